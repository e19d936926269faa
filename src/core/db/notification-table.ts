import { inject, Injectable } from '@angular/core';
import { CustomerDatabase } from './customer-database';
import { NotificationRow } from './rows';
import { GETPUSH } from './schema';

/**
 * The stored push messages (`notification`) and the time the next push-history fetch asks from
 * (the "GETPUSH" row of `master_status`), for the push handlers and the notification inbox.
 *
 * Failure contract: rejects. A failed statement reaches the caller, which logs it in its own
 * words or tells the customer.
 */
@Injectable({ providedIn: 'root' })
export class NotificationTable {
  private readonly database = inject(CustomerDatabase);

  /** Every stored push message, in the order stored. */
  readNotifications(): Promise<NotificationRow[]> {
    return this.database.select<NotificationRow>('SELECT * FROM notification ORDER BY id');
  }

  /** Every stored push message, newest first. */
  getNotifications(): Promise<NotificationRow[]> {
    return this.database.select<NotificationRow>('SELECT * FROM notification ORDER BY id DESC');
  }

  /** Stores one unread push message. */
  async insertNotification(
    row: Pick<NotificationRow, 'push_type' | 'message' | 'data' | 'message_id'>,
  ): Promise<void> {
    await this.database.execute(
      'INSERT INTO notification (push_type, message, data, message_id, is_read) VALUES (?, ?, ?, ?, ?)',
      [row.push_type, row.message, row.data, row.message_id, false],
    );
  }

  /** Deletes one stored push message; gives the number of rows deleted. */
  async deleteNotification(id: number): Promise<{ rowsAffected: number }> {
    const result = await this.database.execute('DELETE FROM notification WHERE id = ?', [id]);
    return { rowsAffected: result.rowsAffected };
  }

  /** Deletes every stored push message; gives the number of rows deleted. */
  async deleteAllNotifications(): Promise<{ rowsAffected: number }> {
    const result = await this.database.execute('DELETE FROM notification');
    return { rowsAffected: result.rowsAffected };
  }

  /** The time the next push-history fetch asks from ("GETPUSH"); undefined without that row. */
  async getPushHistoryTime(): Promise<string | undefined> {
    const rows = await this.database.select<{ last_update: unknown }>(
      'SELECT last_update FROM master_status WHERE master_type = ? LIMIT 1',
      [GETPUSH],
    );
    if (rows.length === 0) return undefined;
    const value = rows[0].last_update;
    return value === null || value === undefined ? '' : String(value);
  }

  async setPushHistoryTime(text: string): Promise<void> {
    await this.database.execute('UPDATE master_status SET last_update = ? WHERE master_type = ?', [
      text,
      GETPUSH,
    ]);
  }
}
