// @vitest-environment jsdom
import {
  master,
  PICTURE_BASE64,
  renderShortForm,
  silenceConsole,
  ShortFormOptions,
  VELMORA,
} from '../testing/short-form-fixture';
import { RegistrationType } from '../public';
import { INVALID_URL } from './short-form';

/**
 * A stored product row as the form receives it. `remarks` is the four-letter text "null", not a
 * null value, and `dop` has the "DD-MMM-YYYY" form, so both need converting before they are shown.
 */
const STORED = {
  server_product_id: '91001',
  brand_id: '48',
  product_name: 'Shower 3',
  dealer_name: 'Bath World',
  dop: '05-Jan-2024',
  remarks: 'null',
  bill_photo: '/media/upload/91001-bill-1.jpg',
  product_photo: '/media/upload/91001-photo-1.jpg',
  customer_other_product_category: 'Tiles',
};

silenceConsole();

describe('RegisterProductServiceShortPage: the modes', () => {
  // The last two cases have no mode, once without any input and once with an input that lacks it.
  // The title and label elements are still rendered, but empty, and the Register button is there
  // in all five cases.
  it.each<[string, ShortFormOptions['input'], string, string]>([
    ['PRODUCT', { registrationType: RegistrationType.PRODUCT }, 'Register Product', 'Enter Remark'],
    [
      'SERVICE',
      { registrationType: RegistrationType.SERVICE, product: STORED, serviceType: 3 },
      'Register Service',
      'Problem to be resolved',
    ],
    [
      'PRODUCT_SERVICE',
      { registrationType: RegistrationType.PRODUCT_SERVICE, serviceType: 3 },
      'Register Service',
      'Problem to be resolved',
    ],
    ['no input', undefined, '', ''],
    ['an input without a mode', { serviceType: 3 }, '', ''],
  ])('%s shows its title and remark label', async (_case, input, title, label) => {
    const s = await renderShortForm({ input });
    expect(s.texts('title')).toEqual([title]);
    expect(s.texts('remark-label')).toEqual([label]);
    expect(s.texts('register')).toEqual(['Register']);
  });

  // Category and date are filled in so that the missing mode is the only thing left that can stop
  // the sending. The empty toast list shows that the form stops before any message about a missing
  // field.
  it('without a mode Register sends nothing and says nothing, even with a complete form', async () => {
    const s = await renderShortForm({ input: { serviceType: 3 } });
    s.form.chooseCategory('41');
    s.form.onDateChange('2024-01-03');
    s.all('register')[0].click();
    await s.stable();
    expect(s.sent()).toEqual([]);
    expect(s.ionic.toast.messages).toEqual([]);
  });

  it('SERVICE shows the stored product: its picture, its bill, its date; "null" remarks leave the problem empty', async () => {
    const s = await renderShortForm({
      input: { registrationType: RegistrationType.SERVICE, product: STORED, serviceType: 3 },
    });
    expect(s.all('product-photo')[0].getAttribute('src')).toBe('/media/upload/91001-photo-1.jpg');
    expect(s.all('bill-thumbnail')[0].getAttribute('src')).toBe('/media/upload/91001-bill-1.jpg');
    // The stored '05-Jan-2024' is shown with a numeric month, as '05-01-2024'.
    expect(s.texts('dop-value')).toEqual(['05-01-2024']);
    expect((s.all('remark')[0] as HTMLTextAreaElement).value).toBe('');
    expect((s.all('other-category')[0] as HTMLInputElement).value).toBe('Tiles');
    // The stored pictures are only displayed. The form's own picture fields stay undefined until a
    // new picture is taken, so a stored address is never mistaken for picture data.
    expect([s.form.productPhoto(), s.form.billPhoto()]).toEqual([undefined, undefined]);
  });
});

describe('RegisterProductServiceShortPage: the categories', () => {
  it('Quendra: three fixed categories; "OTHER" asks for a text that stays when another is chosen', async () => {
    const s = await renderShortForm({ input: { registrationType: RegistrationType.PRODUCT } });
    expect(s.all('category').map((el) => el.parentElement?.textContent?.trim())).toEqual([
      'SANITARYWARE',
      'FAUCETS',
      'OTHER',
    ]);
    expect(s.all('other-category')).toEqual([]);
    s.all('category')[2].click();
    await s.stable();
    const other = s.all('other-category')[0] as HTMLInputElement;
    other.value = 'Tiles';
    other.dispatchEvent(new Event('input'));
    s.all('category')[0].click();
    await s.stable();
    expect(s.all('other-category')).toEqual([]);
    // Choosing another category hides the text field but does not clear its value: 'Tiles' is
    // still held beside category '41'. The fixed categories carry their code as text, unlike the
    // listed ones in the Velmora test, where the code is the number 48.
    expect([s.form.productCategory(), s.form.customerOtherProductCategory()]).toEqual(['41', 'Tiles']);
  });

  // Two rows are added to the fixture's three categories. The one marked 'T' is deleted and must
  // not appear, which leaves four radios with 'Others' at index 3.
  it('Velmora: one radio per live category; its category 48 asks for the text too', async () => {
    const s = await renderShortForm({
      companyCode: VELMORA,
      input: { registrationType: RegistrationType.PRODUCT },
      rows: [master('PCAT', 48, 'OTHERS', 'Others'), master('PCAT', 49, 'GONE', 'Gone', null, 'T')],
    });
    const labels = s.all('category').map((el) => el.parentElement?.textContent?.trim());
    expect(labels).toEqual(['Water Heater', 'Water Purifier', 'Fan', 'Others']);
    s.all('category')[3].click();
    await s.stable();
    expect(s.form.productCategory()).toBe(48);
    expect(s.all('other-category')).toHaveLength(1);
  });

  it('another edition shows no category list', async () => {
    const s = await renderShortForm({
      companyCode: '73007',
      input: { registrationType: RegistrationType.PRODUCT },
    });
    expect(s.all('categories')).toEqual([]);
  });
});

describe('RegisterProductServiceShortPage: the address block', () => {
  // The rows are ordered so that taking the first match would fail. 'Office' stands before 'Home',
  // and code 2902 stands first under state 33 as Chennai. A lookup by code alone would show
  // Chennai; matching code 2902 and state 29 together gives Mysuru.
  it("shows the current address, the city looked up under the customer's state", async () => {
    const s = await renderShortForm({
      input: { registrationType: RegistrationType.PRODUCT },
      rows: [
        master('ADDTYPE', 2, 'Office', 'Office'),
        master('ADDTYPE', 1, 'Home', 'Home'),
        master('STAT', 29, 'Karnataka', 'KA'),
        master('STAT', 33, 'Tamil Nadu', 'TN'),
        // The same city code under another state comes first and must not be taken.
        master('CITY', 2902, 'Chennai', 'Chennai', 33),
        master('CITY', 2902, 'Mysuru', 'Mysuru', 29),
        master('CITY', 11, 'Bengaluru', 'Bengaluru', 29),
      ],
    });
    expect(s.texts('address-heading')).toEqual(['Home']);
    expect(s.texts('address-state')).toEqual(['Karnataka']);
    // The address screen changed the city: the row's current city, not the login's.
    expect(s.texts('address-city')).toEqual(['Mysuru']);
    expect(s.texts('address-area')).toEqual(['Indiranagar']);
    expect(s.texts('address-line')).toEqual(['12 Lake Road']);
    expect(s.texts('address-pin')).toEqual(['560038']);
  });

  // The code matches but the state does not, so the name stays empty instead of falling back to
  // the city of the other state. The element itself is still rendered.
  it('a city listed only under another state shows no name', async () => {
    const s = await renderShortForm({
      input: { registrationType: RegistrationType.PRODUCT },
      rows: [master('CITY', 2902, 'Chennai', 'Chennai', 33)],
    });
    expect(s.texts('address-city')).toEqual(['']);
  });

  it('a failed list read is logged and leaves that list empty', async () => {
    const s = await renderShortForm({
      input: { registrationType: RegistrationType.PRODUCT },
      prepare: ({ catalogue }) => {
        // The original method is bound before the spy replaces it. Taken afterwards, `read` would
        // be the mock itself and every list other than the cities would call it without end.
        const read = catalogue.readMasterRows.bind(catalogue);
        vi.spyOn(catalogue, 'readMasterRows').mockImplementation((type, live) =>
          type === 'CITY' ? Promise.reject(new Error('disk')) : read(type, live),
        );
      },
    });
    expect(s.logged.filter((line) => line.startsWith('FAILED cityMasterData onInit:'))).toHaveLength(1);
    expect(s.form.cities()).toEqual([]);
    // One failed read must not take the others with it: the category list is still filled.
    expect(s.form.categorylist()).not.toEqual([]);
  });
});

describe('RegisterProductServiceShortPage: pictures and the date', () => {
  // The product photo is taken first and the bill second, and the request lists below are compared
  // in that order. Both camera requests ask for 1000 × 1000; only the crop step treats the two
  // pictures differently.
  it('crops the product photo at quality 100 with no size, and the bill at 75 to fit 1000 × 1000', async () => {
    const s = await renderShortForm({ input: { registrationType: RegistrationType.PRODUCT } });
    s.all('photo-area')[0].click();
    await s.stable();
    await s.ionic.actionSheet.tap('Use Camera');
    await s.stable();
    s.all('attach-bill')[0].click();
    await s.stable();
    await s.ionic.actionSheet.tap('Load from Library');
    await s.stable();
    // The path is taken out before comparing, so that only the crop options count.
    expect(s.platform.imageCrop.requests.map(({ path: _path, ...options }) => options)).toEqual([
      { quality: 100 },
      { quality: 75, targetWidth: 1000, targetHeight: 1000 },
    ]);
    expect(s.platform.camera.requests.map((r) => [r.targetWidth, r.targetHeight])).toEqual([
      [1000, 1000],
      [1000, 1000],
    ]);
    const shown = `data:image/jpeg;base64,${PICTURE_BASE64}`;
    expect(s.all('product-photo')[0].getAttribute('src')).toBe(shown);
    // The snapshot holds the bare base64 text, while the page and the photo viewer get it with the
    // data URL prefix. The bill's size is the length of that base64 text, not the number of
    // decoded bytes.
    expect(s.form.snapshot()).toMatchObject({
      productPhoto: PICTURE_BASE64,
      productPhotoFileType: 'jpg',
      billPhoto: PICTURE_BASE64,
      billPhotoFileSize: PICTURE_BASE64.length,
    });
    s.all('bill-thumbnail')[0].click();
    expect(s.ionic.nav.forward).toEqual([{ url: 'photo-viewer', state: { imgUrl: shown } }]);
    s.all('delete-bill')[0].click();
    await s.stable();
    expect(s.all('bill-thumbnail')).toEqual([]);
    // Deleting the bill sets its three fields to the empty text, not to undefined as in a form
    // where no bill was ever attached.
    expect(s.form.snapshot()).toMatchObject({ billPhoto: '', billPhotoFileSize: '', billPhotoFileType: '' });
  });

  it('"Invalid url!" for a picture without an address', async () => {
    const s = await renderShortForm({ input: { registrationType: RegistrationType.PRODUCT } });
    s.form.showPhoto('');
    await s.stable();
    expect(s.ionic.toast.messages).toEqual([INVALID_URL]);
    expect(s.ionic.nav.forward).toEqual([]);
  });

  // The fixture's day is 2024-01-05, which is itself still allowed. The last step shows that a
  // date one day later also clears a valid date chosen before, rather than leaving the old one in
  // place.
  it('offers no date after the day the form opened; a later one typed in leaves no date', async () => {
    const s = await renderShortForm({ input: { registrationType: RegistrationType.PRODUCT } });
    expect(s.form.maxDate).toBe('2024-01-05');
    s.form.onDateChange('2024-01-06');
    expect(s.form.dop()).toBe('');
    s.form.onDateChange('2024-01-05');
    expect(s.form.dop()).toBe('2024-01-05');
    s.form.onDateChange('2024-01-06');
    expect(s.form.dop()).toBe('');
  });

  // The first case adds no rows and relies on the products the fixture already has; the second
  // deletes them all. `toBe` keeps the empty text and undefined apart, which is the whole
  // difference between the two cases.
  it.each([
    ['with product rows the model is the empty text', [], ''],
    [
      'without product rows it stays unset',
      ["DELETE FROM master_data WHERE lookup_type = 'PROD'"],
      undefined,
    ],
  ])('%s', async (_case, rows, model) => {
    const s = await renderShortForm({ input: { registrationType: RegistrationType.PRODUCT }, rows });
    expect(s.form.snapshot().model).toBe(model);
  });
});
