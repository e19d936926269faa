/*
 * Checks where postCallStrict departs from postCall and where it must not. It drives a real
 * VarService on fake platform and Ionic services, with the answers set per endpoint on the fake
 * HTTP transport. The one difference is the renewal code "WAE000099", which becomes a rejection;
 * successes, other refusals, the invalid-token logout and the offline rejection have to come
 * through unchanged.
 */
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { envelope } from '../../testing/envelope';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { EventsService, LOGOUT_USER_EVENT } from '../events/events.service';
import { API_BASE_URL } from './base-url';
import { postCallStrict } from './post-call-strict';
import { NO_INTERNET, VarService } from './var.service';

let platform: FakePlatform;
let ionic: FakeIonic;
let api: VarService;
let events: EventsService;

beforeEach(() => {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
  ]);
  api = injector.get(VarService);
  events = injector.get(EventsService);
});

describe('postCallStrict', () => {
  it('rejects a renewal request with its description; postCall itself resolves it', async () => {
    const renew = envelope({ wSState: 0, messageCode: 'WAE000099', messageDescription: 'Session expired' });
    // The one answer registered here serves both calls below, so the different outcomes come from
    // the function called and not from the server.
    platform.http.on('submitData', { body: renew });
    await expect(api.postCall('submitData', {})).resolves.toMatchObject({ messageCode: 'WAE000099' });
    await expect(postCallStrict(api, 'submitData', { a: 1 })).rejects.toBe('Session expired');
    // One request for each of the two calls: neither of them repeats the request or renews the
    // token by itself.
    expect(platform.http.requestsTo('submitData')).toHaveLength(2);
    expect(platform.http.requestsTo('refreshToken')).toHaveLength(0);
  });

  // The refusal has wSState 0 and still resolves, so callers of postCallStrict have to check for
  // success themselves.
  it.each([
    ['a success', envelope({ callId: 'C-1' })],
    ['a refusal', envelope({ wSState: 0, messageCode: 'WAE000012', messageDescription: 'No' })],
  ])('resolves with %s as postCall does', async (_case, body) => {
    platform.http.on('submitData', { body });
    await expect(postCallStrict(api, 'submitData', {})).resolves.toEqual(body);
  });

  it('passes the invalid-token rejection and its single logout through', async () => {
    const logouts: unknown[] = [];
    // Subscribed before the first call, since the logout is announced while that call is being
    // handled.
    events.subscribe(LOGOUT_USER_EVENT, (payload) => logouts.push(payload));
    const invalid = envelope({ wSState: 0, messageCode: 'WAE000098', messageDescription: 'Logged out' });
    platform.http.on('submitData', { body: invalid });
    await expect(postCallStrict(api, 'submitData', {})).rejects.toBe('Logged out');
    // The second call still rejects with the text although the logout was already announced; only
    // the event is held back.
    await expect(postCallStrict(api, 'submitData', {})).rejects.toBe('Logged out');
    await settle();
    expect(logouts).toHaveLength(1);
  });

  it('rejects offline with the text of postCall and sends nothing', async () => {
    platform.network.offline = true;
    await expect(postCallStrict(api, 'submitData', {})).rejects.toBe(NO_INTERNET);
    expect(platform.http.requests).toHaveLength(0);
  });
});
