import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { LOGOUT_PENDING_KEY } from '../session/store-keys';

const PRIVACY_ACCEPTED = 'isPrivacyPolicyAccepted';
const APP_VERSION = 'appVersion';

/**
 * The key-value settings kept beside the database: the privacy acceptance, the installed app's
 * version and the mark of a logout whose wipe is still to complete.
 *
 * Failure contract: rejects. A failure of the key-value store reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private readonly store = inject(KeyValueStore);

  /** The stored privacy acceptance: true, false, or null while never written. */
  async isPrivacyPolicyAccepted(): Promise<boolean | null> {
    const value = await this.store.get<unknown>(PRIVACY_ACCEPTED);
    return typeof value === 'boolean' ? value : null;
  }

  setPrivacyPolicyAccepted(accepted: boolean): Promise<void> {
    return this.store.set(PRIVACY_ACCEPTED, accepted);
  }

  /** The installed app's version number as last stored, or null. */
  async getAppVersion(): Promise<string | null> {
    const value = await this.store.get<unknown>(APP_VERSION);
    return value === null || value === undefined ? null : String(value);
  }

  setAppVersion(version: string): Promise<void> {
    return this.store.set(APP_VERSION, version);
  }

  /** True while a logout's wipe has not completed. */
  async isLogoutPending(): Promise<boolean> {
    return (await this.store.get<unknown>(LOGOUT_PENDING_KEY)) === true;
  }

  setLogoutPending(pending: boolean): Promise<void> {
    return pending ? this.store.set(LOGOUT_PENDING_KEY, true) : this.store.remove(LOGOUT_PENDING_KEY);
  }
}
