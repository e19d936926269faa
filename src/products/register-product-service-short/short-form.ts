import { ProductRow } from '../../core/db/rows';
import { UserRow } from '../../core/db/user-row';
import { sameCode } from '../../core/same-code';
import { RegistrationType } from '../public';
import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import { ImageAttachment } from '../../shared/picture/image-attachment';
import {
  AddProductAnswer,
  dopText,
  isEmptyCode,
  pickerDateOfStored,
  rowParam,
  wholeNumberOf,
} from '../new-product';

export const SHORT_FORM_ROUTE = 'register-product-service-short';

export const CATEGORY_MISSING = 'Please select Product Category !';
export const OTHER_CATEGORY_MISSING = 'Please Enter the Category !';
export const DOP_MISSING = 'Please provide valid Date of Purchase !';
export const INVALID_URL = 'Invalid url!';

/** The category "OTHER": the customer names it in a text of his own. */
export const OTHER_CATEGORY = 48;

/** The Quendra edition's fixed categories. */
export const QUENDRA_CATEGORIES: readonly { label: string; value: string }[] = [
  { label: 'SANITARYWARE', value: '41' },
  { label: 'FAUCETS', value: '42' },
  { label: 'OTHER', value: '48' },
];

export interface ModeTexts {
  pageTitle: string;
  remarkLabel: string;
}

const MODE_TEXTS: Record<RegistrationType, ModeTexts> = {
  [RegistrationType.PRODUCT]: { pageTitle: 'Register Product', remarkLabel: 'Enter Remark' },
  [RegistrationType.SERVICE]: { pageTitle: 'Register Service', remarkLabel: 'Problem to be resolved' },
  [RegistrationType.PRODUCT_SERVICE]: {
    pageTitle: 'Register Service',
    remarkLabel: 'Problem to be resolved',
  },
};

/** The mode a caller asked for (a number, or its text); undefined for none or any other value. */
export function modeOf(value: unknown): RegistrationType | undefined {
  return [RegistrationType.SERVICE, RegistrationType.PRODUCT, RegistrationType.PRODUCT_SERVICE].find((mode) =>
    sameCode(mode, value),
  );
}

/** The title and the remark label of a mode; both empty without one. */
export function modeTexts(mode: RegistrationType | undefined): ModeTexts {
  return mode === undefined ? { pageTitle: '', remarkLabel: '' } : MODE_TEXTS[mode];
}

/** The entries of the short form as its requests and its product row read them. */
export interface ShortForm {
  productCategory?: unknown;
  customerOtherProductCategory?: string;
  productName: string;
  dealerName: string;
  installationBaseArea?: number | '';
  installationBaseLocation?: number | '';
  /** The date of purchase as the picker gives it ("YYYY-MM-DD"). */
  dop?: string;
  remark: string;
  productPhoto?: string;
  productPhotoFileType?: string;
  productPhotoFileSize?: number | '';
  photoProduct: string;
  billPhoto?: string;
  billPhotoFileType?: string;
  billPhotoFileSize?: number | '';
  photoBill: string;
  /** "" once the local product list was read with a row; unset otherwise. */
  model?: string;
  /** No input sets it; "" after "Register another Product?". */
  serial?: string;
  accessToken?: string;
  addressId?: unknown;
  address?: unknown;
  state?: unknown;
  city?: unknown;
  area?: unknown;
  pin?: unknown;
  lat?: number;
  long?: number;
}

/** The address the form sends and shows, from the user row. */
export type UserValues = Pick<
  ShortForm,
  'accessToken' | 'addressId' | 'address' | 'state' | 'city' | 'area' | 'pin'
>;

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The user row's values for the form. The city is that of the current address (`cityId`): the
 * address screen keeps it up to date, while `city_code` stays as the login stored it, so it
 * stands in only when there is no `cityId`.
 */
export function userValuesOf(user: UserRow): UserValues {
  const cityId = user.cityId;
  return {
    accessToken: textOf(user.access_token),
    addressId: user.address_id ?? undefined,
    address: textOf(user.address),
    state: user.state_code ?? '',
    city: cityId === null || cityId === undefined || cityId === '' ? (user.city_code ?? '') : cityId,
    area: textOf(user.area),
    pin: user.pin_code ?? '',
  };
}

/**
 * The entries a service request starts from: the stored product's values. Its pictures are shown
 * from their URLs but never sent again (the picture data stays empty); its remarks become the
 * proposed problem text; its date of purchase is always a date text the form holds.
 */
export function fillFromProduct(row: Partial<ProductRow>): Partial<ShortForm> {
  const remarks = row.remarks;
  const fill: Partial<ShortForm> = {
    productCategory: row.brand_id ?? undefined,
    productName: textOf(row.product_name),
    dealerName: textOf(row.dealer_name),
    installationBaseArea: wholeNumberOf(row.installation_base_area_id),
    installationBaseLocation: wholeNumberOf(row.installation_base_area_loc_id),
    dop: pickerDateOfStored(row.dop),
    photoBill: textOf(row.bill_photo),
  };
  if (remarks !== null && remarks !== undefined && remarks !== 'null') fill.remark = String(remarks);
  if (row.product_photo) fill.photoProduct = String(row.product_photo);
  if (row.customer_other_product_category) {
    fill.customerOtherProductCategory = String(row.customer_other_product_category);
  }
  return fill;
}

/** The first failing check as its message, or null when the form can be sent. */
export function checkShortForm(form: ShortForm): string | null {
  if (isEmptyCode(form.productCategory)) return CATEGORY_MISSING;
  if (sameCode(form.productCategory, OTHER_CATEGORY) && !form.customerOtherProductCategory?.trim()) {
    return OTHER_CATEGORY_MISSING;
  }
  if (!form.dop) return DOP_MISSING;
  return null;
}

/** The address of both requests: the user row's as stored, and the position when one was read. */
function addressObj(form: ShortForm): Record<string, unknown> {
  return {
    addressId: form.addressId,
    address: form.address,
    state: form.state,
    city: form.city,
    area: form.area,
    pin: form.pin,
    latitude: form.lat,
    longitude: form.long,
  };
}

/** The fields of both requests that name the product the customer's own way. */
function customerFields(form: ShortForm): Record<string, unknown> {
  return {
    customerProductCategory: form.productCategory,
    customerOtherProductCategory: form.customerOtherProductCategory,
    customerProductCodeName: form.productName,
    customerDealerName: form.dealerName,
  };
}

/** The "submitAddProduct" record of the short form; a value never set is undefined, so not sent. */
export function shortProductRecord(form: ShortForm): Record<string, unknown> {
  return {
    brandId: form.productCategory,
    modelId: form.model,
    serialNo: form.serial,
    productName: form.productName,
    dealerName: form.dealerName,
    dop: dopText(form.dop, false),
    warrantyEndDate: '',
    remarks: form.remark,
    productPhoto: form.productPhoto,
    productPhotoFileType: form.productPhotoFileType,
    productPhotoFileSize: form.productPhotoFileSize,
    billPhoto: form.billPhoto,
    billPhotoFileType: form.billPhotoFileType,
    billPhotoFileSize: form.billPhotoFileSize,
    installationBaseArea: form.installationBaseArea,
    installationBaseLocation: form.installationBaseLocation,
    isExternal: false,
    addressObj: addressObj(form),
    ...customerFields(form),
  };
}

/** The values of the stored product row, in the order of `SHORT_PRODUCT_COLUMNS`. */
export function shortProductRowValues(form: ShortForm, answer: AddProductAnswer): SqlParam[] {
  return [
    form.productCategory,
    null,
    null,
    form.model,
    form.serial,
    form.productName,
    form.dealerName,
    dopText(form.dop, false),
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
    form.customerOtherProductCategory,
    answer.productId,
  ].map(rowParam);
}

/** The bill attached on the form as the one picture of a service request; none without a bill. */
function billAttachment(form: ShortForm): ImageAttachment[] {
  if (!form.billPhoto) return [];
  return [
    {
      image: form.billPhoto,
      fileSize: Number(form.billPhotoFileSize),
      fileType: textOf(form.billPhotoFileType),
    },
  ];
}

/**
 * The "submitRegisterService" record of the short form: the call type as the caller gave it, the
 * remark as the problem, the bill as its picture, no contact person and no appointment.
 */
export function shortServiceRecord(
  form: ShortForm,
  serviceType: unknown,
  serverProductId: unknown,
): Record<string, unknown> {
  return {
    serviceTypeId: serviceType,
    productId: serverProductId,
    remarks: form.remark,
    imageArray: billAttachment(form),
    contactPerson: { name: '', phoneNumber: '', appointmentDateTime: '' },
    addressObj: addressObj(form),
    ...customerFields(form),
  };
}
