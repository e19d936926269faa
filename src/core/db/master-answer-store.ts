import { runJob, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { errorFields } from '../../platform/sqlite/sqlite-worker-protocol';
import { CustomerDatabase } from './customer-database';
import { MASTER_ANSWER_JOB, MasterAnswerInput, MasterAnswerOutcome } from './master-answer';

/** What became of an answer that was a JSON object. */
export type ReadAnswer = Exclude<MasterAnswerOutcome, { kind: 'not-json' }>;

/**
 * Reads and stores a master-data answer where the database runs (in its worker, off the page's
 * thread); null when it is no JSON object. A database that cannot be opened, or a worker that
 * breaks down, fails the store as any failed store does.
 */
export async function storeMasterAnswer(
  database: CustomerDatabase,
  input: MasterAnswerInput,
): Promise<ReadAnswer | null> {
  let db: SqliteDatabase;
  try {
    db = await database.getDb();
  } catch (error) {
    db = { executeSql: () => Promise.reject(error), sqlBatch: () => Promise.reject(error) };
  }
  let outcome: MasterAnswerOutcome;
  try {
    outcome = await runJob(db, MASTER_ANSWER_JOB, input);
  } catch (error) {
    // The worker broke down: nothing of the answer is stored.
    return { kind: 'failed', dropped: 0, error: errorFields(error) };
  }
  return outcome.kind === 'not-json' ? null : outcome;
}
