// @vitest-environment jsdom
import { loadLoginCode, screenTestProviders, typeInto } from '../testing/screen-testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { DatabaseSchema } from '../core/db/database-schema';
import { UserSession } from '../core/db/user-session';
import { BuildConfigService, EditionConfig } from '../core/editions/build-config.service';
import { findEdition } from '../core/editions/edition-table';
import { TRANSLATION_LOADER, TranslationService } from '../core/i18n/translation.service';
import { LoadingService } from '../core/ui/loading.service';
import { createFakePlatform, FakePlatform } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, settle } from '../testing/fake-ionic';
import { HomePage } from './home.page';

/**
 * Read from the app's own assets by a path relative to the working directory, so the tests must
 * start in the project's root, and a label changed there shows up here.
 */
const TEXTS = JSON.parse(readFileSync('src/assets/i18n/daskel/en.json', 'utf8'));
/**
 * The tests rely on how the two editions differ: this one shows neither the mode switch nor the
 * Apple icon, the next one shows both.
 */
const DASKEL = findEdition('73007')!;
const BRANNOCK = findEdition('76005')!;

/**
 * Set anew by configure() and render(); the helpers below read whichever fixture was made last.
 */
let platform: FakePlatform;
let ionic: FakeIonic;
let fixture: ComponentFixture<HomePage>;
let page: HomePage;

/**
 * Sets up the providers without creating the page, so that a test can read the texts first. The
 * loader gives the same English texts whatever the edition, so the second edition's labels come
 * from this file too.
 */
function configure(edition: EditionConfig = DASKEL): void {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      ...screenTestProviders(platform, ionic),
      { provide: BuildConfigService, useValue: { getBuildConfig: () => edition } },
      { provide: TRANSLATION_LOADER, useValue: async () => TEXTS },
    ],
  });
}

/**
 * The texts arrive through promises after the page is created, so the first wait may end before
 * they are in; settle() and the second wait let them arrive and be rendered.
 */
async function render(edition: EditionConfig = DASKEL): Promise<void> {
  configure(edition);
  fixture = TestBed.createComponent(HomePage);
  page = fixture.componentInstance;
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
}

/**
 * Gives null for an element that is not rendered, which is how the tests check that a part is
 * hidden.
 */
const find = (id: string) => fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;
/**
 * Joins runs of whitespace, since the template breaks its texts over several lines.
 */
const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

async function type(id: string, value: string): Promise<void> {
  typeInto(find(id)!, value);
  await fixture.whenStable();
}

/**
 * The click handlers return nothing to wait for, so settle() lets their promises run before the
 * render is awaited.
 */
async function tap(id: string): Promise<void> {
  find(id)!.click();
  await settle();
  await fixture.whenStable();
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

beforeAll(loadLoginCode);

describe('HomePage', () => {
  it('shows texts already read in its first frame', async () => {
    configure();
    await TestBed.inject(TranslationService).whenRead(1000);
    fixture = TestBed.createComponent(HomePage);
    // One synchronous render is enough: the texts were read before the page was made, so
    // ngOnInit() fills the signals without waiting.
    fixture.detectChanges();
    expect(text('login-button')).toBe('LOG IN');
  });

  it("shows this edition's screen: mobile field, LOG IN, the Google icon and the registration line", async () => {
    await render();
    expect(find('mobile-input')!.querySelector('input')!.placeholder).toBe('Mobile Number');
    expect(text('login-button')).toBe('LOG IN');
    expect(find('mode-switch')).toBeNull();
    expect(text('login-with')).toBe('or login with');
    expect(find('google-icon')?.getAttribute('src')).toBe('assets/images/home/ic_googleplus.png');
    expect(find('apple-icon')).toBeNull();
    expect(text('register-link')).toBe("You don't have account? Register here.");
    await tap('register-link');
    expect(ionic.nav.forward).toEqual([{ url: 'register' }]);
  });

  it('LOG IN with an accepted number shows the message and opens the dialog for it', async () => {
    await render();
    platform.http.on('verifySendOTP', { body: { wSState: 1, messageDescription: 'OTP has been sent.' } });
    await type('mobile-input', '9876543210');
    await tap('login-button');
    expect(ionic.toast.messages).toEqual(['OTP has been sent.']);
    // The dialog masks the number: 9876543210 keeps its first two digits and its last one, with
    // seven stars between.
    expect(text('otp-message')).toContain('98*******0');
    expect(text('otp-ok')).toBe('Ok');
  });

  it('Cancel wins over a verification answered after it: no login, no user row', async () => {
    await render();
    await TestBed.inject(DatabaseSchema).createTables();
    platform.http.on('verifySendOTP', { body: { wSState: 1, messageDescription: 'OTP has been sent.' } });
    // Assigned inside the promise's executor, which runs at once; the compiler cannot see that,
    // hence the exclamation mark. Calling it releases the held verification.
    let answer!: () => void;
    const answered = new Promise<void>((go) => (answer = go));
    platform.http.on('verifyOTPNum', async () => {
      await answered;
      return { status: 200, body: JSON.stringify({ wSState: 1, messageDescription: 'Verified' }) };
    });
    // A login that would succeed is prepared, so the empty request list below shows that none was
    // sent, not that one failed.
    platform.http.on('login', {
      body: { wSState: 1, accessToken: 'tok-1', messageDescription: 'Welcome', mobileNo: '9876543210' },
    });
    await type('mobile-input', '9876543210');
    await tap('login-button');
    typeInto(find('otp-input')!, '482913');
    await fixture.whenStable();
    find('otp-ok')!.click();
    await settle();
    await tap('otp-cancel');
    // The server accepts the OTP only now, after Cancel; this late success must lead to no login
    // request, no stored user and no navigation.
    answer();
    await settle();
    await fixture.whenStable();
    expect(platform.http.requestsTo('login')).toEqual([]);
    expect(await TestBed.inject(UserSession).getUser()).toBeUndefined();
    expect(ionic.nav.root).toEqual([]);
    expect(find('otp-dialog')).toBeNull();
  });

  it('in a password edition the mode switch changes the login and empties the fields', async () => {
    await render(BRANNOCK);
    expect(text('login-button')).toBe('LOG IN VIA OTP');
    expect(text('mode-switch')).toBe('LOG IN VIA EMAIL');
    expect(find('apple-icon')).not.toBeNull();
    await type('mobile-input', '9876543210');
    await tap('mode-switch');
    expect(text('login-button')).toBe('LOG IN VIA EMAIL');
    expect(text('mode-switch')).toBe('LOG IN VIA MOBILE');
    expect(find('mobile-input')).toBeNull();
    // The password starts as undefined and becomes '' at the first switch to e-mail mode.
    expect(page.password()).toBe('');
    await type('email-input', 'a@b.com');
    await type('password-input', 'secret');
    // Two switches, to mobile and back to e-mail: the first empties e-mail and password, the
    // second the mobile number, so all three end as ''.
    await tap('mode-switch');
    await tap('mode-switch');
    expect([page.mobileNumber(), page.email(), page.password()]).toEqual(['', '', '']);
  });

  describe('hardware back button', () => {
    it('opens the exit confirmation on the bare screen; CLOSE APP leaves the app', async () => {
      await render();
      // The page is created without Ionic's navigation, so the test calls the lifecycle hook
      // itself.
      page.ionViewWillEnter();
      ionic.platform.backButton.press();
      await settle();
      expect(ionic.alert.created.map((a) => a.options)).toEqual([
        expect.objectContaining({ header: 'Exit App', message: 'Do you want to close the app?' }),
      ]);
      // Both buttons of the same alert are tapped in turn, and the exit count must move only with
      // the second.
      ionic.alert.tap('Cancel');
      expect(platform.shell.exits).toBe(0);
      ionic.alert.tap('CLOSE APP');
      expect(platform.shell.exits).toBe(1);
    });

    it('is ignored while the loading overlay is up, and removed when the screen is left', async () => {
      await render();
      page.ionViewWillEnter();
      // Entering twice without leaving must keep one handler; if the earlier one were not removed
      // first, the priorities would be [0, 0].
      page.ionViewWillEnter();
      expect(ionic.platform.backButton.priorities).toEqual([0]);
      TestBed.inject(LoadingService).show('Please Wait...');
      ionic.platform.backButton.press();
      await settle();
      expect(ionic.alert.created).toEqual([]);
      page.ionViewDidLeave();
      expect(ionic.platform.backButton.priorities).toEqual([]);
    });
  });
});
