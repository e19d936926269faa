import { BatchStatement, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';

/**
 * A small stored catalogue for tests: brands 12 and 7, categories 1 to 3, four products of which
 * 102 and 103 share the value "WP" (in categories 2 and 1) and 104 is deleted, and models under
 * brand "12", plus one model of brand "7" whose product code "wp" differs from "WP" in case.
 */
export const CATALOGUE: readonly (readonly [
  type: string,
  code: number,
  value: string,
  description: string,
  live: string,
  parent: number | null,
  image: string,
])[] = [
  ['BRND', 12, 'daskel', 'Daskel', 'F', null, ''],
  ['BRND', 7, 'Nuvora', 'Nuvora', 'F', null, ''],
  ['PCAT', 1, 'WATER HEATER', 'Water Heater', 'F', null, 'https://cdn.test/heater.png'],
  ['PCAT', 2, 'PURIFIER', 'Water Purifier', 'F', null, 'https://cdn.test/purifier.png'],
  ['PCAT', 3, 'FAN', 'Fan', 'F', null, 'https://cdn.test/fan.png'],
  ['PROD', 101, 'WH', 'Storage Heater', 'F', 1, ''],
  ['PROD', 102, 'WP', 'RO Purifier', 'F', 2, ''],
  ['PROD', 103, 'WP', 'Heater with Purifier', 'F', 1, ''],
  ['PROD', 104, 'FN', 'Ceiling Fan', 'T', 3, ''],
  ['BRNDCUST', 501, 'DASKEL', 'DASKEL', 'F', 102, ''],
  ['BRNDCUST', 502, 'NUVORA HOME', 'Nuvora Home', 'F', 102, ''],
  ['BRNDCUST', 503, 'OLD', 'daskel', 'T', 101, ''],
];

/** Models: model, description, product code, brand code (stored in this order). */
export const MODELS: readonly (readonly [string, string, string, string])[] = [
  ['M-3', 'RO 8 litre', 'WP', '12'],
  ['M-2', 'Heater 15 litre', 'WH', '12'],
  ['N-1', 'Small purifier', 'wp', '7'],
  ['M-4', 'Fan 1200', 'FN', '12'],
];

const INSERT_MASTER =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_code, image_url) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';
const INSERT_MODEL =
  'INSERT INTO model_master (model, description, product_code, brand_code) VALUES (?, ?, ?, ?)';

/** Stores the catalogue above in a database whose tables exist. */
export async function storeCatalogue(db: SqliteDatabase): Promise<void> {
  await db.sqlBatch([
    ...CATALOGUE.map((row): BatchStatement => [INSERT_MASTER, [...row]]),
    ...MODELS.map((row): BatchStatement => [INSERT_MODEL, [...row]]),
  ]);
}

/**
 * Holds the next call of an async method back until the returned release is called; the call
 * then runs as usual. Later calls are not held.
 */
export function holdNextCall<T extends object, K extends keyof T>(target: T, method: K): () => void {
  const original = target[method] as (...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const gate = new Promise<void>((go) => (release = go));
  (target as Record<K, unknown>)[method] = async (...args: unknown[]) => {
    delete (target as Partial<Record<K, unknown>>)[method];
    if (Object.prototype.hasOwnProperty.call(target, method))
      (target as Record<K, unknown>)[method] = original;
    await gate;
    return original.apply(target, args);
  };
  return release;
}
