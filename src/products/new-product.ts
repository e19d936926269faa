import { DbHelper, errorJson } from '../core/db/db-helper';
import { LogService } from '../core/log/log.service';
import { SqlParam } from '../platform/sqlite/sqlite-engine';

/** What the product forms share about registering a product: texts, the answer, the stored row. */

export const ADD_PRODUCT_SERVICE_TYPE = 'submitAddProduct';
export const UNABLE_TO_PROCESS = 'Unable to process at this moment. Please try again later !';
export const THANKS_TEXT = 'Thanks for Registering your Product';
export const REGISTER_ANOTHER = 'Register another Product?';
export const DONE = 'Done';

/** The parts of the "submitAddProduct" answer that the forms read. */
export interface AddProductAnswer {
  productId?: unknown;
  Cap?: unknown;
  iotEnabled?: unknown;
}

/** A code that is not chosen: "", missing or the number 0. */
export function isEmptyCode(code: unknown): boolean {
  return code === '' || code === null || code === undefined || code === 0;
}

/** A form value as a bound parameter of the product row; nothing is NULL. */
export const rowParam = (value: unknown): SqlParam =>
  value === null || value === undefined
    ? null
    : typeof value === 'number' || typeof value === 'string'
      ? value
      : String(value);

/**
 * Stores the row of a product the server has accepted; false (with the log line) when the
 * database cannot be opened or the insert fails.
 */
export async function storeProductRow(
  db: DbHelper,
  log: LogService,
  insert: () => Promise<void>,
): Promise<boolean> {
  try {
    await db.getDb();
  } catch (error) {
    log.saveEvent('FAILED CREATE DB registerProduct:' + errorJson(error));
    return false;
  }
  try {
    await insert();
    return true;
  } catch (error) {
    log.saveEvent('FAILED registerProduct insert product:' + errorJson(error));
    return false;
  }
}
