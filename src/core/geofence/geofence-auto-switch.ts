import { inject, Injectable, InjectionToken } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { GeofenceService } from '../../platform/geofence/geofence-service';
import { NotificationSettingsAnswer } from '../api/api-manager.provider';
import { isSuccess, ResponseEnvelope } from '../api/response-envelope';
import { LogService } from '../log/log.service';
import { redactForLog } from '../log/redact';
import { sameCode } from '../same-code';

/** The notification-setting category, key-value key and local-storage key of the switch. */
export const GEOFENCE_AUTO_KEY = 'geo_fencing_auto_on_off';

/** The web view's own local storage; null where there is none. */
export const WEB_LOCAL_STORAGE = new InjectionToken<Storage | null>('web view local storage', {
  providedIn: 'root',
  factory: () => globalThis.localStorage ?? null,
});

type SettingsAnswer = (ResponseEnvelope & Partial<NotificationSettingsAnswer>) | null | undefined;

/**
 * The customer's geofence automation switch, copied from the server's notification settings into
 * the key-value store (true or false) and the web view's local storage ("true" or "false").
 */
@Injectable({ providedIn: 'root' })
export class GeofenceAutoSwitch {
  private readonly store = inject(KeyValueStore);
  private readonly local = inject(WEB_LOCAL_STORAGE);
  private readonly geofences = inject(GeofenceService);
  private readonly log = inject(LogService);

  /**
   * Applies every "geo_fencing_auto_on_off" record of a successful answer, in order (the last one
   * wins); statuses other than "0" and "1" change nothing. With `toService` the value also goes
   * to the geofence service's automatic switch, whose refusal is only traced.
   */
  async apply(answer: SettingsAnswer, toService: boolean): Promise<void> {
    if (!isSuccess(answer)) return;
    const list = Array.isArray(answer?.notificationSetting) ? answer.notificationSetting : [];
    for (const record of list) {
      if (typeof record !== 'object' || record === null || record.catName !== GEOFENCE_AUTO_KEY) continue;
      const on = sameCode(record.status, 1);
      if (!on && !sameCode(record.status, 0)) continue;
      await this.store.set(GEOFENCE_AUTO_KEY, on);
      try {
        this.local?.setItem(GEOFENCE_AUTO_KEY, String(on));
      } catch (error) {
        console.warn('The geofence switch could not be kept in local storage', error);
      }
      if (toService) {
        await this.geofences
          .setAutoOnOff(on ? '1' : '0')
          .catch((error: unknown) => console.debug('The geofence service refused its switch', error));
      }
    }
  }

  /** The log line of a failed settings request. */
  logFailure(error: unknown): void {
    this.log.saveEvent('Setting Error' + redactForLog(error));
  }
}
