import { Injectable } from '@angular/core';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';
import { SystemBrowser } from './system-browser';

/**
 * The in-app browser of a plain web view: a new browser tab. Its pages are of other origins, so
 * load events are reported only for pages the app may read, and scripts cannot be run in them.
 */
@Injectable()
export class WindowInAppBrowser extends InAppBrowser {
  open(url: string, _options: InAppBrowserOptions): InAppBrowserWindow {
    const win = globalThis.window?.open(url, '_blank') ?? null;
    // The page must not reach back into the app (window.opener.location...); the app keeps its
    // handle for closing the tab and for load events. "noopener" would cost that handle.
    if (win) win.opener = null;
    return {
      onLoadStop(handler) {
        if (!win) return () => undefined;
        const listener = () => {
          try {
            handler(win.location.href);
          } catch {
            // A page of another origin: its address is not ours to read.
          }
        };
        win.addEventListener('load', listener);
        return () => win.removeEventListener('load', listener);
      },
      async executeScript() {
        // Not possible in a plain browser tab.
      },
      close() {
        win?.close();
      },
    };
  }
}

@Injectable()
export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    globalThis.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
