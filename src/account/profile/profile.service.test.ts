/*
 * Exercises ProfileService against an actual SQL table, with fakes for HTTP, files, position,
 * toasts and navigation. `setUp` seeds the tables, runs `start` and `load` in the order the screen
 * does, and returns the service with probes for requests, events, toasts and the stored row. Tests
 * then replace entries of `script` to change what an endpoint answers next, act on the service and
 * look at the probes. Since `load` has already run, one address request and one list entry are
 * present before a test's own steps begin.
 */
import { API_BASE_URL } from '../../core/api/base-url';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { bytesToBase64 } from '../../platform/file-store/file-store';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { envelope } from '../../testing/envelope';
import { NewAddressInput } from '../new-address/new-address.types';
import { ProfileService } from './profile.service';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const TOKEN = 'tok-51c9';
const PLACEHOLDER = './assets/images/register/ic_profile_image.png';

/**
 * Wraps the given fields in the shared envelope; without an explicit `wSState` the service accepts
 * the answer, and the refusal cases pass 0.
 */
const answer = (fields: Record<string, unknown> = {}): FakeOutcome => ({
  status: 200,
  body: envelope(fields),
});
/**
 * Status 0 stands for a request that got no answer; the transport below turns it into a thrown
 * error.
 */
const OFFLINE: FakeOutcome = { failure: { status: 0, error: 'offline' } };

const ENTRY = {
  addressId: 7001,
  type: 1,
  state: 29,
  city: 2901,
  area: 'Indiranagar',
  latitude: '12.97',
  longitude: '77.64',
};

/**
 * `user` holds columns that replace the defaults, or null for a table without a row; `position:
 * false` makes the position read fail.
 */
interface Options {
  user?: Record<string, unknown> | null;
  position?: boolean;
}

async function setUp({ user = {}, position = true }: Options = {}) {
  const platform: FakePlatform = createFakePlatform();
  const ionic: FakeIonic = createFakeIonic();
  const opened: { path: string; input: Partial<NewAddressInput> }[] = [];
  const handoff = {
    // `push` returns the new length, so the comparison gives true, the value the service passes on
    // for an opened screen.
    open: async (path: string, input: Partial<NewAddressInput>) => opened.push({ path, input }) > 0,
  };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  if (!position) platform.geolocation.failure = new Error('denied');
  // What each endpoint answers from now on; tests replace entries.
  const script: Record<string, FakeOutcome> = {
    getAddressList: answer({ addressList: [ENTRY] }),
    submitData: answer({ messageDescription: 'Profile updated.' }),
  };
  // Looks the outcome up at request time and not at registration, so an entry replaced after
  // `setUp` applies to the next request.
  for (const endpoint of Object.keys(script)) {
    platform.http.on(endpoint, (request) => {
      const outcome = script[endpoint];
      // A function may wait before it answers, which lets a test hold a request open.
      if (typeof outcome === 'function') return outcome(request);
      // The outcome's own fields are spread last and win over the defaults, so OFFLINE is thrown
      // with the error "offline" and not "failed".
      if ('failure' in outcome) throw { status: 0, error: 'failed', url: request.url, ...outcome.failure };
      return { status: 200, body: JSON.stringify(outcome.body) };
    });
  }
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: NavigationHandoff, useValue: handoff },
    { provide: API_BASE_URL, useValue: BASE },
    { provide: TRANSLATION_LOADER, useValue: async () => ({}) },
    {
      provide: BuildConfigService,
      useValue: {
        getBuildConfig: () => ({ ic_profile_image: PLACEHOLDER, ic_location: 'loc.png' }),
        isBrannock: () => false,
      },
    },
    ProfileService,
  ]);
  // The tables must exist before the seeding below and before `load`, which reads states, address
  // types and the user row.
  await injector.get(DatabaseSchema).createTables();
  const handle = await injector.get(CustomerDatabase).getDb();
  // Codes are given both as text and as numbers so that matching has to bridge the two. The rows
  // flagged 'T' behave differently: state 33 is expected to have no name, while address type 2 is
  // still expected to give "Office".
  await handle.executeSql(
    `INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES
     ('STAT', '29', 'Karnataka', 'F'), ('STAT', 33, 'Tamil Nadu', 'T'),
     ('ADDTYPE', '1', 'Home', 'F'), ('ADDTYPE', 2, 'Office', 'T')`,
    [],
  );
  if (user) {
    // The overrides come last, so `{ photo: null }` replaces the empty default and the other
    // columns keep theirs.
    const row = {
      id: 1,
      name: 'Asha Menon',
      address_id: '7001',
      address: '14 Lake View Road',
      state_code: 29,
      area: 'Indiranagar',
      pin_code: '560038',
      mobile_no: '9876543210',
      alternate_mobile_no: '9845012345',
      email_id: 'asha@mail.example',
      access_token: TOKEN,
      cityId: '2901',
      cityName: 'Bengaluru',
      photo: '',
      photo_url: '',
      ...user,
    };
    // Columns, question marks and values all derive from the same object, so their order and
    // number agree whatever a test adds.
    const columns = Object.keys(row);
    await handle.executeSql(
      `INSERT INTO user (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as never,
    );
  }
  // Names are recorded in order of arrival, which lets tests check the sequence of the two events
  // as well as their presence.
  const events: string[] = [];
  const bus = injector.get(EventsService);
  for (const name of ['force:get-products', 'photo']) bus.subscribe(name, () => events.push(name));
  const profile = injector.get(ProfileService);
  profile.start();
  // Awaiting `load` guarantees that the address book has been answered; the `settle` after it
  // gives the reads begun by `start`, which returns nothing to await, time to finish.
  await profile.load();
  await settle();

  // Queries anew on each call, so a test sees the row as it stands after the update.
  const userRow = async () => (await handle.executeSql('SELECT * FROM user', [])).rows.item(0);
  const bodies = (endpoint: string) =>
    platform.http.requestsTo(endpoint).map((r) => r.body as Record<string, unknown>);
  // Settles first, so that toasts still on their way are included.
  const toasts = async () => {
    await settle();
    return ionic.toast.messages;
  };
  return { profile, platform, script, ionic, handle, events, opened, userRow, bodies, toasts, injector };
}

describe('opening', () => {
  // The token exists only in the user row, so finding it in the request shows that the row was
  // read first.
  it('reads the row, then asks for the address book with the token', async () => {
    const { profile, bodies } = await setUp();
    expect(profile.mobile()).toBe('9876543210');
    expect(profile.photo()).toBe(PLACEHOLDER);
    expect(bodies('getAddressList')).toEqual([expect.objectContaining({ accessToken: TOKEN, version: '1' })]);
    expect(profile.addressList()).toEqual([ENTRY]);
  });

  // Covers the order of preference: the stored picture, then its URL, then the edition's
  // placeholder when both are empty or null.
  it.each([
    [{ photo: 'data:image/jpeg;base64,AAAA', photo_url: 'https://x/p.jpg' }, 'data:image/jpeg;base64,AAAA'],
    [{ photo: '', photo_url: 'https://x/p.jpg' }, 'https://x/p.jpg'],
    [{ photo: null, photo_url: null }, PLACEHOLDER],
  ])('with %j shows %s', async (user, shown) => {
    expect((await setUp({ user })).profile.photo()).toBe(shown);
  });

  // `readUser` reports false here, and `load` then skips the address request that would need a
  // token.
  it('without a user row shows the placeholder and requests nothing', async () => {
    const { profile, platform } = await setUp({ user: null });
    expect(profile.photo()).toBe(PLACEHOLDER);
    expect(profile.mobile()).toBeNull();
    expect(platform.http.requests).toEqual([]);
  });
});

describe('address book', () => {
  // The entry loaded by `setUp` is what must survive. Both paths also have to take the loading
  // indicator down.
  it.each([
    [
      'a refusal shows its text and keeps the list',
      answer({ wSState: 0, messageDescription: 'No book' }),
      'No book',
    ],
    ['a failed request shows the fixed text', OFFLINE, UNABLE_TO_PROCESS],
  ])('%s', async (_case, outcome, toast) => {
    const { profile, script, toasts, ionic } = await setUp();
    script['getAddressList'] = outcome;
    await profile.getAddressList();
    expect(profile.addressList()).toEqual([ENTRY]);
    expect((await toasts()).at(-1)).toBe(toast);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  // Unlike a refusal, an accepted answer without a usable list replaces the loaded entry with
  // nothing.
  it.each([
    ['missing', {}],
    ['not a list', { addressList: 'none' }],
    ['empty', { addressList: [] }],
  ])('a %s addressList gives no box', async (_case, fields) => {
    const { profile, script } = await setUp();
    script['getAddressList'] = answer(fields);
    await profile.getAddressList();
    expect(profile.boxes()).toEqual([]);
  });

  // Four entries give three boxes: 'junk' is not an object and is dropped, while type 9 has no
  // caption but keeps its box. The 'elsewhere' address is not shown, because the lines come from
  // the user row.
  it("gives one box per entry: the type's caption over the user row's address", async () => {
    const { profile, script } = await setUp({ user: { state_code: '29' } });
    script['getAddressList'] = answer({
      addressList: [
        { ...ENTRY, type: '1' },
        { ...ENTRY, type: 2, address: 'elsewhere' },
        { type: 9 },
        'junk',
      ],
    });
    await profile.getAddressList();
    const lines = {
      house: '14 Lake View Road',
      area: 'Indiranagar',
      city: 'Bengaluru',
      state: 'Karnataka',
      pin: '560038',
    };
    expect(profile.boxes()).toEqual([
      { caption: 'Home', ...lines },
      { caption: 'Office', ...lines },
      { caption: '', ...lines },
    ]);
  });

  // Code 33 is seeded with the delete flag 'T', so the state list has no entry to match and the
  // name falls back to an empty string.
  it('a state without a live row shows an empty state name', async () => {
    const { profile } = await setUp({ user: { state_code: 33 } });
    expect(profile.boxes().map((box) => box.state)).toEqual(['']);
  });
});

describe('profile update', () => {
  // `toEqual` on the inner body matters: a latitude or longitude with a value would fail it, where
  // `toMatchObject` would let it pass.
  it('without a picture or position sends empty picture fields and no position, then stores the row', async () => {
    const { profile, bodies, events, userRow, toasts } = await setUp({ position: false });
    profile.email.set('asha.new@mail.example');
    await profile.updateProfile();

    const [body] = bodies('submitData');
    expect(body).toMatchObject({ serviceType: 'submitEditProfile', accessToken: TOKEN, version: '1' });
    expect(body['submitEditProfile']).toEqual({
      mobileNumber: '9876543210',
      alternateMobileNo: '9845012345',
      profilePhoto: '',
      fileSize: 0,
      fileType: '',
      emailAddress: 'asha.new@mail.example',
    });
    // The first event goes out before the row is written and the second after it, so the order is
    // part of the expectation.
    expect(events).toEqual(['force:get-products', 'photo']);
    // With no picture picked, the photo stored is the one on display, here the placeholder path,
    // although the request carried an empty picture.
    expect(await userRow()).toMatchObject({
      mobile_no: '9876543210',
      alternate_mobile_no: '9845012345',
      email_id: 'asha.new@mail.example',
      photo: PLACEHOLDER,
    });
    expect(await toasts()).toEqual(['Profile updated.']);
    expect(profile.updating()).toBe(false);
  });

  // The request takes the bare base64 text and the row takes the full data URL. `fileSize` counts
  // base64 characters: the six bytes here become eight characters, so 8 is sent and not 6.
  it('sends a picked picture with the position and stores its data URL as the photo', async () => {
    const { profile, platform, ionic, bodies, userRow } = await setUp();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);
    platform.files.files.set('pictures/photo.jpg', bytes);
    // Must not be awaited yet: the promise settles only after a button is tapped, so awaiting it
    // here would block the test.
    const picking = profile.presentActionSheet();
    await settle();
    await ionic.actionSheet.tap('Use Camera');
    await picking;
    const base64 = bytesToBase64(bytes);
    expect(profile.photo()).toBe(`data:image/jpeg;base64,${base64}`);

    await profile.updateProfile();
    expect(bodies('submitData')[0]['submitEditProfile']).toMatchObject({
      profilePhoto: base64,
      fileSize: base64.length,
      fileType: 'jpg',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    expect((await userRow()).photo).toBe(`data:image/jpeg;base64,${base64}`);
  });

  it('a cancelled pick changes nothing', async () => {
    const { profile, ionic } = await setUp();
    const picking = profile.presentActionSheet();
    await settle();
    await ionic.actionSheet.tap('Cancel');
    await picking;
    expect(profile.photo()).toBe(PLACEHOLDER);
    expect(profile.picture()).toEqual({ image: '', fileSize: 0, fileType: '' });
  });

  // Both cases leave before any event or row write, but by different routes: the refusal through
  // the `finally`, the failed request through its own catch. The last check makes sure that each
  // of them frees the button.
  it.each([
    [
      'a refusal shows its text',
      answer({ wSState: 0, messageDescription: 'Invalid e-mail' }),
      'Invalid e-mail',
    ],
    ['offline, the fixed text', OFFLINE, UNABLE_TO_PROCESS],
  ])('%s and stores nothing', async (_case, outcome, toast) => {
    const { profile, events, userRow, toasts, script } = await setUp();
    script['submitData'] = outcome;
    profile.email.set('changed@mail.example');
    await profile.updateProfile();
    expect((await toasts()).at(-1)).toBe(toast);
    expect(events).toEqual([]);
    expect((await userRow()).email_id).toBe('asha@mail.example');
    expect(profile.updating()).toBe(false);
  });

  // The first update covers the path that succeeds. Dropping the table then makes the second one
  // fail at the row write, the step that logs an error.
  it("writes neither the customer's number nor the e-mail to the log file, also when the row write fails", async () => {
    const { profile, platform, handle, injector } = await setUp();
    profile.email.set('asha.new@mail.example');
    await profile.updateProfile();
    await handle.executeSql('DROP TABLE user', []);
    await profile.updateProfile();
    await injector.get(LogService).saveLogMessage();
    const log = platform.files.text(LOG_FILE_PATH) ?? '';
    // Checked first on purpose: with an empty log the checks below would pass without proving
    // anything.
    expect(log).toContain('FAILED to write the profile');
    for (const personal of ['9876543210', '9845012345', 'asha.new@mail.example', '14 Lake View Road']) {
      expect(log).not.toContain(personal);
    }
  });

  // The server has accepted the update by then, so the product event is already out. The single
  // request shows that a failed write is not answered by sending again.
  it('a failed row write sends no "photo" and no toast', async () => {
    const { profile, platform, events, handle, toasts } = await setUp();
    await handle.executeSql('DROP TABLE user', []);
    await profile.updateProfile();
    expect(events).toEqual(['force:get-products']);
    expect(await toasts()).toEqual([]);
    expect(platform.http.requestsTo('submitData')).toHaveLength(1);
  });

  it('sends one request while one is under way', async () => {
    const { profile, platform, script } = await setUp();
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before it is used further down.
    const gate = new Promise<void>((go) => (release = go));
    script['submitData'] = async () => {
      await gate;
      return { status: 200, body: JSON.stringify({ wSState: 1, messageDescription: 'ok' }) };
    };
    const first = profile.updateProfile();
    await settle();
    expect(profile.updating()).toBe(true);
    // Awaiting this call while the first is held works only because it returns at once; if it sent
    // a request of its own it would wait for the gate, which opens on the next line.
    await profile.updateProfile();
    release();
    await first;
    expect(platform.http.requestsTo('submitData')).toHaveLength(1);
  });
});

describe('address edit', () => {
  // Opens the address screen once and returns the input handed over, so a test can play that
  // screen by calling `resolve`.
  async function openEdit() {
    const context = await setUp();
    await context.profile.updateAddress();
    expect(context.opened.map((o) => o.path)).toEqual(['new-address']);
    return { ...context, input: context.opened[0].input };
  }

  // City id and pin are inserted as text and expected as numbers. `editableAddressOf` copies
  // values unchanged, so the conversion takes place before the row reaches it.
  it('opens "new-address" with the row address and the first entry\'s position', async () => {
    const { input } = await openEdit();
    expect(input).toMatchObject({
      address: {
        addressId: '7001',
        address: '14 Lake View Road',
        state: 29,
        cityId: 2901,
        pin: 560038,
        type: 1,
      },
      lat: '12.97',
      long: '77.64',
    });
  });

  // The row is changed directly, in place of a save on the address screen. Two requests are
  // expected, one from `load` and one from the returned id; the second `settle` gives the request
  // that follows the row read time to finish.
  it('a returned id re-reads the row and asks for the address book again', async () => {
    const { input, handle, profile, bodies } = await openEdit();
    await handle.executeSql("UPDATE user SET address = '3 Kere Road', cityName = 'Hosakere'", []);
    input.resolve!(7001);
    await settle();
    await settle();
    expect(bodies('getAddressList')).toHaveLength(2);
    expect(profile.boxes()[0]).toMatchObject({ house: '3 Kere Road', city: 'Hosakere' });
  });

  // The one request counted is the one from `load`, so neither result caused a new read.
  it.each([[''], [undefined]])('a result of %j changes nothing', async (result) => {
    const { input, bodies } = await openEdit();
    input.resolve!(result as never);
    await settle();
    expect(bodies('getAddressList')).toHaveLength(1);
  });
});
