import { Injector } from '@angular/core';
import { DbHelper } from '../core/db/db-helper';
import { SqliteDatabase, SqlParam, SqlRow } from '../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';

/** A `DbHelper` on the fake platform (real SQLite in memory) with a direct handle on its database. */
export interface DbFixture {
  helper: DbHelper;
  platform: FakePlatform;
  db: SqliteDatabase;
  /** Every row a statement returns. */
  rows(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
}

export async function createDbFixture(): Promise<DbFixture> {
  const platform = createFakePlatform();
  const injector = Injector.create({ providers: [...fakePlatformProviders(platform), DbHelper] });
  const helper = injector.get(DbHelper);
  const db = await platform.sqlite.open('Customer.db');
  return {
    helper,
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
  const { helper, platform } = fixture;
  await helper.createTables();
  const stored = (await platform.store.get<number>('db-version')) || dbVersion;
  await helper.makeMigration(stored, dbVersion);
  await platform.store.set('db-version', dbVersion);
  await helper.initMasterStatus();
}
