/*
 * Shows the login form and passes each login to a service whose code is imported lazily, so the
 * form can paint before that code is there. Signals hold the typed fields, the mode and the texts;
 * the template reads them, and `busy` disables the login and mode buttons while a request runs. In
 * mobile mode a tap requests an OTP, the answer opens the dialog, and the dialog's `verified`
 * event returns here to start the login. In e-mail mode the service logs in directly. The back
 * button registration is held from entering the view until it is left or destroyed.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BuildConfigService, EditionConfig } from '../core/editions/build-config.service';
import { TextSection, TranslationService } from '../core/i18n/translation.service';
import { BackButtonRegistration, ExitAppService } from '../shared/exit-app';
import { otpLoginBody } from './login-rules';
import type { LoginService } from './login.service';
import { lazyServiceForTaps } from '../core/lazy-service';
import { afterNextPaint } from '../core/ui/next-paint';
import { LoginBody, LoginKind } from './login.types';
import { OtpDialogComponent } from './otp-dialog/otp-dialog.component';
import { fieldText } from '../shared/input-text';

export type LoginMode = 'mobile' | 'email';

/**
 * The login screen: the mobile number and a one-time password, or (in editions that allow it)
 * e-mail and password. A verified login opens the dashboard as the new root.
 */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton, OtpDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="home-content" [fullscreen]="true">
      <div class="home-screen">
        <div class="home-background" [style.background-image]="'url(' + config.backgroundImage + ')'"></div>
        <div class="home-panel" data-testid="login-panel">
          @if (log_in_via_mobile()) {
            <label class="line-field home-field home-mobile" data-testid="mobile-input">
              <input
                type="tel"
                inputmode="numeric"
                maxlength="10"
                [placeholder]="labels()['_mobile_number']"
                [attr.aria-label]="labels()['_mobile_number']"
                [value]="mobileNumber() ?? ''"
                (input)="mobileNumber.set(textOf($event))"
              />
            </label>
          } @else {
            <label class="line-field home-field" data-testid="email-input">
              <input
                type="email"
                inputmode="email"
                [placeholder]="labels()['_email']"
                [attr.aria-label]="labels()['_email']"
                [value]="email() ?? ''"
                (input)="email.set(textOf($event))"
              />
            </label>
            <label class="line-field home-field" data-testid="password-input">
              <input
                type="password"
                [placeholder]="labels()['_password']"
                [attr.aria-label]="labels()['_password']"
                [value]="password() ?? ''"
                (input)="password.set(textOf($event))"
              />
            </label>
            <button type="button" class="home-link home-forgot" (click)="onForgotPassword()">
              Forgot Password?
            </button>
          }
          <ion-button
            expand="block"
            fill="outline"
            class="home-button"
            data-testid="login-button"
            [disabled]="busy()"
            (click)="sendOTP()"
            >{{ loginButtonText() }}</ion-button
          >
          @if (allowLoginViaPassword) {
            <div class="home-divider"><span></span>{{ labels()['_or'] }}<span></span></div>
            <ion-button
              expand="block"
              fill="outline"
              class="home-button"
              data-testid="mode-switch"
              [disabled]="busy()"
              (click)="login_method(log_in_via_mobile() ? 'email' : 'mobile')"
              >{{
                log_in_via_mobile() ? labels()['_log_in_via_password'] : labels()['_log_in_via_mobile']
              }}</ion-button
            >
          }
          @if (config.isShowLoginWithFacebook || config.isShowLoginWithGoogle) {
            <div class="home-divider" data-testid="login-with">
              <span></span>{{ labels()['_or_login_with'] }}<span></span>
            </div>
          }
          <div class="home-icons">
            @if (config.isShowLoginWithGoogle) {
              <img src="assets/images/home/ic_googleplus.png" alt="Google" data-testid="google-icon" />
            }
            @if (config.isShowLoginWithAppSignIn) {
              <img src="assets/images/home/ic_apple.png" alt="Apple" data-testid="apple-icon" />
            }
          </div>
          <button
            type="button"
            class="home-link home-register"
            data-testid="register-link"
            (click)="gotoregister()"
          >
            {{ labels()['_you_dont_have_account'] }} <b>{{ labels()['_register_here'] }}</b>
          </button>
        </div>
      </div>
      <app-otp-dialog [customAlert]="customAlert()" [basic]="basic()" (verified)="onOtpVerified($event)" />
    </ion-content>
  `,
  styles: `
    /*
     * The picture covers the screen above the panel (the panel hides the rest), placed so that
     * the edition's logo and name stand whole just above the panel on short and tall screens.
     */
    .home-screen {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .home-background {
      flex: 1 1 auto;
      min-height: 0;
      background-size: cover;
      background-position: center 40%;
    }
    .home-panel {
      flex: 0 0 auto;
      padding: 16px max(20px, calc((100% - 560px) / 2)) 12px;
      background: var(--ion-color-primary, #0d4f8b);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .home-field {
      margin-bottom: 12px;
      border-bottom: 1px solid rgba(255, 255, 255, 0.7);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .home-field input::placeholder {
      color: rgba(255, 255, 255, 0.8);
    }
    .home-mobile input {
      text-align: center;
    }
    .home-button {
      margin: 4px 0;
      --color: var(--ion-color-primary-contrast, #fff);
      --border-color: var(--ion-color-primary-contrast, #fff);
    }
    .home-divider {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 10px 0;
      font-size: 14px;
    }
    .home-divider span {
      flex: 1;
      border-top: 1px solid rgba(255, 255, 255, 0.6);
    }
    .home-icons {
      display: flex;
      justify-content: center;
      gap: 18px;
    }
    .home-icons img {
      width: 40px;
      height: 40px;
    }
    .home-link {
      display: block;
      width: 100%;
      border: 0;
      background: none;
      color: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    .home-forgot {
      text-align: right;
      margin-bottom: 8px;
    }
    .home-register {
      margin-top: 12px;
      padding: 6px 0;
      text-align: center;
    }
  `,
})
export class HomePage implements OnInit {
  readonly config: EditionConfig = inject(BuildConfigService).getBuildConfig();
  /**
   * Class fields initialise in order, so this must stay below `config`. A missing setting becomes
   * false, which hides the mode switch and sends every login through the OTP.
   */
  readonly allowLoginViaPassword = Boolean(this.config.allowLoginViaPassword);

  /**
   * `undefined` means never typed or cleared; the template shows it as an empty input, but the
   * service receives the raw value, so it can be handed `undefined` as well as ''.
   */
  readonly mobileNumber = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  /**
   * This signal alone picks the form and the login path; `log_in_via_email` mirrors its opposite,
   * and `login_method` must write both together.
   */
  readonly log_in_via_mobile = signal(true);
  readonly log_in_via_email = signal(false);
  /**
   * Until a section arrives the object is empty, so every lookup gives `undefined`.
   */
  readonly labels = signal<TextSection>({});
  readonly customAlert = signal<TextSection>({});
  readonly basic = signal<TextSection>({});
  /** A login request is on its way: the buttons wait for it. */
  readonly busy = signal(false);

  @ViewChild(OtpDialogComponent, { static: true }) private otpDialog!: OtpDialogComponent;
  /** The login's code loads once the screen is painted (or at the first tap, if sooner). */
  private readonly service = lazyServiceForTaps<LoginService>(() =>
    import('./login.service').then((m) => m.LoginService),
  );
  private readonly exit = inject(ExitAppService);
  private readonly translation = inject(TranslationService);
  private backButton: BackButtonRegistration | undefined;

  constructor() {
    // Covers a page destroyed without a leave event. After a normal leave the second call does
    // nothing, because the registration is already cleared.
    inject(DestroyRef).onDestroy(() => this.ionViewDidLeave());
    const destroyRef = inject(DestroyRef);
    // Needs the injection context, hence the constructor. The import starts only after a render
    // and the paint that follows, so it does not hold up the first frame.
    afterNextRender(
      () =>
        void afterNextPaint().then(() => {
          // The page may be gone by the time the paint is reported; the code is then not fetched
          // for it.
          if (!destroyRef.destroyed) this.service.preload();
        }),
    );
  }

  ngOnInit(): void {
    // Texts already read show in the screen's first frame; otherwise they follow when read.
    const load = (name: string, into: (section: TextSection) => void) => {
      const read = this.translation.sectionIfRead(name);
      // A failed read is swallowed: the section keeps its empty object and its texts stay blank,
      // with no unhandled rejection.
      if (read) into(read);
      else this.translation.section(name).then(into, () => undefined);
    };
    void load('_home', (s) => this.labels.set(s));
    // This section and `_basic` are only passed on to the OTP dialog. Each section loads on its
    // own, so one that fails does not hold back the others.
    void load('_custom_alert', (s) => this.customAlert.set(s));
    void load('_basic', (s) => this.basic.set(s));
  }

  /**
   * Ionic calls this on each entry, also when it shows a kept page again and `ngOnInit` does not
   * run.
   */
  ionViewWillEnter(): void {
    // Dropping an earlier registration first means the page never holds two, even if it is entered
    // twice without a leave between.
    this.backButton?.remove();
    this.backButton = this.exit.registerBackButton();
  }

  ionViewDidLeave(): void {
    this.backButton?.remove();
    this.backButton = undefined;
  }

  loginButtonText(): string {
    if (!this.allowLoginViaPassword) return this.labels()['_log_in'] ?? '';
    return (
      (this.log_in_via_mobile() ? this.labels()['_log_in_mobile'] : this.labels()['_log_in_email']) ?? ''
    );
  }

  /** Every login button: the OTP request in mobile mode, the password login in e-mail mode. */
  async sendOTP(): Promise<void> {
    // The buttons' disabled state follows only with the next change detection, so a quick second
    // tap can still get here. The flag is set before the first `await`, which makes this test
    // enough to stop it.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      // Without password login the mode signal is ignored and the OTP path is taken.
      if (!this.allowLoginViaPassword || this.log_in_via_mobile()) {
        const service = await this.service.get();
        // No service or no body leaves the dialog closed; the typed number stays in its field for
        // another try.
        const body = await service?.requestLoginOtp(this.mobileNumber());
        if (body) this.otpDialog.verifyotp(true, body);
      } else {
        await (await this.service.get())?.passwordLogin(this.email(), this.password());
      }
    } finally {
      // Runs after a failure too, so the buttons come back. On the OTP path the dialog is not
      // awaited: `busy` ends once it has been told to open.
      this.busy.set(false);
    }
  }

  /**
   * Clears the fields of the form being left. With '98' typed, switching to 'email' empties the
   * number, keeps the e-mail and turns an untouched password into ''; switching back to 'mobile'
   * empties e-mail and password.
   */
  login_method(mode: LoginMode): void {
    if (mode === 'email') {
      if (this.password() === undefined) this.password.set('');
      this.mobileNumber.set('');
    } else {
      this.email.set('');
      this.password.set('');
    }
    this.log_in_via_mobile.set(mode === 'mobile');
    this.log_in_via_email.set(mode === 'email');
  }

  /**
   * Settles when the service's own login does, which lets callers keep `busy` set meanwhile;
   * without a service it resolves and no login is made.
   */
  login(body: LoginBody, kind: LoginKind = 'otp'): Promise<void> {
    return this.service.get().then((service) => service?.login(body, kind));
  }

  /**
   * Gives false when there is no service to ask.
   */
  setUserData(): Promise<boolean> {
    return this.service.get().then((service) => service?.setUserData() ?? false);
  }

  /**
   * Returns at once; the navigation follows when the service's code has loaded.
   */
  gotoregister(): void {
    void this.service.get().then((service) => service?.gotoregister());
  }

  gotoDashboard(): void {
    void this.service.get().then((service) => service?.gotoDashboard());
  }

  /** The link carries no action. */
  onForgotPassword(): void {
    // Nothing to do.
  }

  /** The dialog verified the OTP: the OTP login follows. */
  async onOtpVerified(mobile: string): Promise<void> {
    if (this.allowLoginViaPassword) {
      this.email.set('');
      this.password.set('');
    }
    // `sendOTP` cleared the flag when its request ended, so the login that follows the dialog has
    // to set it again.
    this.busy.set(true);
    try {
      // Uses the number the dialog emitted, not the input field, and leaves the kind at its
      // default 'otp'.
      await this.login(otpLoginBody(mobile, this.allowLoginViaPassword));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly textOf = fieldText;
}
