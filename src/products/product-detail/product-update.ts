import { UPDATED_PRODUCT_COLUMNS } from '../../core/db/customer-records';
import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import type { PhotoEntries } from './product-photos.service';
import type { WorkingValues } from './product-detail.service';

export const UPDATE_PRODUCT_SERVICE_TYPE = 'submitUpdateProduct';
export const DELETE_PRODUCT_SERVICE_TYPE = 'submitDeleteProduct';
export const NAME_MISSING_TEXT = 'Please provide provide name';
export const DELETE_HEADER = 'Confirm Product Delete';
export const DELETE_MESSAGE = 'Are you sure you want to delete this product?';
export const DISAGREE = 'Disagree';
export const AGREE = 'Agree';

/** What the update sends and stores: the copied row values, the edited ones and the pictures. */
export interface UpdateEntries {
  working: WorkingValues;
  productName: string;
  remarks: string;
  /** The installation base codes: a choice as an integer, else the row's value. */
  areaId: unknown;
  locationId: unknown;
  photos: PhotoEntries;
}

/** A value held as a list stands for its first element; null means not set. */
function single(value: unknown): unknown {
  const first = Array.isArray(value) ? value[0] : value;
  return first === null ? undefined : first;
}

/** The "submitUpdateProduct" record; a field left undefined is not sent. */
export function updateProductRecord(e: UpdateEntries): Record<string, unknown> {
  const w = e.working;
  const { photos } = e;
  const hasPhoto = typeof photos.productPhoto === 'string' && photos.productPhoto !== '';
  const hasBill = photos.photoBill !== '';
  const billPicked = hasBill && !photos.isBillAlreadyAttached;
  return {
    productId: single(w.server_product_id),
    productName: e.productName,
    remarks: e.remarks,
    productPhoto: hasPhoto ? photos.productPhoto : undefined,
    productPhotoFileType: hasPhoto ? photos.productPhotoFileType : undefined,
    productPhotoFileSize: hasPhoto ? photos.productPhotoFileSize : undefined,
    installationBaseAreaId: single(e.areaId),
    installationBaseLocationId: single(e.locationId),
    isExternal: false,
    addressObj: {
      addressId: single(w.address_id),
      address: single(w.address),
      state: single(w.state),
      city: single(w.city),
      area: single(w.area),
      pin: single(w.pin),
      latitude: single(w.latitude),
      longitude: single(w.longitude),
    },
    customerProductCategory: single(w.brand_id),
    customerOtherProductCategory: single(w.customer_other_product_category),
    customerProductCodeName: e.productName,
    customerDealerName: single(w.dealer_name),
    billPhoto: hasBill ? photos.bill_photo : undefined,
    billPhotoFileType: billPicked ? photos.billPhotoFileType : undefined,
    billPhotoFileSize: billPicked ? photos.billPhotoFileSize : undefined,
  };
}

const param = (value: unknown): SqlParam => {
  const v = single(value);
  return v === undefined ? null : typeof v === 'number' || typeof v === 'string' ? v : String(v);
};

/** The values of the local row update, in the order of `UPDATED_PRODUCT_COLUMNS`. */
export function updatedRowValues(e: UpdateEntries): SqlParam[] {
  const w = e.working;
  const values = [
    e.productName,
    e.remarks,
    e.photos.photoBill,
    e.areaId,
    e.locationId,
    e.photos.product_photo ?? '',
    w.address_id,
    w.type,
    w.address,
    w.state,
    w.city,
    w.area,
    w.pin,
    w.latitude,
    w.longitude,
  ].map(param);
  if (values.length !== UPDATED_PRODUCT_COLUMNS.length) throw new Error('Update values out of step');
  return values;
}
