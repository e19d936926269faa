/*
 * Tests VarService over real HTTP against a sandbox server whose answers are scripted for each
 * test. A test first scripts one or more answers for an endpoint, then makes the calls and looks
 * at the outcome, the toasts, the logout event or the request the server received. The server is
 * shared by the suite and reset before each test, while the client and its fakes are new each
 * time. That matters because VarService remembers an announced logout.
 */
import { Sandbox, ScriptedAnswer, startSandbox } from '../../../sandbox/server';
import { sandboxClient } from '../../../sandbox/testing';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { EventsService } from '../events/events.service';
import { apiBaseUrl, API_BASE_URL } from './base-url';
import { VarService } from './var.service';

// The client against the stand-in server's scripted answers, over real HTTP.
let sandbox: Sandbox;
let ionic: FakeIonic;
let api: VarService;
let events: EventsService;

/**
 * Has to be awaited before the call it is meant for, because the script reaches the server through
 * a request of its own.
 */
const script = (...answers: ScriptedAnswer[]) => sandboxClient(sandbox).control('script', { answers });
/**
 * Reads back what the server received, which shows the body after VarService completed it and not
 * the one the test passed in.
 */
const received = async (endpoint: string) =>
  (await sandboxClient(sandbox).control('requests', { endpoint })) as {
    body?: unknown;
  }[];

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.reset();
  ionic = createFakeIonic();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const injector = createRootInjector([
    ...fakePlatformProviders(createFakePlatform()),
    ...fakeIonicProviders(ionic),
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
  ]);
  api = injector.get(VarService);
  events = injector.get(EventsService);
});

describe('VarService against the stand-in server', () => {
  // The renewal code is no failure for postCall: the envelope resolves whole, and renewing the
  // token is left to the caller.
  it('sends the completed body and resolves a "token expired" answer to the caller', async () => {
    await script({ endpoint: 'login', messageCode: 'WAE000099', messageDescription: 'Token expired' });
    const answer = await api.postCall('login', { mobileNo: '9876543210' });
    expect(answer).toMatchObject({
      wSState: 0,
      messageCode: 'WAE000099',
      messageDescription: 'Token expired',
    });
    const [request] = await received('login');
    expect(request.body).toEqual({ mobileNo: '9876543210', companyCode: '73007', languageId: 'English' });
  });

  it('logs out once for two "token invalid" answers arriving together', async () => {
    const description = 'Your mobile number is registered on another device';
    // The delay keeps both requests open at the same time, so the second one is already under way
    // when the first answer ends the login.
    await script(
      { endpoint: 'getCallList', messageCode: 'WAE000098', messageDescription: description, delayMs: 20 },
      {
        endpoint: 'iot/multidashboard',
        messageCode: 'WAE000098',
        messageDescription: description,
        delayMs: 20,
      },
    );
    const logouts: unknown[] = [];
    events.subscribe('logout:user', (p) => logouts.push(p));
    const results = await Promise.allSettled([
      api.postCall('getCallList', {}),
      api.postCallIot('multidashboard', {}),
    ]);
    // Both callers get the description as a plain string, not as an Error.
    expect(results.map((r) => (r.status === 'rejected' ? r.reason : r.status))).toEqual([
      description,
      description,
    ]);
    // The event has arrived by the time both calls have settled; the toast is looked at only after
    // settle().
    expect(logouts).toEqual([{}]);
    await settle();
    expect(ionic.toast.messages).toEqual([description]);
  });

  // Two shapes of rejection: statuses 500 and 201 give the body's text itself, while a 404 and a
  // 200 without JSON give an object with the status and an error text.
  it.each([
    ['status 500', { status: 500, rawBody: 'Internal <b>error</b>' }, 'Internal <b>error</b>'],
    [
      'a body that is not JSON',
      { rawBody: 'Service Unavailable' },
      expect.objectContaining({ status: 200, error: 'The answer is not a JSON object' }),
    ],
    ['status 201', { status: 201, body: { a: 1 } }, expect.stringContaining('"a":1')],
    [
      'status 404',
      { status: 404, body: { wSState: 0 } },
      expect.objectContaining({ status: 404, error: '{"wSState":0}' }),
    ],
  ])('rejects %s', async (_name, answer, rejection) => {
    await script({ endpoint: 'getPushNotification', ...answer });
    await expect(api.postCall('getPushNotification', {})).rejects.toEqual(rejection);
  });

  it('rejects a push-history fetch that times out after an earlier answer', async () => {
    // Answers for one endpoint are used in the order given: the first comes at once and the second
    // after 1000 ms, well past the 300 ms limit of the call.
    await script(
      { endpoint: 'getPushNotification', body: { pushNotification: [] } },
      { endpoint: 'getPushNotification', delayMs: 1000 },
    );
    await api.postCall('getPushNotification', {}, 300);
    await expect(api.postCall('getPushNotification', {}, 300)).rejects.toEqual({
      status: 0,
      error: 'Request timed out after 300 ms',
      url: `${sandbox.origin}/QuilloryCRM_IS_DASKEL_CUST/IS/getPushNotification`,
    });
    await settle();
    // The single toast belongs to the timed-out call, as the first one succeeded.
    expect(ionic.toast.messages).toHaveLength(1);
  });
});
