import { inject, Injectable } from '@angular/core';
import { BatchStatement, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { CustomerDatabase, loggedWrite } from './customer-database';
import { PENDING_TYPES_SQL } from './master-answer';
import { dateText } from '../time/date-text';
import { getMonthName, monthBackText } from './month-back';
import { GETPUSH, MASTER_TYPES } from './schema';
import { Clock } from '../time/clock';

/** The statement that sets a master type's download mark, for callers that batch it with more. */
export function masterStatusStatement(
  flag: number,
  masterType: string,
): readonly [sql: string, params: readonly SqlParam[]] {
  return ['UPDATE master_status SET update_master = ? WHERE master_type = ?', [flag, masterType]];
}

/**
 * The `master_status` rows: one per master type, marking whether its list is still to be
 * downloaded, plus the "GETPUSH" row of the push-history fetch (read and moved by
 * `NotificationTable`).
 *
 * Failure contract: never rejects. A failure is written to the console and the operation
 * completes. `readPendingTypes` rejects, for the chain, which reports a failed read in its own words.
 */
@Injectable({ providedIn: 'root' })
export class MasterStatus {
  private readonly database = inject(CustomerDatabase);
  private readonly clock = inject(Clock);

  /** Adds the master-status row of every type that has none yet; existing rows keep their values. */
  async initMasterStatus(): Promise<void> {
    const now = this.clock.now();
    const inserted = dateText(now);
    const insert =
      'INSERT INTO master_status (master_type, last_update, update_master) ' +
      'SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM master_status WHERE master_type = ?)';
    const statements: BatchStatement[] = [
      ...MASTER_TYPES.map((type): BatchStatement => [insert, [type, inserted, 1, type]]),
      [insert, [GETPUSH, monthBackText(now), 0, GETPUSH]],
    ];
    try {
      await this.database.batch(statements);
    } catch (error) {
      console.error(error);
    }
  }

  /** The previous month's three-letter name ("Jan" gives "Dec"); 0 for any other text. */
  getMonthName(month: string): string | 0 {
    return getMonthName(month);
  }

  /** The master types still to be downloaded, in download order (the order the rows were added). */
  async readPendingTypes(): Promise<string[]> {
    const rows = await this.database.select<{ master_type: unknown }>(PENDING_TYPES_SQL, [1]);
    return rows.map((row) => String(row.master_type));
  }

  /** Sets whether a master type is still to be downloaded (1) or stored (0). */
  async updateMasterStatus(flag: number, masterType: string): Promise<void> {
    await loggedWrite(() => this.database.execute(...masterStatusStatement(flag, masterType)));
  }
}
