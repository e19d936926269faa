// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { WheelPickerComponent } from '../../shared/wheel-picker/wheel-picker.component';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { CustomerRecords } from '../../core/db/customer-records';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { FakePlatform } from '../../platform/testing/providers';
import { envelope } from '../../testing/envelope';
import { provideFakeClock } from '../../testing/fake-clock';
import { renderRegistrationPage, RegistrationScreenOptions, ZORRIN } from '../testing/registration-testing';
import { DONE, REGISTER_ANOTHER, THANKS_TEXT } from '../new-product';
import { THANKS_IOT_TEXT } from './add-product.service';
import { NAME_MISSING } from './add-product';
import { RegisterProductThreePage } from './register-product-three.page';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

/**
 * The four bytes become the eight characters of PICTURE_BASE64. The two lengths differ, so a photo
 * size taken from the bytes instead of the encoded text would show up in the checks below.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const PICTURE_BASE64 = '/9j/4A==';

const USER =
  "INSERT INTO user (access_token, address_id, address, state_code, cityId, cityName, area, pin_code) VALUES ('tok-1', 'A7', '12 Lake Road', 29, 2901, 'Bengaluru', 'Indiranagar', 560038)";
/**
 * The arguments are spliced straight into the SQL, so a text holding a single quote would break
 * the statement. The code is quoted as well, so a number such as 29 is written as text.
 */
const master = (type: string, code: number | string, value: string, description: string, flag = 'F') =>
  `INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('${type}', '${code}', '${value}', '${description}', '${flag}')`;

/** Zone fixed by the clock, 5 January 2024 14:30 on the form's calendar. */
const CLOCK = provideFakeClock('2024-01-05T09:00:00Z', 'Asia/Kolkata');

interface Options extends RegistrationScreenOptions {
  rows?: string[];
  setUp?: (platform: FakePlatform, db: SqliteDatabase) => void;
}

/**
 * Rows go in behind the user row and are part of the data the page opens with. The remaining
 * options are spread last, so an entry such as `companyCode` reaches the renderer and would
 * replace a default of the same name.
 */
async function render({ rows = [], setUp, ...options }: Options = {}) {
  const s = await renderRegistrationPage(RegisterProductThreePage, {
    input: { path: 'register-product-three', values: { b: 12, c: 1, p: 101 } },
    change: [USER, ...rows],
    providers: [CLOCK],
    // The picture is put in place before `setUp` runs, so a test can still overwrite or remove it.
    prepare: (platform, db) => {
      platform.files.files.set('pictures/photo.jpg', PICTURE);
      setUp?.(platform, db);
    },
    ...options,
  });
  // The cast gives the tests typed access to the page's own form and submit services, so they act
  // on the same signals that the template shows.
  const page = s.page as unknown as {
    form: import('./product-three-form.service').ProductThreeForm;
    submit: import('./add-product.service').AddProductService;
  };
  // Recording starts once the page has been rendered, so these lists hold only what the test's own
  // steps cause, not events or log entries from opening the page.
  const published: [string, unknown][] = [];
  const events = TestBed.inject(EventsService);
  for (const name of ['updated:products', 'force:get-products']) {
    events.subscribe(name, (payload) => published.push([name, payload]));
  }
  const logged: string[] = [];
  vi.spyOn(TestBed.inject(LogService), 'saveEvent').mockImplementation((text) => void logged.push(text));
  // Both helpers are functions so that each call reads the present state. A test can compare the
  // rows or requests before and after a second Register.
  const products = async () => (await s.db.executeSql('SELECT * FROM product')).rows;
  const sent = () => s.platform.http.requestsTo('submitData').map((r) => r.body as AddProductBody);
  return { ...s, form: page.form, submit: page.submit, published, logged, products, sent };
}

type AddProductBody = Record<string, unknown> & { submitAddProduct: Record<string, unknown> };
type Screen = Awaited<ReturnType<typeof render>>;

/**
 * Brand 12, category 1 and product 101 come in with the page input, so a name is all that
 * `checkProductForm` still needs. The date lies two days before the fixed clock and so passes the
 * check for future dates.
 */
async function fillIn(s: Screen) {
  s.form.productName.set('Bathroom geyser');
  s.form.onDateChange('2024-01-03');
  await s.stable();
}

/**
 * Calls the service directly instead of clicking, so the guard inside `registerProduct` is
 * exercised even while the button is disabled. The call returns once the dialog is presented,
 * without waiting for a button, which lets tests tap the dialog afterwards.
 */
async function register(s: Screen) {
  await s.submit.registerProduct();
  await s.stable();
}

// `console.warn` is left alone, so the warning from a success dialog that could not be shown still
// appears in the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes the `saveEvent` spy from `render` and the failing `insertNewProduct`, which would
// otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('RegisterProductThreePage: the form', () => {
  it('opens with the handed-on product, the address box and the labels', async () => {
    // The state row carries the delete flag "T" and its name is still expected in the address
    // line: a stored address with state 29 has to stay readable after the state is withdrawn from
    // the master data.
    const s = await render({
      rows: [master('ADDTYPE', 1, 'Home', 'Home'), master('STAT', 29, 'Karnataka', 'KA', 'T')],
    });
    expect([s.form.cascade.brand(), s.form.cascade.category(), s.form.cascade.product()]).toEqual([
      12, 1, 101,
    ]);
    expect(s.texts('address-line')).toEqual(['12 Lake Road Indiranagar Bengaluru Karnataka 560038']);
    expect(s.texts('address-area')).toEqual(['Area: Indiranagar']);
    expect(s.all('address-box')[0].textContent).toContain('Home');
    expect(s.all('brand-select')[0].textContent).toContain('Brand');
    // The catalogue picture of the category stands in while there is no own photo.
    expect(s.all('product-picture')[0].getAttribute('src')).toBe('https://cdn.test/heater.png');
  });

  it('sorts installation base areas as numbers and locations as text', async () => {
    // The index sets the codes, so "10", "2" and "1" get 60, 61 and 62 as areas. As text "10"
    // sorts before "2", as a number after it, which is why the two expected orders differ.
    const rows = ['10', '2', '1'].flatMap((d, i) => [
      master('IBAREA', 60 + i, `A${d}`, d),
      master('IBLOC', 70 + i, `L${d}`, d),
    ]);
    // Description "0" would sort first among the areas, so its absence shows that rows flagged "T"
    // are left out of the choice.
    const s = await render({ rows: [...rows, master('IBAREA', 99, 'gone', '0', 'T')] });
    expect(s.form.installationBaseAreas().map((r) => r.description)).toEqual(['1', '2', '10']);
    expect(s.form.installationBaseLocations().map((r) => r.description)).toEqual(['1', '10', '2']);
    // The select hands over text while the form keeps a number: "62", the area described as "1",
    // is stored as 62.
    s.form.chooseArea('62');
    expect(s.form.installationBaseArea()).toBe(62);
  });

  // All three switches get the same setting in each case, because they read it differently. With
  // "maybe", for instance, the base selects, the remarks and the serial field all disappear, while
  // "FALSE" shows all three.
  it.each<
    [string, string | null, { base: boolean; remarks: boolean; serial: 'enabled' | 'disabled' | 'none' }]
  >([
    ['no rows', null, { base: true, remarks: true, serial: 'enabled' }],
    ['"TRUE"', 'TRUE', { base: false, remarks: false, serial: 'disabled' }],
    ['"FALSE"', 'FALSE', { base: true, remarks: true, serial: 'enabled' }],
    [
      '"" (only the remarks and the serial take it for false)',
      '',
      { base: false, remarks: true, serial: 'enabled' },
    ],
    ['another text', 'maybe', { base: false, remarks: false, serial: 'none' }],
  ])('Zorrin switches set to %s', async (_case, setting, shown) => {
    // Null stands for switches that are absent from the master data, which is a different case
    // from a row with an empty description. The key goes into the value column and the setting
    // into the description.
    const rows =
      setting === null
        ? []
        : ['CUSTOMER_INSTALL_BASE_HIDE', 'CUSTOMER_PRODCT_REMARK_HIDE', 'CUSTOMER_SERIALNO_SCAN_ONLY'].map(
            (key, i) => master('APPCONF', 900 + i, key, setting),
          );
    const s = await render({ companyCode: ZORRIN, rows });
    expect(s.all('area-select').length > 0).toBe(shown.base);
    expect(s.all('remarks').length > 0).toBe(shown.remarks);
    const serial = s.all('serial')[0] as HTMLInputElement | undefined;
    expect(serial ? (serial.disabled ? 'disabled' : 'enabled') : 'none').toBe(shown.serial);
    // The scan button is expected in every case, even where the serial field is disabled or not
    // rendered, so a serial can still be scanned when it cannot be typed.
    expect(s.all('scan-serial')).toHaveLength(1);
  });

  it('takes a product photo through the Android crop path, and removing it brings back the catalogue picture', async () => {
    const s = await render();
    // The crop result ends in a query suffix, but the file is stored under the plain path. The
    // photo can only be read if the suffix is cut off first.
    s.platform.imageCrop.result = 'cache/cropped.jpg?1700000000';
    s.platform.files.files.set('cache/cropped.jpg', PICTURE);
    // The promise is kept and awaited only after the tap, because it waits for a choice on the
    // sheet. Awaiting it at once would leave the test hanging.
    const sheet = s.form.presentActionSheetProduct();
    await s.stable();
    await s.ionic.actionSheet.tap('Use Camera');
    await sheet;
    await s.stable();
    expect(s.platform.imageCrop.requests[0]).toMatchObject({ quality: 75, targetWidth: 1000 });
    expect([s.form.productPhoto(), s.form.productPhotoFileType(), s.form.productPhotoFileSize()]).toEqual([
      PICTURE_BASE64,
      'jpg',
      PICTURE_BASE64.length,
    ]);
    expect(s.all('product-picture')[0].getAttribute('src')).toBe(`data:image/jpeg;base64,${PICTURE_BASE64}`);
    s.all('delete-product-photo')[0].click();
    await s.stable();
    expect(s.all('product-picture')[0].getAttribute('src')).toBe('https://cdn.test/heater.png');
    expect(s.all('delete-product-photo')).toEqual([]);
    // Removing the photo resets the size to an empty text, not to 0, in line with the `number |
    // ''` type in `ProductForm`.
    expect(s.form.snapshot()).toMatchObject({
      productPhoto: '',
      productPhotoFileType: '',
      productPhotoFileSize: '',
    });
  });

  it('a bill thumbnail opens the photo viewer; removed, it is gone', async () => {
    const s = await render();
    const sheet = s.form.presentActionSheetBill();
    await s.stable();
    await s.ionic.actionSheet.tap('Load from Library');
    await sheet;
    await s.stable();
    s.all('bill-thumbnail')[0].click();
    expect(s.ionic.nav.forward).toEqual([
      { url: 'photo-viewer', state: { imgUrl: `data:image/jpeg;base64,${PICTURE_BASE64}` } },
    ]);
    s.all('delete-bill')[0].click();
    await s.stable();
    expect(s.all('bill-thumbnail')).toEqual([]);
  });

  it('back after a successful scan stays once; after a failed scan it goes back', async () => {
    const s = await render();
    // The test calls the Ionic lifecycle hook itself, ahead of the first press of the back button.
    s.fixture.componentInstance.ionViewDidEnter();
    await s.form.getSerialNo();
    expect(s.form.serial()).toBe('SN-0001');
    expect(s.logged).toContain('Success Barcode/QRcode:"SN-0001"');
    // A successful scan swallows exactly one press: the count stays at 0, then goes to 1. After
    // the failed scan below, the very next press already raises it to 2.
    s.ionic.platform.backButton.press();
    expect(s.ionic.nav.popped).toBe(0);
    s.ionic.platform.backButton.press();
    expect(s.ionic.nav.popped).toBe(1);
    s.platform.barcode.failure = new Error('cancelled');
    // The scanner's rejection must not escape from `getSerialNo`; it ends up as a log entry, and
    // this await would otherwise fail the test.
    await s.form.getSerialNo();
    expect(s.logged.at(-1)).toMatch(/^FAILED Barcode\/QRcode:/);
    s.ionic.platform.backButton.press();
    expect(s.ionic.nav.popped).toBe(2);
  });

  it('the date picker offers nothing after today; a cleared picker takes the present moment', async () => {
    const s = await render();
    const picker = s.fixture.debugElement.query(By.directive(WheelPickerComponent))
      .componentInstance as WheelPickerComponent;
    expect([picker.kind, picker.max]).toEqual(['date', '2024-01-05']);
    // The clock's 09:00 UTC is 14:30 in Asia/Kolkata. A picked day without a time gets that same
    // time, so 2023-12-24 becomes 2023-12-24T14:30:00, while the picker is handed back the day
    // alone.
    s.form.onDateChange('');
    expect(s.form.dop()).toBe('2024-01-05T14:30:00');
    picker.confirmed.emit('2023-12-24');
    await s.stable();
    expect(s.form.dop()).toBe('2023-12-24T14:30:00');
    expect(s.all('dop-value')[0].textContent?.trim()).toBe('24-12-2023');
    expect(picker.value).toBe('2023-12-24');
  });

  it.each([
    ['today', '2024-01-05', true],
    ['tomorrow', '2024-01-06', false],
    ['a year ahead with a time', '2025-01-05T10:00:00', false],
  ])('a date of purchase confirmed for %s is taken: %s', async (_case, picked, taken) => {
    const s = await render();
    // An accepted date is set first, so a refused one can be told apart: the form must keep
    // 2023-12-24 instead of becoming empty. Only the first ten characters are compared, since the
    // form adds a time.
    s.form.onDateChange('2023-12-24');
    s.form.onDateChange(picked);
    expect(s.form.dop()?.slice(0, 10)).toBe(taken ? picked.slice(0, 10) : '2023-12-24');
  });
});

describe('RegisterProductThreePage: Register', () => {
  // The answer carries the state as the text "1", which `sameCode` has to accept, and `iotEnabled`
  // in lower case. Only the exact text "TRUE" counts as IoT, so the plain dialog is due.
  it('stores the accepted product and shows the plain dialog once', async () => {
    const s = await render({
      setUp: (p) =>
        p.http.on('submitData', {
          body: envelope({
            wSState: '1',
            messageDescription: 'Registered',
            productId: 91001,
            Cap: '25 L',
            iotEnabled: 'true',
          }),
        }),
    });
    await fillIn(s);
    const sheet = s.form.presentActionSheetProduct();
    await s.stable();
    await s.ionic.actionSheet.tap('Use Camera');
    await sheet;
    // The token is read from the user row as the request is built.
    await s.db.executeSql("UPDATE user SET access_token = 'tok-2'");
    await register(s);
    expect(s.sent()).toHaveLength(1);
    expect(s.sent()[0]).toMatchObject({
      serviceType: 'submitAddProduct',
      accessToken: 'tok-2',
      version: '1',
    });
    // The request has the day alone because `isProductMandatory` is off here, whereas
    // `newProductRowValues` asks for the time in every case. Hence 03-Jan-2024 is sent and
    // 03-Jan-2024 14:30:00 is stored.
    expect(s.sent()[0]['submitAddProduct'].dop).toBe('03-Jan-2024');
    const rows = await s.products();
    expect(rows.length).toBe(1);
    // The number 91001 from the answer and the latitude are expected back from the table as text.
    expect(rows.item(0)).toMatchObject({
      product_photo: `data:image/jpeg;base64,${PICTURE_BASE64}`,
      product_capacity: '25 L',
      server_product_id: '91001',
      dop: '03-Jan-2024 14:30:00',
      latitude: '12.9716',
    });
    expect(s.ionic.toast.messages).toEqual(['Registered']);
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([THANKS_TEXT]);
    expect(s.published).toEqual([['updated:products', {}]]);
    expect(s.ionic.loading.created.map((l) => l.options['message'])).toEqual(['Please wait...']);
    // A tap beside the dialog closes nothing: only its buttons do.
    s.ionic.alert.tapBeside();
    await s.stable();
    expect(s.ionic.alert.onScreen).toHaveLength(1);
    s.ionic.alert.tap(DONE);
    expect(s.ionic.nav.root.map((r) => r.url)).toEqual(['dashboard']);
  });

  it('an IoT product offers set-up now or later', async () => {
    const s = await render({
      setUp: (p) => p.http.on('submitData', { body: envelope({ productId: 91001, iotEnabled: 'TRUE' }) }),
    });
    await fillIn(s);
    await register(s);
    expect(s.ionic.alert.created[0].options['message']).toBe(THANKS_IOT_TEXT);
    s.ionic.alert.tap('Setup IoT Now');
    // "Setup IoT Now" has no handler, so tapping it leads nowhere and the form keeps the
    // registered entries.
    expect(s.ionic.nav.root).toEqual([]);
    s.ionic.alert.tap('Later');
    expect(s.ionic.nav.root.map((r) => r.url)).toEqual(['dashboard']);
  });

  // The button is optional: with undefined no button is tapped and the form simply stays as it was
  // sent. Either way `registered` must hold, as it compares the entries and does not depend on how
  // the dialog ended.
  it.each([
    ['after "Setup IoT Now"', 'TRUE', () => 'Setup IoT Now'],
    ['after a tap beside the dialog', 'FALSE', () => undefined],
  ])('a second tap %s sends nothing until an entry changes', async (_case, iotEnabled, button) => {
    const s = await render({
      setUp: (p) => p.http.on('submitData', { body: envelope({ productId: 91001, iotEnabled }) }),
    });
    await fillIn(s);
    await register(s);
    const tapped = button();
    if (tapped) s.ionic.alert.tap(tapped);
    // Looked up anew on each use, so a re-rendered button is not missed. The disabled state may
    // sit in the attribute or in the property, so either one counts.
    const registerButton = () =>
      s.fixture.nativeElement.querySelector('[data-testid=register]') as HTMLElement;
    expect(
      registerButton().hasAttribute('disabled') || (registerButton() as { disabled?: boolean }).disabled,
    ).toBe(true);
    registerButton().click();
    await register(s);
    expect(s.sent()).toHaveLength(1);
    expect((await s.products()).length).toBe(1);
    // One changed entry makes the snapshot differ from the accepted one, so `registered` turns
    // false and the second product goes out.
    s.form.productName.set('Kitchen geyser');
    await s.stable();
    await register(s);
    expect(s.sent().map((b) => b.submitAddProduct['productName'])).toEqual([
      'Bathroom geyser',
      'Kitchen geyser',
    ]);
  });

  // State 0 leaves `registerProduct` before `accepted` is set, so the same entries can be sent
  // again. The `finally` block clears `sending` on this early return too.
  it('a refusal shows its text and keeps the form; no row, no event', async () => {
    const s = await render({
      setUp: (p) =>
        p.http.on('submitData', {
          body: envelope({ wSState: 0, messageDescription: 'Serial already registered' }),
        }),
    });
    await fillIn(s);
    await register(s);
    expect(s.ionic.toast.messages).toEqual(['Serial already registered']);
    expect((await s.products()).length).toBe(0);
    expect(s.published).toEqual([]);
    expect(s.form.productName()).toBe('Bathroom geyser');
    expect(s.submit.sending()).toBe(false);
  });

  // Both outcomes make `postCallStrict` throw, so they end in the catch block. For the renewal
  // answer this means that its own text "Renew" is not what the user must see, unlike the refusal
  // above.
  it.each([
    ['a transport failure', { failure: { status: 0 } }],
    [
      'a renewal request',
      { body: envelope({ wSState: 0, messageCode: 'WAE000099', messageDescription: 'Renew' }) },
    ],
  ])('%s shows the retry text', async (_case, outcome) => {
    const s = await render({ setUp: (p) => p.http.on('submitData', outcome) });
    await fillIn(s);
    await register(s);
    expect(s.ionic.toast.messages).toContain(UNABLE_TO_PROCESS);
    expect(s.published).toEqual([]);
    expect(s.ionic.loading.onScreen).toEqual([]);
  });

  it('accepted but not stored: logged, the dialog still shows and the list is fetched anew', async () => {
    const s = await render({
      setUp: (p) => p.http.on('submitData', { body: envelope({ productId: 91001 }) }),
    });
    await fillIn(s);
    // Only the local insert fails; the server has already accepted the product. `storeProductRow`
    // must log the error and report false instead of throwing, or neither the dialog nor the event
    // would follow.
    vi.spyOn(TestBed.inject(CustomerRecords), 'insertNewProduct').mockRejectedValue(new Error('disk full'));
    await register(s);
    expect(s.logged.filter((l) => l.startsWith('FAILED registerProduct insert product:'))).toHaveLength(1);
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([THANKS_TEXT]);
    expect(s.published).toEqual([['force:get-products', {}]]);
  });

  it('"Register another Product?" empties the form; Register at once asks for the name', async () => {
    const s = await render({
      setUp: (p) => p.http.on('submitData', { body: envelope({ productId: 91001 }) }),
    });
    await fillIn(s);
    await register(s);
    s.ionic.alert.tap(REGISTER_ANOTHER);
    await s.stable();
    // The brand and product handed on with the page are emptied too, so the next product starts
    // from nothing.
    expect(s.form.snapshot()).toMatchObject({
      brand: '',
      product: '',
      serial: '',
      dop: '',
      installationBaseArea: '',
    });
    // The emptied form no longer equals the accepted entries, so Register is not blocked and
    // reaches the checks. The brand is missing as well, but the name is checked first.
    await register(s);
    expect(s.ionic.toast.messages.at(-1)).toBe(NAME_MISSING);
    expect(s.sent()).toHaveLength(1);
  });

  it('a failing check sends nothing', async () => {
    const s = await render();
    s.form.productName.set('Geyser');
    // Same day, but half an hour after the clock's 14:30. The form takes it as today's date, and
    // the check in `checkProductForm`, which also compares the time, then refuses it.
    s.form.onDateChange('2024-01-05T15:00:00');
    await register(s);
    expect(s.ionic.toast.messages).toEqual(['Please provide valid Date of Purchase !']);
    expect(s.sent()).toEqual([]);
  });
});
