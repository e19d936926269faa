import { inject, Injectable } from '@angular/core';
import {
  BatchStatement,
  SqlResultSet,
  SqliteDatabase,
  SqliteEngine,
  SqlParam,
} from '../../platform/sqlite/sqlite-engine';
import { DB_LOCATION, DB_NAME } from './schema';

/** A master row is live while its delete flag is "F". */
export const LIVE = 'F';

/**
 * The one handle of the local database "Customer.db". The tables are read and written through it
 * by one class per table group, each with one failure contract: `DatabaseSchema` (creation and
 * migrations), `MasterStatus`, `AppSettings` (key-value settings), `UserSession`, `ProductTables`,
 * `CustomerRecords` (the screens' own writes), `MasterLists`, `CatalogueReads` (the catalogue
 * chain), `NotificationTable`, `MasterDataStore` (the master lists' stores) and `TipTable`; the README's database table lists what each owns. The database is opened once, on first use, and every later call (also one made
 * while the open is still running) gets the same handle.
 *
 * Failure contract: rejects. A failed open or statement reaches the caller, whose own contract
 * decides what becomes of it; a failed open is forgotten, so the next call tries again.
 */
@Injectable({ providedIn: 'root' })
export class CustomerDatabase {
  private readonly engine = inject(SqliteEngine);
  private db: Promise<SqliteDatabase> | null = null;

  /** The open database; the first call opens it, every later one (also meanwhile) gets the same. */
  getDb(): Promise<SqliteDatabase> {
    this.db ??= this.engine.open(DB_NAME, DB_LOCATION).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** Every row a select gives, in its order. */
  async select<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    const result = await (await this.getDb()).executeSql(sql, params);
    const rows: T[] = [];
    for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as T);
    return rows;
  }

  /** Runs one statement with its values bound. */
  async execute(sql: string, params: readonly SqlParam[] = []): Promise<SqlResultSet> {
    return (await this.getDb()).executeSql(sql, params);
  }

  /**
   * Stores every change made so far at once, also while saves are held or gathering (for a change
   * that must outlive an app killed right after it).
   */
  store(): Promise<void> {
    return this.engine.flush();
  }

  /**
   * Deletes the copies of a damaged image the engine set aside at an earlier start: they hold an
   * earlier session (its token and profile), which a logout or the next login ends.
   */
  removeSetAside(): Promise<void> {
    return this.engine.removeSetAside(DB_NAME);
  }

  /** Runs the statements in one transaction: all take effect, or none. */
  async batch(statements: readonly BatchStatement[]): Promise<void> {
    await (await this.getDb()).sqlBatch(statements);
  }
}

/** The rows a read gives, or none when it fails; the failure goes to the console. */
export async function rowsOrNone<T>(read: () => Promise<T[]>, failure?: string): Promise<T[]> {
  try {
    return await read();
  } catch (error) {
    if (failure) console.error(failure, error);
    else console.error(error);
    return [];
  }
}

/** Runs a write; a failure goes to the console and the write completes. */
export async function loggedWrite(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.error(error);
  }
}
