// @vitest-environment jsdom
import { loadLoginCode, screenTestProviders, typeInto } from '../../testing/screen-testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, settle } from '../../testing/fake-ionic';
import { otpRequestBody } from '../login-rules';
import { OtpDialogComponent, OtpPurpose } from './otp-dialog.component';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

/**
 * Ten digits is the shortest number verifyotp masks: slice(0, 2) gives 98 and slice(9) gives the
 * final 0, which the first test expects around the seven stars.
 */
const MOBILE = '9876543210';
const CUSTOM_ALERT = {
  _enter_the_otp: 'Enter the OTP(One Time Password) sent to your mobile no. ',
  end_of_text: 'and registered email id',
  _resend_otp: 'Resend OTP?',
};
/**
 * A body with wSState 1 counts as accepted; the refusals below use 0. The extra fields are spread
 * last, so they can replace these defaults.
 */
const ok = (fields: Record<string, unknown> = {}) => ({
  body: { wSState: 1, messageDescription: 'Done', ...fields },
});

let platform: FakePlatform;
let ionic: FakeIonic;
let fixture: ComponentFixture<OtpDialogComponent>;
let dialog: OtpDialogComponent;
let verified: string[];

/**
 * Builds a fresh component per test. The inputs are set before verifyotp because the request body
 * and the closing rules depend on purpose, and the subscription comes before any tap so that no
 * emission is missed. Rendering comes last, when the dialog is already open and its countdown
 * running.
 */
function open(purpose: OtpPurpose = 'login'): void {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  TestBed.configureTestingModule({
    imports: [OtpDialogComponent],
    providers: [...screenTestProviders(platform, ionic)],
  });
  fixture = TestBed.createComponent(OtpDialogComponent);
  fixture.componentRef.setInput('customAlert', CUSTOM_ALERT);
  fixture.componentRef.setInput('basic', { _ok: 'Ok' });
  fixture.componentRef.setInput('purpose', purpose);
  dialog = fixture.componentInstance;
  verified = [];
  dialog.verified.subscribe((mobile) => verified.push(mobile));
  dialog.verifyotp(true, otpRequestBody(MOBILE, purpose));
  fixture.detectChanges();
}

const find = (id: string) => fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;
/**
 * Gives null for an element that is not rendered. Runs of whitespace shrink to one space, since
 * the template breaks its text over several lines.
 */
const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * The faked clock runs the countdown's timers synchronously; the signals they change reach the DOM
 * only with detectChanges.
 */
async function advance(seconds: number): Promise<void> {
  vi.advanceTimersByTime(seconds * 1000);
  fixture.detectChanges();
}

async function enter(otp: string): Promise<void> {
  typeInto(find('otp-input')!, otp);
  fixture.detectChanges();
}

/**
 * The click handlers are async, so their promises must settle before the result is rendered. A
 * missing element throws here instead of passing silently.
 */
async function tap(id: string): Promise<void> {
  find(id)!.click();
  await settle();
  fixture.detectChanges();
}

beforeAll(loadLoginCode);

beforeEach(() => {
  // Only these two functions are faked, so getTimerCount below counts pending timeouts and nothing
  // else.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('OtpDialogComponent', () => {
  it('shows the number masked between the two texts', () => {
    open();
    expect(text('otp-message')).toBe(
      'Enter the OTP(One Time Password) sent to your mobile no. 98*******0 and registered email id',
    );
  });

  describe('countdown', () => {
    // The steps add up to the limit: 1 + 80 + 8 = 89 s leaves 00:01, and one more second swaps the
    // countdown for the link. The final timer count shows that the countdown does not go on
    // ticking behind the link.
    it('reads 01:30 at opening, offers no link at 89 s and the link at 90 s', async () => {
      open();
      expect(text('otp-countdown')).toBe('Resend OTP in 01:30');
      await advance(1);
      expect(text('otp-countdown')).toBe('Resend OTP in 01:29');
      await advance(80);
      expect(text('otp-countdown')).toBe('Resend OTP in 00:09');
      await advance(8);
      expect(text('otp-countdown')).toBe('Resend OTP in 00:01');
      expect(find('otp-resend')).toBeNull();
      await advance(1);
      expect(find('otp-countdown')).toBeNull();
      expect(text('otp-resend')).toBe('Resend OTP?');
      expect(vi.getTimerCount()).toBe(0);
    });

    // Cancel comes with 50 s left. Had the old countdown survived, the link would show 50 s after
    // reopening, so its absence at 89 s proves a full restart.
    it('Cancel stops it; reopening starts again at 01:30 and still takes 90 s; the entry stays', async () => {
      open();
      await enter('12');
      await advance(40);
      await tap('otp-cancel');
      expect(find('otp-dialog')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);

      dialog.verifyotp(true, otpRequestBody(MOBILE, 'login'));
      fixture.detectChanges();
      expect(text('otp-countdown')).toBe('Resend OTP in 01:30');
      expect(dialog.otp()).toBe('12');
      await advance(89);
      expect(find('otp-resend')).toBeNull();
      await advance(1);
      expect(find('otp-resend')).not.toBeNull();
    });

    it('a successful resend restarts it at once, without a toast', async () => {
      open();
      await advance(90);
      platform.http.on('verifySendOTP', ok());
      await tap('otp-resend');
      expect(text('otp-countdown')).toBe('Resend OTP in 01:30');
      expect(ionic.toast.messages).toEqual([]);
      expect(platform.http.requestsTo('verifySendOTP')[0].body).toMatchObject({
        mobileNumber: MOBILE,
        verifyMode: 'login',
      });
      // This is the overlay text resend picks for the login purpose; the register purpose passes
      // the other constant.
      expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please Wait...']);
      await advance(89);
      expect(find('otp-resend')).toBeNull();
      // One pending timeout means the restart left no second countdown running beside the first.
      expect(vi.getTimerCount()).toBe(1);
    });

    // A refusal gives one toast with the server's message. A failed request gives two: OtpService
    // adds the fixed text in its catch, and the one before it comes from a layer below.
    it.each([
      [{ body: { wSState: 0, messageDescription: 'Try later' } }, ['Try later']],
      [{ failure: { status: 0, error: 'offline' } }, [expect.any(String), UNABLE_TO_PROCESS]],
    ])('a resend answered %j keeps the link', async (outcome, toasts) => {
      open();
      await advance(90);
      platform.http.on('verifySendOTP', outcome);
      await tap('otp-resend');
      expect(find('otp-resend')).not.toBeNull();
      expect(ionic.toast.messages).toEqual(toasts);
    });
  });

  describe('Ok', () => {
    // An empty entry has its own message, while wrong length and a non-digit share one. The
    // seven-digit row gets past the input's maxlength, which limits typing by a user and not
    // values set by script, so the check in okBtn has to catch it.
    it.each([
      ['', 'Please provide OTP !'],
      ['12345', 'Invalid OTP !'],
      ['12345a', 'Invalid OTP !'],
      ['1234567', 'Invalid OTP !'],
    ])('the entry "%s" gives "%s", sends nothing and the dialog stays', async (otp, toast) => {
      open();
      await enter(otp);
      await tap('otp-ok');
      expect(ionic.toast.messages).toEqual([toast]);
      expect(platform.http.requests).toEqual([]);
      expect(find('otp-dialog')).not.toBeNull();
    });

    it('a verified OTP closes the dialog and hands the number on', async () => {
      open();
      platform.http.on('verifyOTPNum', ok());
      await enter('482913');
      await tap('otp-ok');
      // toEqual compares the whole body. OtpService builds just the first three fields;
      // companyCode is added further down the call.
      expect(platform.http.requestsTo('verifyOTPNum')[0].body).toEqual({
        mobileNumber: MOBILE,
        OTP: '482913',
        version: '1',
        companyCode: '73007',
      });
      expect(verified).toEqual([MOBILE]);
      expect(find('otp-dialog')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    // With the register purpose okBtn closes the dialog before it checks anything, so a refusal
    // finds it closed already. With login it closes only once the OTP is accepted.
    it.each([
      ['login', true],
      ['register', false],
    ] as const)(
      'a refused OTP in the %s dialog shows the message; the dialog stays open: %s',
      async (purpose, stays) => {
        open(purpose);
        platform.http.on('verifyOTPNum', {
          body: { wSState: 0, messageDescription: 'The OTP entered is incorrect.' },
        });
        await enter('000000');
        await tap('otp-ok');
        expect(ionic.toast.messages).toEqual(['The OTP entered is incorrect.']);
        expect(verified).toEqual([]);
        expect(find('otp-dialog') !== null).toBe(stays);
      },
    );

    // A message of two spaces is not empty, yet it would show a blank toast; messageOr has to
    // treat it as no message.
    it('a refusal whose text is blanks shows the fixed text', async () => {
      open('login');
      platform.http.on('verifyOTPNum', { body: { wSState: 0, messageDescription: '  ' } });
      await enter('000000');
      await tap('otp-ok');
      expect(ionic.toast.messages).toEqual([UNABLE_TO_PROCESS]);
      expect(verified).toEqual([]);
    });
  });
});
