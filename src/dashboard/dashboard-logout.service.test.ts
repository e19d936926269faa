import { VarService } from '../core/api/var.service';
import { envelope, settle, signInUser, TOKEN } from './testing/dashboard-fixture';
import { createSideMenuFixture, SideMenuFixture } from './testing/side-menu-fixture';
import { GeofenceDefinition } from '../platform/geofence/geofence-definition.types';

let f: SideMenuFixture;

/** A logged-in customer with products, notifications, settings and fences on the device. */
async function loggedIn(code: string): Promise<void> {
  f = await createSideMenuFixture(code);
  await signInUser(f);
  await f.run("INSERT INTO product (server_product_id) VALUES ('90001'), ('90002')");
  await f.run("INSERT INTO notification (push_type, message) VALUES ('ALERTS', 'Visit today')");
  // Both values differ from what expectLoggedOut looks for, so its checks on these rows pass only
  // if logout really changed them.
  await f.run(
    "UPDATE master_status SET update_master = 0, last_update = 'then' WHERE master_type IN ('PRODUCT', 'GETPUSH')",
  );
  // The first two keys are in KEPT_AT_LOGOUT and must survive; the other four must go. The pending
  // mark is not seeded, so where a test finds it, the logout itself wrote it.
  for (const [key, value] of Object.entries({
    'db-version': 4,
    'state-city-master-v': 2,
    userProfile: { name: 'Asha' },
    overlayHidden: true,
    callOneTime: true,
    isFirstTimeAfterLogin: false,
  })) {
    await f.platform.store.set(key, value);
  }
  const fence = (id: string) =>
    ({ id, latitude: 19, longitude: 72, radius: 100 }) as unknown as GeofenceDefinition;
  // One product fence plus the two fixed ids that the service passes as namedFences, three in all.
  await f.platform.geofence.addOrUpdate([
    fence('p-90001'),
    fence('geofence_auto_on_off'),
    fence('authToken'),
  ]);
  const vars = f.injector.get(VarService);
  vars.name = 'Asha Menon';
  vars.mobile = '9876543210';
  vars.profilePhoto = 'https://crm.test/photo.jpg';
}

/**
 * A table name cannot be bound as an SQL parameter, so it is pasted into the text; pass literals
 * only.
 */
const count = async (table: string) => (await f.rows(`SELECT COUNT(*) AS n FROM ${table}`))[0]['n'];
const status = async (type: string) =>
  (await f.rows('SELECT update_master, last_update FROM master_status WHERE master_type = ?', [type]))[0];

async function expectLoggedOut(): Promise<void> {
  expect(await count('user')).toBe(0);
  expect(await count('product')).toBe(0);
  expect(await count('notification')).toBe(0);
  expect((await status('PRODUCT'))['update_master']).toBe(1);
  expect((await status('GETPUSH'))['last_update']).not.toBe('then');
  // The user object has to remain with a blank token: a missing currentUser would give undefined
  // and fail here.
  expect(f.user.currentUser?.access_token).toBe('');
  // The whole store is compared, so a leftover logoutPending fails too; the wipe must have
  // completed.
  expect(Object.fromEntries(f.platform.store.values)).toEqual({
    'db-version': 4,
    'state-city-master-v': 2,
  });
  expect(f.platform.geofence.watched.size).toBe(0);
  const vars = f.injector.get(VarService);
  expect([vars.name, vars.mobile, vars.profilePhoto]).toEqual(['', '', '']);
  expect(f.ionic.nav.root).toEqual([{ url: 'home' }]);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('logout in Daskel', () => {
  it('sends nothing, wipes the customer, keeps the device settings, removes the fences, lands on home', async () => {
    await loggedIn('73007');
    await f.logout().logout();
    // No request at all shows that this edition skips tellServer and goes straight to endLogin.
    expect(f.platform.http.requests).toEqual([]);
    await expectLoggedOut();
  });

  it('still lands on home when the fences cannot be removed', async () => {
    await loggedIn('73007');
    f.platform.geofence.failNext = { op: 'removeAll', error: new Error('no plugin') };
    await f.logout().logout();
    // The watched fences are left out of the checks, since their removal is the step made to fail.
    expect(await count('user')).toBe(0);
    expect(f.ionic.nav.root).toEqual([{ url: 'home' }]);
  });

  it('keeps the mark of a wipe that failed when it clears the settings', async () => {
    await loggedIn('73007');
    // The match is on the exact statement text. If the wipe's SQL is reworded, nothing fails any
    // more and the logoutPending expectation below breaks.
    f.platform.sqlite.failWhen((sql) => sql === 'DELETE FROM user');
    await f.logout().logout();
    expect(f.user.currentUser?.access_token).toBe('');
    expect(Object.fromEntries(f.platform.store.values)).toEqual({
      'db-version': 4,
      'state-city-master-v': 2,
      logoutPending: true,
    });
    expect(f.ionic.nav.root).toEqual([{ url: 'home' }]);
  });
});

describe('logout in Brannock', () => {
  it('offline: stays logged in with "FAILED logout:" and every setting kept', async () => {
    await loggedIn('76005');
    f.platform.network.offline = true;
    await f.logout().logout();
    // The counts equal the seeded ones, 1 user and 2 products: tellServer returned false and
    // endLogin never ran.
    expect(await count('user')).toBe(1);
    expect(await count('product')).toBe(2);
    expect(f.platform.store.values.get('userProfile')).toEqual({ name: 'Asha' });
    expect(f.platform.geofence.watched.size).toBe(3);
    expect(f.ionic.nav.root).toEqual([]);
    expect(await f.logText()).toContain('FAILED logout:"No Internet Connection"');
    // The early return also passes through the finally block, so the customer can tap logout
    // again.
    expect(f.logout().loggingOut()).toBe(false);
  });

  it('an answer with wSState 0 still logs out, after telling the server', async () => {
    await loggedIn('76005');
    // A refusal still resolves the call, and tellServer returns true for any answer; only a
    // rejected request keeps the login.
    f.platform.http.on('logout', { body: envelope({ wSState: 0, messageDescription: 'Unknown device' }) });
    await f.logout().logout();
    expect(f.platform.http.requestsTo('logout').map((r) => r.body)).toEqual([
      expect.objectContaining({ accessToken: TOKEN, deviceUniqueId: 'device-7f3a', version: '1' }),
    ]);
    await expectLoggedOut();
    const log = await f.logText();
    // The logged request lacks the accessToken that was sent, because redactForLog took it out.
    expect(log).toContain('logout:Request {"deviceUniqueId":"device-7f3a","version":"1"}');
    expect(log).toContain('SUCCESS logout:');
    expect(log).not.toContain(TOKEN);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    await loggedIn('76005');
    // The delay keeps the first request unanswered while the second tap arrives, so settle has to
    // return within these 20 ms.
    f.platform.http.on('logout', { body: envelope(), delayMs: 20 });
    const first = f.logout().logout();
    await settle();
    expect(f.logout().loggingOut()).toBe(true);
    // This call returns at once because loggingOut is still true; without that guard a second
    // request would go out.
    await f.logout().logout();
    await first;
    expect(f.platform.http.requestsTo('logout')).toHaveLength(1);
    expect(f.ionic.nav.root).toEqual([{ url: 'home' }]);
  });
});
