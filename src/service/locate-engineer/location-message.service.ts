import { inject, Injectable } from '@angular/core';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { Clock } from '../../core/time/clock';
import { redactForLog } from '../../core/log/redact';
import { ToastService } from '../../core/ui/toast.service';
import { GeolocationService } from '../../platform/geolocation/geolocation';
import { LocationDiagnostics } from '../../platform/location-diagnostics/location-diagnostics';
import { mapPlaceAddress } from '../../platform/map-view/map-view';
import { SmsComposer } from '../../platform/sms-composer/sms-composer';

export const LOCATION_OFF_TEXT = 'Turn on location settings and try again !';
export const NO_ENGINEER_TEXT = 'No engineer data found!!';
/** How long after the location toast the location settings open. */
export const SETTINGS_DELAY_MS = 3000;
/**
 * How long after a message was handed to the messaging app a further "Send" still belongs to the
 * same tap (the app takes a moment to come up over this one): it sends nothing.
 */
export const SEND_SETTLE_MS = 1000;

/** The engineer of a call, as far as the message needs him. */
export interface MessageRecipient {
  engId?: unknown;
  mobile?: unknown;
}

/**
 * " SMS my location to Engineer ": the phone's current position as a map link, in a message to
 * the engineer's mobile that the customer sends from his messaging app.
 */
@Injectable()
export class LocationMessageService {
  private readonly diagnostics = inject(LocationDiagnostics);
  private readonly geolocation = inject(GeolocationService);
  private readonly sms = inject(SmsComposer);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly clock = inject(Clock);
  private settingsTimer: ReturnType<typeof setTimeout> | null = null;
  /** True from a "Send" until its sequence has ended. */
  private sending = false;
  /** When the last message was handed on (ms since the epoch). */
  private handedOnAt = Number.NEGATIVE_INFINITY;

  /** One sequence per tap: a "Send" while one runs, or just after it handed its message on, does nothing. */
  async sendLocation(engineer: MessageRecipient): Promise<void> {
    const since = this.clock.now().getTime() - this.handedOnAt;
    // A clock set back since then does not hold "Send" back.
    if (this.sending || (since >= 0 && since < SEND_SETTLE_MS)) return;
    this.sending = true;
    try {
      await this.send(engineer);
    } finally {
      this.sending = false;
    }
  }

  private async send(engineer: MessageRecipient): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.diagnostics.isLocationEnabled();
    } catch {
      return;
    }
    if (!enabled) {
      this.toast.showToast(LOCATION_OFF_TEXT);
      this.cancel();
      this.settingsTimer = setTimeout(() => {
        this.settingsTimer = null;
        void this.diagnostics.switchToLocationSettings().catch(() => undefined);
      }, SETTINGS_DELAY_MS);
      return;
    }
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      this.log.saveEvent('Error getting location:' + errorJson(error));
      return;
    }
    const { latitude, longitude } = position;
    if (hasEngineer(engineer.engId)) {
      const recipient =
        typeof engineer.mobile === 'string' || typeof engineer.mobile === 'number'
          ? String(engineer.mobile)
          : '';
      await this.sms
        .compose(recipient, mapPlaceAddress({ latitude, longitude }))
        .catch((error: unknown) => console.warn('The message app did not open', error));
      this.handedOnAt = this.clock.now().getTime();
    } else {
      this.toast.showToast(NO_ENGINEER_TEXT);
    }
    // A position object of the platform writes as "{}": its numbers are taken out first. The
    // log may be uploaded: the position is kept only as closely as support needs it.
    this.log.saveEvent('Success getting location:' + redactForLog({ latitude, longitude }));
  }

  /** Nothing of a "Send" outlives the call detail screen. */
  cancel(): void {
    if (this.settingsTimer !== null) clearTimeout(this.settingsTimer);
    this.settingsTimer = null;
  }
}

function hasEngineer(engId: unknown): boolean {
  return engId !== undefined && engId !== null && engId !== '' && engId !== 0 && engId !== '0';
}
