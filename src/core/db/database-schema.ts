import { inject, Injectable } from '@angular/core';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { CustomerDatabase } from './customer-database';
import { CREATE_INDEXES, CREATE_TABLES, MIGRATION_STEPS, VERSION_4_COLUMNS } from './schema';

/**
 * The tables of "Customer.db": creates the ones missing and migrates an older layout, step by
 * schema version. The statements themselves are in `schema.ts`.
 *
 * Failure contract: never rejects. A failed step is written to the console and the operation
 * completes; the following steps still run.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseSchema {
  private readonly database = inject(CustomerDatabase);

  /** Creates every table that does not exist yet; an existing table keeps its layout. */
  async createTables(): Promise<void> {
    let db: SqliteDatabase;
    try {
      db = await this.database.getDb();
      await db.sqlBatch(CREATE_TABLES);
    } catch (error) {
      console.error('Database creation failed', error);
      return;
    }
    try {
      await db.sqlBatch(CREATE_INDEXES);
    } catch (error) {
      console.error('Database index creation failed', error);
    }
  }

  /**
   * Starts the schema step of every version after `from` up to `to`, in ascending order, and
   * completes once each has been issued; the engine runs them in that order, before anything
   * issued later. A failed step is logged and the following ones still run.
   */
  async makeMigration(from: number, to: number): Promise<void> {
    const first = Math.trunc(Number(from)) + 1;
    const last = Math.trunc(Number(to));
    for (let version = first; version <= last; version++) {
      await this.issueUpgrade(version);
    }
  }

  /** Runs the schema step of one version; completes when it has run or failed. */
  async upgrade(version: number): Promise<void> {
    await (
      await this.issueUpgrade(version)
    ).outcome;
  }

  /** Issues a version's step; the result's `outcome` settles when the step has run or failed. */
  private async issueUpgrade(version: number): Promise<{ outcome: Promise<void> }> {
    if (version !== 4 && !MIGRATION_STEPS[version]) return { outcome: Promise.resolve() };
    const failed = (error: unknown) => console.error('Database Migrated failed', error);
    try {
      const db = await this.database.getDb();
      const statements = version === 4 ? await this.missingVersion4Columns(db) : MIGRATION_STEPS[version];
      const outcome = db
        .sqlBatch(statements)
        .then(() => console.log('Database Migrated SuccessFully v ', version), failed);
      return { outcome };
    } catch (error) {
      failed(error);
      return { outcome: Promise.resolve() };
    }
  }

  /** Version 4 adds three columns; a column that is already there is not added again. */
  private async missingVersion4Columns(db: SqliteDatabase): Promise<string[]> {
    const result = await db.executeSql(
      VERSION_4_COLUMNS.map(
        ([table]) => `SELECT '${table}' AS tbl, name FROM pragma_table_info('${table}')`,
      ).join(' UNION ALL '),
    );
    const present = new Set<string>();
    for (let i = 0; i < result.rows.length; i++) {
      const row = result.rows.item(i);
      present.add(`${row['tbl']}.${String(row['name']).toLowerCase()}`);
    }
    return VERSION_4_COLUMNS.flatMap(([table, columns]) =>
      columns
        .filter(([name]) => !present.has(`${table}.${name.toLowerCase()}`))
        .map(([name, type]) => `ALTER TABLE ${table} ADD COLUMN ${name} ${type}`),
    );
  }
}
