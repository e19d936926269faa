import { ok, refuse } from '../envelope';
import type { FeatureFactory } from '../types';
import { authorise, BAD_REQUEST, isEnvelope } from './common';
import { customerProducts, type CustomerProduct } from './dashboard';
import { isRecord, textOf } from './http-helpers';
import { MAX_PICTURE_TEXT } from './profile';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
/** Server ids of registered products start here. */
const FIRST_PRODUCT_ID = 91001;

const hasCode = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && value !== 0);

/** A picture of the request as a data URL; "" for none, or the refusal's text. */
function pictureOf(record: Record<string, unknown>, name: 'productPhoto' | 'billPhoto'): string | Error {
  const image = record[name] ?? '';
  if (image === '') return '';
  const type = (textOf(record[`${name}FileType`]) ?? '').toLowerCase();
  if (typeof image !== 'string' || image.length > MAX_PICTURE_TEXT || !BASE64.test(image)) {
    return new Error(`The ${name} is not valid base64 text.`);
  }
  if (Number(record[`${name}FileSize`]) !== image.length) {
    return new Error(`The ${name}FileSize does not match the picture.`);
  }
  if (!PICTURE_TYPES[type]) return new Error(`Only jpg, jpeg and png pictures are accepted (${name}).`);
  return `data:${PICTURE_TYPES[type]};base64,${image}`;
}

/** "submitAddProduct": keeps the product for the customer under a new server id. */
export const productRegistrationFeature: FeatureFactory = (ctx) => {
  const products = customerProducts(ctx);
  let nextId = FIRST_PRODUCT_ID;
  return {
    serviceTypes: {
      submitAddProduct: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitAddProduct;
        if (!isRecord(record)) return refuse('The request needs submitAddProduct.', BAD_REQUEST);
        for (const name of ['brandId', 'productCategoryId', 'productId'] as const) {
          if (!hasCode(record[name])) return refuse(`The field ${name} is missing.`, BAD_REQUEST);
        }
        if (!textOf(record.productName)) return refuse('The field productName is missing.', BAD_REQUEST);
        const photo = pictureOf(record, 'productPhoto');
        const bill = pictureOf(record, 'billPhoto');
        for (const picture of [photo, bill]) {
          if (picture instanceof Error) return refuse(picture.message, BAD_REQUEST);
        }
        const address = isRecord(record.addressObj) ? record.addressObj : {};
        const productId = String(nextId++);
        const product: CustomerProduct = {
          productId,
          brandId: String(record.brandId),
          productCategoryId: String(record.productCategoryId),
          product: String(record.productId),
          modelId: textOf(record.modelId) ?? '',
          serialNo: textOf(record.serialNo) ?? '',
          productName: textOf(record.productName) ?? '',
          dealerName: textOf(record.dealerName) ?? '',
          dop: textOf(record.dop) ?? '',
          warrantyEndDate: textOf(record.warrantyEndDate) ?? '',
          remarks: textOf(record.remarks) || 'null',
          productPhoto: photo,
          billPhoto: bill,
          isExternal: 'N',
          installationBaseAreaId: textOf(record.installationBaseArea) ?? '',
          installationBaseAreaLocId: textOf(record.installationBaseLocation) ?? '',
          addressObj: { ...address, type: 1 },
          customerOtherProductCategory: '',
          customerProductCategory: '',
          customerProductCodeName: '',
          customerDealerName: '',
          iotEnabled: 'FALSE',
          iotHeaterEnabled: 'FALSE',
          isEcoModel: 'N',
          capacity: '',
        };
        products.add(customer.customerId, product);
        return ok({ productId, Cap: '', iotEnabled: 'FALSE' }, 'Product registered successfully.');
      },
    },
    control: {
      /** Empties the products of every customer (or of `customerId`), as for a new customer. */
      clearProducts: (body) => {
        const ids =
          body.customerId === undefined
            ? ctx.shared.customers.map((c) => c.customerId)
            : [Number(body.customerId)];
        for (const id of ids) products.list(id).length = 0;
        return { cleared: ids };
      },
    },
    reset() {
      nextId = FIRST_PRODUCT_ID;
    },
  };
};
