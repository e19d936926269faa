import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { BatchStatement, SqliteDatabase, SqliteEngine, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { LookupItem } from './lookup-item';
import { dateText } from '../time/date-text';
import { getMonthName, monthBackText } from './month-back';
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
import {
  AddressTypeItem,
  IotConfigurationRow,
  MasterDataRow,
  ModelRow,
  NotificationRow,
  ProductRow,
} from './rows';

const PRIVACY_ACCEPTED = 'isPrivacyPolicyAccepted';
/** A master row is live while its delete flag is "F". */
const LIVE = 'F';

/** A product's own columns from its brand to its position, in table order. */
export const PRODUCT_DETAIL_COLUMNS = [
  'brand_id',
  'product_category_id',
  'product_id',
  'model_id',
  'serial_no',
  'product_name',
  'dealer_name',
  'dop',
  'warranty_end_date',
  'remarks',
  'product_photo',
  'bill_photo',
  'isExternal',
  'installation_base_area_id',
  'installation_base_area_loc_id',
  'address_id',
  'type',
  'address',
  'state',
  'city',
  'area',
  'pin',
  'latitude',
  'longitude',
] as const;

/** The columns a product registration writes, in the order of its values. */
export const NEW_PRODUCT_COLUMNS = [
  ...PRODUCT_DETAIL_COLUMNS,
  'product_capacity',
  'server_product_id',
] as const;

/** The columns a product's detail update writes, in the order of its values. */
export const UPDATED_PRODUCT_COLUMNS = [
  'product_name',
  'remarks',
  'bill_photo',
  'installation_base_area_id',
  'installation_base_area_loc_id',
  'product_photo',
  // The address columns, from `address_id` to `longitude`.
  ...PRODUCT_DETAIL_COLUMNS.slice(PRODUCT_DETAIL_COLUMNS.indexOf('address_id')),
] as const;

const UPDATE_PRODUCT = `UPDATE product SET ${UPDATED_PRODUCT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE server_product_id = ?`;

const INSERT_NEW_PRODUCT = `INSERT INTO product (${NEW_PRODUCT_COLUMNS.join(', ')}) VALUES (${NEW_PRODUCT_COLUMNS.map(() => '?').join(', ')})`;
/** Values per IN list: well under the 999 parameters that older device builds of SQLite allow. */
const IN_LIST_CHUNK = 500;

/** A code argument that may be left out: nothing, 0 and an empty text all mean "none". */
type OptionalCode = string | number | null | undefined;

/** A code as the text that `model_master` keeps it as; nothing stays NULL. */
function codeText(code: OptionalCode): string | null {
  return code === null || code === undefined ? null : String(code);
}

function given(code: OptionalCode): code is string | number {
  return code !== undefined && code !== null && code !== '' && code !== 0;
}

/** A condition of a master-list query: SQL with one placeholder, and its value. */
type Condition = readonly [sql: string, value: SqlParam];

interface MasterQuery {
  live: boolean;
  where?: readonly Condition[];
  /** Ordered by `value` (character codes); otherwise rows come in the order they were stored. */
  byValue?: boolean;
  /** Selected columns; every column when left out. */
  columns?: string;
  /** A failed read rejects instead of giving an empty list. */
  rejects?: boolean;
}
const APP_VERSION = 'appVersion';

/** The user-row columns that the profile screen changes. */
export type UserProfileColumns = Pick<UserRow, 'mobile_no' | 'alternate_mobile_no' | 'email_id' | 'photo'>;

/** The statement that sets a master type's download mark, for callers that batch it with more. */
export function masterStatusStatement(
  flag: number,
  masterType: string,
): readonly [sql: string, params: readonly SqlParam[]] {
  return ['UPDATE master_status SET update_master = ? WHERE master_type = ?', [flag, masterType]];
}

/** The statements that delete the state list and then the city list. */
export const STATE_CITY_DELETES: readonly BatchStatement[] = [
  ['DELETE FROM master_data WHERE lookup_type = ?', ['STAT']],
  ['DELETE FROM master_data WHERE lookup_type = ?', ['CITY']],
];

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
    await this.write(...masterStatusStatement(flag, masterType));
  }

  /** Deletes the state and city lists; other lists and the master-status rows stay. */
  async deleteSateCityMaster(): Promise<void> {
    try {
      await (await this.getDb()).sqlBatch(STATE_CITY_DELETES);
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

  // Reads. None of them fails towards its caller: a failure is written to the console and gives
  // an empty list or nothing.

  /** Every row a select gives, in its order. */
  private async select<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    const result = await (await this.getDb()).executeSql(sql, params);
    const rows: T[] = [];
    for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as T);
    return rows;
  }

  private async selectOrEmpty<T>(sql: string, params: readonly SqlParam[], failure?: string): Promise<T[]> {
    try {
      return await this.select<T>(sql, params);
    } catch (error) {
      if (failure) console.error(failure, error);
      else console.error(error);
      return [];
    }
  }

  /** One select on `master_data` for one list. */
  private masterList<T = MasterDataRow>(type: string, query: MasterQuery, failure?: string): Promise<T[]> {
    const conditions: Condition[] = [['lookup_type = ?', type]];
    if (query.live) conditions.push(['delete_flag = ?', LIVE]);
    conditions.push(...(query.where ?? []));
    const sql =
      `SELECT ${query.columns ?? '*'} FROM master_data WHERE ${conditions.map(([c]) => c).join(' AND ')} ` +
      `ORDER BY ${query.byValue ? 'value, id' : 'id'}`;
    const params = conditions.map(([, value]) => value);
    return query.rejects ? this.select<T>(sql, params) : this.selectOrEmpty<T>(sql, params, failure);
  }

  /** Live brands, by `value`. */
  getBrands(): Promise<MasterDataRow[]> {
    return this.masterList('BRND', { live: true, byValue: true });
  }

  /** Live product categories. */
  getProductCategories(): Promise<MasterDataRow[]> {
    return this.masterList('PCAT', { live: true }, 'error prod categories --');
  }

  /** Without a category: every product, live or not; with one: that category's live products. */
  getProducts(parentCode?: OptionalCode): Promise<MasterDataRow[]> {
    return given(parentCode)
      ? this.masterList('PROD', { live: true, where: [['parent_lookup_code = ?', parentCode]] })
      : this.masterList('PROD', { live: false });
  }

  /** Live call types. */
  getServiceTypes(): Promise<MasterDataRow[]> {
    return this.masterList('CTYP', { live: true });
  }

  /** Live top-level side-menu items. */
  getSideMenu(): Promise<MasterDataRow[]> {
    return this.masterList('CUSTMENU', { live: true, where: [['parent_lookup_code = ?', 0]] });
  }

  /** Live side-menu entries under the menu item of that code, in table order. */
  getSubSideMenu(parentCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('CUSTMENU', { live: true, where: [['parent_lookup_code = ?', parentCode]] });
  }

  /** Live app-configuration switches. */
  getAppConfigs(): Promise<MasterDataRow[]> {
    return this.masterList('APPCONF', { live: true });
  }

  /** The first switch of that name, live or not, or undefined. */
  async getAppConfig(name: string): Promise<MasterDataRow | undefined> {
    return (await this.masterList('APPCONF', { live: false, where: [['value = ?', name]] }))[0];
  }

  /** Live customer-facing brands of a product. */
  getCustBrands(productCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('BRNDCUST', { live: true, where: [['parent_lookup_code = ?', productCode]] });
  }

  /** The customer-facing brand rows of a code, live or not. */
  getBrandData(custBrandCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('BRNDCUST', { live: false, where: [['lookup_code = ?', custBrandCode]] });
  }

  /** Live brands whose description matches, ignoring the case of ASCII letters. */
  getBrandsWithCust(description: string | null | undefined): Promise<MasterDataRow[]> {
    return this.masterList('BRND', { live: true, where: [['description = ? COLLATE NOCASE', description]] });
  }

  /** The symptoms of a product, live or not. */
  getVocs(productCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('SYMPGPSC', { live: false, where: [['parent_lookup_code = ?', productCode]] });
  }

  /** Live states. */
  getStates(): Promise<LookupItem[]> {
    return this.stateItems(false);
  }

  /** The list of `getStates`; a failed read rejects, so that the caller can report it. */
  readStates(): Promise<LookupItem[]> {
    return this.stateItems(true);
  }

  private async stateItems(rejects: boolean): Promise<LookupItem[]> {
    const rows = await this.masterList<Pick<MasterDataRow, 'value' | 'lookup_code'>>('STAT', {
      live: true,
      columns: 'value, lookup_code, delete_flag',
      rejects,
    });
    return rows.map((row) => ({ name: String(row.value ?? ''), code: row.lookup_code ?? '' }));
  }

  /** Live cities of a state (of every state without one), by name. */
  getCities(stateCode?: OptionalCode): Promise<LookupItem[]> {
    return this.cityItems(stateCode, false);
  }

  /** The list of `getCities`; a failed read rejects, so that the caller can report it. */
  readCities(stateCode?: OptionalCode): Promise<LookupItem[]> {
    return this.cityItems(stateCode, true);
  }

  private async cityItems(stateCode: OptionalCode, rejects: boolean): Promise<LookupItem[]> {
    const rows = await this.masterList<Pick<MasterDataRow, 'value' | 'lookup_code' | 'parent_lookup_code'>>(
      'CITY',
      {
        live: true,
        where: given(stateCode) ? [['parent_lookup_code = ?', stateCode]] : [],
        byValue: true,
        columns: 'value, lookup_code, parent_lookup_code',
        rejects,
      },
    );
    return rows.map((row) => ({
      name: String(row.value ?? ''),
      code: row.lookup_code ?? '',
      parentCode: row.parent_lookup_code ?? '',
    }));
  }

  /** Every address type, live or not, by `value`. */
  async getAddressTypes(): Promise<AddressTypeItem[]> {
    const rows = await this.masterList('ADDTYPE', { live: false, byValue: true });
    return rows.map((row) => ({ code: row.lookup_code, value: row.value }));
  }

  /**
   * The rows of one master list in stored order (live rows only with `live`); unlike the list
   * readers above, a failed read rejects, so that the caller can report it.
   */
  readMasterRows(type: string, live: boolean): Promise<MasterDataRow[]> {
    const sql = `SELECT * FROM master_data WHERE lookup_type = ?${live ? ' AND delete_flag = ?' : ''} ORDER BY id`;
    return this.select<MasterDataRow>(sql, live ? [type, LIVE] : [type]);
  }

  /** Stores a newly registered product; the values follow `NEW_PRODUCT_COLUMNS`. Rejects on failure. */
  async insertNewProduct(values: readonly SqlParam[]): Promise<void> {
    if (values.length !== NEW_PRODUCT_COLUMNS.length) {
      throw new Error(`A product row takes ${NEW_PRODUCT_COLUMNS.length} values, not ${values.length}`);
    }
    await (await this.getDb()).executeSql(INSERT_NEW_PRODUCT, values);
  }

  /**
   * Writes a product's edited details on the rows with that server id; the values follow
   * `UPDATED_PRODUCT_COLUMNS`. Rejects on failure.
   */
  async updateProductDetails(serverProductId: SqlParam, values: readonly SqlParam[]): Promise<void> {
    if (values.length !== UPDATED_PRODUCT_COLUMNS.length) {
      throw new Error(
        `A product update takes ${UPDATED_PRODUCT_COLUMNS.length} values, not ${values.length}`,
      );
    }
    await (await this.getDb()).executeSql(UPDATE_PRODUCT, [...values, serverProductId]);
  }

  /** Sets the bill photo address of the rows with that server id. Rejects on failure. */
  async updateProductBillPhoto(serverProductId: SqlParam, billPhoto: string): Promise<void> {
    await (
      await this.getDb()
    ).executeSql('UPDATE product SET bill_photo = ? WHERE server_product_id = ?', [
      billPhoto,
      serverProductId,
    ]);
  }

  /** Deletes the rows of a product with that server id. Rejects on failure. */
  async deleteProduct(serverProductId: SqlParam): Promise<void> {
    await (
      await this.getDb()
    ).executeSql('DELETE FROM product WHERE server_product_id = ?', [serverProductId]);
  }

  /** The model rows of one model number, in stored order. Rejects on failure. */
  getModelRows(model: SqlParam): Promise<ModelRow[]> {
    return this.select<ModelRow>('SELECT * FROM model_master WHERE model = ? ORDER BY id', [model]);
  }

  /** The user row, or undefined before login. */
  async getUser(): Promise<UserRow | undefined> {
    return (await this.selectOrEmpty<UserRow>('SELECT * FROM user ORDER BY id LIMIT 1', []))[0];
  }

  /** The customer's products. */
  getMyProducts(): Promise<ProductRow[]> {
    return this.selectOrEmpty('SELECT * FROM product ORDER BY id', [], 'error in getProducts from db =');
  }

  /** The first product row with that server id, or undefined. */
  async getMyProduct(serverProductId: string | number | null | undefined): Promise<ProductRow | undefined> {
    return (
      await this.selectOrEmpty<ProductRow>(
        'SELECT * FROM product WHERE server_product_id = ? ORDER BY id LIMIT 1',
        [serverProductId],
      )
    )[0];
  }

  /** The models of a product and brand; both codes are compared as text. */
  async getModels(productCode: OptionalCode, brandCode: OptionalCode): Promise<ModelRow[]> {
    try {
      return await this.getModelsOfProduct(productCode, brandCode);
    } catch (error) {
      console.error(error);
      return [];
    }
  }

  /**
   * The live categories that a brand's models lead to (model, then its product, then the
   * product's category), each once, in stored order. A failed read of the models is handed to
   * `onModelsFailed` when given; any failure gives the categories found so far (none).
   */
  async getProductCategories1(
    brandCode: OptionalCode,
    onModelsFailed?: (error: unknown) => void,
  ): Promise<MasterDataRow[]> {
    let models: ModelRow[];
    try {
      models = await this.getModelsOfBrand(brandCode, true);
    } catch (error) {
      console.error('FAILED modelMasterData onChangeBrand:', errorJson(error));
      onModelsFailed?.(error);
      return [];
    }
    if (models.length === 0) return [];
    try {
      const products = await this.getLiveProductsWithValues(models.map((m) => m.product_code));
      if (products.length === 0) return [];
      const categories = await this.getLiveCategoriesWithCodes(products.map((p) => p.parent_lookup_code));
      const result: MasterDataRow[] = [];
      const seen = new Set<string>();
      for (const category of categories) {
        const code = String(category.lookup_code);
        if (seen.has(code)) {
          console.log('Match Found, Not Inserted');
          continue;
        }
        seen.add(code);
        result.push(category);
      }
      return result;
    } catch (error) {
      console.error(error);
      return [];
    }
  }

  // Catalogue reads that pass their failures on, for callers that report them in their own words.

  /** The models of a brand (its code compared as text): by `model`, or in stored order. */
  getModelsOfBrand(brandCode: OptionalCode, byModel: boolean): Promise<ModelRow[]> {
    return this.select<ModelRow>(
      `SELECT * FROM model_master WHERE brand_code = ? ORDER BY ${byModel ? 'model, id' : 'id'}`,
      [codeText(brandCode)],
    );
  }

  /** Every product row, live or not, in stored order. */
  getEveryProduct(): Promise<MasterDataRow[]> {
    return this.select<MasterDataRow>('SELECT * FROM master_data WHERE lookup_type = ? ORDER BY id', [
      'PROD',
    ]);
  }

  /** The models of a product's value and a brand, both compared as text, in stored order. */
  getModelsOfProduct(productCode: OptionalCode, brandCode: OptionalCode): Promise<ModelRow[]> {
    return this.select<ModelRow>(
      'SELECT * FROM model_master WHERE product_code = ? AND brand_code = ? ORDER BY id',
      [codeText(productCode), codeText(brandCode)],
    );
  }

  /** The live products whose `value` is one of the values (letter case counts), in stored order. */
  getLiveProductsWithValues(values: readonly SqlParam[]): Promise<MasterDataRow[]> {
    return this.liveMasterRowsIn('PROD', 'value', [...values]);
  }

  /** The live categories whose code is one of the codes (compared as numbers), in stored order. */
  getLiveCategoriesWithCodes(codes: readonly SqlParam[]): Promise<MasterDataRow[]> {
    return this.liveMasterRowsIn('PCAT', 'lookup_code', [...codes]);
  }

  /**
   * The live rows of a list whose column holds one of the values, in stored order. Each distinct
   * value is bound once; long lists are asked in chunks.
   */
  private async liveMasterRowsIn(type: string, column: string, values: SqlParam[]): Promise<MasterDataRow[]> {
    const distinct = [...new Set(values)];
    const rows: MasterDataRow[] = [];
    for (let start = 0; start < distinct.length; start += IN_LIST_CHUNK) {
      const chunk = distinct.slice(start, start + IN_LIST_CHUNK);
      rows.push(
        ...(await this.select<MasterDataRow>(
          `SELECT * FROM master_data WHERE lookup_type = ? AND delete_flag = ? AND ${column} IN ` +
            `(${chunk.map(() => '?').join(', ')}) ORDER BY id`,
          [type, LIVE, ...chunk],
        )),
      );
    }
    return distinct.length > IN_LIST_CHUNK ? rows.sort((a, b) => a.id - b.id) : rows;
  }

  /** Sets the IoT set-up state of the product rows with that server id. */
  async updateProductIotSetupStatus(
    status: string | number,
    serverProductId: string | number,
  ): Promise<void> {
    await this.write('UPDATE product SET iot_setup_status = ? WHERE server_product_id = ?', [
      status,
      serverProductId,
    ]);
  }

  /** Keeps an appliance's Wi-Fi settings until they are sent. */
  async saveIotConfigure(
    wifiUserName: string,
    wifiPassword: string,
    productUniqueDetails: string,
    productCategory: string,
  ): Promise<void> {
    await this.write(
      'INSERT INTO iot_device_configuration ' +
        '(wifiUserName, wifiPassword, productUniqueDetails, productCategory, synced_to_server) VALUES (?, ?, ?, ?, ?)',
      [wifiUserName, wifiPassword, productUniqueDetails, productCategory, 1],
    );
  }

  /** Marks an appliance's Wi-Fi settings as sent (0) or still to send (1). */
  async updateIotConfigure(productUniqueDetails: string, synced: number): Promise<void> {
    await this.write(
      'UPDATE iot_device_configuration SET synced_to_server = ? WHERE productUniqueDetails = ?',
      [synced, productUniqueDetails],
    );
  }

  /** The Wi-Fi settings with that mark; by default those still to send. */
  getIotConfigure(synced = 1): Promise<IotConfigurationRow[]> {
    return this.selectOrEmpty(
      'SELECT * FROM iot_device_configuration WHERE synced_to_server = ? ORDER BY id',
      [synced],
    );
  }

  // Push messages: these pass their failures on, so that the push handlers can report them.

  /** Every stored push message, in the order stored. */
  readNotifications(): Promise<NotificationRow[]> {
    return this.select<NotificationRow>('SELECT * FROM notification ORDER BY id');
  }

  /** Stores one unread push message. */
  async insertNotification(
    row: Pick<NotificationRow, 'push_type' | 'message' | 'data' | 'message_id'>,
  ): Promise<void> {
    await (
      await this.getDb()
    ).executeSql(
      'INSERT INTO notification (push_type, message, data, message_id, is_read) VALUES (?, ?, ?, ?, ?)',
      [row.push_type, row.message, row.data, row.message_id, false],
    );
  }

  /** The time the next push-history fetch asks from ("GETPUSH"); undefined without that row. */
  async getPushHistoryTime(): Promise<string | undefined> {
    const rows = await this.select<{ last_update: unknown }>(
      'SELECT last_update FROM master_status WHERE master_type = ? LIMIT 1',
      [GETPUSH],
    );
    if (rows.length === 0) return undefined;
    const value = rows[0].last_update;
    return value === null || value === undefined ? '' : String(value);
  }

  setPushHistoryTime(text: string): Promise<void> {
    return this.getDb()
      .then((db) =>
        db.executeSql('UPDATE master_status SET last_update = ? WHERE master_type = ?', [text, GETPUSH]),
      )
      .then(() => undefined);
  }

  // The notification inbox and the product manual: these pass their failures on, since their
  // callers log them in their own words or report them to the customer.

  /** Every stored push message, newest first. */
  getNotifications(): Promise<NotificationRow[]> {
    return this.select<NotificationRow>('SELECT * FROM notification ORDER BY id DESC');
  }

  /** Deletes one stored push message; gives the number of rows deleted. */
  async deleteNotification(id: number): Promise<{ rowsAffected: number }> {
    const result = await (await this.getDb()).executeSql('DELETE FROM notification WHERE id = ?', [id]);
    return { rowsAffected: result.rowsAffected };
  }

  /** Deletes every stored push message; gives the number of rows deleted. */
  async deleteAllNotifications(): Promise<{ rowsAffected: number }> {
    const result = await (await this.getDb()).executeSql('DELETE FROM notification');
    return { rowsAffected: result.rowsAffected };
  }

  /** Stores a product's metadata list (JSON text) on the rows with that server id. */
  async updateProductMetaData(serverProductId: string | number, metaData: string): Promise<void> {
    await (
      await this.getDb()
    ).executeSql('UPDATE product SET meta_data = ? WHERE server_product_id = ?', [metaData, serverProductId]);
  }

  /** Remembers (or, with "", forgets) the downloaded manual's file name of a product. */
  async setCreatedManualName(serverProductId: string | number, fileName: string): Promise<void> {
    await (
      await this.getDb()
    ).executeSql('UPDATE product SET created_manual_name = ? WHERE server_product_id = ?', [
      fileName,
      serverProductId,
    ]);
  }

  /** Sets the profile fields on every user row; rejects when the write fails. */
  async updateUserProfile(profile: UserProfileColumns): Promise<void> {
    await (
      await this.getDb()
    ).executeSql('UPDATE user SET mobile_no = ?, alternate_mobile_no = ?, email_id = ?, photo = ?', [
      profile.mobile_no,
      profile.alternate_mobile_no,
      profile.email_id,
      profile.photo,
    ]);
  }

  private async write(sql: string, params: readonly SqlParam[]): Promise<void> {
    try {
      await (await this.getDb()).executeSql(sql, params);
    } catch (error) {
      console.error(error);
    }
  }
}
