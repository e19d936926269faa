import { CapacitorSQLite } from '@capacitor-community/sqlite';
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
  'createConnection' | 'open' | 'query' | 'run' | 'executeSet' | 'isSecretStored' | 'setEncryptionSecret'
>;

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

  constructor(
    private readonly vault: KeyVault,
    private readonly plugin: SqlitePlugin = CapacitorSQLite,
  ) {
    super();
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

  private async connect(name: string): Promise<SqliteDatabase> {
    await this.ensureSecret();
    await this.plugin.createConnection({
      database: name,
      encrypted: true,
      mode: 'secret',
      version: 1,
      readonly: false,
    });
    await this.plugin.open({ database: name });
    const db = new NativeSqliteDatabase(name, this.plugin, this.queue);
    await db.executeSql('PRAGMA secure_delete = ON');
    return db;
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
