import { BatchStatement } from '../../platform/sqlite/sqlite-engine';

/** The database file and where the device keeps it. */
export const DB_NAME = 'Customer.db';
export const DB_LOCATION = 'default';

type Columns = readonly (readonly [name: string, type: string])[];

const ID = ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'] as const;

function varchar(...names: string[]): [string, string][] {
  return names.map((name) => [name, 'VARCHAR']);
}

/** `user` as the schema of version 3 had it: without `cityId` and `cityName`. */
const USER_V3: Columns = [
  ID,
  ['user_id', 'INTEGER'],
  ['login_id', 'VARCHAR'],
  ['name', 'TEXT'],
  ['login_type', 'INTEGER'],
  ...varchar('social_media_id', 'language_id', 'address_id', 'address'),
  ['state_code', 'INTEGER'],
  ['city_code', 'INTEGER'],
  ['area', 'VARCHAR'],
  ['pin_code', 'INTEGER'],
  ...varchar('mobile_no', 'alternate_mobile_no', 'email_id', 'photo_url', 'password', 'access_token'),
  ['photo', 'TEXT'],
  ['ultimate', 'INTEGER'],
  ['device_token', 'VARCHAR'],
];

/** The columns that version 4 added to `user`. */
const USER_V4_ADDED: Columns = [
  ['cityId', 'INTEGER'],
  ['cityName', 'VARCHAR'],
];

/** `product` as the schema of version 3 had it: without `is_eco_model`. */
const PRODUCT_V3: Columns = [
  ID,
  ...varchar(
    'server_product_id',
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
  ),
  ['product_photo', 'TEXT'],
  ['bill_photo', 'TEXT'],
  ...varchar(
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
  ),
  ['meta_data', 'TEXT'],
  ...varchar(
    'created_manual_name',
    'customer_other_product_category',
    'is_iot_enabled',
    'is_water_heater',
    'iot_setup_status',
    'product_capacity',
  ),
];

const PRODUCT_V4_ADDED: Columns = [['is_eco_model', 'VARCHAR']];

const NOTIFICATION: Columns = [
  ID,
  ['push_type', 'VARCHAR'],
  ['message', 'VARCHAR'],
  ['data', 'STRING'],
  ['message_id', 'VARCHAR'],
  ['is_read', 'BOOLEAN'],
];

/** Every table in the order start-up creates them, with its columns in order. */
export const TABLES: readonly (readonly [table: string, columns: Columns])[] = [
  ['user', [...USER_V3, ...USER_V4_ADDED]],
  ['notification', NOTIFICATION],
  ['tip', [ID, ...varchar('tip_date', 'tip_text')]],
  [
    'master_data',
    [
      ID,
      ['lookup_type', 'VARCHAR'],
      ['lookup_code', 'INTEGER'],
      ...varchar('value', 'description'),
      ['delete_flag', 'BOOLEAN'],
      ...varchar('parent_lookup_type', 'image_url'),
      ['parent_lookup_code', 'INTEGER'],
      ['last_modify_date', 'DATE'],
    ],
  ],
  [
    'model_master',
    [
      ID,
      ...varchar('model', 'description', 'product_code', 'brand_code'),
      ['model_price', 'NUMERIC'],
      ['type', 'VARCHAR'],
      ['critical_flag', 'BOOLEAN'],
      ['last_modify_date', 'DATE'],
      ...varchar('warranty_period', 'suffix', 'last_modify_user'),
    ],
  ],
  [
    'master_status',
    [
      ['master_type', 'VARCHAR'],
      ['last_update', 'DATETIME'],
      ['update_master', 'INTEGER'],
    ],
  ],
  ['product', [...PRODUCT_V3, ...PRODUCT_V4_ADDED]],
  ['service_type', [ID, ...varchar('service_id', 'service_name')]],
  [
    'iot_device_configuration',
    [
      ID,
      ...varchar('productCategory', 'productUniqueDetails', 'wifiUserName', 'wifiPassword'),
      ['synced_to_server', 'INTEGER'],
    ],
  ],
];

function createTable(table: string, columns: Columns): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.map(([name, type]) => `${name} ${type}`).join(', ')})`;
}

export const CREATE_TABLES: readonly string[] = TABLES.map(([table, columns]) => createTable(table, columns));

/** Indexes for the lookups that run per row; they change no table layout. */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS master_data_type_code ON master_data (lookup_type, lookup_code)',
  'CREATE INDEX IF NOT EXISTS model_master_model ON model_master (model)',
];

const RECREATE_PRODUCT_AND_USER = [
  'DROP TABLE product',
  'DROP TABLE user',
  createTable('product', PRODUCT_V3),
  createTable('user', USER_V3),
];

/** The schema step of each version that has one (the step of version 4 is built from the tables). */
export const MIGRATION_STEPS: Readonly<Record<number, readonly BatchStatement[]>> = {
  1: RECREATE_PRODUCT_AND_USER,
  2: RECREATE_PRODUCT_AND_USER,
  3: [
    'DROP TABLE product',
    'DROP TABLE user',
    'DROP TABLE notification',
    createTable('product', PRODUCT_V3),
    createTable('user', USER_V3),
    createTable('notification', NOTIFICATION),
  ],
};

/** The columns that version 4 adds, per table. */
export const VERSION_4_COLUMNS: readonly (readonly [table: string, columns: Columns])[] = [
  ['product', PRODUCT_V4_ADDED],
  ['user', USER_V4_ADDED],
];

/**
 * The master types in download order, "GETPUSH" last. The master-data chain always takes the
 * first row still marked for download; a type added later joins the end.
 */
export const MASTER_TYPES: readonly string[] = [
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
];
export const GETPUSH = 'GETPUSH';
