import type { Database, Statement } from 'sql.js';
import { BatchStatement, SqliteDatabase, SqlParam, SqlResultSet, SqlRow, SqlValue } from './sqlite-engine';

/** Runs jobs one at a time in the order they were given, whatever each job's outcome. */
export class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface SqlJsDatabaseOptions {
  /** Called after every job that may have changed the database. */
  onWrite?: () => void;
  /** Runs before each statement; a throw fails that statement as an SQLite error would. */
  beforeStatement?: (sql: string, params: readonly SqlValue[]) => void;
}

/** Turns a parameter into the value SQLite binds: `undefined` is NULL, booleans are 1 and 0. */
export function toBindValue(value: SqlParam): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Unsupported SQL parameter of type ${typeof value}`);
}

/** Binds a value as it is: a text, a finite or other number, null or bytes. */
function isBindValue(value: SqlParam): value is SqlValue {
  return (
    typeof value === 'string' || typeof value === 'number' || value === null || value instanceof Uint8Array
  );
}

/**
 * The values SQLite binds for `params`; the list itself when it holds nothing to turn (the
 * usual case: a batch of thousands of rows then copies none of them).
 */
function toBindValues(params: readonly SqlParam[] | undefined): readonly SqlValue[] {
  if (!params) return [];
  for (let i = 0; i < params.length; i++) {
    if (!isBindValue(params[i])) return params.map(toBindValue);
  }
  return params as readonly SqlValue[];
}

const NO_VALUES: readonly SqlValue[] = [];
const READ_ONLY = /^\s*(select|explain)\b/i;
const CHANGES_ROWS = /^\s*(insert|update|delete|replace)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;

function resultSet(rows: SqlRow[], rowsAffected: number, insertId?: number): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item: (index: number) => rows[index],
    },
    rowsAffected,
    insertId,
  };
}

/**
 * A handle on one sql.js database. The caller's queue orders its work with that of every other
 * handle; each job runs synchronously from start to end, so no other work ever sees a batch half
 * done.
 */
export class SqlJsDatabase implements SqliteDatabase {
  constructor(
    private readonly db: Database,
    private readonly queue: JobQueue,
    private readonly options: SqlJsDatabaseOptions = {},
  ) {
    // Deleted rows are overwritten, not left in free pages where the image would still hold them.
    db.exec('PRAGMA secure_delete = ON');
  }

  executeSql(sql: string, params?: readonly SqlParam[]): Promise<SqlResultSet> {
    let values: readonly SqlValue[];
    try {
      // Taken now: a caller's list changed after the call does not change the statement.
      values = (params ?? []).map(toBindValue);
    } catch (error) {
      return this.queue.run(() => {
        throw error;
      });
    }
    return this.queue.run(() => {
      const statement = this.prepare(sql, values);
      try {
        const rows = this.step(statement, values);
        const rowsAffected = CHANGES_ROWS.test(sql) ? this.db.getRowsModified() : 0;
        const insertId = rowsAffected > 0 && INSERTS.test(sql) ? this.lastInsertId() : undefined;
        return resultSet(rows, rowsAffected, insertId);
      } finally {
        statement.free();
        if (!READ_ONLY.test(sql)) this.options.onWrite?.();
      }
    });
  }

  sqlBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.queue.run(() => {
      if (statements.length === 0) return;
      // One prepared statement per distinct text, reused for every row of the batch. A value
      // that cannot be bound fails the batch before anything of it takes effect.
      const prepared = new Map<string, Statement>();
      this.db.exec('BEGIN');
      try {
        for (const entry of statements) {
          const [sql, values] =
            typeof entry === 'string' ? [entry, NO_VALUES] : [entry[0], toBindValues(entry[1])];
          let statement = prepared.get(sql);
          if (!statement) {
            statement = this.prepare(sql, values);
            prepared.set(sql, statement);
          } else {
            this.options.beforeStatement?.(sql, values);
          }
          this.step(statement, values);
        }
        this.db.exec('COMMIT');
      } catch (error) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite already rolled back on its own.
        }
        throw error;
      } finally {
        for (const statement of prepared.values()) statement.free();
        if (statements.some((entry) => !READ_ONLY.test(typeof entry === 'string' ? entry : entry[0])))
          this.options.onWrite?.();
      }
    });
  }

  /** The database's image as SQLite's file format; only between jobs. */
  exportImage(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }

  private prepare(sql: string, values: readonly SqlValue[]): Statement {
    this.options.beforeStatement?.(sql, values);
    return this.db.prepare(sql);
  }

  private step(statement: Statement, values: readonly SqlValue[]): SqlRow[] {
    statement.bind(values as SqlValue[]);
    const rows: SqlRow[] = [];
    let columns: string[] | null = null;
    try {
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        const cells = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = cells[i] as SqlValue;
        rows.push(row);
      }
    } finally {
      statement.reset();
    }
    return rows;
  }

  private lastInsertId(): number | undefined {
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return typeof id === 'number' ? id : undefined;
  }
}
