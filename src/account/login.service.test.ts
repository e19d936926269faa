import { NavController } from '@ionic/angular/nav-controller';
import { API_BASE_URL } from '../core/api/base-url';
import { VarService } from '../core/api/var.service';
import { DatabaseSchema } from '../core/db/database-schema';
import { BuildConfigService, EditionConfig } from '../core/editions/build-config.service';
import { findEdition } from '../core/editions/edition-table';
import { EventsService, LOGOUT_USER_EVENT } from '../core/events/events.service';
import { UserState } from '../core/session/user-state';
import { SqlRow } from '../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../testing/fake-ionic';
import { createRootInjector } from '../testing/root-injector';
import { otpLoginBody, passwordLoginBody, UNSUPPORTED_PASSWORD } from './login-rules';
import { LoginService, TOKEN_INVALIDATED } from './login.service';
import { UNABLE_TO_PROCESS } from '../core/ui/system-texts';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const MOBILE = '9876543210';
const DASKEL = findEdition('73007')!;
/**
 * Unlike the edition above, this one has the IoT flag set, so an accepted login also stores
 * "callOneTime".
 */
const BRANNOCK = findEdition('76005')!;

/**
 * Numbers and numeric texts are mixed here (addressId 7001, pin '560038'); the full-row test below
 * shows what each becomes in its column.
 */
const PROFILE = {
  name: 'Asha Menon',
  loginType: 0,
  socialMediaId: '0',
  languageId: 'English',
  addressId: 7001,
  address: '14 Lake View Road',
  state: 29,
  city: '2901',
  cityId: 2901,
  cityName: 'Bengaluru',
  area: 'Indiranagar',
  pin: '560038',
  mobileNumber: MOBILE,
  alternateMobileNo: '9845012345',
  emailAddress: 'asha@example.com',
  profilePhoto: 'https://img.test/asha.png',
  isPasswordSet: 'Y',
  isVerifiedEmail: 'V',
};

/**
 * An accepted "login" answer by default. The given fields are spread last, so they win, and a
 * field given as undefined removes the default value too; the missing-token case relies on that.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  wSState: 1,
  messageCode: 'WAM000001',
  messageDescription: 'Login successful.',
  wsResponseDateTime: '2024-05-01 10:00:00.000',
  accessToken: 'tok-new-4411',
  userProfile: PROFILE,
  ...fields,
});

let platform: FakePlatform;
let ionic: FakeIonic;
let service: LoginService;
let injector: ReturnType<typeof createRootInjector>;

/**
 * The service reads its edition once, when it is constructed, so another edition needs another
 * `start`. The fakes come from `beforeEach` and must exist by then.
 */
async function start(edition: EditionConfig = DASKEL): Promise<void> {
  injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: BASE },
    { provide: BuildConfigService, useValue: { getBuildConfig: () => edition } },
  ]);
  service = injector.get(LoginService);
  await injector.get(DatabaseSchema).createTables();
}

/**
 * The result set offers only `length` and `item(i)`, so the rows are copied into a plain array
 * that `toEqual` can compare.
 */
async function rows(sql: string): Promise<SqlRow[]> {
  const result = await (await platform.sqlite.open('Customer.db')).executeSql(sql);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/**
 * The service shows toasts without waiting for them, so the pending work has to settle before the
 * messages are read.
 */
async function toasts(): Promise<string[]> {
  await settle();
  return ionic.toast.messages;
}

beforeEach(() => {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('entries that cannot be sent', () => {
  it.each([
    ['empty mobile', () => service.requestLoginOtp(''), 'Please provide Mobile Number !'],
    ['no mobile at all', () => service.requestLoginOtp(undefined), 'Please provide Mobile Number !'],
    ['nine digits', () => service.requestLoginOtp('987654321'), 'Please provide valid Mobile Number !'],
    [
      'ten digits from 0',
      () => service.requestLoginOtp('0876543210'),
      'Please provide valid Mobile Number !',
    ],
    [
      'ten digits from 1',
      () => service.requestLoginOtp('1876543210'),
      'Please provide valid Mobile Number !',
    ],
    ['eleven digits', () => service.requestLoginOtp('98765432101'), 'Please provide valid Mobile Number !'],
    ['a letter', () => service.requestLoginOtp('98765a3210'), 'Please provide valid Mobile Number !'],
    ['password without e-mail', () => service.passwordLogin('', 'secret'), 'Please provide Email ID!'],
    [
      'e-mail without password',
      () => service.passwordLogin('a@b.com', undefined),
      'Please provide Password!',
    ],
    ['e-mail and blank password', () => service.passwordLogin('a@b.com', ''), 'Please provide Password!'],
    [
      'four-letter last group',
      () => service.passwordLogin('a@b.comm', 'x'),
      'Please provide valid Email Address !',
    ],
    ['no at sign', () => service.passwordLogin('ab.com', 'x'), 'Please provide valid Email Address !'],
    [
      'dot in the domain name',
      () => service.passwordLogin('a@b.c.d', 'x'),
      'Please provide valid Email Address !',
    ],
    ['a password beyond U+00FF', () => service.passwordLogin('a@b.com', 'pass€'), UNSUPPORTED_PASSWORD],
    [
      'neither e-mail nor password',
      () => service.passwordLogin(undefined, undefined),
      'Please provide Email ID and Password !',
    ],
  ])('%s: its toast and no request', async (_case, run, toast) => {
    await start(BRANNOCK);
    await run();
    expect(await toasts()).toEqual([toast]);
    // The check returns before anything is posted, so a bad entry costs no request.
    expect(platform.http.requests).toEqual([]);
  });

  // In the first address the domain name is "example" and the dot-groups are ".co" and ".in"; the
  // second has a hyphen in the domain name, which the rule allows there.
  it.each(['asha.menon@example.co.in', 'a_b-c@mail-host.com', 'x@y.io'])(
    'accepts the e-mail %s',
    async (email) => {
      await start(BRANNOCK);
      platform.http.on('login', { body: answer() });
      await service.passwordLogin(email, 'Daskel@123');
      expect(platform.http.requestsTo('login')).toHaveLength(1);
    },
  );
});

describe('the OTP request of the login screen', () => {
  it('shows the message and gives the body for the dialog', async () => {
    await start();
    platform.http.on('verifySendOTP', { body: answer({ messageDescription: 'OTP sent.' }) });
    // The service posts a copy and returns its own object, so fields that the client adds on the
    // way, such as the company, are not in it.
    expect(await service.requestLoginOtp(MOBILE)).toEqual({
      mobileNumber: MOBILE,
      verifyMode: 'login',
      loginType: 'mobile',
      version: '1',
    });
    expect(await toasts()).toEqual(['OTP sent.']);
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please Wait...']);
    // The indicator must be gone on success as well as on each failure below, or it would stay
    // over the screen.
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { wSState: 0, messageDescription: 'Too many requests' } }, ['Too many requests']],
    ['a refusal without text', { body: { wSState: '0' } }, [UNABLE_TO_PROCESS]],
    [
      'a refusal whose text is blanks',
      { body: { wSState: 0, messageDescription: '  ' } },
      [UNABLE_TO_PROCESS],
    ],
    ['a body that is not JSON', { body: '<html>' }, [expect.any(String), UNABLE_TO_PROCESS]],
    [
      'a transport failure',
      { failure: { status: 0, error: 'timeout' } },
      [expect.any(String), UNABLE_TO_PROCESS],
    ],
  ])('%s opens no dialog', async (_case, outcome, shown) => {
    await start();
    platform.http.on('verifySendOTP', outcome);
    expect(await service.requestLoginOtp(MOBILE)).toBeNull();
    expect(await toasts()).toEqual(shown);
    expect(ionic.loading.onScreen).toEqual([]);
  });
});

describe('login', () => {
  it('a success with wSState "1" stores the answer, the row and the session, then opens the dashboard', async () => {
    await start();
    platform.http.on('login', { body: answer({ wSState: '1' }) });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // The key-value entries and the app version are written without being awaited by `login`, so
    // reading them straight away could come too early.
    await settle();

    const profile = await platform.store.get<Record<string, unknown>>('userProfile');
    // The token is taken out of the copy that goes to the key-value store; it is kept in the user
    // row.
    expect(profile).not.toHaveProperty('accessToken');
    expect(profile?.['userProfile']).toEqual(PROFILE);
    expect(await platform.store.get('appRateCount')).toBe(0);
    // This edition lacks the IoT flag, so the entry is not written.
    expect(await platform.store.get('callOneTime')).toBeNull();
    expect(await platform.store.get('appVersion')).toBe('1.33.03');
    const [row] = await rows('SELECT * FROM user');
    // The column type decides the stored form: the number 7001 becomes the text '7001', while the
    // texts '2901' and '560038' become numbers. `ultimate` and `device_token` are not among the
    // inserted columns and stay NULL.
    expect(row).toEqual({
      id: 1,
      user_id: '',
      login_id: '',
      name: 'Asha Menon',
      login_type: 0,
      social_media_id: '0',
      language_id: 'English',
      address_id: '7001',
      address: '14 Lake View Road',
      state_code: 29,
      city_code: 2901,
      area: 'Indiranagar',
      pin_code: 560038,
      mobile_no: MOBILE,
      alternate_mobile_no: '9845012345',
      email_id: 'asha@example.com',
      photo_url: 'https://img.test/asha.png',
      password: '',
      access_token: 'tok-new-4411',
      photo: '',
      ultimate: null,
      device_token: null,
      cityId: 2901,
      cityName: 'Bengaluru',
    });
    const state = injector.get(UserState);
    expect(state.currentUser?.access_token).toBe('tok-new-4411');
    // `setUserData` raises this mark before it looks at the products, since the clearing of stale
    // ones depends on it.
    expect(state.isFreshLogin()).toBe(true);
    expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);
    expect(await toasts()).toEqual(['Login successful.']);
  });

  it.each([
    ['a login', answer(), true],
    ['a user row that cannot be stored', answer(), false],
  ])(
    'holds the saves from before the user row is stored until the dashboard has opened (%s)',
    async (_name, body, opens) => {
      await start();
      platform.http.on('login', { body });
      const held: { released: boolean; atRelease?: { dashboard: boolean } } = { released: false };
      vi.spyOn(platform.sqlite, 'holdSaves').mockImplementation(() => () => {
        held.atRelease ??= { dashboard: ionic.nav.root.some((r) => r.url === 'dashboard') };
        held.released = true;
      });
      if (!opens) platform.sqlite.failWhen((sql) => sql.startsWith('INSERT INTO user'));
      await service.login(otpLoginBody(MOBILE, false), 'otp');
      await settle();

      expect(platform.sqlite.holdSaves).toHaveBeenCalledTimes(1);
      expect(held).toEqual({ released: true, atRelease: { dashboard: opens } });
    },
  );

  it('removes the geofences of an earlier login, and goes on when that fails', async () => {
    await start();
    // Only the next `removeAll` fails. The service does not wait for the geofence work and catches
    // its error, so the login still completes.
    platform.geofence.failNext = { op: 'removeAll', error: new Error('plugin missing') };
    platform.http.on('login', { body: answer() });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // The named entries are removed only after `removeAll` succeeds, so the failure leaves a
    // single call.
    expect(platform.geofence.calls).toEqual([{ op: 'removeAll' }]);
    expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);

    // The array is emptied in place so that the fake keeps recording into the same one.
    platform.geofence.calls.length = 0;
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    expect(platform.geofence.calls).toEqual([
      { op: 'removeAll' },
      { op: 'remove', ids: ['geofence_auto_on_off', 'authToken'] },
    ]);
  });

  it('in an IoT edition also notes "callOneTime"', async () => {
    await start(BRANNOCK);
    platform.http.on('login', { body: answer() });
    await service.login(passwordLoginBody('asha@example.com', 'pw'), 'password');
    await settle();
    expect(await platform.store.get('callOneTime')).toBe(true);
  });

  it.each([
    ['wSState 1 without a token (OTP)', 'otp', answer({ accessToken: '' }), [TOKEN_INVALIDATED], []],
    [
      'wSState 1 without a token (password)',
      'password',
      answer({ accessToken: undefined }),
      [TOKEN_INVALIDATED],
      [],
    ],
    [
      'wSState 0 on the OTP login',
      'otp',
      answer({ wSState: 0, messageDescription: 'Not registered' }),
      ['Not registered'],
      [{ url: '/register', state: {} }],
    ],
    [
      'wSState 0 on the password login',
      'password',
      answer({ wSState: 0, messageDescription: 'Wrong password' }),
      ['Wrong password'],
      [],
    ],
    [
      'wSState 0 with a text of blanks',
      'password',
      answer({ wSState: 0, messageDescription: '  ' }),
      [UNABLE_TO_PROCESS],
      [],
    ],
    ['a success without a customer record', 'otp', answer({ userProfile: 'none' }), [UNABLE_TO_PROCESS], []],
  ] as const)('%s: toast, nothing stored, no dashboard', async (_case, kind, body, shown, forward) => {
    await start(BRANNOCK);
    platform.http.on('login', { body });
    const loginBody = kind === 'otp' ? otpLoginBody(MOBILE, true) : passwordLoginBody('a@b.com', 'pw');
    await service.login(loginBody, kind);
    expect(await toasts()).toEqual(shown);
    expect(ionic.nav.forward).toEqual(forward);
    expect(ionic.nav.root).toEqual([]);
    expect(await rows('SELECT * FROM user')).toEqual([]);
    expect(await platform.store.get('userProfile')).toBeNull();
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it("a rejected login shows the fixed text after the client's own", async () => {
    await start();
    platform.http.on('login', { failure: { status: 0, error: 'timeout' } });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // The first toast comes from the API client and carries the cause; the service's fixed text
    // follows.
    expect(await toasts()).toEqual([expect.stringContaining('timeout'), UNABLE_TO_PROCESS]);
    expect(await rows('SELECT * FROM user')).toEqual([]);
  });

  it('a stale user row leaves exactly one row, holding the new token', async () => {
    await start();
    const db = await platform.sqlite.open('Customer.db');
    await db.executeSql("INSERT INTO user (name, access_token) VALUES ('Old Customer', 'tok-old')");
    platform.http.on('login', { body: answer() });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // The delete and the insert run as one batch. Without the delete there would be two rows, and
    // the session could pick up the old customer.
    expect(await rows('SELECT name, access_token FROM user')).toEqual([
      { name: 'Asha Menon', access_token: 'tok-new-4411' },
    ]);
    expect(injector.get(UserState).currentUser?.access_token).toBe('tok-new-4411');
  });

  it('completes the wipe of a logout that failed before it stores the new customer', async () => {
    await start();
    const db = await platform.sqlite.open('Customer.db');
    await db.executeSql("INSERT INTO notification (push_type, message) VALUES ('ALERTS', 'for the old one')");
    // This is the mark a failed logout leaves behind. The pending wipe has to run before the
    // insert; run later, it would delete the new customer as well.
    await platform.store.set('logoutPending', true);
    platform.http.on('login', { body: answer() });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    expect(await rows('SELECT name FROM user')).toEqual([{ name: 'Asha Menon' }]);
    // Replacing the user row alone would not touch this table, so its being empty shows that the
    // whole wipe ran.
    expect(await rows('SELECT * FROM notification')).toEqual([]);
    expect(platform.store.values.has('logoutPending')).toBe(false);
  });

  it('deletes the set-aside copies of a damaged image once the new customer is stored', async () => {
    await start();
    const removed = vi.spyOn(platform.sqlite, 'removeSetAside');
    platform.http.on('login', { body: answer() });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    expect(removed).toHaveBeenCalledWith('Customer.db');
    expect(await rows('SELECT name FROM user')).toEqual([{ name: 'Asha Menon' }]);
  });

  it('stores a profile value that is neither text nor number as NULL', async () => {
    await start();
    platform.http.on('login', {
      body: answer({ userProfile: { ...PROFILE, name: { first: 'A' }, pin: [5] } }),
    });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // `columnValue` lets only texts and finite numbers through; the object and the array become
    // NULL and the login still succeeds.
    expect(await rows('SELECT name, pin_code FROM user')).toEqual([{ name: null, pin_code: null }]);
  });

  it('a failed insert shows the fixed text instead of the success message and opens nothing', async () => {
    await start();
    // Each statement that matches the predicate fails until `failWhen(null)` lifts it.
    platform.sqlite.failWhen((sql) => sql.startsWith('INSERT INTO user'));
    platform.http.on('login', { body: answer() });
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    // The success message waits until the row is stored, so it does not appear here.
    expect(await toasts()).toEqual([UNABLE_TO_PROCESS]);
    expect(ionic.nav.root).toEqual([]);
    platform.sqlite.failWhen(null);
    expect(await rows('SELECT * FROM user')).toEqual([]);
  });

  describe('stale products', () => {
    // Stores two products and records how many are left at the moment the dashboard is opened. A
    // count taken after the login could not tell whether the clearing came before the navigation.
    // Call it after `start`, because it needs the injector and the tables.
    async function withProducts(): Promise<{ productsWhenOpened: number[] }> {
      const db = await platform.sqlite.open('Customer.db');
      await db.executeSql("INSERT INTO product (server_product_id) VALUES ('p-1')");
      await db.executeSql("INSERT INTO product (server_product_id) VALUES ('p-2')");
      const seen = { productsWhenOpened: [] as number[] };
      // The injected controller is the same object the service holds, so replacing its method here
      // reaches the service. `bind` keeps the original working on the fake, which still records
      // the navigation.
      const nav = injector.get(NavController) as unknown as typeof ionic.nav;
      const navigateRoot = nav.navigateRoot.bind(nav);
      nav.navigateRoot = async (url, options) => {
        seen.productsWhenOpened.push((await rows('SELECT id FROM product')).length);
        return navigateRoot(url, options);
      };
      platform.http.on('login', { body: answer() });
      return seen;
    }

    it.each(['otp', 'password'] as const)(
      'the %s login clears them before the dashboard opens',
      async (kind) => {
        await start(BRANNOCK);
        const seen = await withProducts();
        await service.login(
          kind === 'otp' ? otpLoginBody(MOBILE, true) : passwordLoginBody('a@b.com', 'p'),
          kind,
        );
        // A single zero proves two things: the table was empty by then, and the dashboard was
        // opened once.
        expect(seen.productsWhenOpened).toEqual([0]);
      },
    );

    it('clears them also when they cannot be read', async () => {
      await start(BRANNOCK);
      const seen = await withProducts();
      // The text matches only the service's own read, so the delete and the count in
      // `withProducts` still work. The failed read gives null, which the service treats as "there
      // may be products".
      platform.sqlite.failWhen((sql) => sql === 'SELECT * FROM product ORDER BY id');
      await service.login(otpLoginBody(MOBILE, true), 'otp');
      platform.sqlite.failWhen(null);
      expect(await rows('SELECT * FROM product')).toEqual([]);
      expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);
      expect(seen.productsWhenOpened).toEqual([0]);
    });

    // When clearing fails, `setUserData` returns false before it navigates. `loggedIn` then opens
    // the dashboard itself for the OTP kind only.
    it.each([
      ['otp', [{ url: 'dashboard' }]],
      ['password', []],
    ] as const)('when clearing fails the %s login opens %j', async (kind, root) => {
      await start(BRANNOCK);
      await withProducts();
      platform.sqlite.failWhen((sql) => sql === 'DELETE FROM product');
      await service.login(
        kind === 'otp' ? otpLoginBody(MOBILE, true) : passwordLoginBody('a@b.com', 'p'),
        kind,
      );
      expect(ionic.nav.root).toEqual(root);
      // The row was stored before the clearing began, so the failure does not undo it.
      expect(await rows('SELECT name FROM user')).toEqual([{ name: 'Asha Menon' }]);
    });
  });

  it('"WAE000098", a new login, then "WAE000098" logs the customer out again', async () => {
    await start();
    const api = injector.get(VarService);
    const logouts: unknown[] = [];
    // The subscription must come before the first call, or the first logout event would be missed.
    injector.get(EventsService).subscribe(LOGOUT_USER_EVENT, (p) => logouts.push(p));
    const invalid = {
      body: { wSState: 0, messageCode: 'WAE000098', messageDescription: 'Signed in elsewhere' },
    };
    platform.http.on('getProducts', invalid);
    platform.http.on('login', { body: answer() });

    await expect(api.postCall('getProducts', {})).rejects.toBe('Signed in elsewhere');
    await expect(api.postCall('getProducts', {})).rejects.toBe('Signed in elsewhere');
    // Two rejected calls give one event: after the first, the client's `isTokenExpired` flag holds
    // back further ones.
    expect(logouts).toHaveLength(1);
    // `login` sets that flag back to false as its first step. Without this, the next invalid token
    // would log nobody out and the count would stay at 1.
    await service.login(otpLoginBody(MOBILE, false), 'otp');
    await expect(api.postCall('getProducts', {})).rejects.toBe('Signed in elsewhere');
    expect(logouts).toHaveLength(2);
  });
});
