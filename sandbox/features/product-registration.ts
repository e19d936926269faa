/*
 * Adds, changes and deletes a customer's registered products in the list that customerProducts
 * keeps for the sandbox. Each handler first turns the access token into a customer, then checks
 * the record, and touches the list or stores pictures only once every check has passed. A refusal
 * is returned as an envelope, not thrown. The lists are changed in place, so they must be the live
 * arrays and not copies. The feature's own state is just the counter for new product ids.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory } from '../types';
import { authorise, BAD_REQUEST, isEnvelope } from './common';
import { customerProducts, type CustomerProduct } from './dashboard';
import { isRecord, textOf } from './http-helpers';
import { keepPicture, pictureError } from './product-pictures';

/** Server ids of registered products start here. */
const FIRST_PRODUCT_ID = 91001;

/**
 * Codes may come as text or number: '48' and 48 pass, while ' ', 0, null and a missing field do
 * not.
 */
const hasCode = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && value !== 0);

/** The first refusal reason of the pictures of a record, or null. */
const picturesError = (record: Record<string, unknown>) =>
  pictureError(record, 'productPhoto') ?? pictureError(record, 'billPhoto');

export const PRODUCT_NOT_FOUND = 'Product not found.';
const NOT_FOUND = 'WAE000004';

/**
 * The customer's registered products: "submitAddProduct" keeps a new one under a new server id,
 * "submitUpdateProduct" changes its name, remarks, installation base and pictures,
 * "submitDeleteProduct" removes it; "getProducts" lists what is kept.
 */
export const productRegistrationFeature: FeatureFactory = (ctx) => {
  const products = customerProducts(ctx);
  let nextId = FIRST_PRODUCT_ID;
  // Compares ids as text, so 90003 finds the product kept as '90003'. The search covers this
  // customer's list alone, so another customer's product counts as not found.
  const productOf = (customerId: number, productId: unknown) => {
    const id = textOf(productId);
    return id === undefined ? undefined : products.list(customerId).find((p) => String(p.productId) === id);
  };
  return {
    serviceTypes: {
      submitAddProduct: ({ body }) => {
        const customer = authorise(ctx, body);
        // authorise gives either the customer or a ready refusal; the refusal goes back unchanged.
        if (isEnvelope(customer)) return customer;
        const record = body.submitAddProduct;
        if (!isRecord(record)) return refuse('The request needs submitAddProduct.', BAD_REQUEST);
        // The short form of the category editions names the product by its category and the
        // customer's own texts, without the catalogue's category and product.
        const short = 'customerProductCategory' in record;
        const codes = short
          ? (['brandId', 'customerProductCategory'] as const)
          : (['brandId', 'productCategoryId', 'productId'] as const);
        // The order of the names decides which missing field is reported first.
        for (const name of codes) {
          if (!hasCode(record[name])) return refuse(`The field ${name} is missing.`, BAD_REQUEST);
        }
        if (!short && !textOf(record.productName)) {
          return refuse('The field productName is missing.', BAD_REQUEST);
        }
        // Checked before an id is taken, so a refused picture neither uses up a number nor leaves
        // a stored file.
        const failed = picturesError(record);
        if (failed) return refuse(failed, BAD_REQUEST);
        const address = isRecord(record.addressObj) ? record.addressObj : {};
        // The first product gets '91001' and the next '91002'.
        const productId = String(nextId++);
        // Remarks use || so that empty text also becomes 'null', where ?? would keep it empty. In
        // addressObj, type comes after the spread and so replaces any type that was sent.
        const product: CustomerProduct = {
          productId,
          brandId: String(record.brandId),
          productCategoryId: short ? '' : String(record.productCategoryId),
          product: short ? '' : String(record.productId),
          modelId: textOf(record.modelId) ?? '',
          serialNo: textOf(record.serialNo) ?? '',
          productName: textOf(record.productName) ?? '',
          dealerName: textOf(record.dealerName) ?? '',
          dop: textOf(record.dop) ?? '',
          warrantyEndDate: textOf(record.warrantyEndDate) ?? '',
          remarks: textOf(record.remarks) || 'null',
          productPhoto: keepPicture(ctx, productId, record, 'productPhoto'),
          billPhoto: keepPicture(ctx, productId, record, 'billPhoto'),
          isExternal: 'N',
          installationBaseAreaId: textOf(record.installationBaseArea) ?? '',
          installationBaseAreaLocId: textOf(record.installationBaseLocation) ?? '',
          addressObj: { ...address, type: 1 },
          customerOtherProductCategory: textOf(record.customerOtherProductCategory) ?? '',
          customerProductCategory: textOf(record.customerProductCategory) ?? '',
          customerProductCodeName: textOf(record.customerProductCodeName) ?? '',
          customerDealerName: textOf(record.customerDealerName) ?? '',
          iotEnabled: 'FALSE',
          iotHeaterEnabled: 'FALSE',
          isEcoModel: 'N',
          capacity: '',
        };
        products.add(customer.customerId, product);
        return ok({ productId, Cap: '', iotEnabled: 'FALSE' }, 'Product registered successfully.');
      },
      submitUpdateProduct: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitUpdateProduct;
        if (!isRecord(record)) return refuse('The request needs submitUpdateProduct.', BAD_REQUEST);
        const product = productOf(customer.customerId, record.productId);
        if (!product) return refuse(PRODUCT_NOT_FOUND, NOT_FOUND);
        const productName = textOf(record.productName);
        if (!productName) return refuse('The field productName is missing.', BAD_REQUEST);
        // A picture comes as base64 with its type; the stored bill comes back as its own address.
        const sent = (['productPhoto', 'billPhoto'] as const).filter(
          (name) => record[`${name}FileType`] !== undefined && record[name],
        );
        // Both pictures are checked before the product changes, so a bad bill cannot leave a new
        // name behind.
        const failed = sent.map((name) => pictureError(record, name)).find(Boolean);
        if (failed) return refuse(failed, BAD_REQUEST);
        // Writes into the listed object itself, so "getProducts" shows the change without a
        // further save. A missing installation base keeps its old value, but missing remarks are
        // reset to 'null'.
        Object.assign(product, {
          productName,
          remarks: textOf(record.remarks) || 'null',
          installationBaseAreaId: textOf(record.installationBaseAreaId) ?? product.installationBaseAreaId,
          installationBaseAreaLocId:
            textOf(record.installationBaseLocationId) ?? product.installationBaseAreaLocId,
        });
        // Pictures that were not sent, or came without a file type, are not in this list and keep
        // their stored value.
        for (const name of sent) {
          product[name] = keepPicture(ctx, product.productId, record, name);
        }
        return ok({}, 'Product updated successfully.');
      },
      submitDeleteProduct: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitDeleteProduct;
        if (!isRecord(record)) return refuse('The request needs submitDeleteProduct.', BAD_REQUEST);
        const list = products.list(customer.customerId);
        const product = productOf(customer.customerId, record.productId);
        // This must come before the splice: indexOf gives -1 for an unknown product, and
        // splice(-1, 1) would remove the customer's last one.
        if (!product) return refuse(PRODUCT_NOT_FOUND, NOT_FOUND);
        list.splice(list.indexOf(product), 1);
        return ok({}, 'Product deleted successfully.');
      },
    },
    control: {
      /** Empties the products of every customer (or of `customerId`), as for a new customer. */
      clearProducts: (body) => {
        const ids =
          body.customerId === undefined
            ? ctx.shared.customers.map((c) => c.customerId)
            : [Number(body.customerId)];
        // Setting the length empties the kept array itself, so whoever holds it sees it empty; a
        // new array would not reach them.
        for (const id of ids) products.list(id).length = 0;
        return { cleared: ids };
      },
    },
    reset() {
      // After a reset the next product is '91001' again.
      nextId = FIRST_PRODUCT_ID;
    },
  };
};
