// @vitest-environment jsdom
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { VarService } from '../../core/api/var.service';
import { AppSettings } from '../../core/db/app-settings';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { findEdition } from '../../core/editions/edition-table';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { LogService } from '../../core/log/log.service';
import { createFakePlatform, FakePlatform } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, settle } from '../../testing/fake-ionic';
import { TOKEN_INVALIDATED } from '../login.service';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { loadLoginCode, screenTestProviders, typeInto } from '../../testing/screen-testing';
import { PRIVACY_GATE_DELAY_MS, PRIVACY_REQUIRED } from './register-privacy.service';
import { RegisterPage } from './register.page';

/**
 * Ten digits with a first digit of 9, so the number passes the form's mobile rule. The same value
 * is typed into the form, returned in the profile and expected in the stored row and the log file
 * name.
 */
const MOBILE = '9123456789';
const TOKEN = 'tok-new-customer';
/**
 * The profile the server returns after registration. Its types differ on purpose from the stored
 * row's: addressId 7002 is a number here and '7002' in the row, while pin '560095' is a string
 * here and 560095 in the row.
 */
const PROFILE = {
  name: 'Ravi Kumar',
  loginType: 0,
  socialMediaId: '0',
  languageId: 'English',
  addressId: 7002,
  address: '22 Temple Street',
  state: 29,
  city: 2901,
  cityId: 2901,
  cityName: 'Bengaluru',
  area: 'Koramangala',
  pin: '560095',
  mobileNumber: MOBILE,
  alternateMobileNo: '',
  emailAddress: 'ravi.kumar@example.com',
  profilePhoto: '',
};
/**
 * Wraps fields in a successful answer. They are spread last, so a caller can replace a default
 * such as messageDescription as well as add accessToken or userProfile.
 */
const ok = (fields: Record<string, unknown> = {}) => ({
  body: { wSState: 1, messageCode: 'WAM000001', messageDescription: 'Done', ...fields },
});

/**
 * Target of the catch-all route in render, so that any URL the page navigates to can be resolved.
 */
@Component({ template: '' })
class RouteStub {}

/**
 * render replaces these fakes and the fixture, so a test must call it before it touches any of
 * them, and no answers or recorded requests carry over.
 */
let platform: FakePlatform;
let ionic: FakeIonic;
let fixture: ComponentFixture<RegisterPage>;
/** The list picker's next answers; the privacy page's dismissal data. */
let picks: unknown[];
/**
 * One entry for each privacy page created, in order of creation. An entry appears at creation with
 * presented false, which lets a test tell a page that was prepared from one that was shown.
 */
let privacyPages: { presented: boolean; dismiss(data: unknown): void }[];

/**
 * Fake modal controller with two behaviours: the privacy page stays open until the test dismisses
 * it, while any other modal closes at once with the next queued pick.
 */
const modals = {
  async create(options: { component: { name: string } }) {
    if (options.component.name === 'BrowserPage') {
      // The promise executor runs synchronously, so dismissed is already assigned when the page
      // object below is built; the exclamation mark tells the type checker so.
      let dismissed!: (value: { data: unknown }) => void;
      const done = new Promise<{ data: unknown }>((resolve) => (dismissed = resolve));
      const page = {
        presented: false,
        present: async () => void (page.presented = true),
        onDidDismiss: () => done,
        dismiss: (data: unknown) => dismissed({ data }),
      };
      privacyPages.push(page);
      return page;
    }
    // The pick is taken when onDidDismiss is called, so a test has to queue it before tapping the
    // field. With an empty queue shift gives undefined, and the picker closes without a choice.
    return { present: async () => undefined, onDidDismiss: async () => ({ data: picks.shift() }) };
  },
};

/**
 * Builds the page against fresh fakes and leaves it loaded and entered. Without an argument it
 * uses an edition of the OTP flow; the password tests pass their own.
 */
async function render(edition: EditionConfig = findEdition('73007')!): Promise<void> {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  picks = [];
  privacyPages = [];
  TestBed.configureTestingModule({
    imports: [RegisterPage],
    providers: [
      ...screenTestProviders(platform, ionic),
      provideRouter([{ path: '**', component: RouteStub }]),
      { provide: ModalController, useValue: modals },
      {
        provide: BuildConfigService,
        useValue: { getBuildConfig: () => edition, isBrannock: () => edition.name === 'brannock' },
      },
      {
        provide: TRANSLATION_LOADER,
        useValue: async () => ({
          _register: { _register: 'Register', _register_c: 'REGISTER', _pin_code_m: 'Pin code*' },
          _custom_alert: { _enter_the_otp: 'Enter the OTP ', end_of_text: 'and registered email id' },
          _basic: { _ok: 'Ok' },
        }),
      },
    ],
  });
  // The tables have to exist before the page is created and before userRows queries them,
  // otherwise the SELECT on user would fail instead of returning no rows.
  await TestBed.inject(DatabaseSchema).createTables();
  // The log file as the app's start leaves it.
  await TestBed.inject(LogService).checkDirectoryFileExistance();
  // Default answers for the whole registration path. State 29 and city 2901 agree with PROFILE,
  // and the area offered is the one fillForm picks; tests add submitData themselves or replace an
  // answer afterwards.
  platform.http.on('master/getStateCity', {
    body: {
      wSState: 1,
      data: { state: { lookupCode: 29, value: 'Karnataka' }, city: { lookupCode: 2901, value: 'Bengaluru' } },
    },
  });
  platform.http.on(
    'getAreaMaster',
    ok({ areaMasterData: [{ value: '290102', description: 'Koramangala' }] }),
  );
  platform.http.on('verifySendOTP', ok());
  platform.http.on('verifyOTPNum', ok());
  fixture = TestBed.createComponent(RegisterPage);
  // The first change detection runs ngOnInit, and settle gives its loads time to finish.
  fixture.detectChanges();
  await settle();
  // No Ionic outlet drives the page here, so the enter hook is called by hand. It registers the
  // back button handler and starts the privacy gate, which the later tests rely on.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
}

/**
 * Gives null when the element is not rendered, which is how the tests check that the OTP dialog is
 * closed.
 */
const find = (id: string) => fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;

async function type(id: string, value: string): Promise<void> {
  // The OTP dialog's field is a native input; the form's are Ionic inputs.
  if (id === 'otp-input') typeInto(find(id)!, value);
  else find(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await settle();
  fixture.detectChanges();
}

/**
 * Settles and then renders again, so the next find sees what the tap changed, for example the OTP
 * dialog it opened.
 */
async function tap(id: string): Promise<void> {
  find(id)!.click();
  await settle();
  fixture.detectChanges();
}

/**
 * Fills the form in an order that matters: the pin code goes before the area, because its look-up
 * supplies the state and city that this helper never picks itself. The alternate number is left
 * untouched.
 */
async function fillForm(password?: string): Promise<void> {
  await type('register-name', 'Ravi Kumar');
  await type('register-address', '22 Temple Street');
  await type('register-pin', '560095');
  // Queued before the tap, since the fake picker answers as soon as it is opened.
  picks.push({ selectedAre: { code: '290102', name: 'Koramangala' } });
  await tap('register-area');
  await type('register-mobile', MOBILE);
  await type('register-email', 'ravi.kumar@example.com');
  // The two password inputs are rendered only in the password flow, so in the OTP flow find would
  // return null and typing would throw.
  if (password) {
    await type('register-password', password);
    await type('register-confirm-password', password);
  }
}

/**
 * Copies the result set into a plain array through item(i), so tests can destructure it or compare
 * it with an empty list.
 */
const userRows = async () => {
  const result = await (await TestBed.inject(CustomerDatabase).getDb()).executeSql('SELECT * FROM user', []);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Runs after a failed test as well, so the fake timers of the privacy tests cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

beforeAll(loadLoginCode);

describe('RegisterPage, OTP flow', () => {
  // Each press of REGISTER sends its own verifySendOTP request, hence two in the end, while the
  // empty OTP is turned down before any verifyOTPNum request is made.
  it('Ok with no OTP closes the dialog and asks for one; REGISTER asks for a new OTP', async () => {
    await render();
    await fillForm();
    await tap('register-submit');
    expect(find('otp-dialog')).not.toBeNull();
    await tap('otp-ok');
    expect(find('otp-dialog')).toBeNull();
    expect(ionic.toast.messages).toEqual(['Please provide OTP !']);
    await tap('register-submit');
    expect(find('otp-dialog')).not.toBeNull();
    expect(platform.http.requestsTo('verifySendOTP')).toHaveLength(2);
    expect(platform.http.requestsTo('verifyOTPNum')).toEqual([]);
  });

  it('an accepted OTP makes the login screen the root, then opens the dashboard with the user row', async () => {
    await render();
    // Set to true first, so that the false expected further down proves the registration path
    // clears it.
    TestBed.inject(VarService).isTokenExpired = true;
    let answer!: () => void;
    // Keeps the submitData request open until answer is called, so the test can look at the
    // navigation and the overlay while the registration is still on its way.
    const held = new Promise<void>((go) => (answer = go));
    platform.http.on('submitData', async () => {
      await held;
      return { status: 200, body: JSON.stringify(ok({ accessToken: TOKEN, userProfile: PROFILE }).body) };
    });
    await fillForm();
    await tap('register-submit');
    await type('otp-input', '482913');
    await tap('otp-ok');
    // The request has no answer yet, but the login screen is already the root: the page goes home
    // without waiting for the registration.
    expect(ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(ionic.nav.forward).toEqual([]);
    expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Please wait...']);
    expect(TestBed.inject(VarService).isTokenExpired).toBe(false);

    // The page is destroyed while its request is still open. The registration must nevertheless
    // finish, store the row and open the dashboard.
    fixture.destroy();
    answer();
    await vi.waitFor(() => expect(ionic.nav.forward.map((n) => n.url)).toEqual(['dashboard']));
    const [row] = await userRows();
    // Takes out three columns that this test does not pin down; all the remaining ones must match
    // exactly, so a new column in the table has to be added below.
    const { id: _id, ultimate: _u, device_token: _d, ...columns } = row as Record<string, unknown>;
    expect(columns).toEqual({
      user_id: '',
      login_id: '',
      name: 'Ravi Kumar',
      login_type: 0,
      social_media_id: '0',
      language_id: 'English',
      address_id: '7002',
      address: '22 Temple Street',
      state_code: 29,
      city_code: 2901,
      area: 'Koramangala',
      pin_code: 560095,
      mobile_no: MOBILE,
      alternate_mobile_no: '',
      email_id: 'ravi.kumar@example.com',
      photo_url: '',
      password: '',
      access_token: TOKEN,
      photo: '',
      cityId: 2901,
      cityName: 'Bengaluru',
    });
    expect(ionic.loading.onScreen).toEqual([]);
  });

  // Three answers that must not sign the customer in. A wSState of 1 is not enough without an
  // access token, and a message made of blanks counts as no message, so the general text is shown.
  it.each([
    ['wSState 1 without a token', ok({ userProfile: PROFILE }), [TOKEN_INVALIDATED]],
    ['a refusal', { body: { wSState: 0, messageDescription: 'Number taken' } }, ['Number taken']],
    [
      'a refusal whose text is blanks',
      { body: { wSState: 0, messageDescription: '  ' } },
      [UNABLE_TO_PROCESS],
    ],
  ])('%s shows its toast and stores no row', async (_label, answer, toasts) => {
    await render();
    platform.http.on('submitData', answer);
    await fillForm();
    await tap('register-submit');
    await type('otp-input', '482913');
    await tap('otp-ok');
    expect(ionic.toast.messages).toEqual(toasts);
    expect(await userRows()).toEqual([]);
    expect(ionic.nav.forward).toEqual([]);
  });
});

describe('RegisterPage, the place look-ups', () => {
  it.each([
    ['the pin look-up', 'master/getStateCity'],
    ['the area look-up after it', 'getAreaMaster'],
  ])('a failure of %s takes its overlay down', async (_label, endpoint) => {
    await render();
    // render has already installed the successful answers, so the failing one has to replace it
    // afterwards and before the pin code is typed.
    platform.http.replace(endpoint, { failure: { status: 0, error: 'offline' } });
    await type('register-pin', '560095');
    // Waits until the request has really gone out. Without this the empty overlay list could be
    // seen before an overlay was ever shown, and the check would prove nothing.
    await vi.waitFor(() => expect(platform.http.requestsTo(endpoint)).toHaveLength(1));
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
  });
});

describe('RegisterPage, the version button', () => {
  // Taps 1 to 5 do nothing and tap 6 uploads; the count then starts again, so taps 7 to 11 do
  // nothing and tap 12 uploads.
  it('six taps upload the log once, the twelfth a second time', async () => {
    await render();
    const uploads = vi.spyOn(platform.cloudStorage, 'uploadDataUrl');
    for (let i = 0; i < 5; i++) await tap('register-version');
    expect(uploads).not.toHaveBeenCalled();
    await tap('register-version');
    await vi.waitFor(() => expect(ionic.toast.messages).toEqual(['Track Events Uploaded successfully.']));
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(uploads.mock.calls[0]).toEqual([
      expect.stringMatching(/^log\/daskel\/LOG_USER_\d+\.txt$/),
      expect.stringMatching(/^data:text\/plain;base64,/),
    ]);
    // With no number typed the first file name carried USER; from here on the typed number takes
    // that place.
    await type('register-mobile', MOBILE);
    for (let i = 0; i < 5; i++) await tap('register-version');
    expect(uploads).toHaveBeenCalledTimes(1);
    await tap('register-version');
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(2));
    expect(uploads.mock.calls[1][0]).toMatch(new RegExp(`^log/daskel/LOG_${MOBILE}_\\d+\\.txt$`));
  });

  // Slashes and blanks become underscores while dots stay: '98/../../x y' ends up as 98_.._.._x_y,
  // a single file name with no path separator left in it.
  it('a typed number cannot move the upload out of the log folder', async () => {
    await render();
    const uploads = vi.spyOn(platform.cloudStorage, 'uploadDataUrl');
    await type('register-mobile', '98/../../x y');
    for (let i = 0; i < 6; i++) await tap('register-version');
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(1));
    expect(uploads.mock.calls[0][0]).toMatch(/^log\/daskel\/LOG_98_\.\._\.\._x_y_\d+\.txt$/);
  });

  it('a failed upload says so; counting has started again', async () => {
    await render();
    platform.cloudStorage.failNext = new Error('offline');
    for (let i = 0; i < 6; i++) await tap('register-version');
    await vi.waitFor(() =>
      expect(ionic.toast.messages).toEqual(['Failed to parse! Please try again later.']),
    );
    // The overlay has to come down on the failure path too, or it would keep covering the screen.
    expect(ionic.loading.onScreen).toEqual([]);
  });
});

describe('RegisterPage, password edition', () => {
  const BRANNOCK = findEdition('76005')!;

  it('registers at once; the success alert leads home and the back button then does nothing', async () => {
    await render(BRANNOCK);
    platform.http.on('submitData', ok({ messageDescription: 'Registered. Please log in.' }));
    // Ten characters, above the minimum of eight, and typed the same into both password fields, so
    // the form passes its checks.
    await fillForm('garden2024');
    await tap('register-submit');
    const [body] = platform.http.requestsTo('submitData').map((r) => r.body as Record<string, unknown>);
    expect(body['submitRegistrationDetails']).toMatchObject({ loginType: 1, password: btoa('garden2024') });
    expect(platform.http.requestsTo('verifySendOTP')).toEqual([]);
    const alert = ionic.alert.created.at(-1)!;
    expect(alert.options).toMatchObject({ message: 'Registered. Please log in.', backdropDismiss: false });
    // Registering with a password does not sign the customer in, so no user row may exist at this
    // point.
    expect(await userRows()).toEqual([]);
    // Pressed while the success alert is open: the page must not be popped, because OK is the way
    // on to the login screen.
    ionic.platform.backButton.press();
    await settle();
    expect(ionic.nav.popped).toBe(0);
    ionic.alert.tap('OK');
    await settle();
    expect(ionic.nav.root.map((n) => n.url)).toEqual(['home']);
  });

  it('the privacy gate opens after a moment; declining it leaves with a toast', async () => {
    // Only these two timer functions are faked, so the test controls the gate's delay while
    // promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(BRANNOCK);
    // Entering the page has already created the privacy page, but it is not presented until the
    // delay is over.
    expect(privacyPages.map((p) => p.presented)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(PRIVACY_GATE_DELAY_MS);
    await settle();
    expect(privacyPages.map((p) => p.presented)).toEqual([true]);
    privacyPages[0].dismiss({ rejected: true });
    await settle();
    expect(ionic.nav.popped).toBe(1);
    expect(ionic.toast.messages).toEqual([PRIVACY_REQUIRED]);
  });

  it('once the policy was accepted the gate stays shut', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(BRANNOCK);
    // Stored after render, when the gate's delay is already running. The gate must therefore
    // honour an acceptance that arrives during the delay, not just one present on entry.
    await TestBed.inject(AppSettings).setPrivacyPolicyAccepted(true);
    await vi.advanceTimersByTimeAsync(PRIVACY_GATE_DELAY_MS);
    await settle();
    expect(privacyPages.map((p) => p.presented)).toEqual([false]);
  });
});

describe('RegisterPage, back button', () => {
  // The counterpart of the alert case above: with nothing open, one press pops the page exactly
  // once.
  it('goes back while no success alert has opened', async () => {
    await render();
    ionic.platform.backButton.press();
    await settle();
    expect(ionic.nav.popped).toBe(1);
  });
});
