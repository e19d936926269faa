import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { BatchStatement, SqliteDatabase, SqliteEngine } from '../../platform/sqlite/sqlite-engine';
import { dateText, getMonthName, monthBackText } from './month-back';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  DB_LOCATION,
  DB_NAME,
  GETPUSH,
  MASTER_TYPES,
  MIGRATION_STEPS,
  VERSION_4_COLUMNS,
} from './schema';
import { UserRow } from './user-row';

const PRIVACY_ACCEPTED = 'isPrivacyPolicyAccepted';
const APP_VERSION = 'appVersion';

/** An error as JSON text (an Error's own fields are not enumerable). */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Owner of the local database "Customer.db": opens it once, creates and migrates the schema,
 * keeps the master-status rows and carries the database side of a logout. Its operations log a
 * failure to the console and complete without a result; only `getDb` and the settings pass their
 * failures on.
 */
@Injectable({ providedIn: 'root' })
export class DbHelper {
  private readonly engine = inject(SqliteEngine);
  private readonly store = inject(KeyValueStore);
  private db: Promise<SqliteDatabase> | null = null;

  /** The open database; the first call opens it, every later one (also meanwhile) gets the same. */
  getDb(): Promise<SqliteDatabase> {
    this.db ??= this.engine.open(DB_NAME, DB_LOCATION).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** Creates every table that does not exist yet; an existing table keeps its layout. */
  async createTables(): Promise<void> {
    let db: SqliteDatabase;
    try {
      db = await this.getDb();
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
      const db = await this.getDb();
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

  /** Adds the master-status row of every type that has none yet; existing rows keep their values. */
  async initMasterStatus(): Promise<void> {
    const now = new Date();
    const inserted = dateText(now);
    const insert =
      'INSERT INTO master_status (master_type, last_update, update_master) ' +
      'SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM master_status WHERE master_type = ?)';
    const statements: BatchStatement[] = [
      ...MASTER_TYPES.map((type): BatchStatement => [insert, [type, inserted, 1, type]]),
      [insert, [GETPUSH, monthBackText(now), 0, GETPUSH]],
    ];
    try {
      await (await this.getDb()).sqlBatch(statements);
    } catch (error) {
      console.error(error);
    }
  }

  /** The previous month's three-letter name ("Jan" gives "Dec"); 0 for any other text. */
  getMonthName(month: string): string | 0 {
    return getMonthName(month);
  }

  /** Sets whether a master type is still to be downloaded (1) or stored (0). */
  async updateMasterStatus(flag: number, masterType: string): Promise<void> {
    try {
      await (
        await this.getDb()
      ).executeSql('UPDATE master_status SET update_master = ? WHERE master_type = ?', [flag, masterType]);
    } catch (error) {
      console.error(error);
    }
  }

  /** Deletes the state and city lists; other lists and the master-status rows stay. */
  async deleteSateCityMaster(): Promise<void> {
    try {
      await (
        await this.getDb()
      ).sqlBatch([
        ['DELETE FROM master_data WHERE lookup_type = ?', ['STAT']],
        ['DELETE FROM master_data WHERE lookup_type = ?', ['CITY']],
      ]);
      console.log('State City data cleared');
    } catch (error) {
      console.error('State City data clearation failed', error);
    }
  }

  /**
   * The database side of a logout: blanks the current user's token (when one is given), deletes
   * the customer's products, user row and notifications, marks the product list for download
   * again, moves the push-history time one month back and stores the privacy acceptance as false.
   * Master data, models, the tip, the other master-status rows and the IoT rows stay. Each part
   * runs whatever another part did, so that no token outlives a logout.
   */
  async logoutUser(currentUser?: Pick<UserRow, 'access_token'> | null): Promise<void> {
    const monthBack = monthBackText(new Date());
    if (currentUser) currentUser.access_token = '';
    try {
      const db = await this.getDb();
      const products = db.executeSql('DELETE FROM product');
      const rest = db.sqlBatch([
        'DELETE FROM user',
        'DELETE FROM notification',
        ['UPDATE master_status SET update_master = ? WHERE master_type = ?', [1, 'PRODUCT']],
        ['UPDATE master_status SET last_update = ? WHERE master_type = ?', [monthBack, GETPUSH]],
      ]);
      for (const step of [products, rest]) {
        await step.catch((error: unknown) => console.error('error in clearing db=', error));
      }
    } catch (error) {
      console.error('error in clearing db=', error);
    }
    try {
      await this.setPrivacyPolicyAccepted(false);
    } catch (error) {
      console.error('error in clearing db=', error);
    }
  }

  /** Deletes every product row: true when that worked, false when it failed. */
  async clearProducts(): Promise<boolean> {
    try {
      await (await this.getDb()).executeSql('DELETE FROM product');
      return true;
    } catch (error) {
      console.error('error in clearing prod=', errorJson(error));
      return false;
    }
  }

  /** The stored privacy acceptance: true, false, or null while never written. */
  async isPrivacyPolicyAccepted(): Promise<boolean | null> {
    const value = await this.store.get<unknown>(PRIVACY_ACCEPTED);
    return typeof value === 'boolean' ? value : null;
  }

  setPrivacyPolicyAccepted(accepted: boolean): Promise<void> {
    return this.store.set(PRIVACY_ACCEPTED, accepted);
  }

  /** The installed app's version number as last stored, or null. */
  async getAppVersion(): Promise<string | null> {
    const value = await this.store.get<unknown>(APP_VERSION);
    return value === null || value === undefined ? null : String(value);
  }

  setAppVersion(version: string): Promise<void> {
    return this.store.set(APP_VERSION, version);
  }
}
