/*
 * Pins which server settings apiBaseUrl accepts, which it refuses, and when the page's origin
 * takes the place of the setting.
 */
import { apiBaseUrl } from './base-url';

const PATH = '/QuilloryCRM_IS_DASKEL_CUST/IS/';

describe('apiBaseUrl', () => {
  // Blanks around the setting and a trailing slash disappear, while a port is kept. The last row
  // shows that a setting wins over the page's origin.
  it.each([
    ['https://crm.example.com', undefined, `https://crm.example.com${PATH}`],
    ['https://crm.example.com/', undefined, `https://crm.example.com${PATH}`],
    [' https://crm.example.com:8443 ', undefined, `https://crm.example.com:8443${PATH}`],
    ['http://127.0.0.1:8100', undefined, `http://127.0.0.1:8100${PATH}`],
    ['http://localhost:4200', undefined, `http://localhost:4200${PATH}`],
    ['http://[::1]:8100', undefined, `http://[::1]:8100${PATH}`],
    ['', 'http://127.0.0.1:8100', `http://127.0.0.1:8100${PATH}`],
    ['', 'https://app.example.com', `https://app.example.com${PATH}`],
    ['https://crm.example.com', 'http://127.0.0.1:8100', `https://crm.example.com${PATH}`],
  ])('origin %j on page %j gives %s', (setting, page, expected) => {
    expect(apiBaseUrl(setting, page)).toBe(expected);
  });

  it.each([
    ['http://crm.example.com', /must use https/],
    ['http://127.0.0.2:8100', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['ftp://crm.example.com', /must use https/],
    ['https://crm.example.com/api', /origin only/],
    ['https://user:pw@crm.example.com', /origin only/],
    ['crm.example.com', /not an address/],
  ])('refuses %j', (setting, message) => {
    expect(() => apiBaseUrl(setting, 'http://127.0.0.1:8100')).toThrow(message);
  });

  it('refuses an empty setting on a page served over plain http elsewhere', () => {
    // The page's origin has to pass the same checks as a setting, and a private network address is
    // not a loopback host.
    expect(() => apiBaseUrl('', 'http://192.168.1.5:8100')).toThrow(/must use https/);
    expect(() => apiBaseUrl('', undefined)).toThrow(/not an address/);
  });
});
