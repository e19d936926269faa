import { ProductTables } from '../core/db/product-tables';
import { EDITION_COMPANY_CODE } from '../core/editions/company-code';
import { GEOFENCE_AUTO_KEY, WEB_LOCAL_STORAGE } from '../core/geofence/geofence-auto-switch';
import { buildGeofenceDefinition } from '../core/geofence/geofence-definition';
import { ProductRow } from '../core/db/rows';
import {
  BASE,
  bodiesTo,
  createDashboardFixture,
  DashboardFixture,
  envelope,
  settle,
  signInUser,
  TOKEN,
} from './testing/dashboard-fixture';
import { MemoryStorage } from '../testing/memory-storage';
import { DashboardIotService } from './dashboard-iot.service';
import { CALL_ONE_TIME_KEY } from '../core/session/store-keys';
import { GeoFenceSetting } from '../core/geofence/geofence.types';
import { GeofenceTransition } from '../platform/geofence/geofence-definition.types';

const BRANNOCK = '76005';
const DASKEL = '73007';

let f: DashboardFixture;
let local: MemoryStorage;

/**
 * Builds a fresh fixture for one edition and signs in, so that requests carry TOKEN. The edition
 * code has to be provided here because the service's edition checks depend on it.
 */
async function setUp(code = BRANNOCK): Promise<void> {
  local = new MemoryStorage();
  f = await createDashboardFixture([
    { provide: EDITION_COMPANY_CODE, useValue: code },
    { provide: WEB_LOCAL_STORAGE, useValue: local },
  ]);
  await signInUser(f);
}

/**
 * A function rather than a constant, because f does not exist until setUp has run and is replaced
 * by the next one.
 */
const iot = () => f.injector.get(DashboardIotService);

/**
 * The cast lets a test name just the columns it cares about; the defaults make the row an IoT
 * product.
 */
const product = (fields: Partial<ProductRow>): ProductRow =>
  ({ is_iot_enabled: 'TRUE', product_name: null, serial_no: null, ...fields }) as ProductRow;

/**
 * The defaults describe a fence that gets registered for product A; a test overrides the one field
 * it is about.
 */
const setting = (fields: Partial<GeoFenceSetting>): GeoFenceSetting => ({
  geoFenceId: '1',
  geoFenceType: 'Arriving',
  isActive: 'Y',
  productUniqueDetails: 'A',
  lattitude: '12.9784',
  longitude: '77.6408',
  radius: '200',
  days: 'MON,TUE',
  ...fields,
});

/**
 * Places fences directly in the watched map, so no call is recorded and ops() still shows just
 * what the service did. The id is overwritten because the service compares fence.id, not the map
 * key, with the server's ids.
 */
const watch = (...ids: string[]) => {
  for (const id of ids) {
    const fence = buildGeofenceDefinition(
      setting({ geoFenceId: '1' }),
      'old',
      GeofenceTransition.ARRIVING,
      { latitude: 1, longitude: 1 },
      { accessToken: '', baseUrl: BASE },
    )!;
    f.platform.geofence.watched.set(id, { ...fence, id });
  }
};

const answerSettings = (geoFencingSetting: unknown) =>
  f.platform.http.on('iot/getGeoFenceSetting', { body: envelope({ geoFencingSetting }) });

const ops = () => f.platform.geofence.calls.map((call) => call.op);
/**
 * A remove call carries a list of ids, hence the flattening.
 */
const removed = () => f.platform.geofence.calls.flatMap((call) => (call.op === 'remove' ? call.ids : []));

describe('the geofence registration', () => {
  const heater = product({ serial_no: 'A', product_name: 'Hall geyser' });

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await setUp();
    await f.platform.store.set(CALL_ONE_TIME_KEY, true);
  });

  it("adds only the active fences of the customer's products and removes only what the server no longer lists", async () => {
    // Server ids are 10, 11 and 12. Fence 10 is added; 11 is inactive and 12 belongs to product Z,
    // so neither is added, yet both stay watched because the server still lists them. Only 9 is
    // missing from the answer and gets removed.
    watch('9', '10', '11', '12');
    answerSettings([
      setting({ geoFenceId: '10', geoFenceType: 'Arriving', isActive: 'Y', productUniqueDetails: 'A' }),
      setting({ geoFenceId: '11', geoFenceType: 'Leaving', isActive: 'N', productUniqueDetails: 'A' }),
      setting({ geoFenceId: '12', geoFenceType: 'Arriving', isActive: 'Y', productUniqueDetails: 'Z' }),
    ]);

    await iot().registerGeofences([heater]);

    expect(bodiesTo(f, 'iot/getGeoFenceSetting')).toEqual([{ accessToken: TOKEN }]);
    expect(f.platform.geofence.added).toHaveLength(1);
    const [fence] = f.platform.geofence.added[0];
    expect(f.platform.geofence.added[0]).toHaveLength(1);
    expect(fence).toMatchObject({
      id: '10',
      latitude: 12.9784,
      longitude: 77.6408,
      radius: '200',
      transitionType: GeofenceTransition.ARRIVING,
      notification: {
        id: 10,
        title: 'Hall geyser',
        text: 'You have Arrived',
        data: {
          accessToken: TOKEN,
          url: `${BASE}iot/executeGeoFenceCommand`,
          geo_fencing_auto_on_off: '1',
          isActive: 'Y',
          days: 'MON,TUE',
        },
      },
    });
    expect(removed()).toEqual(['9']);
    expect([...f.platform.geofence.watched.keys()].sort()).toEqual(['10', '11', '12']);
    expect(await f.platform.store.get(CALL_ONE_TIME_KEY)).toBe(false);
  });

  // The first call sets the flag to false once the answer has arrived, so the second one returns
  // before asking.
  it('runs once per app start: a second refresh sends nothing', async () => {
    answerSettings([setting({ geoFenceId: '10' })]);
    await iot().registerGeofences([heater]);
    await iot().registerGeofences([heater]);
    expect(bodiesTo(f, 'iot/getGeoFenceSetting')).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a list that is not one', 'none'],
  ])('%s registers and removes nothing, and the work is done', async (_name, list) => {
    // Fence 9 is stale here, but without settings the service returns before both the add and the
    // clean-up, so it stays watched. The flag is cleared before the list is looked at, which is
    // why the work still counts as done.
    watch('9');
    answerSettings(list);
    await iot().registerGeofences([heater]);
    expect(ops()).toEqual([]);
    expect(await f.platform.store.get(CALL_ONE_TIME_KEY)).toBe(false);
  });

  // The flag is cleared after the request succeeds, so a rejection returns with it still true.
  it('keeps "callOneTime" on a rejected request, so the next refresh tries again', async () => {
    f.platform.http.on('iot/getGeoFenceSetting', { failure: { status: 500 } });
    await iot().registerGeofences([heater]);
    expect(ops()).toEqual([]);
    expect(await f.platform.store.get(CALL_ONE_TIME_KEY)).toBe(true);
  });

  // Removal runs after a successful add, so a failed add leaves the watched set as it was, stale
  // fences included.
  it('removes nothing when the add fails', async () => {
    watch('9');
    answerSettings([setting({ geoFenceId: '10' })]);
    f.platform.geofence.failNext = { op: 'addOrUpdate', error: new Error('refused') };
    await iot().registerGeofences([heater]);
    expect(ops()).toEqual(['addOrUpdate']);
    expect(f.platform.geofence.watched.has('9')).toBe(true);
  });

  // The empty longitude matters because Number('') is 0: the service turns a blank text into NaN
  // first, otherwise the fence would land on the zero meridian.
  it.each([
    ['latitude', { lattitude: 'north' }],
    ['longitude', { longitude: '' }],
    ['fence id', { geoFenceId: 'x13' }],
  ])(
    'skips a setting whose %s is not a number, with a log line, and still counts its id',
    async (_f, bad) => {
      const broken = setting({ geoFenceId: '13', ...bad });
      // The broken setting's own fence is watched too. Its id is recorded before the setting is
      // examined, so just 9 is removed.
      watch(String(broken.geoFenceId), '9');
      answerSettings([broken, setting({ geoFenceId: '14' })]);

      await iot().registerGeofences([heater]);

      expect(f.platform.geofence.added).toEqual([[expect.objectContaining({ id: '14' })]]);
      expect(removed()).toEqual(['9']);
      expect(await f.logText()).toContain(`Geofence ${String(broken.geoFenceId)} skipped`);
    },
  );

  it('skips a type other than "Arriving" or "Leaving" but keeps its watched fence', async () => {
    watch('20');
    answerSettings([setting({ geoFenceId: '20', geoFenceType: 'ENTER' })]);
    await iot().registerGeofences([heater]);
    // The add is still called, with an empty list, since the skip happens per setting and not for
    // the whole answer.
    expect(f.platform.geofence.added).toEqual([[]]);
    expect(removed()).toEqual([]);
  });

  it('never writes the access token of a fence to the log', async () => {
    answerSettings([setting({ geoFenceId: '10' })]);
    await iot().registerGeofences([heater]);
    // Proves that a fence carrying the token was really built; without it the log check could pass
    // with nothing registered.
    expect(f.platform.geofence.added[0]).toHaveLength(1);
    expect(await f.logText()).not.toContain(TOKEN);
  });

  it.each([
    ['"callOneTime" is not set', BRANNOCK, null],
    ['the edition has no IoT products', DASKEL, true],
  ])('sends no request when %s', async (_name, code, callOneTime) => {
    // Replaces the fixture made in beforeEach, so the flag has to be stored again afterwards.
    await setUp(code);
    await f.platform.store.set(CALL_ONE_TIME_KEY, callOneTime);
    answerSettings([setting({ geoFenceId: '10' })]);
    await iot().registerGeofences([heater]);
    expect(bodiesTo(f, 'iot/getGeoFenceSetting')).toEqual([]);
    expect(ops()).toEqual([]);
  });
});

describe('the IoT readings', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await setUp();
    // These names reach the requests as productCategory. The chimney's name is left unset, which
    // gives the null in the last case.
    f.state.productCategoryWP = 'Water Purifier';
    f.state.productCategoryWH = 'Water Heater';
  });

  it.each([
    [
      'a purifier given as text and a heater given as a number',
      [
        product({ serial_no: 'P1', product_category_id: '4' }),
        product({ serial_no: 'H1', product_category_id: 1 as unknown as string }),
      ],
      [
        {
          graphReq: false,
          productCategory: 'Water Purifier',
          productUniqueDetails: 'P1',
          key: ['IpTDSAvg', 'OpTDSAvg', 'FltrLife'],
        },
        {
          graphReq: false,
          productCategory: 'Water Heater',
          productUniqueDetails: 'H1',
          key: ['Treal', 'HeatingTime'],
        },
      ],
    ],
    [
      'an air conditioner, an unknown category and a product that is not IoT',
      [
        product({ serial_no: 'AC1', product_category_id: '8' }),
        product({ serial_no: 'U1', product_category_id: '99' }),
        product({ serial_no: 'P2', product_category_id: '4', is_iot_enabled: 'true' }),
      ],
      [],
    ],
    [
      'a chimney before the categories are loaded',
      [product({ serial_no: 'C1', product_category_id: '2' })],
      [
        {
          graphReq: false,
          productCategory: null,
          productUniqueDetails: 'C1',
          key: ['AutoClnRunTime', 'CurMotorSpd', 'Power'],
        },
      ],
    ],
  ])('asks for %s', async (_name, rows, expected) => {
    // Category ids may be text or number, and the IoT flag must be exactly 'TRUE': P2 with 'true'
    // is left out.
    f.state.myProductList.set(rows);
    f.platform.http.on('iot/multidashboard', { body: envelope({ products: [] }) });
    f.platform.http.on('iot/deviceConnectDate', { body: envelope({ products: [] }) });

    await iot().getIotData();
    // getIotData does not await the connection-date request, so the test lets pending work finish
    // before reading it.
    await settle();

    // Both requests go out even when no product qualifies, then with an empty list.
    expect(bodiesTo(f, 'iot/multidashboard')).toEqual([
      { accessToken: TOKEN, payloadType: 'data', products: expected },
    ]);
    expect(bodiesTo(f, 'iot/deviceConnectDate')).toEqual([
      {
        accessToken: TOKEN,
        products: expected.map(({ productCategory, productUniqueDetails }) => ({
          productCategory,
          productUniqueDetails,
        })),
      },
    ]);
  });

  // Of three records only P1 is kept: 'junk' is not an object and the last has no serial number.
  // The failing connection dates show that their outcome does not touch the readings.
  it('keeps the readings by serial number and passes over malformed records', async () => {
    f.state.myProductList.set([product({ serial_no: 'P1', product_category_id: '4' })]);
    f.platform.http.on('iot/multidashboard', {
      body: envelope({
        products: [{ productUniqueDetails: 'P1', data: { FltrLife: '74' } }, 'junk', { data: { x: 1 } }],
      }),
    });
    f.platform.http.on('iot/deviceConnectDate', { failure: { status: 500 } });

    await iot().getIotData();
    await settle();

    expect([...iot().iotData()]).toEqual([['P1', { FltrLife: '74' }]]);
  });

  it('fails when the readings are refused', async () => {
    f.state.myProductList.set([product({ serial_no: 'P1', product_category_id: '4' })]);
    f.platform.http.on('iot/multidashboard', { failure: { status: 503 } });
    // The service does not catch this failure, so the caller has to; the connection dates are
    // requested only after the readings arrive.
    await expect(iot().getIotData()).rejects.toBeDefined();
    expect(bodiesTo(f, 'iot/deviceConnectDate')).toEqual([]);
  });
});

describe('the Wi-Fi configuration upload', () => {
  beforeEach(async () => {
    // The upload has no edition check, so it is tested outside Brannock.
    await setUp(DASKEL);
  });

  // Despite the column's name, 1 means still to be sent; the service writes 0 once the server
  // accepts.
  const pending = async () =>
    (
      await f.rows(
        'SELECT productUniqueDetails FROM iot_device_configuration WHERE synced_to_server = 1 ORDER BY id',
      )
    ).map((row) => row['productUniqueDetails']);

  it('marks each accepted configuration sent and leaves the others for a later start', async () => {
    for (const serial of ['S1', 'S2', 'S3', 'S4']) {
      await f.injector
        .get(ProductTables)
        .saveIotConfigure('HomeNet', `secret-${serial}`, serial, 'Water Heater');
    }
    // Success may come as the number 1 or the text '1', so S1 and S2 are accepted. S3 is refused,
    // and S4 has no entry, so its request fails as offline.
    const answers: Record<string, () => unknown> = {
      S1: () => envelope({ wSState: 1 }),
      S2: () => envelope({ wSState: '1' }),
      S3: () => envelope({ wSState: 0, messageDescription: 'Device not found' }),
    };
    f.platform.http.on('iot/deviceConfiguration', (request) => {
      const serial = String((request.body as Record<string, unknown>)['productUniqueDetails']);
      const answer = answers[serial];
      if (!answer) throw { status: 0, error: 'offline', url: request.url };
      return { status: 200, body: JSON.stringify(answer()) };
    });

    await iot().syncIotData();

    expect(
      bodiesTo(f, 'iot/deviceConfiguration').map((b) => [b['productUniqueDetails'], b['wifiPassword']]),
    ).toEqual([
      ['S1', 'secret-S1'],
      ['S2', 'secret-S2'],
      ['S3', 'secret-S3'],
      ['S4', 'secret-S4'],
    ]);
    // A refusal and a failed request both leave the row waiting, and neither stops the other
    // uploads, because each row handles its own error.
    expect(await pending()).toEqual(['S3', 'S4']);
    // The password travels in the request, so a failure is logged with just the serial number and
    // the kind of error.
    expect(await f.logText()).not.toMatch(/secret-S/);
  });
});

describe('the copy of the geofence automation switch', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // The leading 'alert' record carries '0' to show that another category's status does not reach
  // the switch.
  const answerSwitch = (...statuses: unknown[]) =>
    f.platform.http.on('getNotificationSetting', {
      body: envelope({
        notificationSetting: [
          { catName: 'alert', status: '0' },
          ...statuses.map((status) => ({ catName: GEOFENCE_AUTO_KEY, status })),
        ],
      }),
    });

  it.each([
    ['"1"', ['1'], true],
    ['"0"', ['0'], false],
    ['the later of two records', ['1', '0'], false],
  ])('status %s is kept in both stores, and not handed to the geofence service', async (_n, statuses, on) => {
    // With '1' followed by '0' the later record wins and the switch ends as false.
    await setUp();
    answerSwitch(...statuses);
    await iot().setGeoFenceLocalVariable();
    expect(await f.platform.store.get(GEOFENCE_AUTO_KEY)).toBe(on);
    // Web storage holds text, so the switch is kept there as 'true' or 'false', while the
    // key-value store holds a boolean.
    expect(local.getItem(GEOFENCE_AUTO_KEY)).toBe(String(on));
    expect(ops()).toEqual([]);
  });

  it.each([
    ['another status', envelope({ notificationSetting: [{ catName: GEOFENCE_AUTO_KEY, status: '2' }] })],
    [
      'a refusal',
      envelope({ wSState: 0, notificationSetting: [{ catName: GEOFENCE_AUTO_KEY, status: '0' }] }),
    ],
    ['no list', envelope({})],
  ])('%s changes nothing', async (_name, body) => {
    await setUp();
    // Starts from true, so that a wrongly applied '0' from the refused answer would show. Web
    // storage is not seeded, hence the null expected below.
    await f.platform.store.set(GEOFENCE_AUTO_KEY, true);
    f.platform.http.on('getNotificationSetting', { body });
    await iot().setGeoFenceLocalVariable();
    expect(await f.platform.store.get(GEOFENCE_AUTO_KEY)).toBe(true);
    expect(local.getItem(GEOFENCE_AUTO_KEY)).toBeNull();
  });

  it('logs "Setting Error" on a rejection and keeps the stored switch', async () => {
    await setUp();
    await f.platform.store.set(GEOFENCE_AUTO_KEY, true);
    f.platform.http.on('getNotificationSetting', { failure: { status: 500, error: 'down' } });
    await iot().setGeoFenceLocalVariable();
    expect(await f.logText()).toContain('Setting Error"down"');
    expect(await f.platform.store.get(GEOFENCE_AUTO_KEY)).toBe(true);
  });

  // The edition check comes before the request, so the prepared '0' is not even fetched.
  it('asks nothing outside the Brannock edition', async () => {
    await setUp(DASKEL);
    answerSwitch('0');
    await iot().setGeoFenceLocalVariable();
    expect(bodiesTo(f, 'getNotificationSetting')).toEqual([]);
  });
});

describe('on the product refresh', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await setUp();
    await f.platform.store.set(CALL_ONE_TIME_KEY, true);
  });

  it('registers the fences of the refreshed IoT products and asks for their readings', async () => {
    // Shadows the outer helper on purpose of shape: this is the server's camelCase record, which
    // the refresh turns into a row.
    const product = (id: string, serialNo: string, iotEnabled: string) => ({
      productId: id,
      productCategoryId: '4',
      productName: `Purifier ${id}`,
      serialNo,
      iotEnabled,
      remarks: 'null',
    });
    // Product 2 is not an IoT product, so fence 11 for its serial B is not registered and no
    // reading is asked for it.
    f.platform.http.on('getProducts', {
      body: envelope({ products: [product('1', 'A', 'TRUE'), product('2', 'B', 'FALSE')] }),
    });
    answerSettings([
      setting({ geoFenceId: '10', productUniqueDetails: 'A' }),
      setting({ geoFenceId: '11', productUniqueDetails: 'B' }),
    ]);
    f.platform.http.on('iot/multidashboard', { body: envelope({ products: [] }) });
    f.platform.http.on('iot/deviceConnectDate', { body: envelope({ products: [] }) });

    await f.refresh().getProducts();
    // The refresh does not wait for the geofence registration, so the test settles before looking
    // at the fences.
    await settle();

    expect(f.platform.geofence.added).toEqual([[expect.objectContaining({ id: '10' })]]);
    expect(bodiesTo(f, 'iot/multidashboard')[0]['products']).toEqual([
      expect.objectContaining({ productUniqueDetails: 'A' }),
    ]);
  });
});
