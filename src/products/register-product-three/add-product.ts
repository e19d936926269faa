import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import { WallClock } from '../../core/time/dates';
import { compareWallClocks, readWallClock } from '../../core/time/calendar';
import { CatalogueCode } from '../catalogue/catalogue.types';
import { AddProductAnswer, dopText, isEmptyCode, rowParam } from '../new-product';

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

export const NAME_MISSING = 'Please enter Product Name !';
export const BRAND_MISSING = 'Please provide Brand !';
export const CATEGORY_MISSING = 'Please provide Product Category !';
export const PRODUCT_MISSING = 'Please provide Product !';
export const DOP_IN_FUTURE = 'Please provide valid Date of Purchase !';

/** The first failing check of the form as its message, or null when the form can be sent. */
export function checkProductForm(form: ProductForm, now: WallClock): string | null {
  if (!form.productName) return NAME_MISSING;
  if (isEmptyCode(form.brand)) return BRAND_MISSING;
  if (isEmptyCode(form.category)) return CATEGORY_MISSING;
  if (isEmptyCode(form.product)) return PRODUCT_MISSING;
  if (form.dop) {
    const picked = readWallClock(form.dop);
    // A value that is not a date at all cannot be sent either.
    if (!picked || compareWallClocks(picked, now) > 0) return DOP_IN_FUTURE;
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
  ].map(rowParam);
}
