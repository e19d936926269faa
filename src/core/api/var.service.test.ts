/*
 * Pins the behaviour of VarService on fake services: how it completes bodies, where and with which
 * time-out it posts, and how each kind of answer or failure settles. The operations differ on
 * purpose in these tests. postCall shows a toast for most failures and ends the login on an
 * invalid token, postCallAPI and postCallAPIRead reject quietly and write to the log, and
 * postCallIot logs its answers as well as its failures. Each test starts from new fakes and a new
 * injector, then reads the recorded requests, toasts, events and log text. Toasts and log lines
 * arrive late, so they are read through helpers that wait for them.
 */
import { HttpFailure } from '../../platform/http/http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { envelope } from '../../testing/envelope';
import { createRootInjector } from '../../testing/root-injector';
import { EventsService } from '../events/events.service';
import { LOG_FILE_PATH, LogService } from '../log/log.service';
import { API_BASE_URL } from './base-url';
import { parseEnvelope } from './response-envelope';
import { NO_INTERNET, VarService } from './var.service';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
/**
 * Put into request bodies so that the tests can look for it in toasts and log lines, where it must
 * not appear.
 */
const TOKEN = 'tok-5f1e9c';

let platform: FakePlatform;
let ionic: FakeIonic;
let api: VarService;
let events: EventsService;
let log: LogService;

const tokenInvalid = envelope({
  wSState: 0,
  messageCode: 'WAE000098',
  messageDescription: 'Logged in elsewhere',
});

/**
 * Separate from beforeEach because the SIM tests change the platform and then need a new
 * VarService, which reads the SIM as it starts. The fakes are kept, so whatever was set on them
 * stays in force.
 */
function start(): void {
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: BASE },
  ]);
  api = injector.get(VarService);
  events = injector.get(EventsService);
  log = injector.get(LogService);
}

/**
 * Saves the pending messages first, since the file holds only what has been written out. A file
 * that does not exist yet counts as an empty log.
 */
async function logText(): Promise<string> {
  await log.saveLogMessage();
  return platform.files.text(LOG_FILE_PATH) ?? '';
}

/**
 * A toast is put up after the call has settled, so reading the list at once could miss it.
 */
async function toasts(): Promise<string[]> {
  await settle();
  return ionic.toast.messages;
}

beforeEach(() => {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  start();
});

describe('VarService constants', () => {
  // The last five members are the state at start, not build constants; the SIM members are still
  // empty because the default fake yields no card data.
  it('exposes the build constants and the base address', () => {
    expect(api).toMatchObject({
      COMPANY_CODE: '73007',
      BASE_URL: BASE,
      VERSION_CODE: '39',
      VERSION_NUMBER: '1.33.03',
      API_VERSION: '1',
      TIMEOUT_DURATION: 60000,
      LANGUAGE_ID: 'English',
      IMEI: [],
      networkOperator: '',
      isTokenExpired: false,
      showPrivacyPolicy: true,
    });
  });
});

describe('completion rules', () => {
  // Each row gives the endpoint, the caller's body and the body sent. Names are matched exactly,
  // so "/verifyOTPNum" and "Login" get nothing added. For updatePushToken the caller's version
  // "1.33.03" is replaced by the version code "39". A registration is completed inside its nested
  // object, and left alone when that object is missing.
  it.each([
    [
      'login',
      { mobileNo: '9876543210' },
      { mobileNo: '9876543210', companyCode: '73007', languageId: 'English' },
    ],
    ['verifySendOTP', {}, { companyCode: '73007', languageId: 'English' }],
    ['forgetPassword', {}, { companyCode: '73007', languageId: 'English' }],
    ['verifyOTPNum', { otp: '1' }, { otp: '1', companyCode: '73007' }],
    ['getTermPolicyUrl', {}, { companyCode: '73007' }],
    ['verifyAppVersion', { version: '1' }, { version: '1', verCode: '39' }],
    ['updatePushToken', { version: '1.33.03', fcmToken: 'f' }, { version: '39', fcmToken: 'f' }],
    ['/verifyOTPNum', { otp: '1' }, { otp: '1' }],
    ['Login', {}, {}],
    ['getCallList', { companyCode: 'keep' }, { companyCode: 'keep' }],
    [
      'submitData',
      { serviceType: 'submitRegistrationDetails', submitRegistrationDetails: { name: 'Asha' } },
      {
        serviceType: 'submitRegistrationDetails',
        submitRegistrationDetails: { name: 'Asha', companyCode: '73007', languageId: 'English' },
      },
    ],
    [
      'submitData',
      { serviceType: 'submitRegistrationDetails' },
      { serviceType: 'submitRegistrationDetails' },
    ],
    [
      'submitData',
      { serviceType: 'submitEditProfile', submitEditProfile: {} },
      { serviceType: 'submitEditProfile', submitEditProfile: {} },
    ],
  ])('%s: %j is sent as %j', async (endpoint, body, sent) => {
    // A fallback answer is needed because postCallIot puts "iot/" before the name, so the three
    // calls do not share one address.
    platform.http.fallback = { body: envelope() };
    // Each call gets its own copy: completion writes into the body it is given, and a shared one
    // would carry the added fields on to the next call.
    await api.postCall(endpoint, structuredClone(body));
    await api.postCallAPI(endpoint, structuredClone(body), true);
    await api.postCallIot(endpoint, structuredClone(body));
    const [viaPostCall, viaApi, viaIot] = platform.http.requests;
    expect(viaPostCall.body).toEqual(sent);
    expect(viaApi.body).toEqual(sent);
    // postCallIot sends the caller's body as it is, even for names that the other two complete.
    expect(viaIot.body).toEqual(body);
  });

  // Callers that reuse a body find the added fields in it afterwards, so this side effect is part
  // of the behaviour.
  it("completes the caller's body in place", async () => {
    platform.http.fallback = { body: envelope() };
    const body: Record<string, unknown> = {};
    await api.postCall('login', body);
    expect(body).toEqual({ companyCode: '73007', languageId: 'English' });
  });
});

describe('requests', () => {
  it('posts JSON to the base address with the time-out of each operation', async () => {
    platform.http.fallback = { body: envelope() };
    await api.postCall('getCallList', {});
    await api.postCall('getTermPolicyUrl', {}, 10000);
    await api.postCallAPI('getMasterData', {});
    await api.postCallIot('multidashboard', {});
    // Only the call that names a time-out departs from the 60000 ms default.
    expect(platform.http.requests.map((r) => [r.url, r.options.timeoutMs, r.options.headers])).toEqual([
      [`${BASE}getCallList`, 60000, { 'Content-Type': 'application/json' }],
      [`${BASE}getTermPolicyUrl`, 10000, { 'Content-Type': 'application/json' }],
      [`${BASE}getMasterData`, 60000, { 'Content-Type': 'application/json' }],
      [`${BASE}iot/multidashboard`, 60000, { 'Content-Type': 'application/json' }],
    ]);
  });

  it('postCallIot with a whole address posts there only', async () => {
    platform.http.fallback = { body: envelope() };
    // With a whole address the endpoint name is dropped and neither the base address nor "iot/" is
    // used; the appliance set-up relies on this.
    await api.postCallIot('ignored', { SSID: 'home' }, 'http://192.168.4.1:8080/config');
    expect(platform.http.requests.map((r) => r.url)).toEqual(['http://192.168.4.1:8080/config']);
  });

  it.each([
    ['postCall', () => api.postCall('getCallList', { accessToken: TOKEN })],
    ['postCallAPI', () => api.postCallAPI('getMasterData', {}, true)],
    ['postCallIot', () => api.postCallIot('multidashboard', {})],
  ])('%s offline rejects with "No Internet Connection" and sends nothing', async (_name, call) => {
    platform.network.offline = true;
    // A request that did go out would succeed, so the rejection can only come from the offline
    // check.
    platform.http.fallback = { body: envelope() };
    await expect(call()).rejects.toBe(NO_INTERNET);
    expect(platform.http.requests).toEqual([]);
    expect(await toasts()).toEqual([]);
  });

  it('resolves every other envelope whole, including "WAE000099" and a failed state', async () => {
    const expired = envelope({ wSState: 0, messageCode: 'WAE000099', messageDescription: 'Token expired' });
    platform.http
      .on('getCallList', { body: expired })
      .on('getProducts', { body: envelope({ wSState: '0', list: [] }) });
    // wSState 0 or "0" does not reject; a caller that skips the success check would take a refusal
    // for an answer.
    await expect(api.postCall('getCallList', {})).resolves.toEqual(expired);
    await expect(api.postCall('getProducts', {})).resolves.toMatchObject({ wSState: '0', list: [] });
    expect(api.isTokenExpired).toBe(false);
  });
});

describe('"token invalid" answers', () => {
  it('give one toast and one "logout:user" however many arrive at once, and all reject', async () => {
    const logouts: unknown[] = [];
    events.subscribe('logout:user', (p) => logouts.push(p));
    // The delay keeps both requests open together, which is the case where two logouts could be
    // announced.
    platform.http.fallback = { body: tokenInvalid, delayMs: 5 };
    const results = await Promise.allSettled([
      api.postCall('getCallList', {}),
      api.postCallIot('multidashboard', {}),
    ]);
    expect(results).toEqual([
      { status: 'rejected', reason: 'Logged in elsewhere' },
      { status: 'rejected', reason: 'Logged in elsewhere' },
    ]);
    expect(logouts).toEqual([{}]);
    expect(await toasts()).toEqual(['Logged in elsewhere']);
    // This flag is what holds back further toasts and logouts. It stays set until someone clears
    // it, as the next step does.
    expect(api.isTokenExpired).toBe(true);

    api.isTokenExpired = false;
    // With the flag cleared, the next invalid token counts as a new one and gives a second toast
    // and a second event.
    await expect(api.postCall('getProducts', {})).rejects.toBe('Logged in elsewhere');
    expect(logouts).toEqual([{}, {}]);
    expect(await toasts()).toEqual(['Logged in elsewhere', 'Logged in elsewhere']);
  });

  // An invalid token passes through postCallAPI as an ordinary answer and leaves the flag alone,
  // so its callers have to look at messageCode themselves.
  it('resolve through postCallAPI', async () => {
    platform.http.fallback = { body: tokenInvalid };
    await expect(api.postCallAPI('getMasterData', {})).resolves.toEqual(tokenInvalid);
    expect(api.isTokenExpired).toBe(false);
  });
});

describe('failures', () => {
  // The transport's failure has no address here; VarService adds the url, which is why the
  // expected rejections spread this object and append one.
  const timeout: Partial<HttpFailure> = { status: 0, error: 'Request timed out after 60000 ms' };

  // The last column tells whether a toast is due. Status 201 is the odd one: it rejects with the
  // body's text but shows nothing. A JSON list counts as no JSON object, because parseEnvelope
  // refuses arrays.
  it.each([
    ['status 500', { status: 500, body: 'Internal error' }, 'Internal error', true],
    ['a time-out', { failure: timeout }, { ...timeout, url: `${BASE}getCallList` }, true],
    [
      'status 404',
      { status: 404, body: '{"error":"No handler"}' },
      { status: 404, error: '{"error":"No handler"}', url: `${BASE}getCallList` },
      true,
    ],
    [
      'a body that is not JSON with status 200',
      { status: 200, body: '<html>busy</html>' },
      { status: 200, error: 'The answer is not a JSON object', url: `${BASE}getCallList` },
      true,
    ],
    [
      'a JSON list with status 200',
      { status: 200, body: '[1,2]' },
      { status: 200, error: 'The answer is not a JSON object', url: `${BASE}getCallList` },
      true,
    ],
    ['status 201', { status: 201, body: 'Created' }, 'Created', false],
  ])('postCall with %s rejects with %j', async (_name, outcome, rejection, toasted) => {
    platform.http.on('getCallList', outcome);
    await expect(api.postCall('getCallList', { accessToken: TOKEN })).rejects.toEqual(rejection);
    const shown = await toasts();
    if (toasted) {
      expect(shown).toHaveLength(1);
      // The toast is the failure written as JSON, so it can be parsed back; the body of the
      // request, with its token, must not be in it.
      expect(JSON.parse(shown[0])).toMatchObject({ url: `${BASE}getCallList` });
      expect(shown[0]).not.toContain(TOKEN);
    } else {
      expect(shown).toEqual([]);
    }
  });

  it.each([
    ['status 500', { status: 500, body: 'Internal error' }],
    ['status 404', { status: 404, body: '{"error":"No handler"}' }],
    ['status 201', { status: 201, body: 'Created' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a time-out', { failure: timeout }],
  ])('postCallAPIRead with %s rejects and logs as postCallAPI does', async (_name, outcome) => {
    platform.http.on('getMasterData', outcome);
    // The same parsing as for an envelope: null for text that is not a JSON object, which has to
    // end in the same rejection as in postCallAPI.
    const read = async (body: Uint8Array) => parseEnvelope(new TextDecoder().decode(body));
    // The catch turns the rejection into a value, so the reasons of the two functions can be
    // compared directly.
    const direct = await api.postCallAPI('getMasterData', {}).catch((e: unknown) => e);
    const first = await logText();
    const handedOver = await api.postCallAPIRead('getMasterData', {}, read).catch((e: unknown) => e);
    expect(handedOver).toEqual(direct);
    // The log file grows, so what the second call added begins where the first text ended. The
    // leading time stamps are cut away on both sides, as they may differ between the calls.
    expect((await logText()).slice(first.length).replace(/^\[[^\]]*\]/gm, '')).toBe(
      first.replace(/^\[[^\]]*\]/gm, ''),
    );
    expect(await toasts()).toEqual([]);
  });

  // The reader gets raw bytes and decides what the call resolves with. The "ü" takes two bytes in
  // UTF-8, so it shows that the bytes arrive undamaged.
  it('postCallAPIRead hands the bytes of a 200 answer to its reader and gives what it read', async () => {
    platform.http.on('getMasterData', { body: envelope({ data: [{ dataList: ['ü'] }] }) });
    const read = vi.fn(async (body: Uint8Array) => ({ text: new TextDecoder().decode(body) }));
    const answer = await api.postCallAPIRead('getMasterData', { accessToken: TOKEN }, read);
    expect(JSON.parse(answer.text)).toMatchObject({ data: [{ dataList: ['ü'] }] });
  });

  it('postCall of "getPushNotification" failing after an earlier answer rejects like any other', async () => {
    // Two outcomes for one endpoint are used in turn: the first call succeeds and the second times
    // out. An earlier success must not soften the later failure.
    platform.http.on(
      'getPushNotification',
      { body: envelope({ pushNotification: [] }) },
      { failure: timeout },
    );
    await api.postCall('getPushNotification', {});
    await expect(api.postCall('getPushNotification', {})).rejects.toEqual({
      ...timeout,
      url: `${BASE}getPushNotification`,
    });
    expect(await toasts()).toHaveLength(1);
  });

  // The same sequence with an unreadable answer instead of a time-out: status 200 alone does not
  // make the call succeed.
  it('postCall of "getPushNotification" answered without JSON rejects like any other', async () => {
    platform.http.on('getPushNotification', { body: envelope() }, { status: 200, body: 'not json' });
    await api.postCall('getPushNotification', {});
    await expect(api.postCall('getPushNotification', {})).rejects.toMatchObject({ status: 200 });
    expect(await toasts()).toHaveLength(1);
  });

  it.each([
    ['status 500', { status: 500, body: 'Internal error' }, 'Internal error'],
    ['a time-out', { failure: timeout }, { ...timeout, url: `${BASE}getMasterData` }],
    [
      'status 200 without JSON',
      { status: 200, body: 'oops' },
      { status: 200, error: 'The answer is not a JSON object', url: `${BASE}getMasterData` },
    ],
    ['status 201', { status: 201, body: 'Created' }, 'Created'],
  ])('postCallAPI with %s rejects quietly with %j', async (_name, outcome, rejection) => {
    platform.http.on('getMasterData', outcome);
    await expect(api.postCallAPI('getMasterData', {})).rejects.toEqual(rejection);
    expect(await toasts()).toEqual([]);
    const text = await logText();
    // Status 201 leaves no line in the log, just as it gives no toast in postCall. The other
    // failures are written with a blank after the colon, unlike the lines of postCallIot.
    if (typeof rejection === 'string' && rejection === 'Created') expect(text).toBe('');
    else expect(text).toMatch(/\]: FAILED API RESPONSE: \{"status":/);
  });

  it('postCallIot logs every answer and its failures without a toast', async () => {
    platform.http
      .on('iot/multidashboard', { body: envelope({ readings: [1] }) })
      .on('iot/command', { status: 500, body: 'down' })
      .on('iot/getScheduleData', { failure: timeout });
    await api.postCallIot('multidashboard', {});
    await expect(api.postCallIot('command', {})).rejects.toBe('down');
    await expect(api.postCallIot('getScheduleData', {})).rejects.toMatchObject({ status: 0 });
    // Every log entry ends in a blank and a line break. Splitting there leaves an empty piece at
    // the end, which the filter drops, and the time stamp is cut off so that the rest can be
    // compared.
    const lines = (await logText())
      .split(' \n')
      .filter(Boolean)
      .map((l) => l.replace(/^\[[^\]]+\]: /, ''));
    expect(lines[0]).toMatch(/^RESPONSE :\{"status":200,"body":/);
    // A plain-text body rejects as "down", while the log keeps the status and the full address as
    // well.
    expect(lines[1]).toBe(`FAILED API RESPONSE:{"status":500,"error":"down","url":"${BASE}iot/command"}`);
    expect(lines[2]).toMatch(/^FAILED API RESPONSE:\{"status":0,"error":"Request timed out/);
    expect(await toasts()).toEqual([]);
  });
});

describe('log lines', () => {
  it('never carry the access token, a password, a one-time password or picture data', async () => {
    // Each of these values reaches VarService in a request, in an answer or in both, for example
    // the Wi-Fi password that the server echoes in its error text.
    const secrets = [TOKEN, 'new-token-77', 'wifi-pw-1', '482913', 'iVBORw0KGgoAAAANSUhEUg'];
    platform.http
      .on('iot/multidashboard', {
        body: envelope({
          accessToken: 'new-token-77',
          image: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg',
        }),
      })
      .on('iot/deviceConfiguration', {
        status: 500,
        body: JSON.stringify({ echo: { accessToken: TOKEN, wifiPassword: 'wifi-pw-1' } }),
      })
      .on('getMasterData', { status: 503, body: JSON.stringify({ otp: '482913' }) })
      .on('getCallList', { failure: { status: 0, error: 'offline' } });
    // Spread into a new object for each call, since VarService may add fields to the body it
    // receives.
    const body = { accessToken: TOKEN, wifiPassword: 'wifi-pw-1', otp: '482913' };
    await api.postCallIot('multidashboard', { ...body });
    await api.postCallIot('deviceConfiguration', { ...body }).catch(() => undefined);
    await api.postCallAPI('getMasterData', { ...body }).catch(() => undefined);
    // The failures are expected and swallowed here; what counts is the text they leave behind.
    await api.postCall('getCallList', { ...body }).catch(() => undefined);
    const text = await logText();
    const consoleText = vi.mocked(console.debug).mock.calls.flat().map(String).join('\n');
    const shown = (await toasts()).join('\n');
    // Two lines come from the IoT calls and one from postCallAPI. The failed postCall writes none,
    // but its toast is searched below. The count also makes sure that the search does not run over
    // an empty log.
    expect(text.split(' \n').filter(Boolean)).toHaveLength(3);
    for (const secret of secrets) {
      expect(text).not.toContain(secret);
      expect(consoleText).not.toContain(secret);
      expect(shown).not.toContain(secret);
    }
  });
});

describe('SIM read at start', () => {
  // Each row gives the permission, what the SIM plugin returns, and the expected device ids and
  // operator. The first card decides: without its id nothing is taken over, not even the
  // operator's name or the second card's id. A missing second id just shortens the list.
  it.each([
    ['no permission', false, { carrierName: 'Net', cards: [{ deviceId: 'A' }] }, [], ''],
    ['one card', true, { carrierName: 'Net', cards: [{ deviceId: 'A' }] }, ['A'], 'Net'],
    [
      'two cards',
      true,
      { carrierName: 'Net', cards: [{ deviceId: 'A' }, { deviceId: 'B' }] },
      ['A', 'B'],
      'Net',
    ],
    ['second card without id', true, { carrierName: 'Net', cards: [{ deviceId: 'A' }, {}] }, ['A'], 'Net'],
    ['first card without id', true, { carrierName: 'Net', cards: [{}, { deviceId: 'B' }] }, [], ''],
    ['no cards', true, { carrierName: 'Net', cards: [] }, [], ''],
    ['a failed read', true, new Error('denied'), [], ''],
  ])('with %s', async (_name, permission, information, imei, operator) => {
    platform.sim.permission = permission;
    platform.sim.information = information;
    // The service made in beforeEach has already read the SIM with the default settings, so a new
    // one is needed after the change.
    start();
    // The read runs in the background. This promise resolves even when the read fails, so awaiting
    // it needs no catch, and the two members can be checked afterwards.
    await api.simRead;
    expect([api.IMEI, api.networkOperator]).toEqual([imei, operator]);
  });
});
