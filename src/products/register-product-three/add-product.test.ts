/*
 * Checks the pure functions behind the product form without any services: which message the first
 * failing check gives, which fields the request holds, and how the row values line up with the
 * table's columns. Each case starts from one complete form and changes only the entries it is
 * about.
 */
import {
  addProductRecord,
  BRAND_MISSING,
  CATEGORY_MISSING,
  checkProductForm,
  DOP_IN_FUTURE,
  NAME_MISSING,
  newProductRowValues,
  PRODUCT_MISSING,
  ProductForm,
} from './add-product';
import { NEW_PRODUCT_COLUMNS } from '../../core/db/customer-records';

/**
 * Months count from 1 here, so this is 5 January 2024, 14:30:00; the date cases below sit just
 * before, at and after it.
 */
const NOW = { year: 2024, month: 1, day: 5, hours: 14, minutes: 30, seconds: 0 };

/**
 * Optional entries are left out on purpose, so they are undefined unless a case sets them;
 * `change` is spread last and wins.
 */
const filled = (change: Partial<ProductForm> = {}): ProductForm => ({
  brand: 12,
  category: 1,
  product: 101,
  model: '',
  productName: 'Geyser',
  dealerName: '',
  remark: '',
  productPhoto: '',
  photoProduct: '',
  billPhoto: '',
  photoBill: '',
  address: '',
  state: '',
  city: '',
  area: '',
  pin: '',
  ...change,
});

describe('checkProductForm', () => {
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['a complete form passes', {}, null],
    ['name and brand empty: only the name is named', { productName: '', brand: '' }, NAME_MISSING],
    ['brand ""', { brand: '' }, BRAND_MISSING],
    ['brand 0', { brand: 0 }, BRAND_MISSING],
    ['brand "0" is a code', { brand: '0' }, null],
    ['brand missing', { brand: undefined }, BRAND_MISSING],
    ['category ""', { category: '' }, CATEGORY_MISSING],
    ['category 0', { category: 0 }, CATEGORY_MISSING],
    ['category "0" is a code', { category: '0' }, null],
    ['product null', { product: null }, PRODUCT_MISSING],
    ['product 0', { product: 0 }, PRODUCT_MISSING],
    ['product "0" is a code', { product: '0' }, null],
    [
      'product missing but the date is in the future',
      { product: '', dop: '2024-02-01T10:00:00' },
      PRODUCT_MISSING,
    ],
    ['a date one minute ahead', { dop: '2024-01-05T14:31:00' }, DOP_IN_FUTURE],
    ['a date this very second', { dop: '2024-01-05T14:30:00' }, null],
    ['a date tomorrow', { dop: '2024-01-06' }, DOP_IN_FUTURE],
    ['an offset is not applied: the wall clock counts', { dop: '2024-01-05T14:00:00+14:00' }, null],
    ['no date picked', { dop: '' }, null],
    ['a date that cannot be read', { dop: 'yesterday' }, DOP_IN_FUTURE],
  ])('%s', (_case, change, message) => {
    expect(checkProductForm(filled(change), NOW)).toBe(message);
  });
});

describe('the request record and the row', () => {
  it('leaves out what was never set and keeps the field order', () => {
    // The round trip through JSON drops undefined fields, as sending does; `serialNo` and the
    // photo types and sizes therefore vanish.
    const json = JSON.parse(JSON.stringify(addProductRecord(filled({ addressId: 'A1' }), false)));
    expect(Object.keys(json)).toEqual([
      'brandId',
      'productCategoryId',
      'productId',
      'modelId',
      'productName',
      'dealerName',
      'dop',
      'warrantyEndDate',
      'remarks',
      'productPhoto',
      'billPhoto',
      'isExternal',
      'addressObj',
    ]);
    expect(json.addressObj).toEqual({ addressId: 'A1', address: '', state: '', city: '', area: '', pin: '' });
  });

  it('fills the 26 row values with the display URLs and the answer', () => {
    const values = newProductRowValues(
      filled({ photoProduct: 'data:image/jpeg;base64,AAA', productPhoto: 'AAA', dop: '2024-01-05T14:30:00' }),
      { Cap: '25 L', productId: 91001 },
    );
    // Values and columns are matched by position alone, so a value added to one list without the
    // other would shift the rest.
    expect(values).toHaveLength(NEW_PRODUCT_COLUMNS.length);
    const row = Object.fromEntries(NEW_PRODUCT_COLUMNS.map((c, i) => [c, values[i]]));
    // The row always takes the date with its time, and a serial number never set becomes "".
    expect(row).toMatchObject({
      product_photo: 'data:image/jpeg;base64,AAA',
      dop: '05-Jan-2024 14:30:00',
      serial_no: '',
      type: 1,
      product_capacity: '25 L',
      server_product_id: 91001,
    });
  });
});
