import { inject, Injectable } from '@angular/core';
import { PICTURES_DIR } from '../../platform/camera/camera-picker';
import { FileStore } from '../../platform/file-store/file-store';
import { AppSettings } from './app-settings';
import { CustomerDatabase, rowsOrNone } from './customer-database';
import { monthBackText } from './month-back';
import { GETPUSH } from './schema';
import { UserRow } from './user-row';
import { Clock } from '../time/clock';

/** The pauses between the tries of a logout wipe (one more try than pauses). */
export const WIPE_RETRY_DELAYS_MS: readonly number[] = [50, 250];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const wipeFailed = (error: unknown) => console.error('error in clearing db=', error);

/**
 * The logged-in customer's `user` row, and the database side of a logout.
 *
 * Failure contract: never rejects. A failure is written to the console; a read then gives nothing
 * and a logout completes (its result tells whether the wipe is done).
 */
@Injectable({ providedIn: 'root' })
export class UserSession {
  private readonly database = inject(CustomerDatabase);
  private readonly settings = inject(AppSettings);
  private readonly files = inject(FileStore);
  private readonly clock = inject(Clock);

  /** The user row, or undefined before login. */
  async getUser(): Promise<UserRow | undefined> {
    return (
      await rowsOrNone(() => this.database.select<UserRow>('SELECT * FROM user ORDER BY id LIMIT 1'))
    )[0];
  }

  /**
   * The database side of a logout: blanks the current user's token at once (when one is given),
   * deletes the customer's products, user row and notifications, marks the product list for
   * download again, moves the push-history time one month back, compacts the database file,
   * deletes the files of captured pictures and stores the privacy acceptance as false. Master data, models, the tip, the other master-status
   * rows and the IoT rows stay.
   *
   * A "logout pending" mark is stored before the wipe and removed only once it is done; a failed
   * wipe is tried again, and where it still fails the mark stays for `finishPendingLogout`, so
   * the session never comes back. Every set-aside copy of a damaged image goes too. Gives true
   * when the wipe is done and stored.
   */
  async logoutUser(currentUser?: Pick<UserRow, 'access_token'> | null): Promise<boolean> {
    const monthBack = monthBackText(this.clock.now());
    if (currentUser) currentUser.access_token = '';
    await this.settings.setLogoutPending(true).catch(wipeFailed);
    let wiped = false;
    for (let attempt = 0; !wiped; attempt++) {
      wiped = await this.wipe(monthBack);
      if (wiped || attempt >= WIPE_RETRY_DELAYS_MS.length) break;
      await pause(WIPE_RETRY_DELAYS_MS[attempt]);
    }
    // The wiped session is stored at once (a running master-data chain holds saves): a phone
    // that stops right after the logout does not start with the old login. The mark goes only
    // once the wiped database is stored; until then every start finishes the wipe first.
    const stored =
      wiped &&
      (await this.database.store().then(
        () => true,
        (error: unknown) => {
          console.error('The wiped database could not be stored', error);
          return false;
        },
      ));
    if (stored) await this.settings.setLogoutPending(false).catch(wipeFailed);
    else console.error('The logout wipe failed; it runs again at the next start or login');
    await this.database
      .removeSetAside()
      .catch((error: unknown) => console.error('The set-aside database copies could not be deleted', error));
    await this.files
      .removeDir(PICTURES_DIR)
      .catch((error: unknown) => console.error('The captured pictures could not be deleted', error));
    await this.settings.setPrivacyPolicyAccepted(false).catch(wipeFailed);
    return stored;
  }

  /**
   * Completes a logout whose wipe failed earlier, where the mark says so. Gives true when no
   * logout is pending (any more); false while the wipe still fails, so the caller must not take
   * the stored user row as logged in.
   */
  async finishPendingLogout(): Promise<boolean> {
    let pending: boolean;
    try {
      pending = await this.settings.isLogoutPending();
    } catch (error) {
      console.error('The logout mark could not be read', error);
      return true;
    }
    if (!pending) return true;
    console.warn('A logout did not complete; its wipe runs again');
    return this.logoutUser();
  }

  /** One try of the wipe; true when every row of the old session is gone. */
  private async wipe(monthBack: string): Promise<boolean> {
    try {
      const db = await this.database.getDb();
      const products = db.executeSql('DELETE FROM product');
      const rest = db.sqlBatch([
        'DELETE FROM user',
        'DELETE FROM notification',
        ['UPDATE master_status SET update_master = ? WHERE master_type = ?', [1, 'PRODUCT']],
        ['UPDATE master_status SET last_update = ? WHERE master_type = ?', [monthBack, GETPUSH]],
      ]);
      // Rebuilds the file right behind the wipe, before the image is next saved: no page of the
      // old session stays behind, also none freed before deleted rows were overwritten.
      const compacted = db.executeSql('VACUUM');
      let done = true;
      for (const step of [products, rest]) {
        await step.catch((error: unknown) => {
          wipeFailed(error);
          done = false;
        });
      }
      await compacted.catch(wipeFailed);
      return done;
    } catch (error) {
      wipeFailed(error);
      return false;
    }
  }
}
