/*
 * Tests how a product from the server becomes a stored row and which picture it gets. The mapping
 * cases change one base product, pass it through `row` and read single columns by name, for the
 * detailed and the short product screen. The picture cases build a catalogue for a given switch
 * and ask `getProductImage` directly.
 */
import { ProductDetailScreen } from '../core/editions/edition-config';
import { catalogueRows } from '../testing/catalogue-rows';
import { createProductCatalog } from '../shared/product-picture/product-picture';
import { REFRESH_COLUMNS } from '../core/db/customer-records';
import { CustomerProduct, getProductImage, productRowValues } from './customer-product';

const { products, categories, prodSwitch, pcatSwitch } = catalogueRows();

/**
 * The base of the cases. Its catalogue and customer-typed fields differ (`dealerName` and
 * `customerDealerName`, say), so a result shows which one was read. `productPhoto` is empty so
 * that the picture cases reach the catalogue, and `remarks` holds the text "null", not a null.
 */
const product: CustomerProduct = {
  productId: '90001',
  brandId: '1',
  productCategoryId: '4',
  product: '401',
  modelId: 'DSK-RO8',
  serialNo: 'SN1',
  productName: 'Kitchen purifier',
  dealerName: 'Lakeview',
  dop: '02-11-2022',
  warrantyEndDate: '01-11-2024',
  remarks: 'null',
  productPhoto: '',
  billPhoto: '/bill.png',
  isExternal: 'N',
  installationBaseAreaId: 1,
  installationBaseAreaLocId: 2,
  addressObj: {
    addressId: 7001,
    type: 1,
    address: '14 Lake View Road',
    state: 29,
    city: 2901,
    area: 'Indiranagar',
    pin: '560038',
    latitude: '12.97',
    longitude: '77.64',
  },
  customerOtherProductCategory: '',
  iotEnabled: 'FALSE',
  iotHeaterEnabled: 'FALSE',
  isEcoModel: 'Y',
  capacity: '8 L',
  customerProductCategory: 'Purifier (typed)',
  customerProductCodeName: '',
  customerDealerName: 'Corner shop',
};

function row(
  p: CustomerProduct,
  screen: ProductDetailScreen,
  stored?: Parameters<typeof productRowValues>[2],
) {
  // The fourth argument is the picture to store: `product_photo` becomes "pic.svg" although the
  // product's own photo is empty.
  const values = productRowValues(p, screen, stored, 'pic.svg');
  // Values are matched to columns by position alone, so a value out of order turns up under the
  // wrong name.
  return Object.fromEntries(REFRESH_COLUMNS.map((column, i) => [column, values[i]]));
}

describe('the refresh mapping', () => {
  it('writes the 32 columns and never meta_data', () => {
    expect(REFRESH_COLUMNS).toHaveLength(32);
    expect(REFRESH_COLUMNS).not.toContain('meta_data');
    expect(REFRESH_COLUMNS).not.toContain('id');
  });

  // SHORT puts the typed category into `brand_id` ("Purifier (typed)" in place of "1"), takes the
  // typed dealer and leaves the capacity null. The remarks text "null" is stored as an empty text
  // in both. Without a stored row the IoT state is empty and the manual name null.
  it.each([
    // column, DETAILED, SHORT
    ['server_product_id', '90001', '90001'],
    ['brand_id', '1', 'Purifier (typed)'],
    ['product_name', 'Kitchen purifier', 'Kitchen purifier'],
    ['dealer_name', 'Lakeview', 'Corner shop'],
    ['remarks', '', ''],
    ['product_photo', 'pic.svg', 'pic.svg'],
    ['installation_base_area_id', 1, 1],
    ['address_id', 7001, 7001],
    ['pin', '560038', '560038'],
    ['product_capacity', '8 L', null],
    ['is_eco_model', 'Y', 'Y'],
    ['iot_setup_status', '', ''],
    ['created_manual_name', null, null],
  ])('%s: DETAILED %j, SHORT %j', (column, detailed, short) => {
    expect(row(product, ProductDetailScreen.DETAILED)[column]).toEqual(detailed);
    expect(row(product, ProductDetailScreen.SHORT)[column]).toEqual(short);
  });

  it('SHORT takes the typed product name when there is one', () => {
    const typed = { ...product, customerProductCodeName: 'RO 8 typed' };
    expect(row(typed, ProductDetailScreen.SHORT)['product_name']).toBe('RO 8 typed');
    expect(row(typed, ProductDetailScreen.DETAILED)['product_name']).toBe('Kitchen purifier');
  });

  it('a stored row lends its IoT set-up state and manual file', () => {
    const values = row(product, ProductDetailScreen.DETAILED, {
      iot_setup_status: '1',
      created_manual_name: '90001manual.pdf',
    });
    expect(values['iot_setup_status']).toBe('1');
    expect(values['created_manual_name']).toBe('90001manual.pdf');
  });

  // Malformed input costs just the affected column its value: it becomes null, with no exception
  // and no object turned into text.
  it.each([
    ['remarks that are text', { remarks: 'Near the sink' }, 'remarks', 'Near the sink'],
    ['a missing address', { addressObj: null }, 'address', null],
    ['an address that is no record', { addressObj: 'x' as never }, 'city', null],
    ['a nested record in a text column', { serialNo: { a: 1 } }, 'serial_no', null],
  ])('%s', (_name, change, column, value) => {
    expect(row({ ...product, ...change }, ProductDetailScreen.DETAILED)[column]).toEqual(value);
  });
});

describe('the stored picture of a refreshed product', () => {
  // The product's own photo wins over the catalogue. With the PROD switch the product code
  // decides, compared loosely ("0401" finds 401); otherwise the category does, as text or number.
  // A PROD miss does not fall back to the category: product "999" still has category "4", which
  // has a picture, yet the result is undefined.
  it.each([
    ['its own photo', { productPhoto: '/own.jpg' }, prodSwitch, '/own.jpg'],
    ['PROD catalogue', {}, prodSwitch, '/prod/401.svg'],
    ['PROD catalogue, a deleted row', { product: 402 }, prodSwitch, '/prod/402-deleted.svg'],
    ['PROD catalogue, loose code', { product: '0401' }, prodSwitch, '/prod/401.svg'],
    ['PCAT switch', {}, pcatSwitch, '/pcat/4.svg'],
    ['no switch', { productCategoryId: 4 }, undefined, '/pcat/4.svg'],
    ['no matching category', { productCategoryId: '9' }, undefined, undefined],
    ['a category without picture', { productCategoryId: '8' }, undefined, undefined],
    ['PROD catalogue without a match', { product: '999' }, prodSwitch, undefined],
  ])('%s', (_name, change, catalogType, picture) => {
    const catalog = createProductCatalog(catalogType, products, categories);
    expect(getProductImage({ ...product, ...change }, catalog)).toBe(picture);
  });
});
