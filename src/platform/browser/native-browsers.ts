import { AppLauncher } from '@capacitor/app-launcher';
import { DefaultWebViewOptions, InAppBrowser as Plugin, ToolbarPosition } from '@capacitor/inappbrowser';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';
import { SystemBrowser } from './system-browser';

type BrowserPlugin = Pick<typeof Plugin, 'openInWebView' | 'openInExternalBrowser' | 'close' | 'addListener'>;
type LauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/** A web page in the phone's in-app browser window, with its load events. */
export class NativeInAppBrowser extends InAppBrowser {
  constructor(private readonly plugin: BrowserPlugin = Plugin) {
    super();
  }

  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const plugin = this.plugin;
    void plugin
      .openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: !options.hideUrlBar,
          showNavigationButtons: !options.hideNavigationButtons,
          clearCache: options.clearCache,
          toolbarPosition:
            options.toolbarPosition === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
        },
      })
      .catch((error: unknown) => console.warn('The in-app browser did not open', error));
    return {
      onLoadStop(handler) {
        const listening = plugin.addListener('browserPageNavigationCompleted', (event) => {
          if (typeof event.url === 'string') handler(event.url);
        });
        return () => void listening.then((handle) => handle.remove());
      },
      async executeScript() {
        // The phone's in-app browser runs no script of the app in its pages.
      },
      close() {
        void plugin.close().catch(() => undefined);
      },
    };
  }
}

/**
 * The phone's own browser for web pages; any other address (an app store, a messaging app) goes
 * to the app that handles it.
 */
export class NativeSystemBrowser extends SystemBrowser {
  constructor(
    private readonly plugin: BrowserPlugin = Plugin,
    private readonly launcher: LauncherPlugin = AppLauncher,
  ) {
    super();
  }

  open(url: string): void {
    const opened = /^https?:\/\//i.test(url)
      ? this.plugin.openInExternalBrowser({ url })
      : this.launcher.openUrl({ url }).then(() => undefined);
    void opened.catch((error: unknown) => console.warn('The address could not be opened', error));
  }
}
