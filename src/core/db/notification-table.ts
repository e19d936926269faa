import { inject, Injectable } from '@angular/core';
import { CustomerDatabase } from './customer-database';
import { NotificationRow } from './rows';
import { GETPUSH } from './schema';
import { isRecord } from '../guards';
import { sameCode } from '../same-code';

/** The `notId` of a stored promotional message's record, if it has one. */
function notIdOf(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    const record: unknown = JSON.parse(data);
    return isRecord(record) ? record['notId'] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether two messages of one type and text are one message, by their `data`: a promotional
 * message's record is one by its `notId`, another message's product is one by its id (a
 * message stored without its product, as the push arrival stores it, is the same message).
 */
function sameMessage(data: unknown, other: unknown): boolean {
  if (data === null || data === undefined || other === null || other === undefined) return true;
  const id = notIdOf(data);
  const otherId = notIdOf(other);
  if (id !== undefined && id !== null && id !== '' && otherId !== undefined) return sameCode(id, otherId);
  return data === other;
}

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
  /** The last insert; each one waits for the one before. */
  private inserts: Promise<unknown> = Promise.resolve();

  /** Every stored push message, in the order stored. */
  readNotifications(): Promise<NotificationRow[]> {
    return this.database.select<NotificationRow>('SELECT * FROM notification ORDER BY id');
  }

  /** How many push messages are stored. */
  async countNotifications(): Promise<number> {
    const rows = await this.database.select<{ n: unknown }>('SELECT COUNT(*) AS n FROM notification');
    return Number(rows[0]?.n) || 0;
  }

  /** The `message_id` of every stored push message, as stored. */
  async readMessageIds(): Promise<unknown[]> {
    const rows = await this.database.select<{ message_id: unknown }>('SELECT message_id FROM notification');
    return rows.map((row) => row.message_id);
  }

  /** Every stored push message, newest first. */
  getNotifications(): Promise<NotificationRow[]> {
    return this.database.select<NotificationRow>('SELECT * FROM notification ORDER BY id DESC');
  }

  /**
   * Stores one unread push message, unless the same message is stored already (a push-history
   * fetch asks from a whole minute, so it gives back messages an earlier fetch stored). Gives
   * true when the row was added. Inserts run one at a time, so two fetches that store at once
   * cannot both find the message missing.
   */
  insertNotification(
    row: Pick<NotificationRow, 'push_type' | 'message' | 'data' | 'message_id'>,
  ): Promise<boolean> {
    const insert = this.inserts.then(() => this.insertOnce(row));
    this.inserts = insert.catch(() => undefined);
    return insert;
  }

  private async insertOnce(
    row: Pick<NotificationRow, 'push_type' | 'message' | 'data' | 'message_id'>,
  ): Promise<boolean> {
    const stored = await this.database.select<Pick<NotificationRow, 'data'>>(
      'SELECT data FROM notification WHERE push_type IS ? AND message IS ?',
      [row.push_type, row.message],
    );
    if (stored.some((other) => sameMessage(row.data, other.data))) return false;
    await this.database.execute(
      'INSERT INTO notification (push_type, message, data, message_id, is_read) VALUES (?, ?, ?, ?, ?)',
      [row.push_type, row.message, row.data, row.message_id, false],
    );
    return true;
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
