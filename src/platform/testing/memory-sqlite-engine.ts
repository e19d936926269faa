import type { SqlJsStatic } from 'sql.js';
import { SqliteDatabase, SqliteEngine, SqlValue } from '../sqlite/sqlite-engine';
import { JobQueue, SqlJsDatabase } from '../sqlite/sqljs-database';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js as Node loads it (its WebAssembly file beside the script). */
export function loadSqlJsForNode(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs());
  return sqlJs;
}

export type StatementFilter = (sql: string, params: readonly SqlValue[]) => boolean;

/**
 * Real SQLite (sql.js) in memory, one database per name, with the same queue and batch rules as
 * the browser engine and nothing stored. Like older device builds of SQLite it refuses a
 * statement with more than 999 parameters, and a test can make chosen statements fail.
 */
export class MemorySqliteEngine extends SqliteEngine {
  /** The parameter limit of older device builds of SQLite. */
  maxParameters = 999;
  private readonly queue = new JobQueue();
  private readonly opened = new Map<string, Promise<SqlJsDatabase>>();
  private failing: StatementFilter | null = null;

  open(name: string): Promise<SqliteDatabase> {
    let opening = this.opened.get(name);
    if (!opening) {
      opening = loadSqlJsForNode().then(
        (SQL) =>
          new SqlJsDatabase(new SQL.Database(), this.queue, {
            beforeStatement: (sql, params) => this.check(sql, params),
          }),
      );
      this.opened.set(name, opening);
    }
    return opening;
  }

  async flush(): Promise<void> {}

  /** Makes every statement that the filter picks fail (null: none). */
  failWhen(filter: StatementFilter | null): void {
    this.failing = filter;
  }

  private check(sql: string, params: readonly SqlValue[]): void {
    if (params.length > this.maxParameters) throw new Error('too many SQL variables');
    if (this.failing?.(sql, params)) throw new Error(`injected failure: ${sql}`);
  }
}
