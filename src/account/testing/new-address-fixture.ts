/** The harness of the address screen's tests: the service on the fake platform with a scripted server. */
import { ModalController } from '@ionic/angular/modal-controller';
import { API_BASE_URL } from '../../core/api/base-url';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { UserState } from '../../core/session/user-state';
import { RecordedRequest } from '../../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { NewAddressService } from '../new-address/new-address.service';
import { AddressResult, EditableAddress, NewAddressInput } from '../new-address/new-address.types';
import { FORCE_GET_PRODUCTS_EVENT } from '../../core/events/app-events';

export const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
/**
 * Goes into both the user row and the current user, so the two sources agree.
 */
export const TOKEN = 'tok-7f3a';

/**
 * Repeats the address of the user row inserted in `setUp`, and its state, city and area occur in
 * `CITIES` and `AREAS`. Change them together, or the form opens on a place its lists do not hold.
 */
export const OPENING: EditableAddress = {
  addressId: '7001',
  address: '14 Lake View Road',
  state: 29,
  cityId: 2901,
  cityName: 'Bengaluru',
  area: 'Indiranagar',
  pin: 560038,
  type: 1,
};

/**
 * Keyed by the state code as text, because the server turns the requested code into a string; a
 * state without an entry gets an empty list.
 */
export const CITIES: Record<string, { cityId: number; cityName: string }[]> = {
  '29': [
    { cityId: 2901, cityName: 'Bengaluru' },
    { cityId: 2902, cityName: 'Hosakere' },
  ],
  '32': [{ cityId: 3201, cityName: 'Kayalpuram' }],
};
export const AREAS: Record<string, string[]> = {
  '2901': ['Indiranagar', 'Koramangala'],
  '2902': ['Kere Road'],
  '3201': ['Fort'],
};

/**
 * `fields` is spread last and can replace the defaults: `{ wSState: 0 }` gives a refusal that
 * still arrives with HTTP status 200.
 */
export const envelope = (fields: Record<string, unknown> = {}) => ({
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
export function held() {
  // A promise runs its executor at once, so `open` is assigned before the function returns, which
  // the `!` tells the compiler.
  let open!: () => void;
  const gate = new Promise<void>((go) => (open = go));
  return { gate, open };
}

/** The stand-in server: places by pin and state, areas by city, the save and the fence list. */
export function serve(platform: FakePlatform, save: Record<string, unknown> = { addressId: 7001 }) {
  // Holds are looked up by the full key, such as `state:29`, but overrides by the part before the
  // colon, such as `state`.
  const holds = new Map<string, Promise<void>>();
  const overrides = new Map<string, Record<string, unknown> | 'fail'>();
  const answer = (key: string, fields: Record<string, unknown>) => async () => {
    // Without a hold this awaits undefined and goes on. The override is read only afterwards, so a
    // test can still change the answer while a request is held back.
    await holds.get(key);
    const override = overrides.get(key.split(':')[0]);
    if (override === 'fail') throw { status: 0, error: 'offline', url: key };
    // Replaces the scripted fields whole instead of merging: overriding `state` with `{}` leaves
    // an answer without `data`.
    if (override) fields = override;
    const { status, body } = envelope(fields);
    return { status, body: JSON.stringify(body) };
  };
  platform.http.on('master/getStateCity', (request: RecordedRequest) => {
    const body = request.body as Record<string, unknown>;
    // One endpoint serves two look-ups, and the presence of `pinCode` decides which. Only 560038
    // is known; another pin gets a refusal in the body, not a transport failure. Both use the key
    // `pin`, so a hold on it stops either.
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
    // Values are built from city and position: for 2901, Indiranagar gets `290100` and Koramangala
    // `290101`.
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
    // Takes the full key, for example `city:2901`, and has to be called before the request
    // arrives. The returned function removes the hold for later requests and lets those already
    // waiting go on.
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

export interface SetUp {
  input?: Partial<NewAddressInput>;
  pinRequired?: boolean;
  save?: Record<string, unknown>;
}

/**
 * A given `input` replaces the default one whole, so a test that passes only `lat` opens without
 * an address.
 */
export async function setUp({
  input = { address: OPENING, lat: '12.97', long: '77.64' },
  pinRequired = true,
  save,
}: SetUp = {}) {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  // An undefined `save` falls back to the default of `serve`, which answers with address id 7001.
  const server = serve(platform, save);
  // The choices for the modals, used up in order as each dismissal is awaited. Tests can push to
  // this same array after `setUp`; when it is empty, the modal closes without data.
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
  // For a token provided twice Angular takes the last provider, so the entries of this harness
  // must stay behind the spread fakes.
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
  await injector.get(DatabaseSchema).createTables();
  const handle = await injector.get(CustomerDatabase).getDb();
  // Holds awkward rows on purpose of the tests: state 29 occurs twice with different names, and
  // state 33 carries the delete flag.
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
  // The flag is written both as `TRUE` and as `true`, so code that compares it meets both
  // spellings.
  await handle.executeSql(
    `INSERT INTO product (server_product_id, serial_no, product_name, is_iot_enabled) VALUES
     ('1', 'HEAT-1', 'Geyser', 'TRUE'), ('2', 'PURE-1', 'Purifier', 'true'), ('3', 'HEAT-2', 'Boiler', 'TRUE')`,
    [],
  );
  // Set before the form service is created and loaded, so a signed-in user is there from its first
  // step.
  injector.get(UserState).setCurrentUser({ access_token: TOKEN } as never);
  const events: string[] = [];
  injector
    .get(EventsService)
    .subscribe(FORCE_GET_PRODUCTS_EVENT, () => events.push(FORCE_GET_PRODUCTS_EVENT));
  const results: { result: AddressResult; poppedBefore: number }[] = [];
  const form = injector.get(NewAddressService);
  form.start({
    ...input,
    // Notes how many pages had been popped when the result came: 0 means that the caller was
    // answered before the screen closed.
    resolve: (result: AddressResult) => results.push({ result, poppedBefore: ionic.nav.popped }),
  });
  await form.load();
  await settle();
  // Drops what the opening itself sent and showed, so tests see only the effects of their own
  // steps. Setting the length empties the arrays in place, and the fakes keep recording into the
  // same ones.
  platform.http.requests.length = 0;
  ionic.toast.created.length = 0;

  // Queries again at each call, so a test sees the row as it is after a save.
  const userRow = async () => (await handle.executeSql('SELECT * FROM user', [])).rows.item(0);
  const bodies = (endpoint: string) =>
    platform.http.requestsTo(endpoint).map((r) => r.body as Record<string, unknown>);
  const toasts = async () => {
    await settle();
    return ionic.toast.messages;
  };
  return { form, platform, ionic, injector, handle, server, picks, events, results, userRow, bodies, toasts };
}
