/*
 * Checks the in-app browser helpers through fake browsers whose recorded windows, options, scripts
 * and system-opened links are compared with what is expected. The fakes are rebuilt before each
 * test, since the assertions compare whole lists and a window left from an earlier test would
 * break them. Page loads are simulated by calling `loaded` on a window, which drives the callback
 * registered through `onLoadStop`.
 */
import { FakeInAppBrowser, FakeSystemBrowser } from '../../platform/testing/fake-browsers';
import {
  fileNameFromUrl,
  openContactUsBrowser,
  openInAppBrowser,
  openInAppBrowserWithAppLinks,
} from './in-app-browser';

let browser: FakeInAppBrowser;
let system: FakeSystemBrowser;
beforeEach(() => {
  browser = new FakeInAppBrowser();
  system = new FakeSystemBrowser();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('fileNameFromUrl', () => {
  // The order of cuts matters for `bill.jpg?next=/other/photo.png`: searching for the last "/"
  // before dropping the query would give `photo.png`. An address ending in "/" leaves nothing
  // after it, hence the empty name.
  it.each([
    ['https://cdn.test/img/bill.jpg', 'bill.jpg'],
    ['https://cdn.test/img/bill.jpg?v=2#top', 'bill.jpg'],
    ['https://cdn.test/img/bill.jpg#top?v=2', 'bill.jpg'],
    ['https://cdn.test/img/bill.jpg?next=/other/photo.png', 'bill.jpg'],
    ['https://cdn.test/img/bill.jpg#/section/part', 'bill.jpg'],
    ['bill.jpg?v=1#x', 'bill.jpg'],
    ['bill.jpg', 'bill.jpg'],
    ['https://cdn.test/img/', ''],
    ['', ''],
  ])('%s gives "%s"', (address, name) => {
    expect(fileNameFromUrl(address)).toBe(name);
  });
});

describe('in-app browser windows', () => {
  const pageLook = {
    location: true,
    hideUrlBar: true,
    hideNavigationButtons: true,
    clearCache: true,
    footer: false,
  };

  it('opens a page window with the title, and a contact-us window with a top toolbar', () => {
    openInAppBrowser(browser, 'https://crm.test/faq', 'FAQ');
    openInAppBrowser(browser, 'https://crm.test/tips');
    openContactUsBrowser(browser, 'https://crm.test/contact?os=I');
    expect(browser.windows.map((w) => [w.url, w.options])).toEqual([
      ['https://crm.test/faq', { ...pageLook, title: 'FAQ' }],
      ['https://crm.test/tips', { ...pageLook, title: '' }],
      ['https://crm.test/contact?os=I', { ...pageLook, title: 'Contact Us', toolbarPosition: 'top' }],
    ]);
  });

  // The first two parse as URLs but have a protocol other than http or https; the last two make
  // `new URL` throw, which also counts as no web page.
  it.each(['javascript:alert(1)', 'file:///data/secret', 'not an address', ''])(
    'opens no window for %j',
    (address) => {
      expect(openInAppBrowser(browser, address)).toBeNull();
      expect(openContactUsBrowser(browser, address)).toBeNull();
      expect(openInAppBrowserWithAppLinks(browser, system, address)).toBeNull();
      expect(browser.windows).toEqual([]);
    },
  );

  it.each(['sms:+911234567890?body=hi', 'whatsapp://send?phone=911234567890'])(
    'hands a page load of %s to the system, sends the window back and closes it',
    (link) => {
      // The double quotes would end the script's string literal early if the address were inserted
      // without `JSON.stringify`.
      const first = 'https://crm.test/contact?q="quoted"&x=</script>';
      openInAppBrowserWithAppLinks(browser, system, first, 'Contact');
      const [win] = browser.windows;
      win.loaded(link);
      expect(system.opened).toEqual([link]);
      expect(win.closed).toBe(true);
      expect(win.scripts).toHaveLength(1);
      // The address travels as a string literal: running the script assigns exactly it.
      const location = { href: '' };
      // Naming the parameter `window` makes the script assign to the local `location` object.
      new Function('window', win.scripts[0])({ location });
      expect(location.href).toBe(first);
    },
  );

  it('keeps any other page load in the window', () => {
    openInAppBrowserWithAppLinks(browser, system, 'https://crm.test/contact');
    const [win] = browser.windows;
    win.loaded('https://crm.test/contact/next');
    // Contains "sms:" but does not start with it, so the prefix test must not match.
    win.loaded('https://wa.me/sms:no');
    expect(system.opened).toEqual([]);
    expect(win.closed).toBe(false);
    expect(win.scripts).toEqual([]);
  });
});
