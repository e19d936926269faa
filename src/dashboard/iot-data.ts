import { ProductRow } from '../core/db/rows';
import { sameCode } from '../core/same-code';
import type { DashboardState } from './dashboard-state';

/** One product of the "multidashboard" reading request. */
export interface IotDataRequest {
  graphReq: false;
  /** The category's name (the `value` of its "PCAT" row); null before the categories are loaded. */
  productCategory: string | null;
  /** The product's `serial_no`. */
  productUniqueDetails: string | null;
  key: string[];
}

/** One product of the "iot/deviceConnectDate" request. */
export interface IotConnectDateRequest {
  productCategory: string | null;
  productUniqueDetails: string | null;
}

type CategoryField =
  'productCategoryWP' | 'productCategoryWH' | 'productCategoryAP' | 'productCategoryAN' | 'productCategoryCH';

/**
 * The readings asked for each IoT category, by "PCAT" code, with the page field that holds the
 * category's name. Air conditioners (8) and every other category give no readings.
 */
export const IOT_DATA_KEYS: readonly { code: number; field: CategoryField; keys: readonly string[] }[] = [
  { code: 4, field: 'productCategoryWP', keys: ['IpTDSAvg', 'OpTDSAvg', 'FltrLife'] },
  { code: 1, field: 'productCategoryWH', keys: ['Treal', 'HeatingTime'] },
  { code: 5, field: 'productCategoryAP', keys: ['PM25Value', 'Power'] },
  { code: 6, field: 'productCategoryAN', keys: ['FanSpeed', 'Power'] },
  { code: 2, field: 'productCategoryCH', keys: ['AutoClnRunTime', 'CurMotorSpd', 'Power'] },
];

/** Whether the product is an IoT product: `is_iot_enabled` is exactly "TRUE". */
export function isProductIotEnabled(product: Pick<ProductRow, 'is_iot_enabled'> | null | undefined): boolean {
  return product?.is_iot_enabled === 'TRUE';
}

/** The reading and connection-date entries of the IoT products, in list order. */
export function iotRequestsOf(
  products: readonly ProductRow[],
  names: Pick<DashboardState, CategoryField>,
): { readings: IotDataRequest[]; connections: IotConnectDateRequest[] } {
  const readings: IotDataRequest[] = [];
  const connections: IotConnectDateRequest[] = [];
  for (const product of products) {
    if (!isProductIotEnabled(product)) continue;
    const category = IOT_DATA_KEYS.find((entry) => sameCode(entry.code, product.product_category_id));
    if (!category) continue;
    const productCategory = names[category.field];
    const productUniqueDetails = product.serial_no;
    readings.push({ graphReq: false, productCategory, productUniqueDetails, key: [...category.keys] });
    connections.push({ productCategory, productUniqueDetails });
  }
  return { readings, connections };
}

interface WithId {
  id?: unknown;
}

/**
 * The entries of `next` whose id (compared as text) is the id of no entry of `previous`; entries
 * of the same id count once. The third argument is not used.
 */
export function getDelta<T extends WithId>(
  previous: readonly WithId[],
  next: readonly T[],
  _unused?: unknown,
): { added: T[] } {
  const known = new Set(previous.map((entry) => String(entry?.id)));
  const added: T[] = [];
  for (const entry of next) {
    const id = String(entry?.id);
    if (known.has(id)) continue;
    known.add(id);
    added.push(entry);
  }
  return { added };
}

/** A map from each entry's value of `field` to the entry; a later entry wins. */
export function mapFromArray<T extends object, K extends keyof T>(
  list: readonly T[],
  field: K,
): Map<T[K], T> {
  const map = new Map<T[K], T>();
  for (const entry of list) map.set(entry[field], entry);
  return map;
}

/** Whether two records have the same `id`. */
export function isEqual(a: WithId | null | undefined, b: WithId | null | undefined): boolean {
  return a?.id === b?.id;
}
