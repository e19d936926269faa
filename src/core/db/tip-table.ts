import { inject, Injectable } from '@angular/core';
import { CustomerDatabase } from './customer-database';

/**
 * The `tip` table: the tip of the day, one row kept and overwritten by the next day's.
 *
 * Failure contract: rejects. A failed read or write reaches the caller, which reports it in its
 * own words.
 */
@Injectable({ providedIn: 'root' })
export class TipTable {
  private readonly database = inject(CustomerDatabase);

  /** The stored tip text of that day (as stored), or undefined when the row is of another day. */
  async readTip(tipDate: string): Promise<unknown> {
    const rows = await this.database.select<{ tip_text: unknown }>(
      'SELECT tip_text FROM tip WHERE tip_date = ? ORDER BY id LIMIT 1',
      [tipDate],
    );
    return rows.length > 0 ? rows[0].tip_text : undefined;
  }

  /** Keeps the day's tip: the stored row takes it, or a first row is added. */
  async storeTip(tipDate: string, tipText: string): Promise<void> {
    const existing = await this.database.select('SELECT id FROM tip LIMIT 1');
    await this.database.execute(
      existing.length > 0
        ? 'UPDATE tip SET tip_date = ?, tip_text = ?'
        : 'INSERT INTO tip (tip_date, tip_text) VALUES (?, ?)',
      [tipDate, tipText],
    );
  }
}
