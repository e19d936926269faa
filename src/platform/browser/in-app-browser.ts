/** How an in-app browser window looks. */
export interface InAppBrowserOptions {
  /** Title shown in the window's bar. */
  title: string;
  /** Shows the location bar. */
  location: boolean;
  /** Hides the address text inside the location bar. */
  hideUrlBar: boolean;
  hideNavigationButtons: boolean;
  clearCache: boolean;
  footer: boolean;
  /** Where the toolbar sits, when the window has one. */
  toolbarPosition?: 'top' | 'bottom';
}

/** One open in-app browser window. */
export interface InAppBrowserWindow {
  /** Calls the handler with the address of every page that finished loading; returns its end. */
  onLoadStop(handler: (url: string) => void): () => void;
  /** Runs a script inside the window's page. */
  executeScript(code: string): Promise<void>;
  close(): void;
}

/** A browser window above the app that shows web pages. */
export abstract class InAppBrowser {
  abstract open(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
}
