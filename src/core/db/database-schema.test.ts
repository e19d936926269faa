/*
 * Checks which tables and columns the database has after creation or migration, and which rows
 * survive. A test starts from a fresh fixture or from the older tables that `oldDatabase` plants,
 * runs the startup, and then compares column layouts, row counts and the stored `db-version`. The
 * console spies are evidence too: the steps that ran are read from the log calls, and failures
 * from the error calls. `LAYOUTS` is the shared yardstick, and the version 3 tables are also cut
 * from it.
 */
import type { MockInstance } from 'vitest';
import {
  countRows,
  createDbFixture,
  DbFixture,
  MASTER_STATUS_ORDER,
  startDatabase,
} from '../../testing/db-fixture';

/** The layouts the app's tables must have, as "column TYPE", in column order. */
const PK = 'id INTEGER PK';
/**
 * The order of the keys counts as well as their texts, since the fresh-install test compares them
 * with the tables in creation order. `oldDatabase` removes the columns added by step 4 through
 * exact text replacement, so a changed spelling or order of `cityId`, `cityName` or `is_eco_model`
 * here would silently leave them in the old tables.
 */
const LAYOUTS: Record<string, string> = {
  user:
    `${PK}, user_id INTEGER, login_id VARCHAR, name TEXT, login_type INTEGER, social_media_id VARCHAR, ` +
    'language_id VARCHAR, address_id VARCHAR, address VARCHAR, state_code INTEGER, city_code INTEGER, ' +
    'area VARCHAR, pin_code INTEGER, mobile_no VARCHAR, alternate_mobile_no VARCHAR, email_id VARCHAR, ' +
    'photo_url VARCHAR, password VARCHAR, access_token VARCHAR, photo TEXT, ultimate INTEGER, ' +
    'device_token VARCHAR, cityId INTEGER, cityName VARCHAR',
  notification: `${PK}, push_type VARCHAR, message VARCHAR, data STRING, message_id VARCHAR, is_read BOOLEAN`,
  tip: `${PK}, tip_date VARCHAR, tip_text VARCHAR`,
  master_data:
    `${PK}, lookup_type VARCHAR, lookup_code INTEGER, value VARCHAR, description VARCHAR, ` +
    'delete_flag BOOLEAN, parent_lookup_type VARCHAR, image_url VARCHAR, parent_lookup_code INTEGER, ' +
    'last_modify_date DATE',
  model_master:
    `${PK}, model VARCHAR, description VARCHAR, product_code VARCHAR, brand_code VARCHAR, ` +
    'model_price NUMERIC, type VARCHAR, critical_flag BOOLEAN, last_modify_date DATE, ' +
    'warranty_period VARCHAR, suffix VARCHAR, last_modify_user VARCHAR',
  master_status: 'master_type VARCHAR, last_update DATETIME, update_master INTEGER',
  product:
    `${PK}, server_product_id VARCHAR, brand_id VARCHAR, product_category_id VARCHAR, product_id VARCHAR, ` +
    'model_id VARCHAR, serial_no VARCHAR, product_name VARCHAR, dealer_name VARCHAR, dop VARCHAR, ' +
    'warranty_end_date VARCHAR, remarks VARCHAR, product_photo TEXT, bill_photo TEXT, isExternal VARCHAR, ' +
    'installation_base_area_id VARCHAR, installation_base_area_loc_id VARCHAR, address_id VARCHAR, ' +
    'type VARCHAR, address VARCHAR, state VARCHAR, city VARCHAR, area VARCHAR, pin VARCHAR, ' +
    'latitude VARCHAR, longitude VARCHAR, meta_data TEXT, created_manual_name VARCHAR, ' +
    'customer_other_product_category VARCHAR, is_iot_enabled VARCHAR, is_water_heater VARCHAR, ' +
    'iot_setup_status VARCHAR, product_capacity VARCHAR, is_eco_model VARCHAR',
  service_type: `${PK}, service_id VARCHAR, service_name VARCHAR`,
  iot_device_configuration:
    `${PK}, productCategory VARCHAR, productUniqueDetails VARCHAR, wifiUserName VARCHAR, ` +
    'wifiPassword VARCHAR, synced_to_server INTEGER',
};

/**
 * Sorting by rowid lists the tables of a fresh database in the order they were created.
 * `sqlite_sequence` is left out because SQLite adds it by itself for AUTOINCREMENT keys.
 */
async function tableNames(f: DbFixture): Promise<string[]> {
  const rows = await f.rows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  return rows.map((r) => String(r['name']));
}

/**
 * Rebuilds a table's columns in the notation of `LAYOUTS`: an INTEGER column `id` with a nonzero
 * `pk` becomes "id INTEGER PK". Sorting by `cid` keeps the declared order, so a column in the
 * wrong place fails the comparison just as a missing one does.
 */
async function layout(f: DbFixture, table: string): Promise<string> {
  const columns = await f.rows(`SELECT name, type, pk FROM pragma_table_info('${table}') ORDER BY cid`);
  return columns
    .map((c) => (c['pk'] ? `${c['name']} ${c['type']} PK` : `${c['name']} ${c['type']}`))
    .join(', ');
}

describe('DatabaseSchema and CustomerDatabase: tables, migrations and the one handle', () => {
  let f: DbFixture;
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;

  beforeEach(async () => {
    // Only `Date` is faked; timers stay real, so asynchronous database work that may wait on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2020, 11, 19, 15, 21, 7));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f = await createDbFixture();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('creates the nine tables of a fresh install in order, each with its columns in order and their declared types', async () => {
    await startDatabase(f);
    expect(await tableNames(f)).toEqual(Object.keys(LAYOUTS));
    for (const [table, columns] of Object.entries(LAYOUTS)) {
      // The second argument of `expect` names the table in a failure message, as the loop would
      // not tell which one differed.
      expect(await layout(f, table), table).toBe(columns);
    }
    expect(f.platform.store.values.get('db-version')).toBe(4);
    expect(error).not.toHaveBeenCalled();
  });

  describe('migrating an older database', () => {
    /** Tables as an older build left them, with one row each and the stored version. */
    async function oldDatabase(version: number): Promise<void> {
      // Version 3 gets nearly the current tables, less what step 4 adds. Lower versions get
      // cut-down `user`, `product` and `notification` tables, which adding step 4's columns alone
      // could not bring to the current layout. Tables such as `tip` and `service_type` are planted
      // for no version, so the startup has to create them.
      const v3 = version === 3;
      // The batch mixes bare SQL texts with pairs of SQL and values. The closing `map` turns a
      // one-element array into its bare SQL; the CREATE texts pass unchanged, because their
      // `length` counts characters and is far above 1.
      await f.db.sqlBatch(
        [
          v3
            ? `CREATE TABLE user (${LAYOUTS['user'].replace(', cityId INTEGER, cityName VARCHAR', '')})`
            : 'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mobile_no VARCHAR, access_token VARCHAR)',
          v3
            ? `CREATE TABLE product (${LAYOUTS['product'].replace(', is_eco_model VARCHAR', '')})`
            : 'CREATE TABLE product (id INTEGER PRIMARY KEY AUTOINCREMENT, server_product_id VARCHAR, model_id VARCHAR)',
          v3
            ? `CREATE TABLE notification (${LAYOUTS['notification']})`
            : 'CREATE TABLE notification (id INTEGER PRIMARY KEY AUTOINCREMENT, push_type VARCHAR, message VARCHAR)',
          `CREATE TABLE master_data (${LAYOUTS['master_data']})`,
          `CREATE TABLE master_status (${LAYOUTS['master_status']})`,
          [
            'INSERT INTO user (name, mobile_no, access_token) VALUES (?, ?, ?)',
            ['Asha', '9876543210', 'tok'],
          ],
          ['INSERT INTO product (server_product_id, model_id) VALUES (?, ?)', ['P1', 'M1']],
          ['INSERT INTO notification (push_type, message) VALUES (?, ?)', ['ALERTS', 'hello']],
          [
            "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('BRND', 1, 'Daskel', 'F')",
          ],
          ["INSERT INTO master_status VALUES ('APPCONF', 'x', 0)"],
        ].map((s) => (s.length === 1 ? s[0] : s)) as never,
      );
      f.platform.store.values.set('db-version', version);
    }

    // The counts show which steps rebuild tables: from version 2, steps 3 and 4 leave none of the
    // planted rows, while from version 3, step 4 alone keeps the one row of each table. Step 3
    // therefore discards rows and step 4 must not.
    it.each([
      // stored version, steps that run, rows of user / product / notification afterwards
      [1, [2, 3, 4], 0, 0, 0],
      [2, [3, 4], 0, 0, 0],
      [3, [4], 1, 1, 1],
    ])('from version %i runs the steps %j', async (version, steps, users, products, notifications) => {
      await oldDatabase(version);
      await startDatabase(f);

      // The second argument of each success message is the step's number, so this list proves the
      // order of the steps as well as their choice. The trailing space belongs to the logged text.
      const migrated = log.mock.calls
        .filter((c) => c[0] === 'Database Migrated SuccessFully v ')
        .map((c) => c[1]);
      expect(migrated).toEqual(steps);
      expect(error).not.toHaveBeenCalled();
      for (const [table, columns] of Object.entries(LAYOUTS)) {
        expect(await layout(f, table), table).toBe(columns);
      }
      expect([
        await countRows(f, 'user'),
        await countRows(f, 'product'),
        await countRows(f, 'notification'),
      ]).toEqual([users, products, notifications]);
      // Master data and the master-status rows are never touched by a migration.
      expect(await f.rows('SELECT value FROM master_data')).toEqual([{ value: 'Daskel' }]);
      const status = await f.rows('SELECT master_type, update_master FROM master_status');
      expect(status[0]).toEqual({ master_type: 'APPCONF', update_master: 0 });
      // The planted APPCONF row counts towards the expected list, so a startup that inserted
      // another one beside it would fail here.
      expect(status.map((r) => r['master_type'])).toEqual(MASTER_STATUS_ORDER);
      expect(f.platform.store.values.get('db-version')).toBe(4);
    });

    it('keeps the rows of version 3 and gives them the new, empty columns', async () => {
      await oldDatabase(3);
      await startDatabase(f);
      expect(await f.rows('SELECT name, access_token, cityId, cityName FROM user')).toEqual([
        { name: 'Asha', access_token: 'tok', cityId: null, cityName: null },
      ]);
      expect(await f.rows('SELECT server_product_id, is_eco_model FROM product')).toEqual([
        { server_product_id: 'P1', is_eco_model: null },
      ]);
    });

    it('adds in step 4 only the columns a table lacks', async () => {
      await oldDatabase(3);
      // SQLite refuses to add a column that already exists, so step 4 has to look before it adds.
      // `user` still lacks its two columns, which gives the step work to do on one table and none
      // for this column on the other. The 'Y' written next would be lost if `product` were rebuilt
      // instead.
      await f.db.executeSql('ALTER TABLE product ADD COLUMN is_eco_model VARCHAR');
      await f.db.executeSql("UPDATE product SET is_eco_model = 'Y'");
      await startDatabase(f);

      expect(error).not.toHaveBeenCalled();
      expect(await layout(f, 'product')).toBe(LAYOUTS['product']);
      expect(await layout(f, 'user')).toBe(LAYOUTS['user']);
      expect(await f.rows('SELECT is_eco_model FROM product')).toEqual([{ is_eco_model: 'Y' }]);
      expect(f.platform.store.values.get('db-version')).toBe(4);
    });

    it.each([
      ['a newer stored version', 5, 4],
      ['an edition on version 5 over a stored 4', 4, 5],
      ['the same version', 4, 4],
    ])('runs no step for %s', async (_case, stored, edition) => {
      // The first start only builds the tables. The user row goes in between the two starts, so
      // its survival shows that the second one rebuilt nothing.
      await startDatabase(f, stored);
      await f.db.executeSql("INSERT INTO user (name) VALUES ('Asha')");
      f.platform.store.values.set('db-version', stored);
      await startDatabase(f, edition);
      expect(log.mock.calls.some((c) => c[0] === 'Database Migrated SuccessFully v ')).toBe(false);
      expect(await countRows(f, 'user')).toBe(1);
      // The edition's number is stored even when it is the lower one: 5 becomes 4 in the first
      // case.
      expect(f.platform.store.values.get('db-version')).toBe(edition);
    });

    it('logs a failing step and still runs the following ones', async () => {
      await oldDatabase(2);
      // Fails a single statement of step 3. The old `user` columns expected below show that the
      // step's other changes were undone with it, as its statements take effect together or not at
      // all.
      f.platform.sqlite.failWhen((sql) => sql === 'DROP TABLE notification');
      await startDatabase(f);
      expect(error).toHaveBeenCalledWith('Database Migrated failed', expect.any(Error));
      // Step 3 took no effect at all; step 4 still added its columns to the old tables.
      expect(await countRows(f, 'notification')).toBe(1);
      expect(await layout(f, 'user')).toBe(
        'id INTEGER PK, name TEXT, mobile_no VARCHAR, access_token VARCHAR, cityId INTEGER, cityName VARCHAR',
      );
      // The version moves on despite the failure. As a start with equal versions runs no step,
      // step 3 is not tried again next time.
      expect(f.platform.store.values.get('db-version')).toBe(4);
    });

    it('has the steps take effect before a statement issued after the migration', async () => {
      await oldDatabase(1);
      await f.schema.createTables();
      await f.schema.makeMigration(1, 4);
      // Issued at once, without waiting for the steps' outcome.
      expect(await countRows(f, 'user')).toBe(0);
      // The planted version 1 table had four columns, so the full layout shows that this read came
      // after the steps' changes and not before them.
      expect(await layout(f, 'user')).toBe(LAYOUTS['user']);
    });
  });

  it('gives the same database to getDb and to any other opening of "Customer.db"', async () => {
    // Both calls are made before either open has settled, so the second must share the pending
    // promise and not open the database again.
    const [a, b] = await Promise.all([f.database.getDb(), f.database.getDb()]);
    expect(a).toBe(b);
    expect(a).toBe(f.db);
  });

  it('logs a failing creation and completes', async () => {
    await startDatabase(f);
    f.platform.sqlite.failWhen((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS tip'));
    // With every table in place, the IF NOT EXISTS statements would change nothing, so dropping
    // one gives the creation something to restore. `service_type` is still absent afterwards,
    // which shows that the failure at `tip` also kept it from being created, while `createTables`
    // itself completed.
    await f.db.executeSql('DROP TABLE service_type');
    await f.schema.createTables();
    expect(error).toHaveBeenCalledWith('Database creation failed', expect.any(Error));
    expect(await tableNames(f)).not.toContain('service_type');
  });
});
