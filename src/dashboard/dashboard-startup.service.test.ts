/*
 * Drives the dashboard's start-up against a fixture with a fake HTTP transport and a database that
 * takes plain SQL. A test stores a user row, calls `initializeDashboard`, and then compares the
 * requests sent, the page state, the published events and the screens opened. The fixture is
 * rebuilt before each test, while the two mock objects below are shared between them. Much of the
 * start-up is fired without being awaited, so tests that look at its late effects call `settle()`
 * first. The last group adds the page queue, which moves on through an Angular effect and
 * therefore needs an explicit `tick()`.
 */
import { ApplicationRef } from '@angular/core';
import { setFreshLaunch } from '../app/fresh-launch';
import { SessionEndService } from '../core/session/session-end.service';
import { VarService } from '../core/api/var.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { PushLocalNotifications } from '../core/push/push-local-notifications';
import { LoadingService } from '../core/ui/loading.service';
import { FakeOutcome } from '../platform/testing/fake-http-transport';
import {
  createDashboardFixture,
  DashboardFixture,
  envelope,
  seedMaster,
  settle,
  signInUser,
} from './testing/dashboard-fixture';
import { DashboardExtensions } from './dashboard-extensions';
import { DashboardMenuService } from './dashboard-menu.service';
import { SqliteEngine } from '../platform/sqlite/sqlite-engine';

/**
 * Assigned in `beforeEach`; the helpers read it when called, so none of them may run while the
 * tests are still being declared.
 */
let f: DashboardFixture;
const extensions = {
  syncIotData: vi.fn(async () => undefined),
  getIotData: vi.fn(async () => undefined),
  registerGeofences: vi.fn(),
  setGeoFenceLocalVariable: vi.fn(),
};
const menu = { closeUntilRestored: vi.fn(), checkForPrivacyPolicy: vi.fn() };

function answerAll(outcomes: Record<string, FakeOutcome>) {
  for (const [endpoint, outcome] of Object.entries(outcomes)) f.platform.http.on(endpoint, outcome);
}

/**
 * Once a refresh has stored this product, its `productId` '1' is the `server_product_id` that the
 * tests look for.
 */
const serverProducts = [{ productId: '1', product: '401', productCategoryId: '4', productName: 'RO' }];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setFreshLaunch(true);
  // The mock outlives a single test, and a later test expects exactly one call, so its count
  // starts from zero here.
  menu.closeUntilRestored.mockClear();
  f = await createDashboardFixture([
    { provide: DashboardExtensions, useValue: extensions },
    { provide: DashboardMenuService, useValue: menu },
  ]);
  // Needs `f`, so it comes after the fixture is created. The single call 'C1' is what later shows
  // up as the pending ticket.
  answerAll({
    updatePushToken: { body: envelope() },
    tipsOfDay: { body: envelope({ tipOfDay: 'Descale once a year.' }) },
    getProducts: { body: envelope({ products: serverProducts }) },
    getCallList: { body: envelope({ callList: [{ callId: 'C1', callStatus: 1 }] }) },
  });
  // Codes 1 and 8 match the `IOT_CATEGORIES` entries for `productCategoryWH` and
  // `productCategoryAC`; the fields for 2, 4, 5 and 6 find no row and become null. The 'CTYP' row
  // feeds `serviceTypeList`.
  await seedMaster(f, [
    { type: 'PCAT', code: 1, value: 'WATER HEATER' },
    { type: 'PCAT', code: 8, value: 'AIR CONDITIONER' },
    { type: 'CTYP', code: 2, description: 'Repair' },
  ]);
});

/**
 * Keeps the last path segment of each request URL in sending order, read afresh on each call.
 */
const endpoints = () => f.platform.http.requests.map((r) => r.url.split('/').pop());

describe('the start-up', () => {
  it('with ultimate 1: push token, tip, lists, product refresh, then the open calls', async () => {
    await signInUser(f, { ultimate: 1 });
    // With a product already stored, `initFromDb` does not ask the server itself, so a single
    // `getProducts` is expected below.
    await f.run("INSERT INTO product (server_product_id) VALUES ('1')");
    // Clears the user in memory, so the name checked below must have been restored from the stored
    // row.
    f.user.setCurrentUser(undefined);
    await f.startup().initializeDashboard(1);
    await settle();

    // Compared sorted because the push token and the tip are sent without being awaited. The one
    // order that matters, products before calls, is checked on its own next.
    expect([...endpoints()].sort()).toEqual(['getCallList', 'getProducts', 'tipsOfDay', 'updatePushToken']);
    expect(endpoints().indexOf('getProducts')).toBeLessThan(endpoints().indexOf('getCallList'));
    expect(f.user.currentUser?.name).toBe('Asha Menon');
    expect(f.injector.get(VarService).mobile).toBe('9876543210');
    expect(f.state.serviceTypeList().map((r) => r.description)).toEqual(['Repair']);
    expect(f.state.productCategoryWH).toBe('WATER HEATER');
    expect(f.state.productCategoryAC).toBe('AIR CONDITIONER');
    expect(f.state.myProductList().map((r) => r.server_product_id)).toEqual(['1']);
    expect(f.state.pendingTicketList().map((c) => c.callId)).toEqual(['C1']);
    // The signal starts as true, so false shows that `initFromDb` has read the stored value.
    expect(f.state.overlayHidden()).toBe(false);
    // With `ultimate` 1 neither `startDownload` nor `callApis` starts the chain; this one start
    // comes out of the product refresh.
    expect(f.chain.starts).toBe(1);
    expect(extensions.syncIotData).toHaveBeenCalled();
    expect(f.published.map((p) => p.name)).toEqual(
      expect.arrayContaining(['sidemenuitem', 'app-config-available', 'product-updated']),
    );
  });

  it('otherwise: the chain instead of the lists and the product refresh', async () => {
    await signInUser(f, { ultimate: null });
    await f.startup().initializeDashboard(1);
    await settle();
    expect([...endpoints()].sort()).toEqual(['getCallList', 'tipsOfDay', 'updatePushToken']);
    expect(f.chain.starts).toBe(1);
    // 'Repair' is stored, yet the list stays empty and `overlayHidden` keeps its initial true,
    // because `initFromDb` is skipped on this path.
    expect(f.state.serviceTypeList()).toEqual([]);
    expect(f.state.overlayHidden()).toBe(true);
  });

  it('otherwise starts the chain before its own requests, once its reads saw the rows from before it', async () => {
    await signInUser(f, { ultimate: null });
    await f.run("INSERT INTO product (server_product_id) VALUES ('1')");
    let atStart: { products: unknown[]; sent: unknown[] } | null = null;
    // The replacement takes a snapshot at the moment the chain starts: the product list must
    // already be filled and no request sent. It raises `starts` by hand because the replaced
    // method no longer does.
    vi.spyOn(f.chain, 'checkMasterStatus').mockImplementation(() => {
      f.chain.starts++;
      atStart = { products: f.state.myProductList().map((r) => r.server_product_id), sent: endpoints() };
      // The chain stores its first list right away.
      void f.run(
        "INSERT INTO master_data (lookup_type, lookup_code, value, description) VALUES ('APPCONF', 1, 'PRODUCT_CATALOG_TYPE', 'PROD')",
      );
    });
    await f.startup().initializeDashboard(1);
    await settle();

    expect(atStart).toEqual({ products: ['1'], sent: [] });
    expect(f.chain.starts).toBe(1);
    // The row inserted at the chain's start is not seen, since the catalog type was read before
    // that. Starting the chain ahead of the reads could let the new row slip in.
    expect(f.state.appConfigCatalogType()).toBeUndefined();
    expect([...endpoints()].sort()).toEqual(['getCallList', 'tipsOfDay', 'updatePushToken']);
  });

  it.each([
    ['first login', null],
    ['later start', 1],
  ])(
    'holds the saves while it reads its rows, until the download holds them (%s)',
    async (_name, ultimate) => {
      await signInUser(f, { ultimate });
      let sentAtRelease: number | null = null;
      // The release function is called twice, once after the download has started and again in the
      // `finally`. `??=` keeps the count from the first call, and a count of 0 is kept too because
      // it is not nullish.
      const release = vi.fn(() => (sentAtRelease ??= f.platform.http.requests.length));
      // Spied on the prototype because the engine instance belongs to the fixture, which already
      // exists by now.
      const hold = vi.spyOn(SqliteEngine.prototype, 'holdSaves').mockReturnValue(release);
      let heldAtDownload: boolean | null = null;
      vi.spyOn(f.chain, 'checkMasterStatus').mockImplementation(() => {
        // Records the first chain start only: true when the saves had not yet been released at
        // that point.
        heldAtDownload ??= release.mock.calls.length === 0;
      });
      await f.startup().initializeDashboard(1);
      await settle();

      expect(hold).toHaveBeenCalledTimes(1);
      // Let go before the page's own requests went out.
      expect(sentAtRelease).toBe(0);
      // On a first login the chain starts under the hold; later the product refresh starts it after.
      expect(heldAtDownload).toBe(ultimate === null);
    },
  );

  it('with no product stored, the local-list load also asks whether the server has any', async () => {
    await signInUser(f, { ultimate: 1 });
    await f.startup().initializeDashboard(1);
    await settle();
    // One request comes from `checkProductCount`, one from the refresh `initFromDb` then fires
    // without waiting, and one from the refresh `callApis` awaits. The overlapping refreshes must
    // still leave a single stored row.
    expect(endpoints().filter((e) => e === 'getProducts')).toHaveLength(3);
    expect(await f.rows('SELECT server_product_id FROM product')).toEqual([{ server_product_id: '1' }]);
  });

  it('without a user row goes to the login screen', async () => {
    await f.startup().initializeDashboard(1);
    expect(f.ionic.nav.root.map((r) => r.url)).toEqual(['home']);
    expect(f.platform.http.requests).toEqual([]);
  });

  it('a failing read of the user row is logged and does not count as logged out', async () => {
    await signInUser(f);
    // Makes `readUser` reject instead of returning no row. The start-up then logs and returns
    // true, so it neither opens the login screen nor empties the page queue.
    await f.run('DROP TABLE user');
    await f.startup().initializeDashboard(1);
    expect(f.ionic.nav.root).toEqual([]);
    expect(await f.logText()).toContain('FAILED userData:');
  });

  it('a rejected IoT step does not stop the start-up', async () => {
    // Rejects once, so the shared mock resolves again for later tests. `callApis` catches this
    // step separately, which is why the call list is still fetched.
    extensions.syncIotData.mockRejectedValueOnce(new Error('iot down'));
    await signInUser(f, { ultimate: 1 });
    await f.startup().initializeDashboard(1);
    expect(endpoints()).toContain('getCallList');
    expect(f.user.hasPendingCall).toBe(true);
  });

  it('a start-up without a push token asks the root for one', async () => {
    await signInUser(f, { device_token: null, ultimate: null });
    await f.startup().initializeDashboard(1);
    expect(endpoints()).not.toContain('updatePushToken');
    expect(f.published.map((p) => p.name)).toContain('initiateFCM');
  });
});

describe('repeated start-ups and the end of the page', () => {
  it('the Home item re-runs the start-up with one subscription per event, and the menu returns later', async () => {
    await signInUser(f, { ultimate: null });
    await f.startup().initializeDashboard(1);
    expect(menu.closeUntilRestored).not.toHaveBeenCalled();
    await f.startup().initializeDashboard(2);
    expect(menu.closeUntilRestored).toHaveBeenCalledTimes(1);
    // Counts are taken after both start-ups. One event must then add exactly one request; a
    // handler subscribed twice would add two.
    const calls = f.platform.http.requestsTo('getCallList').length;
    const tokens = f.platform.http.requestsTo('updatePushToken').length;
    f.events.publish('updated:service', {});
    f.events.publish('fcm-token-generated', { fcmToken: 'push-tok' });
    await settle();
    await settle();
    expect(f.platform.http.requestsTo('getCallList')).toHaveLength(calls + 1);
    expect(f.platform.http.requestsTo('updatePushToken')).toHaveLength(tokens + 1);
  });

  it('after the page is destroyed its events do nothing', async () => {
    await signInUser(f, { ultimate: null });
    await f.startup().initializeDashboard(1);
    const before = f.platform.http.requests.length;
    // The subscriptions were made with the page's `DestroyRef`, so destroying the injector ends
    // them before the events below are published.
    f.injector.destroy();
    f.events.publish('updated:service', {});
    f.events.publish('force:get-products', {});
    f.events.publish('push:arrivedForMasterData', {});
    await settle();
    expect(f.platform.http.requests).toHaveLength(before);
    expect(f.chain.starts).toBe(1);
  });

  it('"force:get-products" refreshes and "push:arrivedForMasterData" resumes the chain', async () => {
    await signInUser(f, { ultimate: null });
    await f.startup().initializeDashboard(1);
    f.events.publish('force:get-products', {});
    f.events.publish('push:arrivedForMasterData', {});
    await settle();
    await settle();
    expect(f.platform.http.requestsTo('getProducts')).toHaveLength(1);
    // The start-up and the push event account for two starts; it is a lower bound because a
    // product refresh can start the chain as well.
    expect(f.chain.starts).toBeGreaterThanOrEqual(2);
  });
});

describe('a page queue from a tapped push', () => {
  const LINK = 'https://offers.example.test/monsoon';
  const PICTURE = 'https://img.example.test/offer.png';
  const push = () => f.injector.get(PushLocalNotifications);
  const queue = () => f.injector.get(NavigationService);
  /** Runs the effects, as the app's change detection does. */
  const tick = () => f.injector.get(ApplicationRef).tick();
  /** The screens opened so far, with their query parameters. */
  const screens = () =>
    f.ionic.nav.forward.map((n) =>
      n.queryParams ? { page: n.url, params: n.queryParams } : { page: n.url },
    );
  /** The inbox, once shown, hands over as its page does. */
  const inboxShown = () => queue().navigateToNextPage('notification');

  // Fulfils the page's side of the effect's conditions: start-up settled and dashboard on screen.
  // A test can then block the queue with one condition at a time.
  async function dashboardOnScreen(ultimate = 1): Promise<void> {
    await signInUser(f, { ultimate });
    await f.startup().initializeDashboard(1);
    f.startup().setOnScreen(true);
    tick();
  }

  it.each([
    [
      'openBrowser',
      () => push().openBrowser(LINK),
      [{ page: 'dashboard' }, { page: 'notification', params: { url: LINK } }],
    ],
    [
      'openPhotoViewer',
      () => push().openPhotoViewer(PICTURE),
      [
        { page: 'dashboard' },
        { page: 'notification' },
        { page: 'photo-viewer', params: { imgUrl: PICTURE, pageTitle: 'Notifications' } },
      ],
    ],
    [
      'openBlankNotification',
      () => push().openBlankNotification(),
      [{ page: 'dashboard' }, { page: 'notification' }],
    ],
  ])('%s opens its screens one after the other', async (_name, tap, expected) => {
    await dashboardOnScreen();
    tap();
    expect(screens()).toEqual([{ page: 'dashboard' }]);
    tick();
    // The tick opens just the second screen. A third, as for the photo viewer, waits until the
    // inbox reports that it is shown.
    expect(screens()).toEqual(expected.slice(0, 2));
    inboxShown();
    expect(screens()).toEqual(expected);
    // Nothing is left: the inbox shown again (back from the viewer) and the dashboard open nothing.
    inboxShown();
    tick();
    expect(screens()).toEqual(expected);
    expect(queue().queuedPages()).toEqual([]);
  });

  it.each([
    ['while the master-data download runs', (on: boolean) => f.chain.running.set(on)],
    [
      'while the loading overlay is up',
      (on: boolean) =>
        on ? f.injector.get(LoadingService).show('Please wait') : f.injector.get(LoadingService).hide(),
    ],
    ['while another screen covers the dashboard', (on: boolean) => f.startup().setOnScreen(!on)],
  ])('the dashboard holds the queue %s and goes on when it lets go', async (_name, hold) => {
    await dashboardOnScreen();
    hold(true);
    push().openBlankNotification();
    tick();
    expect(screens()).toEqual([{ page: 'dashboard' }]);
    hold(false);
    tick();
    expect(screens()).toEqual([{ page: 'dashboard' }, { page: 'notification' }]);
  });

  it('a tap before the start-up has settled waits for it', async () => {
    await signInUser(f, { ultimate: null });
    f.startup().setOnScreen(true);
    push().openBlankNotification();
    tick();
    // Not awaited yet, so the next tick falls in the middle of the start-up, while `settled` is
    // still false.
    const started = f.startup().initializeDashboard(1);
    tick();
    expect(screens()).toEqual([{ page: 'dashboard' }]);
    await started;
    tick();
    expect(screens()).toEqual([{ page: 'dashboard' }, { page: 'notification' }]);
  });

  it('a second tap replaces the queue: the inbox of the first opens nothing, the second runs', async () => {
    await dashboardOnScreen();
    push().openPhotoViewer(PICTURE);
    tick();
    expect(screens().at(-1)).toEqual({ page: 'notification' });
    f.startup().setOnScreen(false);
    push().openBrowser(LINK);
    // The new queue waits on the dashboard, so the first inbox reporting itself opens nothing and
    // the photo viewer is dropped.
    inboxShown();
    expect(screens().at(-1)).toEqual({ page: 'dashboard' });
    f.startup().setOnScreen(true);
    tick();
    inboxShown();
    expect(screens()).toEqual([
      { page: 'dashboard' },
      { page: 'notification' },
      { page: 'dashboard' },
      { page: 'notification', params: { url: LINK } },
    ]);
  });

  it('a second tap while the dashboard holds the first queue runs only the second', async () => {
    await dashboardOnScreen();
    f.chain.running.set(true);
    push().openPhotoViewer(PICTURE);
    push().openBrowser(LINK);
    f.chain.running.set(false);
    tick();
    inboxShown();
    // Each tap goes to the dashboard at once, hence two entries; the inbox opens once, with the
    // second tap's link.
    expect(screens()).toEqual([
      { page: 'dashboard' },
      { page: 'dashboard' },
      { page: 'notification', params: { url: LINK } },
    ]);
  });

  it('a logout in the middle empties the queue; so does a start-up that finds nobody logged in', async () => {
    await dashboardOnScreen();
    f.chain.running.set(true);
    push().openPhotoViewer(PICTURE);
    await f.injector.get(SessionEndService).logout();
    f.chain.running.set(false);
    tick();
    inboxShown();
    expect(screens()).toEqual([{ page: 'dashboard' }]);
    expect(queue().queuedPages()).toEqual([]);

    // With no user row, `initializeDashboard` calls `resetPages` instead of settling. The second
    // 'dashboard' entry below comes from the tap itself.
    await f.run('DELETE FROM user');
    push().openBlankNotification();
    await f.startup().initializeDashboard(1);
    tick();
    expect(queue().queuedPages()).toEqual([]);
    expect(screens()).toEqual([{ page: 'dashboard' }, { page: 'dashboard' }]);
  });
});
