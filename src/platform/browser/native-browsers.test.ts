/*
 * Checks how the app's two browser classes translate their calls for the phone's plugins, using a
 * fake plugin that keeps its listeners where a test can fire them. The in-app window is followed
 * from opening through its load events to its closing; the system browser is checked for which
 * plugin receives an address, chosen by the address's scheme.
 */
import { DefaultWebViewOptions, ToolbarPosition } from '@capacitor/inappbrowser';
import { InAppBrowserOptions } from './in-app-browser';
import { NativeInAppBrowser, NativeSystemBrowser } from './native-browsers';

const OPTIONS: InAppBrowserOptions = {
  title: 'Contact Us',
  location: true,
  hideUrlBar: true,
  hideNavigationButtons: true,
  clearCache: true,
  footer: false,
  toolbarPosition: 'top',
};

function fakeBrowser() {
  // Holds one listener for each event name, so a test can play the phone and call it directly.
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    openInWebView: vi.fn(async () => undefined),
    openInExternalBrowser: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: async (event: string, listener: (e: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    },
  };
}

describe('native browsers', () => {
  it('opens a page in the in-app window with its options and reports the addresses it loads', async () => {
    const plugin = fakeBrowser();
    const win = new NativeInAppBrowser(plugin as never).open('https://crm.test/pages/contact-us', OPTIONS);
    // The "hide" options arrive inverted: `hideUrlBar: true` becomes `showURL: false`. The title,
    // `location` and `footer` are not passed on, and an extra key would fail this exact
    // comparison.
    expect(plugin.openInWebView.mock.calls).toEqual([
      [
        {
          url: 'https://crm.test/pages/contact-us',
          options: {
            ...DefaultWebViewOptions,
            showURL: false,
            showNavigationButtons: false,
            clearCache: true,
            toolbarPosition: ToolbarPosition.TOP,
          },
        },
      ],
    ]);
    // Every option is one the plugin declares.
    const [[{ options }]] = plugin.openInWebView.mock.calls as unknown as [[{ options: object }]];
    expect(Object.keys(options).every((key) => key in DefaultWebViewOptions)).toBe(true);
    const loaded: string[] = [];
    const stop = win.onLoadStop((url) => loaded.push(url));
    await Promise.resolve();
    // An `sms:` address is reported like any other; the event without an address that follows must
    // not reach the handler.
    plugin.listeners.get('browserPageNavigationCompleted')?.({ url: 'sms:18001207300' });
    plugin.listeners.get('browserPageNavigationCompleted')?.({ url: undefined });
    expect(loaded).toEqual(['sms:18001207300']);
    stop();
    // `stop` returns before the listener is gone, since removal waits for the promise of its
    // registration.
    await vi.waitFor(() => expect(plugin.removed).toEqual(['browserPageNavigationCompleted']));
    win.close();
    expect(plugin.close).toHaveBeenCalled();
  });

  it.each([
    ['a web page goes to the system browser', 'https://shop.test/x', 'browser'],
    ['an app store address goes to the store app', 'market://details?id=com.x', 'launcher'],
    ['a message address goes to the messaging app', 'sms:18001207300', 'launcher'],
  ])('%s', (_name, url, target) => {
    const plugin = fakeBrowser();
    // It has to return a promise, because `open` chains on the result.
    const openUrl = vi.fn(async () => ({ completed: true }));
    new NativeSystemBrowser(plugin as never, { openUrl } as never).open(url);
    if (target === 'browser') expect(plugin.openInExternalBrowser).toHaveBeenCalledWith({ url });
    else expect(openUrl).toHaveBeenCalledWith({ url });
  });
});
