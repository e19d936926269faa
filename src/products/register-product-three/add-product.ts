import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import { CatalogueCode } from '../catalogue/catalogue.types';

/** The entries of the product form as the request and the product row read them. */
export interface ProductForm {
  brand: CatalogueCode | null | undefined;
  category: CatalogueCode | null | undefined;
  product: CatalogueCode | null | undefined;
  /** The chosen model; "" when none. */
  model: string;
  /** Unset until typed or scanned. */
  serial?: string;
  productName: string;
  dealerName: string;
  /** The date of purchase as the picker gives it (ISO 8601 text); unset or "" when none. */
  dop?: string;
  remark: string;
  productPhoto: string;
  productPhotoFileType?: string;
  productPhotoFileSize?: number | '';
  /** The URL the screen shows the product photo from. */
  photoProduct: string;
  billPhoto: string;
  billPhotoFileType?: string;
  billPhotoFileSize?: number | '';
  photoBill: string;
  installationBaseArea?: number | '';
  installationBaseLocation?: number | '';
  addressId?: unknown;
  address: unknown;
  state: unknown;
  city: unknown;
  area: unknown;
  pin: unknown;
  lat?: number;
  long?: number;
}

/** The parts of the "submitAddProduct" answer that are stored. */
export interface AddProductAnswer {
  productId?: unknown;
  Cap?: unknown;
  iotEnabled?: unknown;
}

export const NAME_MISSING = 'Please enter Product Name !';
export const BRAND_MISSING = 'Please provide Brand !';
export const CATEGORY_MISSING = 'Please provide Product Category !';
export const PRODUCT_MISSING = 'Please provide Product !';
export const DOP_IN_FUTURE = 'Please provide valid Date of Purchase !';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A date and time of day read from the fields of a text, in no particular zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * The date and time of day written in a picker value ("2024-01-05", "2024-01-05T14:30",
 * "2024-01-05T14:30:00.000-05:00"), read from its fields as they stand: an offset is ignored,
 * never applied. Null for anything else.
 */
export function readWallClock(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((p) => (p ? Number(p) : 0));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hours > 23 || minutes > 59 || seconds > 59) {
    return null;
  }
  return { year, month, day, hours, minutes, seconds };
}

/** The wall clock of an instant in `timeZone` (the device's zone when unset). */
export function wallClockOf(instant: Date, timeZone?: string): WallClock {
  if (!timeZone) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hours: instant.getHours(),
      minutes: instant.getMinutes(),
      seconds: instant.getSeconds(),
    };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hours: part('hour'),
    minutes: part('minute'),
    seconds: part('second'),
  };
}

/** "YYYY-MM-DDTHH:mm:ss", local, without an offset. */
export function isoText(c: WallClock): string {
  return `${String(c.year).padStart(4, '0')}-${pad(c.month)}-${pad(c.day)}T${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}

/** "DD-MMM-YYYY", with " HH:mm:ss" when `withTime`; "" for no date or one that cannot be read. */
export function dopText(dop: unknown, withTime: boolean): string {
  const c = readWallClock(dop);
  if (!c) return '';
  const date = `${pad(c.day)}-${MONTHS[c.month - 1]}-${String(c.year).padStart(4, '0')}`;
  return withTime ? `${date} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}` : date;
}

/** A catalogue code that is not chosen: "", missing or the number 0. */
export function isEmptyCode(code: unknown): boolean {
  return code === '' || code === null || code === undefined || code === 0;
}

/** The first failing check of the form as its message, or null when the form can be sent. */
export function checkProductForm(form: ProductForm, now: WallClock): string | null {
  if (!form.productName) return NAME_MISSING;
  if (isEmptyCode(form.brand)) return BRAND_MISSING;
  if (isEmptyCode(form.category)) return CATEGORY_MISSING;
  if (isEmptyCode(form.product)) return PRODUCT_MISSING;
  if (form.dop) {
    const picked = readWallClock(form.dop);
    // A value that is not a date at all cannot be sent either.
    if (!picked || isoText(picked) > isoText(now)) return DOP_IN_FUTURE;
  }
  return null;
}

/** The "submitAddProduct" record; a field that was never set is left undefined, so it is not sent. */
export function addProductRecord(form: ProductForm, dopWithTime: boolean): Record<string, unknown> {
  return {
    brandId: form.brand,
    productCategoryId: form.category,
    productId: form.product,
    modelId: form.model ?? '',
    serialNo: form.serial,
    productName: form.productName,
    dealerName: form.dealerName ?? '',
    dop: dopText(form.dop, dopWithTime),
    warrantyEndDate: '',
    remarks: form.remark ?? '',
    productPhoto: form.productPhoto ?? '',
    productPhotoFileType: form.productPhotoFileType,
    productPhotoFileSize: form.productPhotoFileSize,
    billPhoto: form.billPhoto ?? '',
    billPhotoFileType: form.billPhotoFileType,
    billPhotoFileSize: form.billPhotoFileSize,
    installationBaseArea: form.installationBaseArea,
    installationBaseLocation: form.installationBaseLocation,
    isExternal: false,
    addressObj: {
      addressId: form.addressId,
      address: form.address,
      state: form.state,
      city: form.city,
      area: form.area,
      pin: form.pin,
      latitude: form.lat,
      longitude: form.long,
    },
  };
}

const param = (value: unknown): SqlParam =>
  value === null || value === undefined
    ? null
    : typeof value === 'number' || typeof value === 'string'
      ? value
      : String(value);

/** The values of the new product row, in the order of `NEW_PRODUCT_COLUMNS`. */
export function newProductRowValues(form: ProductForm, answer: AddProductAnswer): SqlParam[] {
  return [
    form.brand,
    form.category,
    form.product,
    form.model,
    form.serial ?? '',
    form.productName,
    form.dealerName,
    dopText(form.dop, true),
    '',
    form.remark,
    form.photoProduct,
    form.photoBill,
    'false',
    form.installationBaseArea,
    form.installationBaseLocation,
    form.addressId,
    1,
    form.address,
    form.state,
    form.city,
    form.area,
    form.pin,
    form.lat,
    form.long,
    answer.Cap,
    answer.productId,
  ].map(param);
}
