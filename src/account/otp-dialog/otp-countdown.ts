import { signal } from '@angular/core';

/** Seconds from a start until the resend link shows. */
export const OTP_WAIT_SECONDS = 90;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The dialog's countdown: one tick a second from 90 down to 0, shown as mm:ss; when it has run
 * out `hidevalue` is set. A start cancels the pending tick, so only one countdown ever runs.
 */
export class OtpCountdown {
  readonly maxTime = signal(OTP_WAIT_SECONDS);
  readonly minutes = signal(twoDigits(Math.floor(OTP_WAIT_SECONDS / 60)));
  readonly seconds = signal(twoDigits(OTP_WAIT_SECONDS % 60));
  /** The countdown has run out: the resend link shows in its place. */
  readonly hidevalue = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  start(): void {
    this.maxTime.set(OTP_WAIT_SECONDS);
    this.cancel();
    this.hidevalue.set(false);
    this.StartTimer();
  }

  /** Shows the seconds left and schedules the next tick. */
  StartTimer(): void {
    const left = this.maxTime();
    this.minutes.set(twoDigits(Math.floor(left / 60)));
    this.seconds.set(twoDigits(left % 60));
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    this.maxTime.update((n) => n - 1);
    if (this.maxTime() > 0) this.StartTimer();
    else this.hidevalue.set(true);
  }
}
