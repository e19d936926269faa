import { inject, Injectable } from '@angular/core';
import { PICTURES_DIR } from '../../platform/camera/camera-picker';
import { FileStore } from '../../platform/file-store/file-store';
import { SqlParam } from '../../platform/sqlite/sqlite-engine';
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

/** The columns of the user row a login or registration writes, in the order of their values. */
export const LOGIN_USER_COLUMNS = [
  'user_id',
  'login_id',
  'name',
  'login_type',
  'social_media_id',
  'language_id',
  'address_id',
  'address',
  'state_code',
  'city_code',
  'area',
  'pin_code',
  'mobile_no',
  'alternate_mobile_no',
  'email_id',
  'photo_url',
  'password',
  'access_token',
  'photo',
  'cityId',
  'cityName',
] as const;

const INSERT_USER =
  `INSERT INTO user (${LOGIN_USER_COLUMNS.join(', ')}) ` +
  `VALUES (${LOGIN_USER_COLUMNS.map(() => '?').join(', ')})`;

/** The user row's address columns; every other column (`city_code` among them) keeps its value. */
const UPDATE_USER_ADDRESS =
  'UPDATE user SET address_id = COALESCE(?, address_id), address = ?, state_code = ?, cityId = ?, ' +
  'cityName = ?, area = ?, pin_code = ?';

/** A saved address as the user row keeps it. */
export interface UserAddressColumns {
  address_id: string | null;
  address: string;
  state_code: SqlParam;
  cityId: SqlParam;
  cityName: string;
  area: string;
  pin_code: SqlParam;
}

/**
 * The logged-in customer's `user` row (the table holds one), and the database side of a logout.
 *
 * Failure contract: `getUser`, the logout and `finishPendingLogout` never reject: a failure is
 * written to the console; a read then gives nothing and a logout completes (its result tells
 * whether the wipe is done). The row's other reads and writes (`readUser`, `replaceUser`,
 * `setAccessToken`, `setDeviceToken`, `setUltimate`, `setAddress`) reject, for the callers that
 * report a failure in their own words.
 */
@Injectable({ providedIn: 'root' })
export class UserSession {
  private readonly database = inject(CustomerDatabase);
  private readonly settings = inject(AppSettings);
  private readonly files = inject(FileStore);
  private readonly clock = inject(Clock);

  /** The user row, or undefined before login. */
  async getUser(): Promise<UserRow | undefined> {
    return (await rowsOrNone(() => this.userRows()))[0];
  }

  /** The user row, or undefined before login; rejects when it cannot be read. */
  async readUser(): Promise<UserRow | undefined> {
    return (await this.userRows())[0];
  }

  /**
   * Replaces the user row with a new customer's (values in `LOGIN_USER_COLUMNS` order): the
   * earlier row goes in the same transaction, so the table never holds two customers.
   */
  replaceUser(values: readonly SqlParam[]): Promise<void> {
    return this.database.batch(['DELETE FROM user', [INSERT_USER, values]]);
  }

  /** Stores a renewed access token in the user row. */
  async setAccessToken(token: string): Promise<void> {
    await this.database.execute('UPDATE user SET access_token = ?', [token]);
  }

  /** Stores the device's push token in the user row. */
  async setDeviceToken(token: SqlParam): Promise<void> {
    await this.database.execute('UPDATE user SET device_token = ?', [token]);
  }

  /** Sets the user row's `ultimate` (1 once every master list is stored). */
  async setUltimate(ultimate: number): Promise<void> {
    await this.database.execute('UPDATE user SET ultimate = ?', [ultimate]);
  }

  /** Writes a saved address into the user row; a missing address id keeps the stored one. */
  async setAddress(columns: UserAddressColumns): Promise<void> {
    await this.database.execute(UPDATE_USER_ADDRESS, [
      columns.address_id,
      columns.address,
      columns.state_code,
      columns.cityId,
      columns.cityName,
      columns.area,
      columns.pin_code,
    ]);
  }

  private userRows(): Promise<UserRow[]> {
    return this.database.select<UserRow>('SELECT * FROM user ORDER BY id LIMIT 1');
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
