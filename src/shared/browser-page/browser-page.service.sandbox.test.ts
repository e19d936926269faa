/*
 * Runs BrowserPageService against the sandbox server through a real FetchHttpTransport, with
 * platform and Ionic replaced by fakes. Each call of `start` builds its own injector signed in
 * with one token, so a test can act with different tokens in turn. The address tests fetch what
 * the service marks for the frame; the acceptance test sends it, reads it back through the
 * server's API, then repeats it with an unknown token.
 */
import { DOCUMENT, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { useSandbox } from '../../../sandbox/features/test-kit';
import { apiBaseUrl, API_BASE_URL } from '../../core/api/base-url';
import { UserRow } from '../../core/db/user-row';
import { UserState } from '../../core/session/user-state';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { BrowserPageService } from './browser-page.service';
import { UrlFor } from './browser-page.types';

// The privacy prompt's requests against the stand-in server, over real HTTP.
const server = useSandbox();

function start(token: string) {
  // For one token Angular takes the last provider, so the real transport has to stand after the
  // fakes.
  const injector = createRootInjector([
    ...fakePlatformProviders(createFakePlatform()),
    ...fakeIonicProviders(createFakeIonic()),
    { provide: DOCUMENT, useValue: {} },
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(server.origin) },
  ]);
  injector.get(UserState).setCurrentUser({ access_token: token } as unknown as UserRow);
  return { pages: injector.get(BrowserPageService), sanitizer: injector.get(DomSanitizer) };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it.each([
  [UrlFor.privacyPolicy, '/pages/privacy-policy', 'Privacy Policy'],
  [UrlFor.contactUs, '/pages/contact-us?os=A', 'You are using the Android app.'],
])('%s frames the page the server names, which the server serves', async (urlFor, path, shown) => {
  const { pages, sanitizer } = start(server.token());
  const framed = pages.frameFor(urlFor, await pages.getUrlsFromServer());
  // Unwraps the marked address to its plain string. A missing frame address becomes null here and
  // fails the next expectation, so the `!` in the fetch holds.
  const address = sanitizer.sanitize(SecurityContext.RESOURCE_URL, framed ?? null);
  expect(address).toBe(`${server.origin}${path}`);
  expect(await (await fetch(address!)).text()).toContain(shown);
});

it("the acceptance reaches the customer's settings; a stale token is refused", async () => {
  const token = server.token();
  expect(await start(token).pages.sendAcceptance()).toBe(true);
  const settings = await server.api('getNotificationSetting', { accessToken: token });
  // The acceptance goes out as the number 1 and is listed here as the string '1'.
  expect(settings['notificationSetting']).toContainEqual({ catName: 'privacy_accepted', status: '1' });

  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `sendAcceptance` resolves to false for a refusing answer and for a failed request alike; it
  // does not reject.
  expect(await start('no-such-token').pages.sendAcceptance()).toBe(false);
  warn.mockRestore();
});
