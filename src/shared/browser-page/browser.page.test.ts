// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { API_BASE_URL } from '../../core/api/base-url';
import { HttpAnswer } from '../../platform/http/http-transport';
import { UserRow } from '../../core/db/user-row';
import { UserState } from '../../core/session/user-state';
import { MODAL_BACK_BUTTON_PRIORITY } from '../../core/ui/back-button';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { BrowserPageData, UrlFor } from './browser-page.types';
import { BrowserPage } from './browser.page';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

const REMOTE_BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
/**
 * A base on this machine, with which the page service lets plain http addresses into the frame;
 * with the remote base it refuses them.
 */
const LOOPBACK_BASE = 'http://127.0.0.1:8100/QuilloryCRM_IS_DASKEL_CUST/IS/';
const TOKEN = 'tok-5d81e0';
/**
 * The tests read and write the fake store directly under this key, so it has to match the one the
 * app settings use.
 */
const ACCEPTED_KEY = 'isPrivacyPolicyAccepted';

const ADDRESSES = {
  policyUrl: 'https://crm.test/pages/privacy-policy',
  termUrl: 'https://crm.test/pages/terms-of-use',
  contactUsUrl: 'https://crm.test/pages/contact-us?lang=en',
  manualUrl: 'https://crm.test/pages/user-manual',
};

/**
 * The Accept footer needs both the privacy kind and the registration flag. As `sendApiHit` is
 * missing, Accept stores on the device.
 */
const PRIVACY: BrowserPageData = {
  title: 'Privacy Policy',
  urlFor: UrlFor.privacyPolicy,
  isFromRegistation: true,
};
/**
 * Accept goes to the server here. Without a back-button handler, Accept is the one thing in these
 * tests that can dismiss the page.
 */
const PROMPT: BrowserPageData = { ...PRIVACY, sendApiHit: true, removeBackButtonHandler: true };

/**
 * A successful answer unless told otherwise. `fields` is spread last and so wins: `envelope({
 * wSState: 0 })` is a refusal.
 */
function envelope(fields: Record<string, unknown> = {}) {
  return {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'Success',
    wsResponseDateTime: '2024-05-06 10:11:12.345',
    ...fields,
  };
}

let platform: FakePlatform;
let ionic: FakeIonic;
let dismiss: ReturnType<typeof vi.fn>;

// New fakes for each test, so stored values, requests and toasts do not carry over. The console is
// muted because the page and its service warn on refused addresses and unreadable storage, which
// several tests provoke.
beforeEach(() => {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  dismiss = vi.fn().mockResolvedValue(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Also undoes the rejecting `get` that the "unreadable" cases put on the store.
afterEach(() => vi.restoreAllMocks());

interface Opening {
  data?: BrowserPageData;
  url?: unknown;
  base?: string;
  /** The "getTermPolicyUrl" answer. */
  terms?: FakeOutcome;
  /** Leaves the page created but not entered. */
  enter?: boolean;
}

/**
 * Builds the page in the order a modal goes through: answers and providers first, then the inputs,
 * then entering. The inputs must be set before entering, because `ionViewDidEnter` decides from
 * them whether to install a back-button handler and which address to frame. With `enter` false a
 * test can look at what the inputs alone produce, or enter by itself.
 */
async function open({
  data,
  url,
  base = REMOTE_BASE,
  terms = { body: envelope(ADDRESSES) },
  enter = true,
}: Opening = {}) {
  platform.http.on('getTermPolicyUrl', terms);
  TestBed.configureTestingModule({
    imports: [BrowserPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(ionic),
      { provide: ModalController, useValue: { dismiss } },
      { provide: API_BASE_URL, useValue: base },
    ],
  });
  // The token is what the acceptance request must carry as `accessToken`; the cast spares the test
  // the rest of the user row.
  TestBed.inject(UserState).setCurrentUser({ access_token: TOKEN } as unknown as UserRow);
  const fixture = TestBed.createComponent(BrowserPage);
  // As Ionic hands over a modal's componentProps.
  if (data) fixture.componentRef.setInput('data', data);
  if (url !== undefined) fixture.componentRef.setInput('url', url);
  await fixture.whenStable();
  if (enter) await entered(fixture);
  return fixture;
}

/**
 * Calls the Ionic hook by hand, as no navigation runs here. The hook starts the address request
 * and the reading of the acceptance without waiting for them, so `settle` lets them finish before
 * the view is awaited.
 */
async function entered(fixture: ComponentFixture<BrowserPage>) {
  fixture.componentInstance.ionViewDidEnter();
  await settle();
  await fixture.whenStable();
}

const el = (fixture: ComponentFixture<BrowserPage>, id: string) =>
  fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;
/**
 * Gives null both when there is no frame and when the frame has no `src`.
 */
const frameSrc = (fixture: ComponentFixture<BrowserPage>) =>
  (el(fixture, 'browser-frame') as HTMLIFrameElement | null)?.getAttribute('src') ?? null;

/**
 * The click handler's promise is lost to the caller, so the wait has to be done here. If the
 * answer is held back, this returns with the acceptance still under way.
 */
async function tapAccept(fixture: ComponentFixture<BrowserPage>) {
  el(fixture, 'browser-accept')!.click();
  await settle();
  await fixture.whenStable();
}

const acceptRequests = () => platform.http.requestsTo('submitData').map((r) => r.body);
/**
 * Status 1 is the argument the page service passes to `acceptPrivacyPolicy`.
 */
const ACCEPT_BODY = {
  accessToken: TOKEN,
  serviceType: 'notificationSetting',
  notificationSetting: [{ catName: 'privacy_accepted', status: 1 }],
};

describe('BrowserPage: Accept', () => {
  type Stored = 'unset' | boolean | 'unreadable';
  // "unset" touches nothing, and "unreadable" makes reading reject while the value map stays
  // empty.
  const store = (stored: Stored) => {
    if (stored === 'unreadable') vi.spyOn(platform.store, 'get').mockRejectedValue(new Error('locked'));
    else if (stored !== 'unset') platform.store.values.set(ACCEPTED_KEY, stored);
  };
  // What the map holds if Accept wrote nothing: `false` stays `false`, and both "unset" and
  // "unreadable" give undefined.
  const storedAfter = (stored: Stored) =>
    stored === 'unset' || stored === 'unreadable' ? undefined : stored;

  // Four stored states times two ways of accepting. The stored state must not change how Accept
  // closes the page: `rejected` is false even where false was stored or the read failed.
  it.each<[Stored, boolean]>([
    ['unset', false],
    [false, false],
    [true, false],
    ['unreadable', false],
    ['unset', true],
    [false, true],
    [true, true],
    ['unreadable', true],
  ])('stored %s, sendApiHit %s: closes as accepted', async (stored, sendApiHit) => {
    store(stored);
    platform.http.on('submitData', { body: envelope({ notificationSetting: [] }) });
    const fixture = await open({ data: sendApiHit ? PROMPT : PRIVACY });

    await tapAccept(fixture);

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ rejected: false });
    // On the device only the registration's Accept stores anything, and always "accepted".
    expect(platform.store.values.get(ACCEPTED_KEY)).toBe(sendApiHit ? storedAfter(stored) : true);
    expect(acceptRequests()).toEqual(sendApiHit ? [ACCEPT_BODY] : []);
  });

  // The state is given as the number 0 and as the string "0", and both must count as a refusal. A
  // null or blank description falls back to the fixed text. In the transport case one toast is
  // expected, because `sendAcceptance` adds its own for `NO_INTERNET` and stays silent on other
  // failures.
  it.each<[string, FakeOutcome, string[]]>([
    [
      'a refusal shows its message',
      { body: envelope({ wSState: 0, messageCode: 'WAE000120', messageDescription: 'Customer not found' }) },
      ['Customer not found'],
    ],
    [
      'a refusal without a message shows the fixed text',
      { body: envelope({ wSState: '0', messageDescription: null }) },
      [UNABLE_TO_PROCESS],
    ],
    [
      'a refusal whose message is blanks shows the fixed text',
      { body: envelope({ wSState: 0, messageDescription: '  ' }) },
      [UNABLE_TO_PROCESS],
    ],
    [
      "a transport failure shows the client's toast only",
      { failure: { status: 0, error: 'timeout' } },
      [JSON.stringify({ status: 0, error: 'timeout', url: `${REMOTE_BASE}submitData` })],
    ],
  ])('with sendApiHit, %s and the page stays open', async (_case, outcome, toasts) => {
    platform.http.on('submitData', outcome);
    const fixture = await open({ data: PROMPT });

    await tapAccept(fixture);

    expect(dismiss).not.toHaveBeenCalled();
    expect(ionic.toast.messages).toEqual(toasts);
    expect(platform.store.values.has(ACCEPTED_KEY)).toBe(false);
    // `accepting` has to be reset after a failure, or the user could not try again.
    expect((el(fixture, 'browser-accept') as HTMLIonButtonElement).disabled).toBe(false);
  });

  // Entering the page asks for the addresses while offline too, yet a single toast is expected:
  // the one for the acceptance.
  it('with sendApiHit while offline says so and stays open', async () => {
    platform.network.offline = true;
    const fixture = await open({ data: PROMPT });
    await tapAccept(fixture);
    expect(dismiss).not.toHaveBeenCalled();
    expect(ionic.toast.messages).toEqual(['No Internet Connection']);
  });

  it('a second tap while the acceptance is on its way sends nothing more', async () => {
    let answer!: (value: HttpAnswer) => void;
    // Holds the answer back until the test calls `answer`, which keeps `accepting` true in
    // between.
    platform.http.on('submitData', () => new Promise<HttpAnswer>((resolve) => (answer = resolve)));
    const fixture = await open({ data: PROMPT });

    await tapAccept(fixture);
    expect((el(fixture, 'browser-accept') as HTMLIonButtonElement).disabled).toBe(true);
    // Called directly, past the disabled button, so that the method's own guard is what stops the
    // second request.
    await fixture.componentInstance.onPressAcceptReject();
    answer({ status: 200, body: JSON.stringify(envelope()) });
    await settle();

    expect(acceptRequests()).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ rejected: false });
  });

  it('a tap before the stored value was read still closes as accepted', async () => {
    platform.store.values.set(ACCEPTED_KEY, true);
    // Entering is left to the test, which then clicks without waiting, so the stored value is
    // still being read. The button is already there because the footer depends on `data` alone.
    const fixture = await open({ data: PRIVACY, enter: false });
    fixture.componentInstance.ionViewDidEnter();
    el(fixture, 'browser-accept')!.click();
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ rejected: false });
    expect(platform.store.values.get(ACCEPTED_KEY)).toBe(true);
  });
});

describe('BrowserPage: back button', () => {
  // Back reports the negation of what was read at entry: true gives rejected false, while false
  // and undefined give true. The string "yes" is not taken as a flag and ends up as undefined.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, true],
    ['false stored', false, true],
    ['true stored', true, false],
    ['a value that is no flag', 'yes', true],
  ])('with %s dismisses with rejected %s and stores nothing', async (_case, stored, rejected) => {
    if (stored !== undefined) platform.store.values.set(ACCEPTED_KEY, stored);
    const fixture = await open({ data: PRIVACY });

    ionic.platform.backButton.press();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ rejected });
    expect(platform.store.values.get(ACCEPTED_KEY)).toBe(stored);
    // Pressed again while the modal closes: it is not dismissed twice.
    ionic.platform.backButton.press();
    // Two things prevent a second dismissal: `close` removes the handler, and its `closed` flag
    // ignores later calls.
    expect(dismiss).toHaveBeenCalledOnce();
    expect(fixture.componentInstance.isPrivacyPolicyAccepted).toBe(
      typeof stored === 'boolean' ? stored : undefined,
    );
  });

  // Ionic handles the back button for overlays at priority 100, and a higher number runs first. At
  // 100 or below, the modal could close without the `rejected` result its opener reads.
  it('answers before Ionic would close the modal without a result', async () => {
    await open({ data: PRIVACY });
    expect(ionic.platform.backButton.priorities).toEqual([MODAL_BACK_BUTTON_PRIORITY]);
    expect(MODAL_BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });

  // For a catalogue page `ionViewDidEnter` returns before the acceptance is read. The stored true
  // is therefore never seen, and the negated undefined gives rejected true.
  it('a catalogue page reads no acceptance: back gives rejected true', async () => {
    platform.store.values.set(ACCEPTED_KEY, true);
    await open({ data: { urlFor: UrlFor.catalog }, url: 'https://shop.test/catalogue' });
    ionic.platform.backButton.press();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ rejected: true });
  });

  it('with removeBackButtonHandler installs none', async () => {
    await open({ data: PROMPT });
    expect(ionic.platform.backButton.priorities).toEqual([]);
  });

  // Destroying the fixture does not call `ionViewWillLeave`, so in the second case the handler
  // must go away with the component itself.
  it.each<[string, (fixture: ComponentFixture<BrowserPage>) => void]>([
    ['left', (fixture) => fixture.componentInstance.ionViewWillLeave()],
    ['destroyed', (fixture) => fixture.destroy()],
  ])('once the page was %s, a press no longer reaches it', async (_case, end) => {
    const fixture = await open({ data: PRIVACY });
    end(fixture);
    ionic.platform.backButton.press();
    expect(ionic.platform.backButton.priorities).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Each entry registers again, so a registration has to replace the earlier one instead of adding
  // to it.
  it('entering again keeps one handler', async () => {
    const fixture = await open({ data: PRIVACY });
    await entered(fixture);
    expect(ionic.platform.backButton.priorities).toHaveLength(1);
  });
});

describe('BrowserPage: header and footer', () => {
  // Titles are compared exactly, letter case included, so "privacy policy" shows nothing. The
  // title comes from `data`, so the page need not be entered.
  it.each([
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms Of Use', 'Terms Of Use'],
    ['Contact Us', 'Contact Us'],
    ['Catalog', ''],
    ['privacy policy', ''],
    [undefined, ''],
  ])('title %s shows "%s"', async (title, shown) => {
    const fixture = await open({ data: { title, urlFor: UrlFor.termsOfUse }, enter: false });
    expect(el(fixture, 'browser-title')!.textContent).toBe(shown);
  });

  // Each of the two middle rows breaks one of the footer's two conditions. In the last row the
  // input is never set and the signal keeps its initial false.
  it.each<[BrowserPageData | undefined, boolean]>([
    [PRIVACY, true],
    [{ ...PRIVACY, urlFor: UrlFor.termsOfUse }, false],
    [{ ...PRIVACY, isFromRegistation: false }, false],
    [undefined, false],
  ])('data %o shows the Accept footer: %s', async (data, footer) => {
    const fixture = await open({ data, enter: false });
    expect(el(fixture, 'browser-accept') !== null).toBe(footer);
  });
});

describe('BrowserPage: the frame', () => {
  it.each<[UrlFor, string[], string]>([
    [UrlFor.privacyPolicy, [], ADDRESSES.policyUrl],
    [UrlFor.termsOfUse, [], ADDRESSES.termUrl],
    [UrlFor.manualUrl, [], ADDRESSES.manualUrl],
    [UrlFor.contactUs, ['android'], `${ADDRESSES.contactUsUrl}?os=A`],
    [UrlFor.contactUs, ['ios'], `${ADDRESSES.contactUsUrl}?os=I`],
  ])('%s on %o frames the server address', async (urlFor, names, framed) => {
    // Has to be set before opening, since the platform is asked while the address is being framed
    // during entry.
    ionic.platform.names = new Set(names);
    const fixture = await open({ data: { urlFor } });
    expect(frameSrc(fixture)).toBe(framed);
    expect(platform.http.requestsTo('getTermPolicyUrl').map((r) => r.body)).toEqual([
      { companyCode: '73007' },
    ]);
  });

  it('the loading picture stays behind the frame until the framed page has loaded', async () => {
    const fixture = await open({ data: PRIVACY });
    const loading = () => el(fixture, 'browser-loading');
    expect(loading()).not.toBeNull();
    // The event is sent by hand. It counts because the frame has a `src` by then; a load without
    // one leaves the picture in place.
    el(fixture, 'browser-frame')!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(loading()).toBeNull();
  });

  it('a catalogue page frames its own address and asks the server nothing', async () => {
    const fixture = await open({
      data: { urlFor: UrlFor.catalog },
      url: 'https://shop.test/catalogue?page=2',
    });
    expect(frameSrc(fixture)).toBe('https://shop.test/catalogue?page=2');
    // Checks the requests to every endpoint, not just the address one, so a catalogue page must
    // cause no traffic whatever.
    expect(platform.http.requests).toEqual([]);
  });

  // The empty string and the number 42 are dropped by the same check in `frameFor`, which accepts
  // non-empty strings only. A missing address is no error to the user, hence no toast.
  it.each<[string, object]>([
    ['holds none of the addresses', envelope()],
    ['lacks the policy address', envelope({ ...ADDRESSES, policyUrl: '' })],
    ['is a refusal', envelope({ wSState: 0, messageDescription: 'Company not found' })],
    ['gives the address as a number', envelope({ ...ADDRESSES, policyUrl: 42 })],
  ])('an answer that %s shows the loading picture without a frame and no message', async (_case, body) => {
    const fixture = await open({ data: PRIVACY, terms: { body } });
    expect(frameSrc(fixture)).toBeNull();
    expect(fixture.nativeElement.querySelector('img.loading')).not.toBeNull();
    expect(ionic.toast.messages).toEqual([]);
  });

  // These addresses are non-empty strings and so get past `frameFor`; the scheme check in `frame`
  // has to stop them. Leading blanks and mixed case must not hide a scheme, and plain http is
  // refused because the base is remote.
  it.each([
    ['javascript:', 'javascript:window.top.alert(document.cookie)'],
    ['javascript: behind blanks', ' \tJavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['plain http from a remote server', 'http://crm.test/pages/privacy-policy'],
    ['an address that does not parse', 'https://'],
  ])('a policy address with %s never reaches the frame', async (_case, policyUrl) => {
    const fixture = await open({ data: PRIVACY, terms: { body: envelope({ ...ADDRESSES, policyUrl }) } });
    expect(frameSrc(fixture)).toBeNull();
    expect(fixture.nativeElement.querySelector('iframe')).toBeNull();
    // Reading `url` gives the checked address of the frame, not the value that was passed in.
    expect(fixture.componentInstance.url).toBeUndefined();
  });

  // The caller's address skips `frameFor` and goes straight to `frame`, so this path needs its own
  // test.
  it('a catalogue address with javascript: never reaches the frame', async () => {
    const fixture = await open({ data: { urlFor: UrlFor.catalog }, url: 'javascript:alert(1)' });
    expect(fixture.nativeElement.querySelector('iframe')).toBeNull();
  });

  it('plain http is framed while the server itself is on this machine', async () => {
    const policyUrl = 'http://127.0.0.1:8100/pages/privacy-policy';
    const terms = { body: envelope({ ...ADDRESSES, policyUrl }) };
    // The base must be known before the page service is created, as the service decides once, at
    // construction, whether plain http is allowed.
    const fixture = await open({ data: PRIVACY, base: LOOPBACK_BASE, terms });
    expect(frameSrc(fixture)).toBe(policyUrl);
  });

  it('of two entries, the later answer is the one framed', async () => {
    // Collects one resolver per request, in the order asked, so the test can answer them in
    // reverse.
    const answers: ((value: HttpAnswer) => void)[] = [];
    const terms = () => new Promise<HttpAnswer>((resolve) => answers.push(resolve));
    const fixture = await open({ data: PRIVACY, terms, enter: false });
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    // Lets both requests reach the fake; before that `answers[1]` would not exist yet.
    await settle();
    answers[1]({ status: 200, body: JSON.stringify(envelope({ policyUrl: 'https://crm.test/new' })) });
    await settle();
    // The first entry took turn 1 and the second turn 2. This answer arrives when `loads` is 2, so
    // `loadUrl` drops it and the newer address stays.
    answers[0]({ status: 200, body: JSON.stringify(envelope({ policyUrl: 'https://crm.test/old' })) });
    await settle();
    await fixture.whenStable();
    expect(frameSrc(fixture)).toBe('https://crm.test/new');
  });
});
