import { inject, Injectable } from '@angular/core';
import { runJob, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { CustomerDatabase } from './customer-database';
import { MASTER_ANSWER_JOB, MasterAnswerInput, MasterAnswerOutcome } from './master-answer';
import { bannerImportStatements, MasterRow, masterImportStatements } from './master-import';
import { STATE_CITY_DELETES } from './master-lists';
import { masterStatusStatement } from './master-status';

/**
 * The stores of the master lists: an answer of the master-data chain (read and stored where the
 * database runs), the banner pictures and the state list with its cities.
 *
 * Failure contract: rejects. A failed store reaches the caller, which reports it in its own words.
 */
@Injectable({ providedIn: 'root' })
export class MasterDataStore {
  private readonly database = inject(CustomerDatabase);

  /**
   * Reads a chain's answer and stores its rows together with `input.alongside`, in the database's
   * worker. A database that cannot be opened fails the store as any failed store does (the
   * outcome says so); rejects when the worker breaks down.
   */
  async importAnswer(input: MasterAnswerInput): Promise<MasterAnswerOutcome> {
    let db: SqliteDatabase;
    try {
      db = await this.database.getDb();
    } catch (error) {
      db = { executeSql: () => Promise.reject(error), sqlBatch: () => Promise.reject(error) };
    }
    return runJob(db, MASTER_ANSWER_JOB, input);
  }

  /** Stores the banner rows ("CUSTBANR") by the import rule. */
  storeBanners(rows: readonly MasterRow[]): Promise<void> {
    return this.database.batch(bannerImportStatements(rows));
  }

  /** Replaces the stored states and cities with the list's rows and marks "STAT" as stored. */
  storeStateList(rows: readonly MasterRow[]): Promise<void> {
    return this.database.batch([
      ...STATE_CITY_DELETES,
      ...masterImportStatements(rows),
      masterStatusStatement(0, 'STAT'),
    ]);
  }
}
