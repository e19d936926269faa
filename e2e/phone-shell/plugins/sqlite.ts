/*
 * Runs the app's SQL in in-memory sql.js databases and keeps their encrypted images in the phone's
 * file store. `createConnection` reserves a name, `open` decrypts the stored image or begins an
 * empty database, and `run` and `executeSet` write the whole image back after their changes. The
 * passphrase lives in the key store, so it has to be set before `open`. Connections belong to one
 * `start`, while files and passphrase outlast it, which is how data survives a restart. `rows`
 * reads the stored file on its own, without touching the app's connections.
 */
import { createHash } from 'node:crypto';
import initSqlJs, { BindParams, Database, SqlJsStatic } from 'sql.js';
import { NativeError, ShellContext, StandIn } from '../shell';

/** The key store's entry of the database passphrase (the plugin keeps it under a Keystore key). */
const PASSPHRASE = 'capacitor-sqlite.passphrase';

interface Statement {
  database?: string;
  statement?: string;
  values?: unknown[];
}

/** What `work` gives; its failure as the plugin words it ("Query: <SQLite's message>"). */
function reported<T>(prefix: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    // Errors from `opened` already carry their prefix, so they pass through unchanged; wrapping
    // them would give "Query: Query: ...".
    if (error instanceof NativeError) throw error;
    throw new NativeError(`${prefix}: ${(error as Error).message}`);
  }
}

interface Connection {
  /**
   * Null between `createConnection` and a successful `open`, and again after `close`; the name
   * stays taken all that time.
   */
  db: Database | null;
}

/**
 * Stands in for SQLCipher's encryption: the file is the SQLite image mixed with a stream that the
 * passphrase gives. Opened with another passphrase it reads as noise, and SQLite says so as
 * SQLCipher does ("file is not a database").
 */
function cipher(bytes: Uint8Array, passphrase: string): Buffer {
  const out = Buffer.from(bytes);
  // Each 32-byte block is XORed with the SHA-256 of passphrase and block number, so the same call
  // encrypts and decrypts. A 70-byte file takes blocks 0 to 2, the last covering bytes 64 to 69.
  for (let block = 0; block * 32 < out.length; block++) {
    const stream = createHash('sha256').update(`${passphrase}:${block}`).digest();
    for (let i = 0; i < 32 && block * 32 + i < out.length; i++) out[block * 32 + i] ^= stream[i];
  }
  return out;
}

/**
 * @capacitor-community/sqlite on Android (encryption on, mode "secret") over sql.js. A database
 * "X.db" is the file "XSQLite.db" of the app's database folder. Connections live as long as the
 * app runs; a connection whose opening failed stays until it is closed, as on the phone.
 */
export class SqliteStandIn implements StandIn {
  readonly id = 'CapacitorSQLite';
  /**
   * The promise is kept, not the loaded module, so overlapping callers share one load and later
   * starts reuse it.
   */
  private sql: Promise<SqlJsStatic> | null = null;

  /** Rows of the stored "Customer.db", read from its file with the passphrase the phone keeps. */
  async rows(store: ShellContext['store'], statement: string, database = 'Customer'): Promise<unknown[]> {
    // The path is matched by its ending because the app's database folder is not known here, only
    // the store.
    const path = [...store.files.keys()].find((name) => name.endsWith(`/databases/${database}SQLite.db`));
    const passphrase = store.keystore.get(PASSPHRASE);
    if (!path || !passphrase) return [];
    this.sql ??= initSqlJs();
    const db = new (await this.sql).Database(cipher(store.files.get(path)!, passphrase));
    try {
      // sql.js gives no result entry for a statement without rows, so `result` may be undefined
      // and the answer is then an empty list.
      const [result] = db.exec(statement);
      return (result?.values ?? []).map((row) =>
        Object.fromEntries(result.columns.map((c, i) => [c, row[i]])),
      );
    } catch {
      // A statement that fails, say on a table not created yet or a file that does not decrypt,
      // reads as no rows.
      return [];
    } finally {
      db.close();
    }
  }

  start(context: ShellContext) {
    const { store } = context;
    const connections = new Map<string, Connection>();
    // "Customer.db" and "Customer" both become "Customer", so they share one connection and the
    // file "CustomerSQLite.db".
    const baseName = (database: unknown) => String(database).replace(/\.db$/, '');
    const fileOf = (database: unknown) => `${context.databaseDir}/${baseName(database)}SQLite.db`;
    const connection = (prefix: string, database: unknown) => {
      const found = connections.get(baseName(database));
      if (!found)
        throw new NativeError(`${prefix}: No available connection for database ${baseName(database)}`);
      return found;
    };
    const opened = (prefix: string, database: unknown) => {
      const db = connection(prefix, database).db;
      if (!db) throw new NativeError(`${prefix}: Database ${baseName(database)} not opened`);
      return db;
    };
    const persist = (database: unknown, db: Database) =>
      store.files.set(fileOf(database), cipher(db.export(), store.keystore.get(PASSPHRASE)!));
    const runOne = (db: Database, statement: string, values: unknown) => {
      db.run(statement, (values ?? []) as BindParams);
      const changes = db.getRowsModified();
      // Read straight after the statement and before `persist`: sql.js closes and reopens the
      // database on export, which resets the last row id to 0.
      const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { changes, lastId };
    };
    const closeAll = () => {
      for (const found of connections.values()) found.db?.close();
      connections.clear();
    };

    return {
      isSecretStored: () => ({ result: store.keystore.has(PASSPHRASE) }),
      setEncryptionSecret: ({ passphrase }: { passphrase?: string }) => {
        if (!passphrase) throw new NativeError('SetEncryptionSecret: Must provide a passphrase');
        // `persist` takes the passphrase from the key store at each write, so a connection left
        // open would write its file under the new one.
        closeAll();
        store.keystore.set(PASSPHRASE, passphrase);
      },
      createConnection: ({ database }: { database?: string }) => {
        if (!database) throw new NativeError('CreateConnection: Must provide a database name');
        if (connections.has(baseName(database))) {
          throw new NativeError(`CreateConnection: Connection ${baseName(database)} already exists`);
        }
        connections.set(baseName(database), { db: null });
      },
      open: async ({ database }: { database?: string }) => {
        const found = connection('Open', database);
        const passphrase = store.keystore.get(PASSPHRASE);
        if (!passphrase) throw new NativeError('Open: No Passphrase stored');
        this.sql ??= initSqlJs();
        const SQL = await this.sql;
        const stored = store.files.get(fileOf(database));
        const db = stored ? new SQL.Database(cipher(stored, passphrase)) : new SQL.Database();
        try {
          // SQLite opens files lazily; reading `user_version` makes it read the header, so a wrong
          // passphrase fails here and not at the first query.
          db.exec('PRAGMA foreign_keys = ON; PRAGMA user_version');
        } catch (error) {
          // `found.db` is still null and the name still registered, so `createConnection` refuses
          // it until `closeConnection`.
          db.close();
          throw new NativeError(`Open: Error in creating the database${(error as Error).message}`);
        }
        found.db = db;
        // Writes even a new, empty database, so `isDBExists` is true from the first `open` on.
        persist(database, db);
      },
      close: ({ database }: { database?: string }) => {
        opened('Close', database).close();
        connection('Close', database).db = null;
      },
      closeConnection: ({ database }: { database?: string }) => {
        connection('CloseConnection', database).db?.close();
        connections.delete(baseName(database));
      },
      getUrl: ({ database }: { database?: string }) => {
        connection('GetUrl', database);
        return { url: `file://${fileOf(database)}` };
      },
      isDBOpen: ({ database }: { database?: string }) => ({ result: !!connection('IsDBOpen', database).db }),
      // Looks at the stored file alone and needs no connection, whereas `isDBOpen` rejects without
      // one.
      isDBExists: ({ database }: { database?: string }) => ({ result: store.files.has(fileOf(database)) }),
      query: ({ database, statement, values }: Statement) =>
        reported('Query', () => {
          const prepared = opened('Query', database).prepare(String(statement));
          prepared.bind((values ?? []) as BindParams);
          const rows: Record<string, unknown>[] = [];
          // Rows are objects keyed by column name, so of two columns with the same name the later
          // one wins.
          while (prepared.step()) rows.push(prepared.getAsObject());
          prepared.free();
          return { values: rows };
        }),
      run: ({ database, statement, values }: Statement) =>
        reported('Run', () => {
          const db = opened('Run', database);
          const changes = runOne(db, String(statement), values);
          persist(database, db);
          return { changes };
        }),
      executeSet: ({
        database,
        set,
        transaction,
      }: {
        database?: string;
        set?: { statement: string; values?: unknown[] }[];
        transaction?: boolean;
      }) => {
        const db = opened('ExecuteSet', database);
        // `changes` adds up over the set while `lastId` is the last statement's: two inserts
        // giving ids 7 and 8, then an update of three rows, answer 5 and 8. An empty set answers 0
        // and 0.
        let changes = 0;
        let lastId = 0;
        try {
          // An omitted `transaction` counts as true; just an explicit false runs the statements
          // without one.
          if (transaction !== false) db.run('BEGIN TRANSACTION');
          for (const entry of set ?? []) {
            const result = runOne(db, entry.statement, entry.values);
            changes += result.changes;
            lastId = result.lastId;
          }
          if (transaction !== false) db.run('COMMIT TRANSACTION');
        } catch (error) {
          if (transaction !== false) db.run('ROLLBACK TRANSACTION');
          throw new NativeError(`ExecuteSet: ${(error as Error).message}`);
        }
        // Comes after the commit because the export reopens the database, which would drop an open
        // transaction. A failed set throws before this, leaving the stored file as it was.
        persist(database, db);
        return { changes: { changes, lastId } };
      },
    };
  }
}
