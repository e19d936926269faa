import type { Database } from 'sql.js';
import { startSandbox } from '../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../sandbox/testing';
import { masterDataRequest } from '../src/core/api/master-data-request';
import {
  importMasterRows,
  importModelRows,
  isMalformed,
  MasterRow,
  masterRowsOf,
  ModelMasterRow,
  modelRowsOf,
} from '../src/core/db/master-import';
import { CREATE_INDEXES, CREATE_TABLES } from '../src/core/db/schema';
import { JobQueue, SqlJsDatabase } from '../src/platform/sqlite/sqljs-database';
import { loadSqlJsForNode } from '../src/platform/testing/memory-sqlite-engine';
import { Figure, figure, median } from './harness';
import { insertValues, MASTER_INSERT, MODEL_INSERT } from './insert-values';

export { insertValues, MASTER_INSERT, MODEL_INSERT } from './insert-values';

/** Counted runs, after one run that warms the JIT up for both sides and is not counted. */
const RUNS = 7;
/**
 * The most the ratio to the baseline may be, not a time: against a baseline of 100 ms, an import
 * of 130 ms still meets it.
 */
const GOAL = 1.3;

/** The answers the chain receives from the stand-in server's large catalogue. */
async function largeAnswers(): Promise<{ stat: MasterRow[]; models: ModelMasterRow[] }> {
  const sandbox = await startSandbox({ control: true, quiet: true, largeCatalogue: true });
  try {
    const client = sandboxClient(sandbox);
    const token = await client.signIn(SEEDED_MOBILE);
    const stat = masterRowsOf(await client.call('getMasterData', masterDataRequest('STAT', token)));
    const models = modelRowsOf(
      await client.call('getModelMaster', { accessToken: token, dataAfterDate: '23-AUG-2016', version: '1' }),
    );
    // Both answers are checked before either is used, so a malformed one stops the bench instead
    // of timing fewer rows. The `finally` still closes the server.
    if (isMalformed(stat) || isMalformed(models)) throw new Error('The large catalogue could not be read');
    return { stat: stat.rows, models: models.rows };
  } finally {
    await sandbox.close();
  }
}

/**
 * The indexes exist before the first row goes in, so both sides pay for keeping them up to date
 * during the inserts.
 */
export function emptySchema(db: Database): void {
  for (const sql of [...CREATE_TABLES, ...CREATE_INDEXES]) db.exec(sql);
}

/** One prepared INSERT for every row, in one transaction, on empty tables. */
function baseline(db: Database, sql: string, values: (string | number | null)[][]): number {
  // The clock covers preparing the statement and the commit as well as the inserts.
  const started = performance.now();
  db.exec('BEGIN');
  const statement = db.prepare(sql);
  for (const row of values) statement.run(row);
  statement.free();
  db.exec('COMMIT');
  return performance.now() - started;
}

/**
 * The import of the large catalogue's state answer (its cities) and its models through the app's
 * importer, against plain inserts of the same rows into empty copies of the same tables.
 */
export async function masterImport(): Promise<Figure[]> {
  const SQL = await loadSqlJsForNode();
  const { stat, models } = await largeAnswers();
  // Counted for the figure's label only; every row of the answer is imported and timed, not just
  // the cities.
  const cities = stat.filter((row) => row.lookupType === 'CITY').length;
  const { masterValues, modelValues } = insertValues(stat, models);

  const samples = {
    master: [] as number[],
    masterBase: [] as number[],
    model: [] as number[],
    modelBase: [] as number[],
  };
  let peakRss = process.memoryUsage().rss;
  // Keeps the highest reading of the whole process so far, so it includes the baseline databases
  // and the rows held in memory, and the warm-up round counts too.
  const sample = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));
  // The `<=` gives one round more than `RUNS`: 0 to 7, eight in all, of which seven remain after
  // the first is dropped.
  for (let run = 0; run <= RUNS; run++) {
    const raw = new SQL.Database();
    emptySchema(raw);
    samples.masterBase.push(baseline(raw, MASTER_INSERT, masterValues));
    // The models go into the database that already holds the master rows, in the same order as on
    // the importer's side below.
    samples.modelBase.push(baseline(raw, MODEL_INSERT, modelValues));
    raw.close();

    const sqlDb = new SQL.Database();
    // The schema is created on the bare handle before it is wrapped and before the clock starts,
    // so neither step counts as import time.
    emptySchema(sqlDb);
    const db = new SqlJsDatabase(sqlDb, new JobQueue());
    let started = performance.now();
    await importMasterRows(db, stat);
    samples.master.push(performance.now() - started);
    sample();
    started = performance.now();
    await importModelRows(db, models);
    samples.model.push(performance.now() - started);
    sample();
    db.close();
  }
  // The first run only warms up.
  for (const list of Object.values(samples)) list.shift();
  // Bytes divided by 1024 × 1024. There is one peak for the whole bench, so both figures show the
  // same number.
  const memory = { 'peak rss MB': Math.round(peakRss / 1_048_576) };
  return [
    figure(
      `master import of the STAT answer (${cities} cities)`,
      'ms',
      median(samples.master),
      median(samples.masterBase),
      GOAL,
      memory,
    ),
    figure(
      `model import (${models.length} models)`,
      'ms',
      median(samples.model),
      median(samples.modelBase),
      GOAL,
      memory,
    ),
  ];
}
