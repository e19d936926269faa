// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MasterLists } from '../../core/db/master-lists';
import { EventsService } from '../../core/events/events.service';
import { envelope } from '../../testing/envelope';
import { holdNextCall } from '../testing/catalogue-fixture';
import { ZORRIN } from '../testing/registration-testing';
import { master, productRow, renderDetail } from '../testing/product-detail-fixture';
import { hideSwitchOf, productImageOf } from './product-detail-rules';
import { MANUAL_NOT_AVAILABLE } from './product-detail.service';

/**
 * Company codes handed to `renderDetail` as `companyCode` to pick the edition under test; tests
 * that pass none run with the fixture's default.
 */
const QUENDRA = '20305';
const VELMORA = '78007';
const BRANNOCK = '76005';

// The page logs a rejected action with `console.warn` and carries on, so the failure cases would
// otherwise fill the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Undoes the spies on `MasterLists` as well as the console ones, so a held `getAppConfig` cannot
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the picture rule', () => {
  // `as never` lets a bare picture pass for a whole master data row; the rule reads nothing else
  // of it.
  const prod = { image_url: 'prod.png' } as never;
  // A row that exists but has an empty picture. The rule asks whether the row is there, not
  // whether its picture is filled, so this one gives '' and 'cat.png' is never reached.
  const emptyProd = { image_url: '' } as never;
  const cat = { image_url: 'cat.png' } as never;
  const PROD = { description: 'PROD' };
  // Columns: own photo, switch row, product row, category row, expected picture. A null own photo
  // counts as an empty one.
  it.each([
    ['the own photo wins', 'own.jpg', PROD, prod, cat, 'own.jpg'],
    ['"PROD": the product picture, though the category has one', '', PROD, prod, cat, 'prod.png'],
    ['"PROD": an empty product picture is used as it is', '', PROD, emptyProd, cat, ''],
    ['"PROD" without a product row: the category picture', '', PROD, undefined, cat, 'cat.png'],
    ['another setting: the category picture', '', { description: 'PCAT' }, prod, cat, 'cat.png'],
    ['no switch: the category picture', null, undefined, prod, cat, 'cat.png'],
    ['nothing found: nothing', '', PROD, undefined, undefined, ''],
  ])('%s', (_case, own, setting, productRow, categoryRow, shown) => {
    expect(productImageOf(own, setting, productRow, categoryRow)).toBe(shown);
  });

  it.each([
    ['"PROD" shows the product row\'s picture', '', 'https://cdn.test/storage-heater.png'],
    ['an own photo comes first', '/media/photo/own.jpg', '/media/photo/own.jpg'],
  ])('on the screen: %s', async (_case, photo, shown) => {
    // Both cases set up the switch and a catalogue picture, so the second one proves that the own
    // photo wins over a picture that really was available. The SQL text gives code 101 its picture
    // after the switch row has been listed.
    const s = await renderDetail({
      row: productRow({ product_photo: photo }),
      rows: [
        master('APPCONF', 900, 'PRODUCT_CATALOG_TYPE', 'PROD'),
        "UPDATE master_data SET image_url = 'https://cdn.test/storage-heater.png' WHERE lookup_code = 101",
      ],
    });
    expect(s.all('product-picture')[0].getAttribute('src')).toBe(shown);
  });
});

describe('the hide switches of the installation base and the remarks', () => {
  // Any text but "" and "FALSE" hides, which is why "yes" hides here although it leaves the bill
  // section below on screen.
  it.each([
    ['missing', undefined, false],
    ['"TRUE"', 'TRUE', true],
    ['"FALSE"', 'FALSE', false],
    ['""', '', false],
    ['"yes"', 'yes', true],
  ])('%s hides: %s', async (_case, setting, hidden) => {
    expect(hideSwitchOf(setting === undefined ? undefined : { description: setting })).toBe(hidden);
    // For the missing case no row is stored at all, which is different from a stored empty
    // setting. Otherwise both switches get the same text, under the numbers 900 and 901 so that
    // the rows stay distinct.
    const rows =
      setting === undefined
        ? []
        : ['CUSTOMER_INSTALL_BASE_HIDE', 'CUSTOMER_PRODCT_REMARK_HIDE'].map((key, i) =>
            master('APPCONF', 900 + i, key, setting),
          );
    const s = await renderDetail({ rows });
    // Comparing "none found" with `hidden` lets one assertion serve the showing and the hiding
    // cases.
    expect(s.all('area-select').length === 0).toBe(hidden);
    expect(s.all('location-select').length === 0).toBe(hidden);
    expect(s.all('remarks').length === 0).toBe(hidden);
  });

  it('both stay hidden while their reads are pending, and each shows as its read completes', async () => {
    // Assigned inside `setUp`, which the type checker cannot follow, hence the `!`.
    let release!: () => void;
    const s = await renderDetail({
      setUp: () => {
        release = holdNextCall(TestBed.inject(MasterLists), 'getAppConfig');
      },
    });
    // No hide row is stored, so the final state is "shown"; absence at this point comes from the
    // pending read alone. An element that is to be hidden therefore does not flash up first.
    expect(s.all('area-select')).toEqual([]);
    expect(s.all('remarks')).toEqual([]);
    release();
    await s.stable();
    expect(s.all('area-select')).toHaveLength(1);
    expect(s.all('remarks')).toHaveLength(1);
  });

  // This switch follows a stricter rule than the two above: "yes" leaves the section in place and
  // "TRUE" removes it.
  it.each([
    ['no row', [], 1],
    ['"yes"', [master('APPCONF', 900, 'ATTACH_BILL_HIDE', 'yes')], 1],
    ['"TRUE"', [master('APPCONF', 900, 'ATTACH_BILL_HIDE', 'TRUE')], 0],
  ])('the bill section with "ATTACH_BILL_HIDE" %s', async (_case, rows, shown) => {
    expect((await renderDetail({ rows })).all('bill-section')).toHaveLength(shown);
  });
});

describe('texts', () => {
  it('shows the row with its catalogue texts, the address block and the city from the server', async () => {
    // The address type and the state come from these rows, while the city has no row here: its
    // name has to come from the server request checked below.
    const s = await renderDetail({
      rows: [
        master('ADDTYPE', 1, 'Home', 'Home'),
        master('ADDTYPE', 2, 'Office', 'Office'),
        master('STAT', 29, 'Karnataka', 'KA'),
      ],
    });
    expect(s.texts('brand-text')).toEqual(['Daskel']);
    expect(s.texts('category-text')).toEqual(['Water Heater']);
    expect(s.texts('product-text')).toEqual(['Storage Heater']);
    expect(s.texts('model-text')).toEqual(['Heater 15 litre']);
    expect(s.texts('dop-text')).toEqual(['15-06-2023']);
    expect(s.texts('address-type')).toEqual(['Home']);
    expect(s.texts('city-line')).toEqual(['City: Bengaluru']);
    expect(s.texts('state-line')).toEqual(['State: Karnataka']);
    // The request carries the state code as text, '29', matching the number 29 of the stored state
    // row.
    expect(s.platform.http.requestsTo('master/getStateCity')[0].body).toEqual({
      stateCode: '29',
      version: '1',
    });
    // Daskel opens in edit mode without a pencil.
    expect((s.all('product-name-input')[0] as HTMLInputElement).value).toBe('Bathroom geyser');
    expect(s.all('edit-button')).toEqual([]);
    expect(s.all('delete-button')).toHaveLength(1);
  });

  it('builds the controls below the first view once the screen has come in', async () => {
    // `entered: false` keeps the entrance from being reported, so the page stays in its first
    // build until `s.enter()`.
    const s = await renderDetail({ entered: false });
    expect(s.texts('brand-text')).toEqual(['Daskel']);
    expect(s.all('bill-section')).toHaveLength(1);
    // The bill section belongs to the first build; the manual button and the service button in the
    // footer both wait for `entered()`.
    expect([s.all('manual-button'), s.all('service-button')]).toEqual([[], []]);
    await s.enter();
    expect(s.all('manual-button')).toHaveLength(1);
    expect(s.all('service-button')).toHaveLength(1);
  });

  it('builds them a second after its first render when no entrance is reported', async () => {
    const s = await renderDetail({ entered: false });
    // The wait needs a limit well above one second, since the fallback itself takes about that
    // long; the default limit of `waitFor` would be too tight.
    await vi.waitFor(() => expect(s.all('manual-button')).toHaveLength(1), { timeout: 3000 });
  });

  it('shows the catalogue texts while the switches are still being read', async () => {
    let release!: () => void;
    // Stays pending until `release()` is called, which keeps one chosen read open for as long as
    // the test needs.
    const held = new Promise<void>((go) => (release = go));
    // Not awaited yet: the checks below have to run while the read is still held back.
    const rendering = renderDetail({
      setUp: () => {
        const lists = TestBed.inject(MasterLists);
        // Taken and bound before the spy replaces the method; looked up afterwards, it would be
        // the mock calling itself.
        const read = lists.getAppConfig.bind(lists);
        vi.spyOn(lists, 'getAppConfig').mockImplementation(async (key) => {
          // Only the catalogue switch waits; reads of other keys go straight through to the real
          // method.
          if (key === 'PRODUCT_CATALOG_TYPE') await held;
          return read(key);
        });
      },
    });
    // The fixture's helpers arrive with the result of `renderDetail`, which is still pending, so
    // the texts are read from the document itself.
    const text = (id: string) => document.querySelector(`[data-testid=${id}]`)?.textContent?.trim();
    await vi.waitFor(() =>
      expect([text('brand-text'), text('model-text')]).toEqual(['Daskel', 'Heater 15 litre']),
    );
    release();
    const s = await rendering;
    expect(s.texts('category-text')).toEqual(['Water Heater']);
  });

  it('the product text needs the category too; a failed city request leaves the city blank', async () => {
    // The product code stays the fixture's while the category becomes '2'. The category text is
    // found by itself, but the product text stays empty because code and category no longer belong
    // together.
    const s = await renderDetail({
      row: productRow({ product_category_id: '2' }),
      // The failure is registered before the page renders, as the city is requested during
      // opening. `void` drops whatever `on` returns.
      setUp: (platform) => void platform.http.on('master/getStateCity', { failure: { status: 500 } }),
    });
    expect(s.texts('product-text')).toEqual(['']);
    expect(s.texts('category-text')).toEqual(['Water Purifier']);
    expect(s.texts('city-line')).toEqual(['City:']);
  });

  // Brand '12' has a brand row, named in the first case, yet gives an empty text in Quendra and
  // Velmora: an edition with a fixed table does not fall back to the rows. Codes match as text or
  // number, so '42' finds 42 and the numeric 3 works too.
  it.each([
    ['Daskel: the brand row', '73007', { brand_id: '12' }, 'Daskel'],
    ['Daskel: an unknown brand', '73007', { brand_id: '99' }, ''],
    ['Quendra: the fixed table', QUENDRA, { brand_id: '42' }, 'FAUCETS'],
    [
      'Quendra 48: "OTHER" with the free text',
      QUENDRA,
      { brand_id: '48', customer_other_product_category: 'Mirror' },
      'OTHER:Mirror',
    ],
    [
      'Quendra 48 without free text',
      QUENDRA,
      { brand_id: '48', customer_other_product_category: '' },
      'OTHER:',
    ],
    ['Quendra: a brand row code outside the table', QUENDRA, { brand_id: '12' }, ''],
    ['Velmora: the fixed table', VELMORA, { brand_id: 3 as never }, 'SWITCHGEAR & PROTECTION'],
    ['Velmora: an unknown code', VELMORA, { brand_id: '12' }, ''],
  ])('brand text, %s', async (_case, companyCode, change, shown) => {
    const s = await renderDetail({ companyCode, row: productRow(change) });
    expect(s.texts('brand-text')).toEqual([shown]);
  });
});

describe('the fresh row of "product-updated"', () => {
  it('its own id replaces the row that the IoT label reads, not the working values; another id changes nothing', async () => {
    const row = productRow({ is_iot_enabled: 'TRUE', iot_setup_status: '' });
    const s = await renderDetail({ row });
    expect(s.texts('iot-button')).toEqual(['Setup IoT']);
    const events = TestBed.inject(EventsService);
    // The event name ends in the product's id, so a row published for 90002 does not reach the
    // screen of 90001.
    events.publish(
      'product-updated90002',
      productRow({ server_product_id: '90002', iot_setup_status: 'SETUP_DONE' }),
    );
    await s.stable();
    expect(s.texts('iot-button')).toEqual(['Setup IoT']);
    // Three fields change at once to tell two states apart: the label follows the new row, while
    // the button stays visible despite "FALSE" and the name input keeps its text.
    events.publish(
      'product-updated90001',
      productRow({
        iot_setup_status: 'SETUP_DONE',
        product_name: 'Renamed elsewhere',
        is_iot_enabled: 'FALSE',
      }),
    );
    await s.stable();
    expect(s.texts('iot-button')).toEqual(['RECONFIGURE IoT']);
    expect((s.all('product-name-input')[0] as HTMLInputElement).value).toBe('Bathroom geyser');
    s.all('service-button')[0].click();
    // The screens opened from here are given the fresh row, not the values being edited.
    expect(s.handoff.opened.at(-1)?.input['product']).toMatchObject({ product_name: 'Renamed elsewhere' });
  });

  it('only the exact text "TRUE" shows the IoT row', async () => {
    expect((await renderDetail({ row: productRow({ is_iot_enabled: 'true' }) })).all('iot-button')).toEqual(
      [],
    );
  });
});

describe('where the controls lead', () => {
  // The expected input is a function because it has to contain the very row that the test creates
  // later.
  it.each([
    [
      'Daskel (three steps)',
      '73007',
      undefined,
      'service-product-detail',
      (row: unknown) => ({ product: row }),
    ],
    [
      'Quendra (short form) with a call type',
      QUENDRA,
      2,
      'register-product-service-short',
      (row: unknown) => ({ product: row, serviceType: 2, registrationType: 0 }),
    ],
    [
      'Quendra (short form) without a call type',
      QUENDRA,
      undefined,
      'register-product-service-short',
      (row: unknown) => ({ product: row, serviceType: undefined, registrationType: 0 }),
    ],
    [
      'Daskel ignores a call type handed in',
      '73007',
      2,
      'service-product-detail',
      (row: unknown) => ({ product: row }),
    ],
  ])('the service button in %s', async (_case, companyCode, serviceType, path, input) => {
    const row = productRow();
    const s = await renderDetail({ companyCode, serviceType, row });
    s.all('service-button')[0].click();
    // Comparing the whole list also proves that one click opens one screen. `toEqual` treats a key
    // holding undefined like a missing one, so the case without a call type accepts either.
    expect(s.handoff.opened).toEqual([{ path, input: input(row), extras: undefined }]);
  });

  it('Manual, How to Use and Tips open their screens with the product', async () => {
    const row = productRow();
    const s = await renderDetail({ row });
    // The clicks follow one another without a wait, and the list keeps their order. Of the three
    // screens, the manual alone receives the product row besides its id.
    for (const id of ['manual-button', 'how-to-use-button', 'tips-button']) s.all(id)[0].click();
    expect(s.handoff.opened.map((o) => [o.path, o.input])).toEqual([
      ['product-manual', { productId: '90001', product: row, autoRefresh: true }],
      ['how-to-use', { productId: '90001', autoRefresh: true }],
      ['tip', { productId: '90001', autoRefresh: true }],
    ]);
  });

  it('Brannock opens the manual at once; a failure hides the overlay with its toast', async () => {
    const s = await renderDetail({ companyCode: BRANNOCK });
    expect(s.all('how-to-use-button')).toEqual([]);
    // An answer without any metadata entry is what makes the manual unavailable here; it must be
    // in place before the click.
    s.platform.http.on('getProductMetaData', { body: envelope({ metadataArr: [] }) });
    s.all('manual-button')[0].click();
    // Two rounds, as the answer, the closing of the overlay and the toast follow one another
    // asynchronously.
    await s.stable();
    await s.stable();
    expect(s.handoff.opened).toEqual([]);
    expect(s.ionic.loading.created[0].options['message']).toBe('Please wait...');
    // An overlay was created, as the message above shows, and none is left; a forgotten one would
    // block the screen.
    expect(s.ionic.loading.onScreen).toEqual([]);
    expect(s.ionic.toast.messages).toContain(MANUAL_NOT_AVAILABLE);
  });

  it('Zorrin opens in view mode with the pencil, which switches to edit mode', async () => {
    const s = await renderDetail({ companyCode: ZORRIN });
    expect(s.texts('product-name')).toEqual(['Bathroom geyser']);
    // View mode has no update button; it appears together with the name input once the pencil is
    // tapped.
    expect(s.all('update-button')).toEqual([]);
    s.all('edit-button')[0].click();
    await s.stable();
    expect(s.all('product-name-input')).toHaveLength(1);
    expect(s.all('update-button')).toHaveLength(1);
  });

  it('a row that is not a record opens an empty screen, not a broken one', async () => {
    // A plain text stands in the place of the row, so lookups have no fields to work with and must
    // give empty texts instead of throwing.
    const s = await renderDetail({ row: 'not a row' as never, stored: false });
    expect(s.texts('brand-text')).toEqual(['']);
    expect(s.all('manual-button')).toHaveLength(1);
  });
});
