/*
 * Checks the short form's plain functions without Angular, a database or a server. Entries start
 * from `filled` or from a stored product through `fillFromProduct`, pass `checkShortForm`, and are
 * turned into the product request, the service request or the values of a database row. Requests
 * are compared after a JSON round trip, because a field that is undefined then disappears as it
 * does when sent.
 */
import { SHORT_PRODUCT_COLUMNS } from '../../core/db/customer-records';
import { UserRow } from '../../core/db/user-row';
import { INVALID_DATE_TEXT } from '../new-product';
import {
  CATEGORY_MISSING,
  checkShortForm,
  DOP_MISSING,
  fillFromProduct,
  modeOf,
  modeTexts,
  OTHER_CATEGORY_MISSING,
  ShortForm,
  shortProductRecord,
  shortProductRowValues,
  shortServiceRecord,
  userValuesOf,
} from './short-form';

/**
 * The defaults pass every check, so a case names only what it changes. A key given as undefined
 * still overrides its default, which is how the "no category" and "no date" cases work.
 */
const filled = (change: Partial<ShortForm> = {}): ShortForm => ({
  productCategory: '41',
  productName: 'Basin 40',
  dealerName: 'Corner Store',
  dop: '2024-01-05',
  remark: 'Leaks',
  photoProduct: '',
  photoBill: '',
  ...change,
});

/** The record as it goes over the wire: undefined fields are left out. */
const sent = (record: object) => JSON.parse(JSON.stringify(record)) as Record<string, unknown>;

describe('the modes', () => {
  // Columns are the case name, the value given, the mode expected, the page title and the remark
  // label. 0 is a real mode, so it must not be treated like a missing one; undefined, 7 and an
  // empty text all give no mode and empty texts.
  it.each<[string, unknown, number | undefined, string, string]>([
    ['PRODUCT', 1, 1, 'Register Product', 'Enter Remark'],
    ['SERVICE', 0, 0, 'Register Service', 'Problem to be resolved'],
    ['PRODUCT_SERVICE', 2, 2, 'Register Service', 'Problem to be resolved'],
    ['a mode as text', '2', 2, 'Register Service', 'Problem to be resolved'],
    ['no mode', undefined, undefined, '', ''],
    ['another value', 7, undefined, '', ''],
    ['an empty text', '', undefined, '', ''],
  ])('%s', (_case, given, mode, pageTitle, remarkLabel) => {
    expect(modeOf(given)).toBe(mode);
    expect(modeTexts(modeOf(given))).toEqual({ pageTitle, remarkLabel });
  });
});

describe('the service form filled from a stored product', () => {
  // A stored row keeps its codes as text and its date as 05-Jan-2024; the form wants numbers for
  // area and location and the date as 2024-01-05.
  const row = {
    brand_id: '42',
    product_name: 'Tap 7',
    dealer_name: 'Bath World',
    installation_base_area_id: '2',
    installation_base_area_loc_id: '3',
    dop: '05-Jan-2024',
    remarks: 'Drips at night',
    bill_photo: '/media/upload/91001-bill-1.jpg',
    product_photo: '/media/upload/91001-photo-1.jpg',
    customer_other_product_category: 'Tiles',
  };

  it('takes the stored values; the pictures show but their data stays empty', () => {
    // `toEqual` fails on any extra key with a value, so this also shows that no `billPhoto` or
    // `productPhoto` data is filled in, only the two display URLs.
    expect(fillFromProduct(row)).toEqual({
      productCategory: '42',
      productName: 'Tap 7',
      dealerName: 'Bath World',
      installationBaseArea: 2,
      installationBaseLocation: 3,
      dop: '2024-01-05',
      remark: 'Drips at night',
      photoBill: '/media/upload/91001-bill-1.jpg',
      photoProduct: '/media/upload/91001-photo-1.jpg',
      customerOtherProductCategory: 'Tiles',
    });
    // With a bill URL but no bill data the service request carries no image, so a picture already
    // stored is not sent again.
    const form = filled(fillFromProduct(row));
    const record = sent(shortServiceRecord(form, 4, '91001'));
    expect(record['imageArray']).toEqual([]);
  });

  it.each([
    ['"null" remarks', { remarks: 'null' }],
    ['no remarks', { remarks: null }],
  ])('%s leave the problem text empty', (_case, change) => {
    // The empty `remark` goes in first because `filled` would otherwise supply "Leaks" whenever
    // the fill leaves the key out.
    expect(filled({ remark: '', ...fillFromProduct({ ...row, ...change }) }).remark).toBe('');
  });

  it.each([
    ['a date the formatter cannot read', 'someday'],
    ['no date', null],
  ])('%s still gives a date text, so the date check passes', (_case, dop) => {
    // An unreadable or missing stored date becomes a fixed non-empty text. The date check looks
    // for an empty value, so a service request for such a product is not stopped by it.
    const fill = fillFromProduct({ ...row, dop });
    expect(fill.dop).toBe(INVALID_DATE_TEXT);
    expect(checkShortForm(filled(fill))).toBeNull();
  });

  it('a product without a category keeps none', () => {
    // The fill must carry the `productCategory` key even without a value; were it left out, the
    // default "41" would remain and the check would pass.
    const fill = fillFromProduct({ ...row, brand_id: null });
    expect(checkShortForm(filled(fill))).toBe(CATEGORY_MISSING);
  });
});

describe('the checks', () => {
  // The check returns the first message that applies, or null. Category comes before date:
  // category 0 with an empty date reports only the category. Code 48 counts as "OTHER" both as
  // text and as a number, and a text of blanks counts as none.
  it.each<[string, Partial<ShortForm>, string | null]>([
    ['a complete form passes', {}, null],
    ['no category', { productCategory: undefined }, CATEGORY_MISSING],
    ['an empty category', { productCategory: '' }, CATEGORY_MISSING],
    ['category 0 (after "Register another Product?")', { productCategory: 0 }, CATEGORY_MISSING],
    ['no category comes before no date', { productCategory: 0, dop: '' }, CATEGORY_MISSING],
    ['"OTHER" without its text', { productCategory: '48' }, OTHER_CATEGORY_MISSING],
    ['a listed category 48 without a text', { productCategory: 48 }, OTHER_CATEGORY_MISSING],
    [
      '"OTHER" with blanks only',
      { productCategory: 48, customerOtherProductCategory: '  ' },
      OTHER_CATEGORY_MISSING,
    ],
    ['"OTHER" named', { productCategory: '48', customerOtherProductCategory: 'Tiles' }, null],
    ['no date', { dop: undefined }, DOP_MISSING],
    ['an emptied date', { dop: '' }, DOP_MISSING],
    ['nothing else is tested', { productName: '', dealerName: '', remark: '' }, null],
  ])('%s', (_case, change, message) => {
    expect(checkShortForm(filled(change))).toBe(message);
  });
});

describe("the customer's city", () => {
  const user = (change: Partial<UserRow>) =>
    ({ access_token: 't', state_code: 29, city_code: 11, cityId: 2902, ...change }) as UserRow;

  // The row holds two city codes. `cityId` 2902 wins over `city_code` 11 unless it is null or
  // empty, and with neither the result is an empty text, not null.
  it.each<[string, Partial<UserRow>, unknown]>([
    ['the current address city', {}, 2902],
    ['the login city without a current one', { cityId: null }, 11],
    ['the login city for an empty current one', { cityId: '' }, 11],
    ['nothing at all', { cityId: null, city_code: null }, ''],
  ])('%s', (_case, change, city) => {
    expect(userValuesOf(user(change)).city).toBe(city);
  });
});

describe('the product request and row', () => {
  it('sends the category as brand, the customer texts, and leaves out what was never set', () => {
    const record = sent(shortProductRecord(filled({ addressId: 'A7', state: 29, city: 2902, pin: 560038 })));
    // The exact key list, in order, shows that model, serial number, pictures and the typed
    // category are absent when they were never set.
    expect(Object.keys(record)).toEqual([
      'brandId',
      'productName',
      'dealerName',
      'dop',
      'warrantyEndDate',
      'remarks',
      'isExternal',
      'addressObj',
      'customerProductCategory',
      'customerProductCodeName',
      'customerDealerName',
    ]);
    // The chosen category goes out twice, as `brandId` and as `customerProductCategory`, and the
    // form's 2024-01-05 is sent as 05-Jan-2024.
    expect(record).toMatchObject({
      brandId: '41',
      dop: '05-Jan-2024',
      warrantyEndDate: '',
      customerProductCategory: '41',
      customerProductCodeName: 'Basin 40',
      customerDealerName: 'Corner Store',
    });
    expect(record['addressObj']).toEqual({ addressId: 'A7', state: 29, city: 2902, pin: 560038 });
  });

  it('a read product list, a position and pictures go out; the row keeps display URLs and no capacity', () => {
    // An empty `model` differs from one never set: it is what the form holds once the product list
    // has been read with rows, and it is sent as an empty `modelId`.
    const form = filled({
      model: '',
      lat: 12.9,
      long: 77.6,
      productPhoto: 'AAAA',
      productPhotoFileType: 'jpg',
      productPhotoFileSize: 4,
      photoProduct: 'data:image/jpeg;base64,AAAA',
      customerOtherProductCategory: 'Tiles',
    });
    expect(sent(shortProductRecord(form))).toMatchObject({
      modelId: '',
      productPhoto: 'AAAA',
      productPhotoFileType: 'jpg',
      productPhotoFileSize: 4,
      addressObj: { latitude: 12.9, longitude: 77.6 },
      customerOtherProductCategory: 'Tiles',
    });
    const values = shortProductRowValues(form, { productId: 91001, Cap: '25 L' });
    // The values have no names of their own and match the columns by position only, so the lengths
    // must agree before the two are paired below.
    expect(values).toHaveLength(SHORT_PRODUCT_COLUMNS.length);
    // The row takes the display URL where the request takes the bare "AAAA". `serial` was never
    // set and becomes null, while the empty `model` stays an empty text. The server's id comes
    // from the second argument.
    expect(Object.fromEntries(SHORT_PRODUCT_COLUMNS.map((c, i) => [c, values[i]]))).toMatchObject({
      brand_id: '41',
      product_category_id: null,
      product_id: null,
      model_id: '',
      serial_no: null,
      dop: '05-Jan-2024',
      product_photo: 'data:image/jpeg;base64,AAAA',
      type: 1,
      latitude: 12.9,
      customer_other_product_category: 'Tiles',
      server_product_id: 91001,
    });
  });
});

describe('the service request', () => {
  it('carries the call type as it came, no contact person, the address with its id and the bill', () => {
    const form = filled({
      addressId: 'A7',
      state: 29,
      city: 2902,
      billPhoto: 'BBBB',
      billPhotoFileSize: 4,
      billPhotoFileType: 'png',
    });
    // The full comparison shows that the call type stays the text "3", the purchase date is not
    // part of a service request, and the contact fields go out empty instead of being left out.
    expect(sent(shortServiceRecord(form, '3', 91001))).toEqual({
      serviceTypeId: '3',
      productId: 91001,
      remarks: 'Leaks',
      imageArray: [{ image: 'BBBB', fileSize: 4, fileType: 'png' }],
      contactPerson: { name: '', phoneNumber: '', appointmentDateTime: '' },
      addressObj: { addressId: 'A7', state: 29, city: 2902 },
      customerProductCategory: '41',
      customerProductCodeName: 'Basin 40',
      customerDealerName: 'Corner Store',
    });
  });

  it('leaves out the call type when the caller gave none', () => {
    // An undefined call type vanishes in the JSON round trip, so the key itself is absent, not
    // null or empty.
    expect(sent(shortServiceRecord(filled(), undefined, 91001))).not.toHaveProperty('serviceTypeId');
  });
});
