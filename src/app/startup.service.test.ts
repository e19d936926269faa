/*
 * Checks what a start of the app does to a fake device: the database and its migration, the state
 * and city lists, the first screen, the push registration and the version check. A test seeds the
 * device, prepares server answers and boots a run; one that has to look in the middle holds the
 * platform's readiness, constructs by hand and then releases it. Requests and stored values belong
 * to the platform and add up over several starts, so counts after a second start include the
 * first. The start-up service catches the failures provoked here, so they are judged by what was
 * stored, shown or logged.
 */
import { createFakePlatform, FakePlatform } from '../platform/testing/providers';
import { FakeOutcome } from '../platform/testing/fake-http-transport';
import { CustomerDatabase } from '../core/db/customer-database';
import { DatabaseSchema } from '../core/db/database-schema';
import { MasterStatus } from '../core/db/master-status';
import { LOG_FILE_PATH } from '../core/log/log.service';
import { environment } from '../environments/environment';
import { isFreshLaunch } from './fresh-launch';
import {
  TOKEN,
  envelope,
  STATE_ANSWER,
  Run,
  idle,
  boot,
  start,
  loggedInDevice,
  upToDate,
  freshDevice,
} from './testing/startup-fixture';

let platform: FakePlatform;

beforeEach(() => {
  platform = freshDevice();
});

afterEach(() => vi.restoreAllMocks());

describe('first start after installation', () => {
  it('creates the database, stores the state list with its cities and shows the login screen', async () => {
    platform.http.on('getMasterData', { body: STATE_ANSWER });
    const run = await start(boot(platform));

    const tables = await run.rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT keys, so it is no part of the schema
    // under test.
    expect(tables.map((t) => t['name']).filter((name) => name !== 'sqlite_sequence')).toEqual([
      'iot_device_configuration',
      'master_data',
      'master_status',
      'model_master',
      'notification',
      'product',
      'service_type',
      'tip',
      'user',
    ]);
    // No version was stored, so the start takes the edition's 4 as its starting point and has no
    // migration to run.
    expect(platform.store.values.get('db-version')).toBe(4);
    const status = await run.rows('SELECT master_type, update_master FROM master_status');
    expect(status).toHaveLength(17);
    expect(status.find((s) => s['master_type'] === 'STAT')).toEqual({
      master_type: 'STAT',
      update_master: 0,
    });

    const [request] = platform.http.requestsTo('getMasterData');
    expect(request.body).toEqual({ version: 1, data: [{ masterType: 'STAT', dataAfter: '18-NOV-2014' }] });
    // The request names the states alone, yet the cities come in the same answer. Each is tied to
    // its state by the parent code: 501 to 27 and 502 to 29.
    expect(await run.rows('SELECT lookup_type, lookup_code, parent_lookup_code FROM master_data')).toEqual([
      { lookup_type: 'STAT', lookup_code: 27, parent_lookup_code: null },
      { lookup_type: 'STAT', lookup_code: 29, parent_lookup_code: null },
      { lookup_type: 'CITY', lookup_code: 501, parent_lookup_code: 27 },
      { lookup_type: 'CITY', lookup_code: 502, parent_lookup_code: 29 },
    ]);
    expect(platform.store.values.get('state-city-master-v')).toBe(1);
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(run.user.currentUser).toBeUndefined();
    expect(platform.http.requestsTo('verifyAppVersion')).toEqual([]);
    expect(run.ionic.loading.onScreen).toEqual([]);

    // The next start, still without a user: the stored lists are current.
    const next = await start(boot(platform));
    // This is the total over both starts: the stored list version 1 is not below the wanted one,
    // so the second start sends nothing.
    expect(platform.http.requestsTo('getMasterData')).toHaveLength(1);
    expect(next.ionic.nav.root.map((n) => n.url)).toEqual(['home']);
  });

  it('runs the construction steps and prepares the platform services', async () => {
    platform.http.on('getMasterData', { body: STATE_ANSWER });
    platform.lifecycle.holdReady();
    const run = boot(platform);
    run.startup.construct();

    // Before the platform is ready: splash, status bar, the fresh-launch flag, the geofences.
    expect(platform.shell.calls).toEqual(['splash', 'status-bar']);
    expect(isFreshLaunch()).toBe(true);
    // The fences are started without waiting for the platform, unlike the sign-in and the requests
    // below, which stay untouched until it is ready.
    expect(platform.geofence.calls).toEqual([{ op: 'initialize' }]);
    expect(platform.signIn.initialized).toEqual([]);
    expect(platform.http.requests).toEqual([]);

    platform.lifecycle.makeReady();
    await run.startup.started;
    // The started promise covers the sequence alone; the sign-in, the cloud project and the log
    // file are prepared in operations it does not await.
    await idle();
    expect(platform.signIn.initialized).toEqual([
      { clientId: environment.signInClientId, scopes: 'profile email' },
    ]);
    expect(platform.cloudStorage.projects).toEqual([environment.cloudProject]);
    expect(platform.shell.calls).toEqual(['splash', 'status-bar', 'status-bar']);
    expect(platform.files.dirs.has('QUILLORY_CUSTOMER')).toBe(true);
    expect(platform.files.text(LOG_FILE_PATH)).not.toBeNull();
  });

  // The service counts navigations: the launch address is the first, and home is opened while the
  // count is at most 1. Moving on to the registration makes it 2, so no root navigation follows.
  it.each([
    { moved: undefined, roots: ['home'] },
    { moved: '/register', roots: [] },
  ])(
    'with the customer moved to $moved before the start-up ends, the login screen replaces only the launch address',
    async ({ moved, roots }) => {
      platform.http.on('getMasterData', { body: STATE_ANSWER });
      platform.lifecycle.holdReady();
      const run = boot(platform);
      run.startup.construct();
      run.ionic.nav.started('/dashboard');
      // A quick login of a number without an account moves on to the registration meanwhile.
      if (moved) await run.ionic.nav.navigateForward(moved);
      platform.lifecycle.makeReady();
      await run.startup.started;
      await idle();
      expect(run.ionic.nav.root.map((n) => n.url)).toEqual(roots);
    },
  );

  it('goes on when the geofences, the sign-in and the cloud project fail to start', async () => {
    platform.http.on('getMasterData', { body: STATE_ANSWER });
    platform.geofence.failNext = { op: 'initialize', error: new Error('no fences') };
    platform.signIn.failNext = new Error('no sign-in');
    vi.spyOn(platform.cloudStorage, 'initializeProject').mockRejectedValue(new Error('no project'));
    // Each of the three failures has its own catch, so none of them stops the sequence; the stored
    // list version shows that the list refresh still ran.
    const run = await start(boot(platform));
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(platform.store.values.get('state-city-master-v')).toBe(1);
  });
});

describe('state and city refresh', () => {
  // Leaves old lists but no list version, so that the next start asks for new ones. The brand row
  // is there to show what a state refresh must not touch.
  async function deviceWithLists(): Promise<void> {
    // This run is never started; it lends its injector to reach the database services on the same
    // platform.
    const seed = boot(platform);
    await seed.injector.get(DatabaseSchema).createTables();
    await seed.injector.get(MasterStatus).initMasterStatus();
    await (
      await seed.injector.get(CustomerDatabase).getDb()
    ).sqlBatch([
      [
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('STAT', 1, 'Goa', 'F')",
      ],
      [
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag, parent_lookup_code) VALUES ('CITY', 11, 'Panaji', 'F', 1)",
      ],
      [
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('BRND', 5, 'Daskel', 'F')",
      ],
    ]);
    await platform.store.set('db-version', 4);
  }

  const lists = (run: Run) => run.rows('SELECT lookup_type, value FROM master_data ORDER BY id');
  const OLD_LISTS = [
    { lookup_type: 'STAT', value: 'Goa' },
    { lookup_type: 'CITY', value: 'Panaji' },
    { lookup_type: 'BRND', value: 'Daskel' },
  ];

  // Whichever way the fetch goes wrong, the service returns before the delete and import batch and
  // before storing the list version. The old lists stay usable and, with no version stored, the
  // next start asks again.
  it.each<[string, FakeOutcome]>([
    ['an answer "WAE000099"', { body: envelope({ wSState: 0, messageCode: 'WAE000099' }) }],
    ['an answer with wSState 0', { body: envelope({ wSState: 0, messageCode: 'WAE000002' }) }],
    ['a rejected request', { failure: { status: 0, error: 'timeout' } }],
    ['a server error', { status: 500, body: 'Internal error' }],
    ['an answer that is no JSON', { body: '<html>busy</html>' }],
    ['a malformed list', { body: envelope({ data: { dataList: [] } }) }],
  ])('%s hides the overlay, shows nothing and keeps the old lists', async (_case, outcome) => {
    await deviceWithLists();
    platform.http.on('getMasterData', outcome);
    const run = await start(boot(platform));

    // Without this, an overlay that was never opened would pass the next check too.
    expect(run.ionic.loading.created.length).toBeGreaterThan(0);
    expect(run.ionic.loading.onScreen).toEqual([]);
    expect(run.ionic.toast.created).toEqual([]);
    expect(platform.store.values.has('state-city-master-v')).toBe(false);
    expect(await lists(run)).toEqual(OLD_LISTS);
    expect(await run.rows("SELECT update_master FROM master_status WHERE master_type = 'STAT'")).toEqual([
      { update_master: 1 },
    ]);
  });

  it('keeps the old lists when the import batch fails, and tries again at the next start', async () => {
    await deviceWithLists();
    platform.http.on('getMasterData', { body: STATE_ANSWER });
    // Fails at city 502, the last row to be inserted, when the deletes and three inserts of the
    // same batch have already run. The old lists can survive only if the whole batch is rolled
    // back.
    platform.sqlite.failWhen((sql, params) => sql.startsWith('INSERT INTO master_data') && params[1] === 502);
    const run = await start(boot(platform));
    expect(await lists(run)).toEqual(OLD_LISTS);
    expect(platform.store.values.has('state-city-master-v')).toBe(false);

    platform.sqlite.failWhen(null);
    const next = await start(boot(platform));
    expect(platform.http.requestsTo('getMasterData')).toHaveLength(2);
    // The brand comes first because the refresh does not delete it and it keeps its low id; the
    // new rows are inserted after it.
    expect(await lists(next)).toEqual([
      { lookup_type: 'BRND', value: 'Daskel' },
      { lookup_type: 'STAT', value: 'Maharashtra' },
      { lookup_type: 'STAT', value: 'Karnataka' },
      { lookup_type: 'CITY', value: 'Pune' },
      { lookup_type: 'CITY', value: 'Mysuru' },
    ]);
    expect(platform.store.values.get('state-city-master-v')).toBe(1);
  });

  it('marks the states done and keeps the stored lists for an answer without rows', async () => {
    await deviceWithLists();
    // An empty list is a valid answer, not a failure, but running the deletes for it would leave
    // the customer without states. So the service updates just the mark and the version.
    platform.http.on('getMasterData', { body: envelope({ data: [] }) });
    const run = await start(boot(platform));
    expect(await lists(run)).toEqual(OLD_LISTS);
    expect(await run.rows("SELECT update_master FROM master_status WHERE master_type = 'STAT'")).toEqual([
      { update_master: 0 },
    ]);
    expect(platform.store.values.get('state-city-master-v')).toBe(1);
  });

  // The wanted version is 1 here. A stored 1 or 2 is current; 0, nothing, or a value that is no
  // number leads to one request.
  it.each([
    [null, 1],
    [0, 1],
    ['garbled', 1],
    [1, 0],
    [2, 0],
  ])('with "state-city-master-v" %j sends %i state requests', async (stored, requests) => {
    if (stored !== null) await platform.store.set('state-city-master-v', stored);
    platform.http.on('getMasterData', { body: STATE_ANSWER });
    await start(boot(platform));
    expect(platform.http.requestsTo('getMasterData')).toHaveLength(requests);
  });
});

describe('start with a stored user', () => {
  it('opens the dashboard, registers for push messages and checks the version', async () => {
    await loggedInDevice(platform, { photo_url: 'https://img.test/asha.jpg' });
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));

    // Home is missing because opening the session sets the current user before the end of the
    // sequence looks for one.
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual(['dashboard']);
    expect(run.user.currentUser?.access_token).toBe(TOKEN);
    expect([run.vars.name, run.vars.mobile, run.vars.profilePhoto]).toEqual([
      'Asha Menon',
      '9876543210',
      'https://img.test/asha.jpg',
    ]);
    expect(platform.push.registrations).toBe(1);
    // The version check passes the token and the version; verCode is added further down, by the
    // call it uses.
    expect(platform.http.requestsTo('verifyAppVersion').map((r) => r.body)).toEqual([
      { accessToken: TOKEN, version: '1', verCode: '39' },
    ]);
    expect(run.ionic.nav.forward).toEqual([]);
    expect(platform.http.requestsTo('getMasterData')).toEqual([]);
    // No rating prompt in this edition.
    expect(platform.shell.calls).not.toContain('rate-config');
  });

  // The last column lists the commands of the forward navigations. An update needs both a
  // successful answer and the flag spelled exactly TRUE, so small letters or wSState 0 open
  // nothing.
  it.each<[string, FakeOutcome, unknown[]]>([
    [
      'an offered update',
      {
        body: envelope({
          isUpdateAvailable: 'TRUE',
          updateURL: 'https://store.test/daskel',
          verifyAppVersionMsg: 'Version 1.34 is out.',
          isUpdateMandatory: 'TRUE',
        }),
      },
      [
        [
          'upgrade',
          { url: 'https://store.test/daskel', message: 'Version 1.34 is out.', isUpdateMandatory: 'TRUE' },
        ],
      ],
    ],
    ['no update', upToDate(), []],
    [
      'an update flag in other letters',
      { body: envelope({ isUpdateAvailable: 'true', updateURL: 'x' }) },
      [],
    ],
    ['an update offered with wSState 0', { body: envelope({ wSState: 0, isUpdateAvailable: 'TRUE' }) }, []],
    ['a rejected request', { failure: { status: 0, error: 'offline' } }, []],
  ])('the version check with %s', async (_case, outcome, forward) => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', outcome);
    const run = await start(boot(platform));
    expect(run.ionic.nav.forwardCommands).toEqual(forward);
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual(['dashboard']);
  });

  it('writes a rejected version check to the log', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', { failure: { status: 0, error: 'offline' } });
    const run = await start(boot(platform));
    // Log lines are buffered, so they have to be written out before the file can be read.
    await run.log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(
      /FAILED controlVersion:\{"status":0,"error":"offline","url":"https:\/\/crm\.test\/.*verifyAppVersion"\}/,
    );
    // The failed request carried the token in its body, so this would catch an error logged
    // together with it.
    expect(platform.files.text(LOG_FILE_PATH)).not.toContain(TOKEN);
  });

  it('follows pause and resume on Android, and has no resume hook on iOS', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));
    platform.lifecycle.pause();
    expect(run.push.isForeground).toBe(false);
    platform.lifecycle.resume();
    expect(run.push.isForeground).toBe(true);

    // The pause hook is set on both systems, the resume hook only when a session is opened on a
    // system other than iOS. A new platform is used because the first one has already been given a
    // resume hook.
    const ios = createFakePlatform();
    await loggedInDevice(ios);
    ios.http.on('verifyAppVersion', upToDate());
    await start(boot(ios, { os: 'ios' }));
    expect(ios.lifecycle.resumeHooks).toBe(0);
  });

  it('starts the push registration again when the dashboard asks for a token', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));
    run.events.publish('initiateFCM');
    await idle();
    expect(platform.push.registrations).toBe(2);
  });
});

describe('schema version', () => {
  // The old layouts hold just enough columns for the rows inserted below. The user table lacks
  // cityName, which the last check of the test looks for.
  const OLD_USER =
    'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mobile_no VARCHAR, access_token VARCHAR)';
  const OLD_PRODUCT =
    'CREATE TABLE product (id INTEGER PRIMARY KEY AUTOINCREMENT, server_product_id VARCHAR)';
  const OLD_NOTIFICATION =
    'CREATE TABLE notification (id INTEGER PRIMARY KEY AUTOINCREMENT, push_type VARCHAR, message VARCHAR)';

  /** A device an older build left: its tables (older layouts below version 4), a row each. */
  async function olderDevice(stored: number | null): Promise<void> {
    const seed = boot(platform);
    const db = await seed.injector.get(CustomerDatabase).getDb();
    // With 0 or no stored version the tables are made in the current layout, since the start takes
    // both as version 4 and runs no step that could bring old ones up to date.
    if (stored !== null && stored > 0) await db.sqlBatch([OLD_USER, OLD_PRODUCT, OLD_NOTIFICATION]);
    await seed.injector.get(DatabaseSchema).createTables();
    await seed.injector.get(MasterStatus).initMasterStatus();
    await db.sqlBatch([
      ['INSERT INTO user (name, mobile_no, access_token) VALUES (?, ?, ?)', ['Asha', '9876543210', TOKEN]],
      ["INSERT INTO product (server_product_id) VALUES ('P1')"],
      ["INSERT INTO notification (push_type, message) VALUES ('ALERTS', 'hello')"],
      [
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('BRND', 1, 'Daskel', 'F')",
      ],
      ["INSERT INTO tip (tip_date, tip_text) VALUES ('1-Mar-2021', 'Descale')"],
      ["UPDATE master_status SET update_master = 0 WHERE master_type = 'BRND'"],
    ]);
    if (stored !== null) await platform.store.set('db-version', stored);
    // This is above the wanted list version, so no state request is sent and no refresh can
    // interfere with the lists checked later.
    await platform.store.set('state-city-master-v', 4);
  }

  // The start runs the steps above the stored version up to 4, so a stored 1 runs 2, 3 and 4. The
  // rows are lost from 2 but not from 3, which makes step 3 one that clears them.
  it.each([
    // stored "db-version", the steps that run, whether the customer's rows survive
    [0, [], true],
    [null, [], true],
    [1, [2, 3, 4], false],
    [2, [3, 4], false],
    [3, [4], true],
  ])('a stored %j runs the steps %j and stores 4', async (stored, steps, kept) => {
    await olderDevice(stored);
    platform.http.on('verifyAppVersion', upToDate());
    // vi.mocked changes the type alone, so console.log has to be a mock already when the test gets
    // here.
    const log = vi.mocked(console.log);

    const run = await start(boot(platform));
    // Each step logs this text with its version as the second argument; the comparison is exact,
    // trailing space included.
    const ran = log.mock.calls.filter((c) => c[0] === 'Database Migrated SuccessFully v ').map((c) => c[1]);
    expect(ran).toEqual(steps);
    expect(platform.store.values.get('db-version')).toBe(4);
    const count = async (table: string) => (await run.rows(`SELECT * FROM ${table}`)).length;
    expect([await count('user'), await count('product'), await count('notification')]).toEqual(
      kept ? [1, 1, 1] : [0, 0, 0],
    );
    // A customer whose rows survive stays logged in; steps 1 to 3 lead to the login screen.
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual([kept ? 'dashboard' : 'home']);
    // The lists, the tip and the download marks are never a migration's to drop.
    expect(await run.rows('SELECT value FROM master_data')).toEqual([{ value: 'Daskel' }]);
    expect(await count('tip')).toBe(1);
    expect(await run.rows("SELECT update_master FROM master_status WHERE master_type = 'BRND'")).toEqual([
      { update_master: 0 },
    ]);
    // With a stored 3 the old table had no such column and its row survives, so the last step has
    // to bring the table up to date without losing its rows.
    expect(await run.rows("SELECT name FROM pragma_table_info('user') WHERE name = 'cityName'")).toHaveLength(
      1,
    );
  });
});
