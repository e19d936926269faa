import { CustomerDatabase } from '../core/db/customer-database';
import { errorJson } from '../core/log/error-json';
import { LogService } from '../core/log/log.service';
import { SqlParam } from '../platform/sqlite/sqlite-engine';
import { ISO_DATE, readWallClock } from '../core/time/calendar';
import { formatWallClock, isValidWallClock, monthOfName } from '../core/time/dates';

/** What the product forms share about registering a product: texts, the answer, the stored row. */

export const ADD_PRODUCT_SERVICE_TYPE = 'submitAddProduct';
export const THANKS_TEXT = 'Thanks for Registering your Product';
export const REGISTER_ANOTHER = 'Register another Product?';
export const DONE = 'Done';

/** The parts of the "submitAddProduct" answer that the forms read. */
export interface AddProductAnswer {
  productId?: unknown;
  Cap?: unknown;
  iotEnabled?: unknown;
}

/** The date of purchase as the server takes it: "05-Jan-2024", with the time "05-Jan-2024 14:30:00". */
const DOP_DATE = 'dd-MMM-yyyy';
const DOP_DATE_TIME = 'dd-MMM-yyyy HH:mm:ss';

/** "DD-Mon-YYYY", with " HH:mm:ss" when `withTime`; "" for no date or one that cannot be read. */
export function dopText(dop: unknown, withTime: boolean): string {
  const c = readWallClock(dop);
  return c ? formatWallClock(c, withTime ? DOP_DATE_TIME : DOP_DATE) : '';
}

/** What a stored date of purchase that cannot be read gives: a text, so the form still holds a date. */
export const INVALID_DATE_TEXT = 'Invalid date';

/**
 * A stored date of purchase as the picker's "YYYY-MM-DD": the forms' own "05-Jan-2024" (with or
 * without its time), the server's "15-06-2023" (day, month, year) or an ISO text. Anything else,
 * a missing date included, gives `INVALID_DATE_TEXT`.
 */
export function pickerDateOfStored(stored: unknown): string {
  const text = typeof stored === 'string' ? stored.trim() : '';
  const iso = readWallClock(text);
  if (iso) return formatWallClock(iso, ISO_DATE);
  const m = /^(\d{1,2})-([A-Za-z]{3}|\d{1,2})-(\d{4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(text);
  const month = !m ? null : /^\d+$/.test(m[2]) ? Number(m[2]) : monthOfName(m[2]);
  if (!m || month === null) return INVALID_DATE_TEXT;
  const date = { year: Number(m[3]), month, day: Number(m[1]), hours: 0, minutes: 0, seconds: 0 };
  return isValidWallClock(date) ? formatWallClock(date, ISO_DATE) : INVALID_DATE_TEXT;
}

/** A code that is not chosen: "", missing or the number 0. */
export function isEmptyCode(code: unknown): boolean {
  return code === '' || code === null || code === undefined || code === 0;
}

/** A select's code as a whole number; undefined for a code that is not one. */
export function wholeNumberOf(code: unknown): number | undefined {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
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
  database: CustomerDatabase,
  log: LogService,
  insert: () => Promise<void>,
): Promise<boolean> {
  try {
    await database.getDb();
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
