import { inject, Injectable } from '@angular/core';
import { runJob, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { CustomerDatabase } from './customer-database';
import { MASTER_ANSWER_JOB, MasterAnswerInput, MasterAnswerOutcome, STORING_NOTE } from './master-answer';
import { errorFields } from '../../platform/sqlite/sqlite-worker-protocol';
import { bannerImportStatements, MasterRow } from './master-import';
import { masterStatusStatement } from './master-status';

/**
 * The stores of the master lists: an answer of the master-data chain (read and stored where the
 * database runs), the banner pictures and the state list with its cities.
 *
 * Failure contract: rejects. A failed store reaches the caller, which reports it in its own words.
 */
/** The lists the state answer replaces whole: the states and their cities. */
const STATE_LISTS = ['STAT', 'CITY'];

@Injectable({ providedIn: 'root' })
export class MasterDataStore {
  private readonly database = inject(CustomerDatabase);

  /**
   * Reads a chain's answer and stores its rows together with `input.alongside`, in the database's
   * worker. A database that cannot be opened fails the store as any failed store does (the
   * outcome says so); rejects when the worker breaks down. `onStoring` runs once the answer is
   * read and its rows are about to be stored.
   */
  async importAnswer(input: MasterAnswerInput, onStoring?: () => void): Promise<MasterAnswerOutcome> {
    let db: SqliteDatabase;
    try {
      db = await this.database.getDb();
    } catch (error) {
      db = { executeSql: () => Promise.reject(error), sqlBatch: () => Promise.reject(error) };
    }
    return runJob(db, MASTER_ANSWER_JOB, input, (note) => {
      if (note === STORING_NOTE) onStoring?.();
    });
  }

  /** Stores the banner rows ("CUSTBANR") by the import rule. */
  storeBanners(rows: readonly MasterRow[]): Promise<void> {
    return this.database.batch(bannerImportStatements(rows));
  }

  /**
   * Reads the state list's answer and stores it in the database's worker: with rows, the stored
   * states and cities are replaced by them, in one transaction with "STAT"'s mark; without, only
   * the mark. A worker that breaks down fails the store as any failed store does.
   */
  async storeStateAnswer(body: Uint8Array): Promise<MasterAnswerOutcome> {
    try {
      return await this.importAnswer({
        body,
        list: 'master',
        alongside: [masterStatusStatement(0, 'STAT')],
        replacing: STATE_LISTS,
      });
    } catch (error) {
      return { kind: 'failed', dropped: 0, error: errorFields(error) };
    }
  }
}
