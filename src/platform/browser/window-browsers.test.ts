// @vitest-environment jsdom
import { InAppBrowserOptions } from './in-app-browser';
import { WindowInAppBrowser, WindowSystemBrowser } from './window-browsers';

/**
 * No toolbar position is given, as it is optional; the window browser does not read these options.
 */
const OPTIONS: InAppBrowserOptions = {
  title: '',
  location: true,
  hideUrlBar: true,
  hideNavigationButtons: true,
  clearCache: true,
  footer: false,
};

describe('browser tabs opened by the app', () => {
  // Puts the real window.open back, so one test's spy does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it('an in-app page gets no opener, while the app keeps its handle to close the tab', () => {
    // The opener starts out set, so finding null later proves that open() cleared it.
    const tab = { opener: window as unknown, close: vi.fn(), addEventListener: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const handle = new WindowInAppBrowser().open('https://crm.test/pages/a', OPTIONS);
    // Exactly two arguments are expected: passing "noopener" would make window.open return null,
    // and the tab could not be closed later.
    expect(open).toHaveBeenCalledWith('https://crm.test/pages/a', '_blank');
    expect(tab.opener).toBeNull();
    handle.close();
    expect(tab.close).toHaveBeenCalled();
  });

  it('a blocked tab gives a handle that does nothing', () => {
    // Browsers return null from window.open when they block a popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const handle = new WindowInAppBrowser().open('https://crm.test/pages/a', OPTIONS);
    expect(() => handle.close()).not.toThrow();
    expect(handle.onLoadStop(() => undefined)).toBeTypeOf('function');
  });

  it('a system page opens without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new WindowSystemBrowser().open('https://crm.test/x');
    expect(open).toHaveBeenCalledWith('https://crm.test/x', '_blank', 'noopener,noreferrer');
  });
});
