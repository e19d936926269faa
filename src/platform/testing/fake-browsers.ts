/*
 * Stands in for the in-app and system browsers by recording what it is asked to do, without
 * loading a page or running a script. Opening an in-app window returns the fake itself and keeps
 * it in a list, so a test can reach it, report a finished load to its handlers and inspect the
 * scripts it was given.
 */
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from '../browser/in-app-browser';
import { SystemBrowser } from '../browser/system-browser';

export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly scripts: string[] = [];
  closed = false;
  private readonly handlers = new Set<(url: string) => void>();

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}

  onLoadStop(handler: (url: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async executeScript(code: string): Promise<void> {
    this.scripts.push(code);
  }

  close(): void {
    this.closed = true;
  }

  /** Test helper: a page of the window finished loading. */
  loaded(url: string): void {
    // Iterates over a copy, so a handler may unsubscribe itself or add another during the call;
    // one added then waits for the next load.
    for (const handler of [...this.handlers]) handler(url);
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly windows: FakeInAppBrowserWindow[] = [];

  open(url: string, options: InAppBrowserOptions): FakeInAppBrowserWindow {
    const win = new FakeInAppBrowserWindow(url, options);
    this.windows.push(win);
    return win;
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  /** Every opening with the target and features it was given. */
  readonly openings: { url: string; target?: string; features?: string }[] = [];

  open(url: string, target?: string, features?: string): void {
    this.opened.push(url);
    this.openings.push({ url, target, features });
  }
}
