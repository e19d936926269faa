import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import { KeyVault } from '../key-vault/key-vault';
import {
  BatchStatement,
  SqliteDatabase,
  SqliteEngine,
  SqlParam,
  SqlResultSet,
  SqlRow,
} from './sqlite-engine';
import { JobQueue, toBindValue } from './sqljs-database';

export type SqlitePlugin = Pick<
  typeof CapacitorSQLite,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'getUrl'
  | 'query'
  | 'run'
  | 'executeSet'
  | 'isSecretStored'
  | 'setEncryptionSecret'
>;

export interface NativeSqliteOptions {
  /** Moves a file (absolute `file:` addresses); the engine sets an unusable database aside with it. */
  moveFile?: (from: string, to: string) => Promise<void>;
  /** The app's log, which hears of a database set aside. */
  log?: (text: string) => void;
  /** Now, in milliseconds (the name of a database set aside carries it). */
  now?: () => number;
}

/**
 * What SQLite (and SQLCipher, with a key that does not fit) says of a file it cannot use: the file
 * is no database to it, or a damaged one. Any other failure (a locked file, a missing secret) may
 * pass, and leaves the file alone.
 */
const UNUSABLE = /not a database|malformed|file is encrypted/i;

/** An opening that found the stored file unusable; `url` is the file's address when known. */
class UnusableDatabase extends Error {
  constructor(
    message: string,
    readonly url: string | undefined,
  ) {
    super(message);
  }
}

/** The name under which the device keeps the database's encryption secret. */
export const DATABASE_SECRET = 'database-secret';

const READS = /^\s*(select|pragma|explain|with)\b/i;

/**
 * SQLite of the phone through the native plugin, encrypted at rest with a secret that the
 * device's keystore keeps. Every statement of every handle runs through one queue, in order; a
 * batch is one transaction.
 */
export class NativeSqliteEngine extends SqliteEngine {
  private readonly queue = new JobQueue();
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();
  private secretReady: Promise<void> | null = null;

  private readonly moveFile: (from: string, to: string) => Promise<void>;
  private readonly log: (text: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly vault: KeyVault,
    private readonly plugin: SqlitePlugin = CapacitorSQLite,
    options: NativeSqliteOptions = {},
  ) {
    super();
    this.moveFile = options.moveFile ?? ((from, to) => Filesystem.rename({ from, to }));
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? Date.now;
  }

  open(name: string): Promise<SqliteDatabase> {
    let opening = this.opened.get(name);
    if (!opening) {
      opening = this.connect(name);
      this.opened.set(name, opening);
      opening.catch(() => this.opened.delete(name));
    }
    return opening;
  }

  /**
   * Opens the stored database. One that cannot be used (the key does not open it, as after a
   * backup restored without its keystore entry, or it fails SQLite's quick check) is set aside
   * under another name and a fresh one starts; the failure goes to the app's log.
   */
  private async connect(name: string): Promise<SqliteDatabase> {
    await this.ensureSecret();
    try {
      return await this.openConnection(name);
    } catch (error) {
      if (!(error instanceof UnusableDatabase)) throw error;
      const report = `Stored database "${name}" cannot be used (${error.message}); starting empty`;
      console.error(report);
      this.log(report);
      if (!error.url) throw new Error(`The unusable database "${name}" could not be found to set aside`);
      const aside = `${error.url}.unusable-${this.now()}`;
      await this.moveFile(error.url, aside);
      this.log(`The unusable database "${name}" is kept as "${aside.slice(aside.lastIndexOf('/') + 1)}"`);
      return await this.openConnection(name);
    }
  }

  /** A connection opened and checked; on a failure the connection is closed again. */
  private async openConnection(name: string): Promise<SqliteDatabase> {
    await this.plugin.createConnection({
      database: name,
      encrypted: true,
      mode: 'secret',
      version: 1,
      readonly: false,
    });
    try {
      await this.plugin.open({ database: name });
      const problem = await this.integrityProblem(name);
      if (problem !== null) throw new UnusableDatabase(`quick check: ${problem}`, undefined);
      const db = new NativeSqliteDatabase(name, this.plugin, this.queue);
      await db.executeSql('PRAGMA secure_delete = ON');
      return db;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const unusable = error instanceof UnusableDatabase || UNUSABLE.test(message);
      const url = unusable ? await this.urlOf(name) : undefined;
      await this.plugin.closeConnection({ database: name }).catch((closing: unknown) => {
        console.warn(`Closing the failed connection of "${name}" failed`, closing);
      });
      throw unusable ? new UnusableDatabase(message, url) : error;
    }
  }

  /** What SQLite's quick check finds wrong with the open database; null when it is sound. */
  private async integrityProblem(name: string): Promise<string | null> {
    const answer = await this.plugin.query({ database: name, statement: 'PRAGMA quick_check', values: [] });
    const first = rowsOf(answer.values)[0];
    const verdict = first ? Object.values(first)[0] : undefined;
    return verdict === 'ok' ? null : String(verdict ?? 'no answer');
  }

  private async urlOf(name: string): Promise<string | undefined> {
    try {
      return (await this.plugin.getUrl({ database: name })).url;
    } catch {
      return undefined;
    }
  }

  /** The plugin writes every statement to its file at once: nothing waits to be stored. */
  async flush(): Promise<void> {}

  /** The plugin keeps the secret in the keystore itself once it is given it. */
  private ensureSecret(): Promise<void> {
    this.secretReady ??= (async () => {
      if ((await this.plugin.isSecretStored()).result) return;
      await this.plugin.setEncryptionSecret({ passphrase: await this.vault.secret(DATABASE_SECRET) });
    })().catch((error: unknown) => {
      this.secretReady = null;
      throw error;
    });
    return this.secretReady;
  }
}

class NativeSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly name: string,
    private readonly plugin: SqlitePlugin,
    private readonly queue: JobQueue,
  ) {}

  executeSql(sql: string, params?: readonly SqlParam[]): Promise<SqlResultSet> {
    return this.queue.run(async () => {
      const values = (params ?? []).map(toBindValue);
      if (READS.test(sql)) {
        const answer = await this.plugin.query({ database: this.name, statement: sql, values });
        return resultSet(rowsOf(answer.values), 0);
      }
      const answer = await this.plugin.run({
        database: this.name,
        statement: sql,
        values,
        transaction: false,
      });
      const changed = answer.changes?.changes ?? 0;
      return resultSet([], changed, changed > 0 ? answer.changes?.lastId : undefined);
    });
  }

  sqlBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.queue.run(async () => {
      const set = statements.map((s) =>
        typeof s === 'string'
          ? { statement: s, values: [] }
          : { statement: s[0], values: (s[1] ?? []).map(toBindValue) },
      );
      await this.plugin.executeSet({ database: this.name, set, transaction: true });
    });
  }
}

/** The plugin's rows; on iOS a first entry names the columns and is no row. */
function rowsOf(values: unknown): SqlRow[] {
  if (!Array.isArray(values)) return [];
  const rows = values as SqlRow[];
  return rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId?: number): SqlResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] }, rowsAffected, insertId };
}
