import { ModalController } from '@ionic/angular/modal-controller';
import { API_BASE_URL } from '../../core/api/base-url';
import { DbHelper } from '../../core/db/db-helper';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { UserState } from '../../core/session/user-state';
import { LoadingService } from '../../core/ui/loading.service';
import { RecordedRequest } from '../../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { LOCATION_CAPTURED, LOCATION_OFF, NewAddressService, SETTINGS_DELAY_MS } from './new-address.service';
import { AddressResult, EditableAddress, NewAddressInput } from './new-address.types';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const TOKEN = 'tok-7f3a';

const OPENING: EditableAddress = {
  addressId: '7001',
  address: '14 Lake View Road',
  state: 29,
  cityId: 2901,
  cityName: 'Bengaluru',
  area: 'Indiranagar',
  pin: 560038,
  type: 1,
};

const CITIES: Record<string, { cityId: number; cityName: string }[]> = {
  '29': [
    { cityId: 2901, cityName: 'Bengaluru' },
    { cityId: 2902, cityName: 'Hosakere' },
  ],
  '32': [{ cityId: 3201, cityName: 'Kayalpuram' }],
};
const AREAS: Record<string, string[]> = {
  '2901': ['Indiranagar', 'Koramangala'],
  '2902': ['Kere Road'],
  '3201': ['Fort'],
};

const envelope = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'Success',
    wsResponseDateTime: '',
    ...fields,
  },
});

/** An answer held back until `open` is called. */
function held() {
  let open!: () => void;
  const gate = new Promise<void>((go) => (open = go));
  return { gate, open };
}

/** The stand-in server: places by pin and state, areas by city, the save and the fence list. */
function serve(platform: FakePlatform, save: Record<string, unknown> = { addressId: 7001 }) {
  const holds = new Map<string, Promise<void>>();
  const overrides = new Map<string, Record<string, unknown> | 'fail'>();
  const answer = (key: string, fields: Record<string, unknown>) => async () => {
    await holds.get(key);
    const override = overrides.get(key.split(':')[0]);
    if (override === 'fail') throw { status: 0, error: 'offline', url: key };
    if (override) fields = override;
    const { status, body } = envelope(fields);
    return { status, body: JSON.stringify(body) };
  };
  platform.http.on('master/getStateCity', (request: RecordedRequest) => {
    const body = request.body as Record<string, unknown>;
    if (body['pinCode'] !== undefined) {
      if (body['pinCode'] === '560038') {
        return answer('pin', {
          data: {
            state: { lookupCode: 29, value: 'Karnataka' },
            city: { lookupCode: 2901, value: 'Bengaluru' },
          },
        })();
      }
      return answer('pin', { wSState: 0, messageDescription: 'Invalid Pincode' })();
    }
    return answer(`state:${body['stateCode']}`, {
      data: { dataList: CITIES[String(body['stateCode'])] ?? [] },
    })();
  });
  platform.http.on('getAreaMaster', (request: RecordedRequest) => {
    const code = String((request.body as Record<string, unknown>)['cityCode']);
    const areaMasterData = (AREAS[code] ?? []).map((description, i) => ({
      value: `${code}0${i}`,
      description,
    }));
    return answer(`city:${code}`, { areaMasterData })();
  });
  platform.http.on('submitData', answer('save', { messageDescription: 'Address saved', ...save }));
  return {
    /** Answers every later request of this kind ("state", "city", "save") with these fields. */
    override(kind: string, fields: Record<string, unknown> | 'fail') {
      overrides.set(kind, fields);
    },
    hold(key: string) {
      const h = held();
      holds.set(key, h.gate);
      return () => {
        holds.delete(key);
        h.open();
      };
    },
  };
}

interface SetUp {
  input?: Partial<NewAddressInput>;
  pinRequired?: boolean;
  save?: Record<string, unknown>;
}

async function setUp({
  input = { address: OPENING, lat: '12.97', long: '77.64' },
  pinRequired = true,
  save,
}: SetUp = {}) {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const server = serve(platform, save);
  const picks: unknown[] = [];
  const modals = {
    async create(options: { componentProps: { data: unknown } }) {
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: picks.shift() }),
        options,
      };
    },
  };
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: BASE },
    { provide: ModalController, useValue: modals },
    { provide: TRANSLATION_LOADER, useValue: async () => ({ _add_update_address: { _update: 'Update' } }) },
    {
      provide: BuildConfigService,
      useValue: { getBuildConfig: () => ({ isPinCodeMendatory: pinRequired }), isBrannock: () => false },
    },
    NewAddressService,
  ]);
  const db = injector.get(DbHelper);
  await db.createTables();
  const handle = await db.getDb();
  await handle.executeSql(
    `INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES
     ('STAT', '29', 'Karnataka (old)', 'F'), ('STAT', '29', 'Karnataka', 'F'), ('STAT', '32', 'Kerala', 'F'),
     ('STAT', '33', 'Tamil Nadu', 'T')`,
    [],
  );
  await handle.executeSql(
    `INSERT INTO user (id, name, address_id, address, state_code, city_code, area, pin_code, mobile_no,
       access_token, cityId, cityName) VALUES (1, 'Asha', '7001', '14 Lake View Road', '29', '2901',
       'Indiranagar', '560038', '9876543210', ?, '2901', 'Bengaluru')`,
    [TOKEN],
  );
  await handle.executeSql(
    `INSERT INTO product (server_product_id, serial_no, product_name, is_iot_enabled) VALUES
     ('1', 'HEAT-1', 'Geyser', 'TRUE'), ('2', 'PURE-1', 'Purifier', 'true'), ('3', 'HEAT-2', 'Boiler', 'TRUE')`,
    [],
  );
  injector.get(UserState).setCurrentUser({ access_token: TOKEN } as never);
  const events: string[] = [];
  injector.get(EventsService).subscribe('force:get-products', () => events.push('force:get-products'));
  const results: { result: AddressResult; poppedBefore: number }[] = [];
  const form = injector.get(NewAddressService);
  form.start({
    ...input,
    resolve: (result: AddressResult) => results.push({ result, poppedBefore: ionic.nav.popped }),
  });
  await form.load();
  await settle();
  platform.http.requests.length = 0;
  ionic.toast.created.length = 0;

  const userRow = async () => (await handle.executeSql('SELECT * FROM user', [])).rows.item(0);
  const bodies = (endpoint: string) =>
    platform.http.requestsTo(endpoint).map((r) => r.body as Record<string, unknown>);
  const toasts = async () => {
    await settle();
    return ionic.toast.messages;
  };
  return { form, platform, ionic, injector, handle, server, picks, events, results, userRow, bodies, toasts };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('opening with an address', () => {
  it('fills the form, the lists and the area once its list arrived, without a pin look-up', async () => {
    const { form } = await setUp();
    expect(form.stateList().map((s) => s.name)).toEqual(['Karnataka (old)', 'Karnataka', 'Kerala']);
    expect([form.state(), form.stateName(), form.city(), form.cityName(), form.area(), form.pin()]).toEqual([
      29,
      'Karnataka',
      2901,
      'Bengaluru',
      'Indiranagar',
      560038,
    ]);
    expect(form.cityList().map((c) => c.name)).toEqual(['Bengaluru', 'Hosakere']);
    expect(form.areaList().map((a) => a.name)).toEqual(['Indiranagar', 'Koramangala']);
    expect([form.cityEnabled(), form.areaEnabled()]).toEqual([true, true]);
    expect(form.iotProductListing.map((p) => p.serial_no)).toEqual(['HEAT-1', 'HEAT-2']);
    expect([form.latitude(), form.longitude()]).toEqual(['12.97', '77.64']);
  });

  it('opened without an address, the form stays empty', async () => {
    const { form } = await setUp({ input: {} });
    expect(form.prevAddress()).toBeUndefined();
    expect([form.state(), form.city(), form.area(), form.pin(), form.latitude()]).toEqual([
      undefined,
      undefined,
      '',
      '',
      '',
    ]);
  });
});

describe('pin look-up', () => {
  it('deleting a digit clears the place and both lists at once, without a request', async () => {
    const { form, platform } = await setUp();
    await form.onChangePinCode('56003');
    expect([form.state(), form.city(), form.area(), form.stateName(), form.cityName()]).toEqual([
      undefined,
      undefined,
      '',
      '',
      '',
    ]);
    expect([form.cityList(), form.areaList()]).toEqual([[], []]);
    expect(platform.http.requests).toEqual([]);
  });

  it('the sixth digit sets state and city at once; a delayed city list keeps the city set meanwhile', async () => {
    const { form, server, bodies } = await setUp({ input: {} });
    const release = server.hold('state:29');
    await form.onChangePinCode('560038');
    expect(bodies('master/getStateCity')[0]).toEqual({ pinCode: '560038', version: '1' });
    expect([form.state(), form.stateName(), form.city(), form.cityName()]).toEqual([
      29,
      'Karnataka',
      2901,
      'Bengaluru',
    ]);
    expect(form.cityList()).toEqual([]);
    release();
    await settle();
    expect(form.cityList().map((c) => c.code)).toEqual([2901, 2902]);
    expect([form.city(), form.cityName()]).toEqual([2901, 'Bengaluru']);
  });

  it('a refused pin clears state and city, empties the lists and shows the message', async () => {
    const { form, toasts, bodies } = await setUp();
    await form.onChangePinCode('999999');
    await settle();
    expect([form.state(), form.city(), form.stateName(), form.cityName()]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    expect([form.cityList(), form.areaList()]).toEqual([[], []]);
    expect(await toasts()).toEqual(['Invalid Pincode']);
    expect(bodies('getAreaMaster')).toEqual([{ version: '6', dataAfterDate: '23-AUG-2016' }]);
  });

  it('an answer for a pin changed meanwhile is dropped', async () => {
    const { form, server } = await setUp({ input: {} });
    const release = server.hold('pin');
    const lookup = form.onChangePinCode('560038');
    await form.onChangePinCode('56003');
    release();
    await lookup;
    expect([form.state(), form.city()]).toEqual([undefined, undefined]);
  });
});

describe('the loading overlay', () => {
  it.each([
    [
      'a failed pin look-up superseded by a short edit',
      'pin',
      'pin',
      (form: NewAddressService) => form.onChangePinCode('560038'),
      (form: NewAddressService) => form.onChangePinCode('56003'),
    ],
    [
      'a failed area list superseded by another city',
      'city:2901',
      'city',
      (form: NewAddressService) => form.onChangeCity(2901),
      (form: NewAddressService) => form.onChangeCity(2902),
    ],
  ])('%s releases the overlay, and the back button with it', async (_case, key, kind, first, newer) => {
    const { form, server, ionic, injector } = await setUp({ input: {} });
    const release = server.hold(key);
    const stale = first(form);
    await settle();
    expect(ionic.loading.onScreen).toHaveLength(1);
    await newer(form);
    server.override(kind, 'fail');
    release();
    await stale;
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
    expect(injector.get(LoadingService).isLoadingActive()).toBe(0);
  });
});

describe('lists', () => {
  it('a late city list of a state no longer chosen is dropped', async () => {
    const { form, server } = await setUp();
    const release = server.hold('state:29');
    const first = form.onChangeState(29);
    await form.onChangeState(32);
    release();
    await first;
    expect(form.cityList().map((c) => c.name)).toEqual(['Kayalpuram']);
  });

  it('a late area list of a city no longer chosen is dropped', async () => {
    const { form, server } = await setUp();
    const release = server.hold('city:2901');
    const first = form.onChangeCity(2901);
    await form.onChangeCity(2902);
    release();
    await first;
    expect(form.areaList().map((a) => a.name)).toEqual(['Kere Road']);
  });

  it('choosing a state empties the pin and clears city and area; choosing a city keeps the area', async () => {
    const { form, picks, platform } = await setUp();
    picks.push({ selectedAre: { code: 2902, name: 'Hosakere' } });
    await form.getSelectedCity();
    expect([form.pin(), form.city(), form.cityName(), form.area()]).toEqual([
      '',
      2902,
      'Hosakere',
      'Indiranagar',
    ]);
    picks.push({ selectedAre: { code: 32, name: 'Kerala' } });
    await form.getSelectedState();
    expect([form.state(), form.stateName(), form.city(), form.area()]).toEqual([32, 'Kerala', undefined, '']);
    expect(
      platform.http.requestsTo('master/getStateCity').every((r) => !('pinCode' in (r.body as object))),
    ).toBe(true);
    picks.push(undefined);
    await form.getSelectedArea();
    expect(form.area()).toBe('');
  });

  it('a malformed list answer leaves the list with its usable entries', async () => {
    const { form, server } = await setUp();
    server.override('city', { areaMasterData: [null, 7, { value: 1 }, { value: 2, description: 'Ok' }] });
    await form.onChangeCity(2901);
    expect(form.areaList()).toEqual([{ code: 2, name: 'Ok' }]);
    server.override('state', { data: 'nope' });
    await form.onChangeState(29);
    expect(form.cityList()).toEqual([]);
  });
});

describe('save', () => {
  it('check 0 shows its toast and the save goes on; the nickname is the house line at opening', async () => {
    const { form, toasts, bodies } = await setUp({
      input: { address: { ...OPENING, address: 'ab' }, lat: '', long: '' },
    });
    form.address.set('22 New Street');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Name should be atleast 3 charater long !', 'Address saved']);
    expect(bodies('submitData')).toEqual([
      {
        serviceType: 'submitAddAddress',
        accessToken: TOKEN,
        version: '1',
        submitAddAddress: {
          nickName: 'ab',
          state: 29,
          city: 2901,
          area: 'Indiranagar',
          pin: 560038,
          address: '22 New Street',
          type: 1,
          latitude: '',
          longitude: '',
        },
      },
    ]);
  });

  it('a failing check sends nothing', async () => {
    const { form, toasts, platform } = await setUp();
    form.pin.set('');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Please provide Pincode !']);
    expect(platform.http.requests).toEqual([]);
  });

  it('writes the seven address columns as parameters and leaves city_code and the rest', async () => {
    const { form, userRow, handle } = await setUp();
    await handle.executeSql("UPDATE user SET city_code = '2901'", []);
    form.pin.set('562110');
    form.address.set("3 Kere Road'); DROP TABLE user; --");
    await form.onChangeCity(2902);
    form.cityName.set('Hosakere');
    form.area.set('Kere Road');
    await form.addUpdateAddress();
    expect(await userRow()).toMatchObject({
      address_id: '7001',
      address: "3 Kere Road'); DROP TABLE user; --",
      state_code: 29,
      cityId: 2902,
      cityName: 'Hosakere',
      area: 'Kere Road',
      pin_code: 562110,
      city_code: 2901,
      name: 'Asha',
      mobile_no: '9876543210',
      access_token: TOKEN,
    });
  });

  it('profile mode: with an address id, closes and then hands over the id, once', async () => {
    const { form, results, ionic, events } = await setUp({ save: { addressId: 7002 } });
    await form.addUpdateAddress();
    expect(ionic.nav.popped).toBe(1);
    expect(results).toEqual([{ result: 7002, poppedBefore: 1 }]);
    expect(events).toEqual(['force:get-products']);
    expect(form.saving()).toBe(true);
  });

  it('profile mode: without an address id, keeps the stored id and stays open', async () => {
    const { form, results, ionic, events, userRow } = await setUp({ save: { addressId: '' } });
    form.address.set('15 Lake View Road');
    await form.addUpdateAddress();
    expect(await userRow()).toMatchObject({ address_id: '7001', address: '15 Lake View Road' });
    expect(events).toEqual(['force:get-products']);
    expect([ionic.nav.popped, results, form.saving()]).toEqual([0, [], false]);
  });

  it.each([
    ['with', { addressId: 7003, wSState: '1' }, 7003],
    ['without', { addressId: undefined }, '7001'],
  ])(
    'service-form mode %s an address id closes and hands over the address record',
    async (_w, save, addressId) => {
      const { form, results } = await setUp({
        input: { ServiceAddress: OPENING, lat: 12.9, long: 77.6 },
        save,
      });
      await form.addUpdateAddress();
      expect(results).toEqual([
        {
          result: {
            addressId,
            address: '14 Lake View Road',
            state: 29,
            city: 2901,
            area: 'Indiranagar',
            pin: 560038,
          },
          poppedBefore: 1,
        },
      ]);
    },
  );

  it.each([{}, { messageDescription: '' }, { messageDescription: null }])(
    'a refusal without a text (%j) shows the fallback text, never an empty toast',
    async (fields) => {
      const { form, server, toasts } = await setUp();
      server.override('save', { wSState: 0, messageDescription: undefined, ...fields });
      await form.addUpdateAddress();
      expect(await toasts()).toEqual([UNABLE_TO_PROCESS]);
    },
  );

  it('a failed row write publishes no event, still closes and reports, and logs a FAILED line', async () => {
    const { form, results, events, handle, injector, platform } = await setUp();
    await handle.executeSql('DROP TABLE user', []);
    await form.addUpdateAddress();
    expect(events).toEqual([]);
    expect(results.map((r) => r.result)).toEqual([7001]);
    const log = injector.get(LogService);
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(/FAILED to write the saved address/);
    expect(platform.files.text(LOG_FILE_PATH)).not.toContain(TOKEN);
  });

  it('a refusal shows its message, keeps the form and leaves the row, with no event', async () => {
    const { form, toasts, userRow, events, results } = await setUp({
      save: { wSState: 0, messageDescription: 'Not allowed', messageCode: 'WAE000099' },
    });
    form.address.set('Elsewhere 1');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Not allowed']);
    expect((await userRow()).address).toBe('14 Lake View Road');
    expect([events, results, form.saving()]).toEqual([[], [], false]);
  });

  it('a failed request shows the fixed text and lets the customer try again', async () => {
    const { form, toasts, server, ionic } = await setUp();
    server.override('save', 'fail');
    await form.addUpdateAddress();
    expect((await toasts()).at(-1)).toBe(UNABLE_TO_PROCESS);
    expect(form.saving()).toBe(false);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it('a save without a position starts no fence refresh; with one it refreshes at the saved position', async () => {
    const none = await setUp({ input: { address: OPENING } });
    await none.form.addUpdateAddress();
    expect(none.platform.http.requestsTo('iot/getGeoFenceSetting')).toEqual([]);

    const { form, platform } = await setUp();
    platform.http.on(
      'iot/getGeoFenceSetting',
      envelope({
        geoFencingSetting: [
          {
            geoFenceId: '301',
            geoFenceType: 'Arriving',
            isActive: 'Y',
            productUniqueDetails: 'HEAT-1',
            lattitude: '1',
            longitude: '2',
            radius: '200',
            days: 'MON',
          },
        ],
      }),
    );
    await form.addUpdateAddress();
    await settle();
    expect(platform.http.requestsTo('iot/getGeoFenceSetting').map((r) => r.body)).toEqual([
      { accessToken: TOKEN },
    ]);
    expect(platform.geofence.added).toHaveLength(1);
    expect(platform.geofence.added[0].map((f) => [f.id, f.latitude, f.longitude])).toEqual([
      ['301', 12.97, 77.64],
    ]);
  });
});

describe('locate', () => {
  it('with location on, takes the position and says so', async () => {
    const { form, platform, toasts } = await setUp();
    platform.geolocation.position = { latitude: 13.01, longitude: 77.5 };
    await form.getCurrentLatLng();
    expect([form.latitude(), form.longitude()]).toEqual([13.01, 77.5]);
    expect(await toasts()).toEqual([LOCATION_CAPTURED]);
  });

  it('with location off, says so and opens the settings 3000 ms later', async () => {
    const { form, platform, toasts } = await setUp();
    vi.useFakeTimers();
    platform.locationDiagnostics.enabled = false;
    await form.getCurrentLatLng();
    expect(await toasts()).toEqual([LOCATION_OFF]);
    vi.advanceTimersByTime(SETTINGS_DELAY_MS - 1);
    expect(platform.locationDiagnostics.settingsOpened).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.locationDiagnostics.settingsOpened).toBe(1);
  });

  it.each(['diagnostics', 'position'])(
    'a failing %s step changes nothing and shows nothing',
    async (step) => {
      const { form, platform, toasts } = await setUp();
      if (step === 'diagnostics') platform.locationDiagnostics.failure = new Error('no');
      else platform.geolocation.failure = new Error('denied');
      await form.getCurrentLatLng();
      expect([form.latitude(), await toasts()]).toEqual(['12.97', []]);
    },
  );
});
