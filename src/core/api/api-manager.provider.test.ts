/*
 * Checks the API wrappers against fakes: what each one posts, how long it waits, and how it turns
 * an answer or a failure into a result. A fresh platform and injector are built before each test,
 * and the tests read the outcome from the requests, the store and the log file of that platform.
 * The wrappers differ in how they treat a refusal: some pass it on as an answer, some reject with
 * an Error, and one settles with nothing. The last group checks that the Wi-Fi password stays out
 * of the log and the console.
 */
import { environment } from '../../environments/environment';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { envelope } from '../../testing/envelope';
import { createRootInjector } from '../../testing/root-injector';
import { UserRow } from '../db/user-row';
import { LOG_FILE_PATH, LogService } from '../log/log.service';
import { UserState } from '../session/user-state';
import { ApiManagerProvider, NO_METADATA_MESSAGE, PUSH_DATE_TIME_KEY } from './api-manager.provider';
import { API_BASE_URL } from './base-url';
import { NO_INTERNET } from './var.service';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const TOKEN = 'tok-81c2aa';
const WIFI_PASSWORD = 'Sunflower#2024';

let platform: FakePlatform;
let wrappers: ApiManagerProvider;
let log: LogService;

/**
 * The extra providers come last because Angular takes the last one given for a token, which lets a
 * test replace a fake. A further call within a test also replaces `wrappers` and `log`.
 */
function start(extra: { provide: unknown; useValue: unknown }[] = []): void {
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(createFakeIonic()),
    { provide: API_BASE_URL, useValue: BASE },
    ...extra,
  ]);
  // Several wrappers take no token or mobile number as an argument, yet the expected bodies hold
  // both; they come from this session user.
  injector
    .get(UserState)
    .setCurrentUser({ access_token: TOKEN, mobile_no: '9876543210' } as unknown as UserRow);
  wrappers = injector.get(ApiManagerProvider);
  log = injector.get(LogService);
}

beforeEach(() => {
  // The platform has to exist before start(), which builds the injector's providers from it.
  platform = createFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  start();
});

// One test below switches to fake timers. Left on, they would stall later tests that wait on a
// real timer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request bodies', () => {
  // Used both as the argument and as the expected body: the wrappers given it post it unchanged
  // and add no access token.
  const iotBody = { products: [{ productCategory: 'WH', productUniqueDetails: 'SN-1' }] };

  // The columns are the name, the call, the address, the body and the time-out in milliseconds.
  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // `wrappers`.
  it.each<[string, () => Promise<unknown>, string, object, number]>([
    [
      'getPushApiData',
      () => wrappers.getPushApiData(TOKEN, '04-MAR-2021 10:11:00'),
      `${BASE}getPushNotification`,
      { accessToken: TOKEN, dataAfter: '04-MAR-2021 10:11:00', version: '1' },
      60000,
    ],
    ['getIotDashboard', () => wrappers.getIotDashboard(iotBody), `${BASE}iot/multidashboard`, iotBody, 60000],
    ['getWhSchedules', () => wrappers.getWhSchedules(iotBody), `${BASE}iot/getScheduleData`, iotBody, 60000],
    [
      'commandIot',
      () => wrappers.commandIot('WH', 'SN-1', { temperature: 45 }),
      `${BASE}iot/command`,
      {
        accessToken: TOKEN,
        productCategory: 'WH',
        productUniqueDetails: 'SN-1',
        payloadType: 'command',
        data: { temperature: 45 },
      },
      60000,
    ],
    [
      'postIotSsidtoServer',
      () => wrappers.postIotSsidtoServer('HomeNet', WIFI_PASSWORD, 'QR-77'),
      environment.applianceAccessPoint,
      { SSID: 'HomeNet', Password: WIFI_PASSWORD, QRcodeSerial: 'QR-77' },
      60000,
    ],
    [
      'getProductMetaData',
      () => wrappers.getProductMetaData(5120).catch(() => undefined),
      `${BASE}getProductMetaData`,
      { accessToken: TOKEN, productId: [5120] },
      60000,
    ],
    [
      'getIotAcknowledgement',
      () => wrappers.getIotAcknowledgement(iotBody),
      `${BASE}iot/deviceConnectDate`,
      iotBody,
      10000,
    ],
    [
      'getTermsAndPolicy',
      () => wrappers.getTermsAndPolicy(),
      `${BASE}getTermPolicyUrl`,
      { companyCode: '73007' },
      10000,
    ],
    [
      'postIotConfigureToServer',
      () => wrappers.postIotConfigureToServer('WH', 'SN-1', 'HomeNet', WIFI_PASSWORD),
      `${BASE}iot/deviceConfiguration`,
      {
        accessToken: TOKEN,
        productCategory: 'WH',
        productUniqueDetails: 'SN-1',
        mobileNumber: '9876543210',
        mobileIpAddress: '',
        wifiName: 'HomeNet',
        wifiUserName: 'HomeNet',
        wifiPassword: WIFI_PASSWORD,
        geoLat: '',
        geoLong: '',
        customerNo: '',
      },
      60000,
    ],
    [
      'postWithdrawRequest',
      () => wrappers.postWithdrawRequest(true),
      `${BASE}withdrawalPolicy`,
      { accessToken: TOKEN, isAccountDelete: true },
      60000,
    ],
    [
      'acceptPrivacyPolicy',
      () => wrappers.acceptPrivacyPolicy(1),
      `${BASE}submitData`,
      {
        serviceType: 'notificationSetting',
        accessToken: TOKEN,
        notificationSetting: [{ catName: 'privacy_accepted', status: 1 }],
      },
      60000,
    ],
    [
      'referFriendApi',
      () => wrappers.referFriendApi('Ravi', 'ravi@mail.test', '9123456780', 'B1', 'PC2', 'P3', 'M4'),
      `${BASE}submitData`,
      {
        accessToken: TOKEN,
        serviceType: 'referFriend',
        referFriend: {
          name: 'Ravi',
          email: 'ravi@mail.test',
          phone: '9123456780',
          brand: 'B1',
          pcat: 'PC2',
          product: 'P3',
          model: 'M4',
        },
      },
      60000,
    ],
    [
      'getNotificationSettings',
      () => wrappers.getNotificationSettings(),
      `${BASE}getNotificationSetting`,
      { accessToken: TOKEN },
      60000,
    ],
    [
      'setNotificationSettingApi',
      () => wrappers.setNotificationSettingApi('alert', '0'),
      `${BASE}submitData`,
      {
        accessToken: TOKEN,
        serviceType: 'notificationSetting',
        notificationSetting: [{ catName: 'alert', status: '0' }],
      },
      60000,
    ],
  ])('%s posts its body to its address', async (_name, call, url, body, timeoutMs) => {
    // Every address gets this plain success. It carries no metadataArr, so getProductMetaData
    // rejects, which is why its row catches; the request has been recorded by then.
    platform.http.fallback = { body: envelope() };
    await call();
    // Comparing the whole list also proves that exactly one request was sent. Being strict, it
    // fails on an extra key even if that key holds undefined.
    expect(platform.http.requests.map((r) => [r.url, r.body, r.options.timeoutMs])).toStrictEqual([
      [url, body, timeoutMs],
    ]);
  });

  // The product id and the call id are separate positions in the call, and each case passes
  // undefined for the one that does not apply.
  it.each([
    [
      'a bill photo',
      () => wrappers.deletePhotoApi('CPP', 5120, undefined, 'bill_5120.jpg'),
      { photoType: 'CPP', productId: 5120, imgName: 'bill_5120.jpg' },
    ],
    [
      'a call picture',
      () => wrappers.deletePhotoApi('CALL', undefined, 'C-20071', 'damage_1.png'),
      { photoType: 'CALL', callId: 'C-20071', imgName: 'damage_1.png' },
    ],
  ])('deletePhotoApi for %s leaves the absent keys out', async (_name, call, deletePhoto) => {
    platform.http.fallback = { body: envelope() };
    await call();
    const [request] = platform.http.requests;
    expect(request.url).toBe(`${BASE}submitData`);
    // Strict: a key holding undefined or null would fail here.
    expect(request.body).toStrictEqual({ accessToken: TOKEN, serviceType: 'deletePhoto', deletePhoto });
  });
});

describe('getPushApiData', () => {
  // The date is kept whatever becomes of the request: the call rejects with the transport's
  // failure, and the store still holds the text that was passed in.
  it('stores "getPushDateTime" even when the request then fails', async () => {
    platform.http.on('getPushNotification', { failure: { status: 0, error: 'Request timed out' } });
    await expect(wrappers.getPushApiData(TOKEN, '01-FEB-2021 08:30:00')).rejects.toMatchObject({
      status: 0,
      error: 'Request timed out',
    });
    expect(await platform.store.get(PUSH_DATE_TIME_KEY)).toBe('01-FEB-2021 08:30:00');
  });

  // Here no request goes out at all, so storing the date cannot depend on one being sent. The
  // rejection is the NO_INTERNET value itself, not an Error around it.
  it('stores it even when nothing is sent for want of a connection', async () => {
    platform.network.offline = true;
    await expect(wrappers.getPushApiData(TOKEN, '02-FEB-2021 09:00:00')).rejects.toBe(NO_INTERNET);
    expect(await platform.store.get(PUSH_DATE_TIME_KEY)).toBe('02-FEB-2021 09:00:00');
  });

  it('settles with the answer whole', async () => {
    const answer = envelope({ pushNotification: [{ pushType: 'PROMO', message: 'Offer' }] });
    platform.http.on('getPushNotification', { body: answer });
    await expect(wrappers.getPushApiData(TOKEN, '01-FEB-2021 08:30:00')).resolves.toEqual(answer);
  });
});

describe('getTermsAndPolicy', () => {
  const origin = 'https://pages.test';

  // The answer comes back only if it succeeded and holds a term, policy or contact address that is
  // a non-blank text. So contactUsUrl alone is enough, while manualUrl alone, a lone space or the
  // number 7 is not. In the other cases, failures included, the promise resolves with undefined
  // and does not reject.
  it.each<[string, Parameters<FakePlatform['http']['on']>[1], boolean]>([
    ['all four addresses', { body: envelope({ termUrl: `${origin}/t`, policyUrl: `${origin}/p` }) }, true],
    ['the contact address alone', { body: envelope({ contactUsUrl: `${origin}/c` }) }, true],
    ['only manualUrl', { body: envelope({ manualUrl: `${origin}/m` }) }, false],
    ['empty addresses', { body: envelope({ termUrl: '', policyUrl: ' ', contactUsUrl: '' }) }, false],
    ['addresses that are no texts', { body: envelope({ termUrl: 7, policyUrl: null }) }, false],
    ['a refusal', { body: envelope({ wSState: 0, messageDescription: 'Invalid company' }) }, false],
    ['a rejection (status 500)', { status: 500, body: 'Internal error' }, false],
    ['a rejection (unreachable)', { failure: { status: 0, error: 'Failed to fetch' } }, false],
    ['a body that is not JSON', { status: 200, body: '<html>' }, false],
  ])('with %s', async (_name, outcome, resolvesWithAnswer) => {
    platform.http.on('getTermPolicyUrl', outcome);
    const result = await wrappers.getTermsAndPolicy();
    if (resolvesWithAnswer) expect(result).toMatchObject({ wSState: 1 });
    else expect(result).toBeUndefined();
  });

  it('settles with nothing once the 10 s time-out has run out', async () => {
    // Fake timers go in before the transport is used, so that its abort timer is one the test can
    // advance.
    vi.useFakeTimers();
    // The real transport, with a server that never answers: only its abort timer ends the wait.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )) as unknown as typeof fetch;
    // Builds a second injector in which the real transport takes the place of the fake one given
    // by beforeEach.
    start([{ provide: HttpTransport, useValue: new FetchHttpTransport(hanging) }]);
    // The expected result is undefined, which alone could not be told from a promise still
    // waiting; hence the flag and the 'pending' start value.
    let settled = false;
    let result: unknown = 'pending';
    // Not awaited, because the promise can settle only once the test moves the clock on below.
    void wrappers.getTermsAndPolicy().then((value) => {
      settled = true;
      result = value;
    });
    // At 9999 ms the call must still be waiting; one more millisecond makes 10000 and fires the
    // abort. The async form also lets promise callbacks run, so the chain can settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(result).toBeUndefined();
  });
});

describe('getProductMetaData', () => {
  const manual = { productManual: 'https://files.test/manuals/wm-200.pdf' };

  // The state is judged before the list: wSState 0 with an empty list gives the server's 'No', not
  // NO_METADATA_MESSAGE. The text 'none' has a length too, so a check of length alone would
  // wrongly accept it.
  it.each([
    ['an empty list', envelope({ metadataArr: [] }), NO_METADATA_MESSAGE],
    ['no list at all', envelope(), NO_METADATA_MESSAGE],
    ['a list that is not one', envelope({ metadataArr: 'none' }), NO_METADATA_MESSAGE],
    ['wSState 0', envelope({ wSState: 0, messageDescription: 'Product not found' }), 'Product not found'],
    [
      'wSState 0 and an empty list',
      envelope({ wSState: 0, metadataArr: [], messageDescription: 'No' }),
      'No',
    ],
  ])('with %s rejects with an Error', async (_name, answer, message) => {
    platform.http.on('getProductMetaData', { body: answer });
    // The catch turns the rejection into a value. Should the call resolve instead, the list lands
    // here and the instanceof check fails.
    const error = await wrappers.getProductMetaData(5120).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  // The state counts as success both as a number and as text; %j keeps the two apart in the test
  // titles.
  it.each([1, '1'])('with wSState %j resolves with the list', async (wSState) => {
    platform.http.on('getProductMetaData', { body: envelope({ wSState, metadataArr: [manual] }) });
    await expect(wrappers.getProductMetaData(5120)).resolves.toEqual([manual]);
  });

  it("passes the client's rejection through", async () => {
    platform.network.offline = true;
    await expect(wrappers.getProductMetaData(5120)).rejects.toBe(NO_INTERNET);
  });
});

describe('getIotAcknowledgement', () => {
  it('resolves with a successful answer', async () => {
    const answer = envelope({ products: [{ productUniqueDetails: 'SN-1' }] });
    platform.http.on('iot/deviceConnectDate', { body: answer });
    await expect(wrappers.getIotAcknowledgement({ products: [] })).resolves.toEqual(answer);
  });

  // The caller gets the server's messageDescription as the Error's message, so a refusal cannot be
  // mistaken for an acknowledgement.
  it('rejects any other answer with an Error of its message', async () => {
    platform.http.on('iot/deviceConnectDate', {
      body: envelope({ wSState: 0, messageDescription: 'Device not registered' }),
    });
    const error = await wrappers.getIotAcknowledgement({ products: [] }).catch((e: unknown) => e);
    expect(error).toEqual(new Error('Device not registered'));
  });
});

describe('pass-through wrappers', () => {
  // Unlike getIotAcknowledgement, these wrappers resolve even with wSState 0, so their callers
  // must look at the state themselves.
  it('settle with the answer whatever its state, and with the client rejection on a failure', async () => {
    const refused = envelope({ wSState: 0, messageCode: 'WAE000002', messageDescription: 'Bad phone' });
    // Both calls below post to submitData and use up these outcomes in turn: the first gets the
    // refusal, the second the 500. Swapping the calls would swap the results.
    platform.http.on('submitData', { body: refused }, { status: 500, body: 'Server down' });
    await expect(wrappers.referFriendApi('Ravi', '', '12', 'B', 'C', 'P', 'M')).resolves.toEqual(refused);
    await expect(wrappers.deletePhotoApi('CPP', 1, undefined, 'a.jpg')).rejects.toBe('Server down');
  });
});

describe('the Wi-Fi password', () => {
  // Saving comes first so that the messages logged so far are in the file when it is read. With no
  // file the text is empty, which the RESPONSE check below then catches.
  async function logText(): Promise<string> {
    await log.saveLogMessage();
    return platform.files.text(LOG_FILE_PATH) ?? '';
  }

  it.each([
    [
      'an answer that echoes it',
      { body: envelope({ Password: WIFI_PASSWORD, wifiPassword: WIFI_PASSWORD }) },
    ],
    ['a refusal quoting it', { status: 400, body: JSON.stringify({ Password: WIFI_PASSWORD }) }],
    ['a time-out', { failure: { status: 0, error: 'Request timed out' } }],
  ])('never reaches the log or the console, with %s', async (_name, outcome) => {
    const consoleLines: unknown[][] = [];
    // These replace the silent mocks from beforeEach and keep the arguments, so that the password
    // can be searched for on all five levels.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
    // A fallback is used because the two calls go to different addresses, and both should meet the
    // same outcome.
    platform.http.fallback = outcome;
    // The refusal and the time-out may reject; the catch lets the test go on, as only what was
    // logged matters here.
    await wrappers.postIotSsidtoServer('HomeNet', WIFI_PASSWORD, 'QR-77').catch(() => undefined);
    await wrappers.postIotConfigureToServer('WH', 'SN-1', 'HomeNet', WIFI_PASSWORD).catch(() => undefined);
    await settle();
    const logged = await logText();
    // Shows that the exchange was logged at all; otherwise an empty log would satisfy the next
    // check.
    expect(logged).toContain('RESPONSE');
    expect(logged).not.toContain(WIFI_PASSWORD);
    // Turning the lines into JSON also reaches values nested in logged objects. The password has
    // no character that JSON escapes, so a plain search finds it.
    expect(JSON.stringify(consoleLines)).not.toContain(WIFI_PASSWORD);
  });
});
