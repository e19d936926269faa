import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from '../../platform/browser/in-app-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';

/** Addresses that belong to another app: the app-links window hands them to the system. */
const APP_LINK_PREFIXES = ['whatsapp://', 'sms:'];

const PAGE_OPTIONS: Omit<InAppBrowserOptions, 'title'> = {
  location: true,
  hideUrlBar: true,
  hideNavigationButtons: true,
  clearCache: true,
  footer: false,
};

/** Only web pages are opened: a server-supplied address may hold anything. */
export function isWebAddress(address: string): boolean {
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web page in a new in-app browser window; null when the address is no web page. */
export function openInAppBrowser(
  browser: InAppBrowser,
  address: string,
  title = '',
): InAppBrowserWindow | null {
  return openWebPage(browser, address, { ...PAGE_OPTIONS, title });
}

/**
 * The same window, but a page load of a "whatsapp://" or "sms:" address is handed to the system
 * (so the messaging app takes over), the window is sent back to the first address and closed.
 */
export function openInAppBrowserWithAppLinks(
  browser: InAppBrowser,
  system: SystemBrowser,
  address: string,
  title = '',
): InAppBrowserWindow | null {
  const win = openInAppBrowser(browser, address, title);
  if (!win) return null;
  win.onLoadStop((url) => {
    const lower = url.toLowerCase();
    if (!APP_LINK_PREFIXES.some((prefix) => lower.startsWith(prefix))) return;
    system.open(url);
    win
      .executeScript(`window.location.href = ${JSON.stringify(address)};`)
      .catch((error: unknown) => console.warn('Could not send the window back', error));
    win.close();
  });
  return win;
}

/** The contact-us window: like a page window, with its toolbar at the top. */
export function openContactUsBrowser(
  browser: InAppBrowser,
  address: string,
  title = 'Contact Us',
): InAppBrowserWindow | null {
  return openWebPage(browser, address, { ...PAGE_OPTIONS, title, toolbarPosition: 'top' });
}

/**
 * The file name at the end of an address: the fragment and the query are cut off first, so a
 * "/" inside either does not count; then the text after the last "/".
 */
export function fileNameFromUrl(address: string): string {
  let path = address;
  const hash = path.indexOf('#');
  if (hash >= 0) path = path.slice(0, hash);
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  return path.slice(path.lastIndexOf('/') + 1);
}

function openWebPage(
  browser: InAppBrowser,
  address: string,
  options: InAppBrowserOptions,
): InAppBrowserWindow | null {
  if (!isWebAddress(address)) {
    console.warn(`Not a web page, not opened: ${address.slice(0, 80)}`);
    return null;
  }
  return browser.open(address, options);
}
