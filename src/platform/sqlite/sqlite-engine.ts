/** A value as SQLite hands it back. */
export type SqlValue = string | number | Uint8Array | null;

/**
 * A value that a statement may bind. `undefined` binds as NULL, booleans as 1 and 0; anything
 * else is refused.
 */
export type SqlParam = SqlValue | boolean | bigint | undefined;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: {
    /** Number of rows; 0 for a statement that returns none. */
    length: number;
    item(index: number): SqlRow;
  };
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 otherwise. */
  rowsAffected: number;
  /** Row id of the row an INSERT added. */
  insertId?: number;
}

/** A statement of a batch: plain SQL, or SQL with its parameters. */
export type BatchStatement = string | readonly [sql: string, params?: readonly SqlParam[]];

/**
 * An open database. Every statement and batch, from every holder of every handle, runs one at a
 * time in the order issued. Values are always bound, never spliced into the SQL text.
 */
export interface SqliteDatabase {
  executeSql(sql: string, params?: readonly SqlParam[]): Promise<SqlResultSet>;
  /**
   * Runs the statements in list order in one transaction: all take effect, or, when one fails,
   * none does and the batch rejects with that one error.
   */
  sqlBatch(statements: readonly BatchStatement[]): Promise<void>;
  /**
   * Runs a job where the database itself runs (a worker engine runs it in its worker, off the
   * page's thread); absent where that is the page's thread. Call it through {@link runJob}.
   * `onNote` hears what the job tells while it runs (see `DatabaseJob.run`).
   */
  runJob?<I, O>(job: DatabaseJob<I, O>, input: I, onNote?: (note: unknown) => void): Promise<O>;
}

/**
 * Work on a database that is better done beside it than on the page's thread: reading a large
 * answer and storing its rows, say. A worker engine runs it in its worker, where the worker has
 * registered it by `name`; input and output cross as `postMessage` copies them, with the buffers
 * `transfer` names moved instead of copied.
 */
export interface DatabaseJob<I, O> {
  readonly name: string;
  /**
   * `note` tells the caller something before the job has finished (how far it got), as a value
   * `postMessage` can copy; the caller hears it before the job's output.
   */
  run(db: SqliteDatabase, input: I, note?: (note: unknown) => void): Promise<O>;
  transfer?(input: I): Transferable[];
}

/** Runs the job where the database runs: in its worker, or here. */
export function runJob<I, O>(
  db: SqliteDatabase,
  job: DatabaseJob<I, O>,
  input: I,
  onNote?: (note: unknown) => void,
): Promise<O> {
  return db.runJob ? db.runJob(job, input, onNote) : job.run(db, input, onNote);
}

/** The device's SQLite engine. */
export abstract class SqliteEngine {
  /**
   * Opens a database by name (and location, which only a device engine heeds). Opening a name
   * again, also while the first opening is still in progress, gives the same database.
   */
  abstract open(name: string, location?: string): Promise<SqliteDatabase>;

  /** Writes every change made so far to lasting storage; the app calls it when it pauses. */
  abstract flush(): Promise<void>;

  /**
   * Asks the engine to store less often while a long run of writes goes on (the master-data
   * download); the returned release ends the request, and changes are then stored as usual.
   * `flush` still stores everything at once. An engine that stores every change at once (the
   * device's) may ignore it.
   */
  holdSaves(): () => void {
    return () => undefined;
  }

  /**
   * Deletes the copies of a damaged stored image that an engine kept aside (they may hold an
   * earlier session); nothing where an engine keeps none.
   */
  removeSetAside(_name: string): Promise<void> {
    return Promise.resolve();
  }
}

/** Runs `flush` whenever the page is hidden or left (nothing where there is no page). */
export function flushWhenHidden(flush: () => Promise<void>): void {
  if (typeof document === 'undefined') return;
  const flushNow = () => void flush().catch((error: unknown) => console.error(error));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushNow();
  });
  globalThis.addEventListener?.('pagehide', flushNow);
}

/**
 * The opening of `name` from `opened`, started with `open` when there is none; a failed opening
 * is not remembered, so the next call tries again.
 */
export function openOnce<T>(
  opened: Map<string, Promise<T>>,
  name: string,
  open: () => Promise<T>,
): Promise<T> {
  let opening = opened.get(name);
  if (!opening) {
    opening = open();
    opened.set(name, opening);
    opening.catch(() => opened.delete(name));
  }
  return opening;
}
