import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  inject,
  Input,
  Output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { API_VERSION } from '../../core/api/build-constants';
import { TextSection } from '../../core/i18n/translation.service';
import type { LogService } from '../../core/log/log.service';
import { lazyService, lazyServiceForTaps } from '../../core/lazy-service';
import { ToastService } from '../../core/ui/toast.service';
import { otpProblem, otpRequestBody } from '../login-rules';
import { VerifySendOtpBody } from '../login.types';
import { OtpCountdown } from './otp-countdown';
import type { OtpService } from './otp.service';
import { fieldText } from '../../shared/input-text';
import { PLEASE_WAIT, PLEASE_WAIT_CAPS } from '../../core/ui/system-texts';

/** Who hosts the dialog: the login screen, or the registration screen with its own rules. */
export type OtpPurpose = 'login' | 'register';

/**
 * The one-time-password card over its host screen: the masked number, the entry, a 90-second
 * countdown before the resend link, Cancel and Ok. A verified OTP closes it and emits `verified`
 * with the number; the host goes on from there. The entry and the masked number stay for the
 * next opening.
 */
@Component({
  selector: 'app-otp-dialog',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isModalOpen()) {
      <div class="otp-backdrop">
        <div
          class="otp-card"
          role="dialog"
          aria-modal="true"
          aria-labelledby="otp-title"
          data-testid="otp-dialog"
        >
          <h2 id="otp-title" class="otp-title">OTP</h2>
          <p class="otp-message" data-testid="otp-message">
            {{ alertTexts()['_enter_the_otp'] }} {{ first() }}*******{{ last() }}
            {{ alertTexts()['end_of_text'] }}
          </p>
          <label class="line-field otp-input" data-testid="otp-input">
            <input
              type="tel"
              inputmode="numeric"
              maxlength="6"
              aria-label="OTP"
              [value]="otp()"
              (input)="otp.set(textOf($event))"
            />
          </label>
          @if (!countdown.hidevalue()) {
            <p class="otp-countdown" data-testid="otp-countdown">
              Resend OTP in {{ countdown.minutes() }}:{{ countdown.seconds() }}
            </p>
          } @else {
            <div class="otp-resend">
              <button
                type="button"
                class="otp-link"
                data-testid="otp-resend"
                [disabled]="busy()"
                (click)="resend()"
              >
                {{ alertTexts()['_resend_otp'] }}
              </button>
            </div>
          }
          <div class="otp-actions">
            <ion-button fill="clear" data-testid="otp-cancel" (click)="onPressCancel()"> Cancel </ion-button>
            <ion-button fill="clear" data-testid="otp-ok" [disabled]="busy()" (click)="okBtn()">{{
              basicTexts()['_ok']
            }}</ion-button>
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    .otp-backdrop {
      position: fixed;
      inset: 0;
      z-index: 20;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.45);
    }
    .otp-card {
      width: min(88vw, 360px);
      padding: 16px 18px 8px;
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #222);
      box-shadow: 0 4px 18px rgba(0, 0, 0, 0.3);
    }
    .otp-title {
      margin: 0 0 8px;
      font-size: 18px;
      font-weight: bold;
    }
    .otp-message {
      margin: 0 0 12px;
      font-size: 14px;
    }
    .otp-input {
      border-bottom: 1px solid var(--ion-color-medium, #999);
    }
    .otp-input:focus-within {
      border-bottom: 2px solid var(--ion-color-primary, #0b5fa5);
    }
    .otp-input input {
      text-align: center;
      letter-spacing: 4px;
    }
    .otp-countdown {
      margin: 12px 0 4px;
      text-align: center;
      color: var(--ion-color-medium, #888);
      font-size: 13px;
    }
    .otp-resend {
      margin: 8px 0 0;
      text-align: right;
    }
    .otp-link {
      border: 0;
      background: none;
      padding: 4px 0;
      color: var(--ion-color-primary, #3880ff);
      font-size: 14px;
      text-decoration: underline;
      cursor: pointer;
    }
    .otp-actions {
      display: flex;
      justify-content: space-between;
      margin-top: 8px;
    }
    .otp-actions ion-button {
      text-transform: uppercase;
    }
  `,
})
export class OtpDialogComponent {
  /** The host's "_custom_alert" section. */
  @Input() set customAlert(section: TextSection) {
    this.alertTexts.set(section ?? {});
  }
  /** The host's "_basic" section. */
  @Input() set basic(section: TextSection) {
    this.basicTexts.set(section ?? {});
  }
  @Input() purpose: OtpPurpose = 'login';
  /** Emits the number whose OTP the server has accepted. */
  @Output() readonly verified = new EventEmitter<string>();

  protected readonly alertTexts = signal<TextSection>({});
  protected readonly basicTexts = signal<TextSection>({});

  readonly isModalOpen = signal(false);
  readonly otp = signal('');
  readonly first = signal<string | undefined>(undefined);
  readonly last = signal<string | undefined>(undefined);
  readonly countdown = new OtpCountdown();
  /** A request of the dialog is on its way. */
  readonly busy = signal(false);
  mobileNumber: string | undefined;

  // The requests' code loads when the dialog opens or first sends one: the login screen shows
  // without it.
  private readonly service = lazyServiceForTaps<OtpService>(() =>
    import('./otp.service').then((m) => m.OtpService),
  );
  private readonly toast = inject(ToastService);
  private readonly log = lazyService<LogService>(() =>
    import('../../core/log/log.service').then((m) => m.LogService),
  );
  /** Bumped by Cancel: a verification answered after it counts for nothing. */
  private cancels = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.countdown.cancel());
  }

  /** Opens the dialog for the number of the OTP request that was sent and starts the countdown. */
  verifyotp(open: boolean, body: VerifySendOtpBody): void {
    this.isModalOpen.set(open);
    // The code of the verification loads while the customer reads and types the OTP.
    if (open) this.service.preload();
    this.countdown.start();
    this.mobileNumber = body.mobileNumber;
    if (this.mobileNumber.length >= 10) {
      this.first.set(this.mobileNumber.slice(0, 2));
      this.last.set(this.mobileNumber.slice(9));
    }
  }

  StartTimer(): void {
    this.countdown.StartTimer();
  }

  /** Asks for a new OTP; an accepted request starts the countdown again. */
  async resend(): Promise<void> {
    if (this.busy() || !this.mobileNumber) return;
    const overlay = this.purpose === 'register' ? PLEASE_WAIT : PLEASE_WAIT_CAPS;
    this.busy.set(true);
    try {
      const service = await this.service.get();
      const outcome = await service?.requestOtp(otpRequestBody(this.mobileNumber, this.purpose), overlay);
      if (outcome?.accepted) this.countdown.start();
    } finally {
      this.busy.set(false);
    }
  }

  /** Checks the entry and has the server verify it. */
  async okBtn(): Promise<void> {
    if (this.busy()) return;
    // On the registration screen the dialog closes first; a failure then needs a new OTP.
    if (this.purpose === 'register') this.close();
    const problem = otpProblem(this.otp());
    if (problem) {
      this.toast.showToast(problem);
      return;
    }
    this.busy.set(true);
    const cancels = this.cancels;
    try {
      const service = await this.service.get();
      if (!service) return;
      const outcome = await service.verifyOtp(this.mobileNumber ?? '', this.otp(), API_VERSION);
      if (cancels !== this.cancels) {
        (await this.log()).saveEvent('OTP verification answered after Cancel: ignored');
        return;
      }
      if (outcome.accepted) this.completeMobileLogin();
    } finally {
      this.busy.set(false);
    }
  }

  /** After a verified OTP: closes the dialog and hands the number to the host. */
  completeMobileLogin(): void {
    this.close();
    this.verified.emit(this.mobileNumber ?? '');
  }

  /** Closes the dialog and stops the countdown; the entry stays. */
  onPressCancel(): void {
    this.cancels++;
    this.close();
  }

  protected readonly textOf = fieldText;

  private close(): void {
    this.isModalOpen.set(false);
    this.countdown.cancel();
  }
}
