import { Injector } from '@angular/core';
import { AppSettings } from '../core/db/app-settings';
import { CatalogueReads } from '../core/db/catalogue-reads';
import { CustomerDatabase } from '../core/db/customer-database';
import { CustomerRecords } from '../core/db/customer-records';
import { DatabaseSchema } from '../core/db/database-schema';
import { MasterLists } from '../core/db/master-lists';
import { MasterStatus } from '../core/db/master-status';
import { NotificationTable } from '../core/db/notification-table';
import { ProductTables } from '../core/db/product-tables';
import { UserSession } from '../core/db/user-session';
import { Clock } from '../core/time/clock';
import { SqliteDatabase, SqlParam, SqlRow } from '../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';

/**
 * The database's table classes on the fake platform (real SQLite in memory), with a direct handle
 * on its database.
 */
export interface DbFixture {
  database: CustomerDatabase;
  schema: DatabaseSchema;
  masterStatus: MasterStatus;
  settings: AppSettings;
  session: UserSession;
  products: ProductTables;
  records: CustomerRecords;
  lists: MasterLists;
  catalogue: CatalogueReads;
  notifications: NotificationTable;
  platform: FakePlatform;
  db: SqliteDatabase;
  /** Every row a statement returns. */
  rows(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
}

/** `clock` stands in for the app's clock (a `FakeClock`); the device's clock without one. */
export async function createDbFixture(clock: Clock = new Clock()): Promise<DbFixture> {
  const platform = createFakePlatform();
  const injector = Injector.create({
    providers: [
      ...fakePlatformProviders(platform),
      CustomerDatabase,
      DatabaseSchema,
      MasterStatus,
      AppSettings,
      UserSession,
      ProductTables,
      CustomerRecords,
      MasterLists,
      CatalogueReads,
      NotificationTable,
      { provide: Clock, useValue: clock },
    ],
  });
  const db = await platform.sqlite.open('Customer.db');
  return {
    database: injector.get(CustomerDatabase),
    schema: injector.get(DatabaseSchema),
    masterStatus: injector.get(MasterStatus),
    settings: injector.get(AppSettings),
    session: injector.get(UserSession),
    products: injector.get(ProductTables),
    records: injector.get(CustomerRecords),
    lists: injector.get(MasterLists),
    catalogue: injector.get(CatalogueReads),
    notifications: injector.get(NotificationTable),
    platform,
    db,
    async rows(sql, params = []) {
      const result = await db.executeSql(sql, params);
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    },
  };
}

/** The database steps of the app's start: tables, migration from the stored version, status rows. */
export async function startDatabase(fixture: DbFixture, dbVersion = 4): Promise<void> {
  const { schema, masterStatus, platform } = fixture;
  await schema.createTables();
  // A missing version, or 0, counts as the current one: a fresh store calls `makeMigration(4, 4)`,
  // while a stored 2 calls `makeMigration(2, 4)`.
  const stored = (await platform.store.get<number>('db-version')) || dbVersion;
  await schema.makeMigration(stored, dbVersion);
  // Written only after the migration has succeeded; if that rejects, the old version stays stored
  // and the next start migrates from it again.
  await platform.store.set('db-version', dbVersion);
  await masterStatus.initMasterStatus();
}

/** The master types in the order a fresh install lists them, which is their download order. */
export const MASTER_STATUS_ORDER = [
  'APPCONF',
  'BRND',
  'PCAT',
  'PROD',
  'MODEL',
  'CTYP',
  'IBAREA',
  'IBLOC',
  'CSTFDBCK',
  'FLWUPRES',
  'ADDTYPE',
  'PRODUCT',
  'SYMPGPSC',
  'CUSTMENU',
  'BRNDCUST',
  'STAT',
  'GETPUSH',
];

/** The number of rows of a table. */
export async function countRows(f: Pick<DbFixture, 'rows'>, table: string): Promise<number> {
  // `count(*)` returns one row even for an empty table, so index 0 exists and the result is 0. The
  // table name goes into the SQL unquoted.
  return Number((await f.rows(`SELECT count(*) AS n FROM ${table}`))[0]['n']);
}
