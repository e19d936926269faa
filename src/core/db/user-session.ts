import { inject, Injectable } from '@angular/core';
import { AppSettings } from './app-settings';
import { CustomerDatabase, rowsOrNone } from './customer-database';
import { monthBackText } from './month-back';
import { GETPUSH } from './schema';
import { UserRow } from './user-row';

/**
 * The logged-in customer's `user` row, and the database side of a logout.
 *
 * Failure contract: never rejects. A failure is written to the console; a read then gives nothing
 * and a logout completes.
 */
@Injectable({ providedIn: 'root' })
export class UserSession {
  private readonly database = inject(CustomerDatabase);
  private readonly settings = inject(AppSettings);

  /** The user row, or undefined before login. */
  async getUser(): Promise<UserRow | undefined> {
    return (
      await rowsOrNone(() => this.database.select<UserRow>('SELECT * FROM user ORDER BY id LIMIT 1'))
    )[0];
  }

  /**
   * The database side of a logout: blanks the current user's token (when one is given), deletes
   * the customer's products, user row and notifications, marks the product list for download
   * again, moves the push-history time one month back and stores the privacy acceptance as false.
   * Master data, models, the tip, the other master-status rows and the IoT rows stay. Each part
   * runs whatever another part did, so that no token outlives a logout.
   */
  async logoutUser(currentUser?: Pick<UserRow, 'access_token'> | null): Promise<void> {
    const monthBack = monthBackText(new Date());
    if (currentUser) currentUser.access_token = '';
    try {
      const db = await this.database.getDb();
      const products = db.executeSql('DELETE FROM product');
      const rest = db.sqlBatch([
        'DELETE FROM user',
        'DELETE FROM notification',
        ['UPDATE master_status SET update_master = ? WHERE master_type = ?', [1, 'PRODUCT']],
        ['UPDATE master_status SET last_update = ? WHERE master_type = ?', [monthBack, GETPUSH]],
      ]);
      for (const step of [products, rest]) {
        await step.catch((error: unknown) => console.error('error in clearing db=', error));
      }
    } catch (error) {
      console.error('error in clearing db=', error);
    }
    try {
      await this.settings.setPrivacyPolicyAccepted(false);
    } catch (error) {
      console.error('error in clearing db=', error);
    }
  }
}
