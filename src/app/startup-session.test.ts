/*
 * Plays whole starts of the app on a fake device and checks how a login ends and how the start-up
 * service answers events. Each test seeds the device, prepares the server's answers, boots a run,
 * and then reads the database, the key-value store, the navigations and the recorded requests. The
 * platform outlives a run, so booting it again plays the next start with whatever the earlier one
 * stored. Answers are prepared before the start, because the start-up sends its requests by
 * itself.
 */
import { FakePlatform } from '../platform/testing/providers';
import { FakeOutcome } from '../platform/testing/fake-http-transport';
import { environment } from '../environments/environment';
import {
  TOKEN,
  BRANNOCK,
  envelope,
  Run,
  idle,
  boot,
  start,
  loggedInDevice,
  upToDate,
  freshDevice,
} from './testing/startup-fixture';
import { GeofenceDefinition, GeofenceTransition } from '../platform/geofence/geofence-definition.types';

let platform: FakePlatform;

beforeEach(() => {
  platform = freshDevice();
});

afterEach(() => vi.restoreAllMocks());

describe('end of a login on "logout:user"', () => {
  // A watched fence carries the access token in its notification data.
  const fence = (): GeofenceDefinition => ({
    id: 'F1',
    latitude: 18.5,
    longitude: 73.8,
    radius: 100,
    transitionType: GeofenceTransition.ARRIVING,
    notification: { data: { accessToken: TOKEN } } as unknown as GeofenceDefinition['notification'],
  });

  /** The server refuses the token on an ordinary request, as it does once a login has expired. */
  async function tokenRefused(run: Run): Promise<void> {
    platform.http.on('getProducts', {
      body: envelope({ wSState: 0, messageCode: 'WAE000098', messageDescription: 'Session expired' }),
    });
    await run.vars.postCall('getProducts', { accessToken: TOKEN }).catch(() => undefined);
    // The logout runs from an event whose handler nobody awaits, so it needs time to finish before
    // anything is checked.
    await idle();
  }

  async function wiped(run: Run): Promise<void> {
    expect(await run.rows('SELECT * FROM user')).toEqual([]);
    expect(await run.rows('SELECT * FROM product')).toEqual([]);
    expect(await run.rows('SELECT * FROM notification')).toEqual([]);
    // A mark of 1 is a list still to be fetched; with 0 left here, the emptied product table would
    // pass for current.
    expect(await run.rows("SELECT update_master FROM master_status WHERE master_type = 'PRODUCT'")).toEqual([
      { update_master: 1 },
    ]);
    // The user object stays and just loses its token: an undefined user would fail this line.
    expect(run.user.currentUser?.access_token).toBe('');
    expect([run.vars.name, run.vars.mobile, run.vars.profilePhoto]).toEqual(['', '', '']);
    expect(platform.geofence.watched.size).toBe(0);
    expect(run.ionic.nav.root.map((n) => n.url)).toEqual(['dashboard', 'home']);
  }

  it('wipes the login at once in this edition, without a "logout" request', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));
    await platform.geofence.addOrUpdate([fence()]);

    await tokenRefused(run);
    await wiped(run);
    expect(platform.http.requestsTo('logout')).toEqual([]);
    expect(platform.geofence.calls.at(-1)).toEqual({ op: 'removeAll' });
  });

  // The outcome of the logout request must not matter. In the second case its answer carries the
  // same code that set the logout off, and the exact list of requests below shows that no second
  // logout is sent.
  it.each<[string, FakeOutcome]>([
    ['accepted', { body: envelope({ messageDescription: 'Logout successfully' }) }],
    [
      'answered "WAE000098"',
      { body: envelope({ wSState: 0, messageCode: 'WAE000098', messageDescription: 'x' }) },
    ],
    ['rejected', { failure: { status: 0, error: 'offline' } }],
  ])(
    'sends "logout" first where the edition asks for it, and wipes when it is %s',
    async (_case, outcome) => {
      await loggedInDevice(platform);
      // Without a stored version this edition would log the customer out during the start, and the
      // refused token would find no session to end.
      await platform.store.set('appVersion', '1.33.03');
      platform.http.on('verifyAppVersion', upToDate()).on('logout', outcome);
      const run = await start(boot(platform, { companyCode: BRANNOCK }));
      await platform.geofence.addOrUpdate([fence()]);

      await tokenRefused(run);
      expect(platform.http.requestsTo('logout').map((r) => r.body)).toEqual([
        { accessToken: TOKEN, deviceUniqueId: platform.device.details.uniqueId, version: '1' },
      ]);
      expect(run.ionic.loading.onScreen).toEqual([]);
      await wiped(run);
    },
  );
});

describe('a logout whose wipe failed', () => {
  it('never reopens the session: the next start wipes again and shows the login screen', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    const first = await start(boot(platform));
    // Just one delete is made to fail, which is enough to leave the user row in place as well, as
    // the row count below shows.
    platform.sqlite.failWhen((sql) => sql === 'DELETE FROM notification');
    first.events.publish('logout:user', {});
    await vi.waitFor(() => expect(first.ionic.nav.root.map((n) => n.url)).toEqual(['dashboard', 'home']));
    expect(first.user.currentUser?.access_token).toBe('');
    expect(await first.rows('SELECT name FROM user')).toHaveLength(1);

    // Still failing at the next start: the stored row is not taken as a login.
    const second = await start(boot(platform));
    // The start-up calls finishPendingLogout before it reads the user. While the wipe keeps
    // failing no row is read, so neither the dashboard nor a current user appears.
    expect(second.ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(second.user.currentUser).toBeUndefined();

    platform.sqlite.failWhen(null);
    const third = await start(boot(platform));
    expect(third.ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(await third.rows('SELECT * FROM user')).toEqual([]);
    expect(await third.rows('SELECT * FROM notification')).toEqual([]);
    // The mark has to go once the wipe is complete, or a later login would be taken for a pending
    // logout.
    expect(platform.store.values.has('logoutPending')).toBe(false);
  });
});

describe('Brannock start', () => {
  it('logs a stored user out once when no app version was stored, and stores the version', async () => {
    await loggedInDevice(platform);
    platform.shell.version = '2.0.1';
    // With a user row but no stored version, the start-up stores the version and then logs out
    // instead of opening the session. It happens once because the next start finds the version.
    const run = await start(boot(platform, { companyCode: BRANNOCK }));
    expect(platform.store.values.get('appVersion')).toBe('2.0.1');
    expect(await run.rows('SELECT * FROM user')).toEqual([]);
    expect(run.user.currentUser).toBeUndefined();
    expect(run.ionic.nav.root.map((n) => n.url).at(-1)).toBe('home');
    expect(run.ionic.nav.root.map((n) => n.url)).not.toContain('dashboard');
    expect(platform.http.requestsTo('verifyAppVersion')).toEqual([]);
  });

  // The columns are the stored count, the count after the start and the prompts. An absent or
  // unreadable count is taken as 0 and becomes 1. The limit of 10 is tested before counting: 9
  // becomes 10 without a prompt, while a start that finds 10 or more prompts and stores 0.
  it.each([
    [null, 1, 0],
    ['garbled', 1, 0],
    [0, 1, 0],
    [9, 10, 0],
    [10, 0, 1],
    [14, 0, 1],
  ])('"appRateCount" %j becomes %i, prompts shown: %i', async (stored, next, prompts) => {
    await loggedInDevice(platform);
    await platform.store.set('appVersion', '1.33.03');
    if (stored !== null) await platform.store.set('appRateCount', stored);
    platform.http.on('verifyAppVersion', upToDate());
    await start(boot(platform, { companyCode: BRANNOCK }));
    expect(platform.store.values.get('appRateCount')).toBe(next);
    expect(platform.shell.promptsShown).toBe(prompts);
    // The prompt is configured before the count is read, so the store addresses are set in all six
    // cases, prompt or not.
    expect(platform.shell.ratingConfig?.storeAppURL).toEqual({
      ios: environment.appStoreId,
      android: `market://details?id=${environment.androidPackageId}`,
    });
  });
});

const pushTime = async (run: Run) =>
  (await run.rows("SELECT last_update FROM master_status WHERE master_type = 'GETPUSH'"))[0]['last_update'];

describe('events heard from the construction on', () => {
  it.each([
    [
      'the photo set on this device',
      { photo: 'data:image/jpeg;base64,AAA', photo_url: 'https://img.test/p.jpg' },
      'data:image/jpeg;base64,AAA',
    ],
    [
      'the server photo when none was set here',
      { photo_url: 'https://img.test/p.jpg' },
      'https://img.test/p.jpg',
    ],
    ['the old photo when the row has none', {}, 'kept.jpg'],
  ])('"photo" shows %s', async (_case, user, shown) => {
    await loggedInDevice(platform, user);
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));
    // The start has already taken a photo from the row, so another one is put in place to show
    // what the event itself changes.
    run.vars.profilePhoto = 'kept.jpg';
    run.events.publish('photo');
    await idle();
    expect(run.vars.profilePhoto).toBe(shown);
  });

  it('stores a push history published before the start-up has finished', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    // Holds the start-up sequence at its first wait, so that the history arrives before the
    // remaining steps have run.
    platform.lifecycle.holdReady();
    const run = boot(platform);
    run.startup.construct();
    const history = {
      answer: envelope({
        pushNotification: [
          { pushType: 'PROMOTIONAL', message: 'Offer', osType: 'A', notId: 7 },
          { pushType: 'ALERTS', message: 'Filter due', productId: 'P1' },
        ],
      }),
      fetchedAt: 'Mon May 06 2024 10:00:00 GMT+0000',
    };
    run.events.publish('push:received1', history);
    await idle();
    platform.lifecycle.makeReady();
    await run.startup.started;
    await idle();
    const stored = await run.rows('SELECT push_type, message FROM notification ORDER BY id');
    // The first row was on the device before. The promotional message is stored because an absent
    // first-time flag counts as the first history after a login; the flag is then set to false.
    expect(stored).toEqual([
      { push_type: 'ALERTS', message: 'hello' },
      { push_type: 'PROMOTIONAL', message: 'Offer' },
      { push_type: 'ALERTS', message: 'Filter due' },
    ]);
    expect(platform.store.values.get('isFirstTimeAfterLogin')).toBe(false);
    expect(await pushTime(run)).toBe('Mon May 06 2024 10:00:00 GMT+0000');

    // From now on promotional messages of a fetched history are not stored on Android.
    run.events.publish('push:received1', history);
    await idle();
    expect(await run.rows("SELECT * FROM notification WHERE push_type = 'PROMOTIONAL'")).toHaveLength(1);
  });

  it('keeps the push-history time when a handed-over message cannot be stored', async () => {
    await loggedInDevice(platform);
    platform.http.on('verifyAppVersion', upToDate());
    const run = await start(boot(platform));
    const before = await pushTime(run);
    platform.sqlite.failWhen((sql) => sql.startsWith('INSERT INTO notification'));
    run.events.publish('push:received1', {
      answer: envelope({ pushNotification: [{ pushType: 'ALERTS', message: 'Filter due' }] }),
      fetchedAt: 'Mon May 06 2024 10:00:00 GMT+0000',
    });
    await idle();
    expect(await pushTime(run)).toBe(before);
    // Rules out that the time was equal from the beginning, which would make the line above prove
    // nothing.
    expect(before).not.toBe('Mon May 06 2024 10:00:00 GMT+0000');
  });
});
