import { inject, Injectable, signal } from '@angular/core';
import { SessionEndService } from '../core/session/session-end.service';
import { VarService } from '../core/api/var.service';
import { BuildConfigService } from '../core/editions/build-config.service';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { LOGOUT_PENDING_KEY } from '../core/session/store-keys';

/**
 * Settings that describe the device's data rather than the customer: the stored database version,
 * the version of the state and city lists, and the mark of a wipe still to complete. Without
 * them the next start would skip a migration, trust lists it never downloaded or reopen a session
 * whose wipe failed, so logout keeps them.
 */
export const KEPT_AT_LOGOUT: readonly string[] = ['db-version', 'state-city-master-v', LOGOUT_PENDING_KEY];

/** Fences the geofence switch and the token keep under fixed ids. */
const NAMED_FENCES = ['geofence_auto_on_off', 'authToken'];

/**
 * The side menu's logout. Editions that tell the server ("logout") end the login only once it
 * answered, whatever the answer; a failed request keeps the customer logged in. Then the local
 * user, products and notifications go, every fence goes (each carries the access token), the
 * stored settings go but for the device's own, and the login screen becomes the root page.
 */
@Injectable()
export class DashboardLogoutService {
  private readonly vars = inject(VarService);
  private readonly store = inject(KeyValueStore);
  private readonly sessionEnd = inject(SessionEndService);
  private readonly log = inject(LogService);
  private readonly edition = inject(BuildConfigService);

  /** True from the tap until the logout settled; the menu item stays disabled meanwhile. */
  readonly loggingOut = signal(false);

  async logout(): Promise<void> {
    if (this.loggingOut()) return;
    this.loggingOut.set(true);
    try {
      if (this.edition.getBuildConfig().isLogoutEnabel && !(await this.tellServer())) return;
      await this.endLogin();
    } finally {
      this.loggingOut.set(false);
    }
  }

  /** Sends "logout": true on any answer, false when the request failed. */
  private async tellServer(): Promise<boolean> {
    const request = await this.sessionEnd.logoutRequest();
    this.log.saveEvent('logout:Request ' + redactForLog(request));
    try {
      const answer = await this.vars.postCall('logout', request);
      this.log.saveEvent('SUCCESS logout:' + redactForLog(answer));
      return true;
    } catch (failure) {
      this.log.saveEvent('FAILED logout:' + redactForLog(failure));
      return false;
    }
  }

  private endLogin(): Promise<void> {
    // The wipe stores the privacy acceptance as false; the clear that follows takes that too.
    return this.sessionEnd.logout({ afterWipe: () => this.clearStore(), namedFences: NAMED_FENCES });
  }

  /** Every stored setting but the device's own. */
  private async clearStore(): Promise<void> {
    try {
      const keys = await this.store.keys();
      await Promise.all(
        keys.filter((key) => !KEPT_AT_LOGOUT.includes(key)).map((key) => this.store.remove(key)),
      );
    } catch (error) {
      console.error('The stored settings could not be cleared', error);
    }
  }
}
