/*
 * Times the same generated rows going into a new in-memory table twice per run: once straight on
 * sql.js, once through the `sqlBatch` of a `SqlJsDatabase` wrapped around it. The two medians make
 * one figure, which meets its goal while the batch takes at most twice the direct time.
 */
import { SqlJsDatabase, JobQueue } from '../src/platform/sqlite/sqljs-database';
import { loadSqlJsForNode } from '../src/platform/testing/memory-sqlite-engine';
import { Figure, figure, median } from './harness';

const ROWS = 5000;
const RUNS = 7;
const TABLE =
  'CREATE TABLE master_data (id INTEGER PRIMARY KEY AUTOINCREMENT, lookup_type VARCHAR, lookup_code INTEGER, ' +
  'value VARCHAR, description VARCHAR, delete_flag BOOLEAN)';
const INSERT =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES (?, ?, ?, ?, ?)';

/**
 * The order of the tuple must follow the column list of `INSERT`, since the values are bound by
 * position; `id` is left to SQLite.
 */
function row(i: number): [string, number, string, string, string] {
  return ['MODEL', i, `V${i}`, `Description of item ${i}`, 'F'];
}

/**
 * A batch of master-row inserts through the engine's handle, against the same inserts done
 * directly on sql.js with one prepared statement in one transaction.
 */
export async function databaseImport(): Promise<Figure[]> {
  const SQL = await loadSqlJsForNode();
  const direct: number[] = [];
  const engine: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const raw = new SQL.Database();
    raw.exec(TABLE);
    let started = performance.now();
    raw.exec('BEGIN');
    const statement = raw.prepare(INSERT);
    for (let i = 0; i < ROWS; i++) statement.run(row(i));
    statement.free();
    raw.exec('COMMIT');
    direct.push(performance.now() - started);
    raw.close();

    const db = new SqlJsDatabase(new SQL.Database(), new JobQueue());
    await db.executeSql(TABLE);
    started = performance.now();
    // The pairs are built while the clock runs, as the direct loop also calls `row(i)` inside its
    // timed span.
    await db.sqlBatch(Array.from({ length: ROWS }, (_, i) => [INSERT, row(i)] as const));
    engine.push(performance.now() - started);
    db.close();
  }
  return [figure(`database batch of ${ROWS} inserts`, 'ms', median(engine), median(direct), 2)];
}
