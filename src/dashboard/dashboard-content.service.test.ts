import { MasterDataRow } from '../core/db/rows';
import {
  bodiesTo,
  createDashboardFixture,
  DashboardFixture,
  envelope,
  seedMaster,
  settle,
  signInUser,
  TOKEN,
} from './testing/dashboard-fixture';
import { CallSummary } from '../shared/calls/call-summary';
import { FakeClock } from '../testing/fake-clock';
import { Clock } from '../core/time/clock';

let f: DashboardFixture;
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  clock = new FakeClock(new Date(2024, 10, 5, 9, 30));
  f = await createDashboardFixture([{ provide: Clock, useValue: clock }]);
  await signInUser(f);
});

const call = (callId: string, callStatus: unknown): CallSummary => ({ callId, callStatus, brand: 1 });
const earlier = [call('OLD1', 1)];

describe('getCallList', () => {
  // The starting values are chosen to make changes visible: an old list, `showTicket` off and a
  // pending call on record. A case that ends with false and true in the last two has left them
  // untouched.
  beforeEach(() => {
    f.state.pendingTicketList.set(earlier);
    f.state.showTicket.set(false);
    f.user.setHasPendingCall(true);
  });

  it('sends the open-call request', async () => {
    f.platform.http.on('getCallList', { body: envelope({ callList: [] }) });
    await f.content().getCallList();
    // `dateTo` comes from the fixed clock, and its day has no leading zero.
    expect(bodiesTo(f, 'getCallList')).toEqual([
      { accessToken: TOKEN, callStatus: '1', dateFrom: '01-AUG-2017', dateTo: '5-Nov-2024', version: '1' },
    ]);
  });

  // After the name come the answer's fields, the ids left in the list, `showTicket`,
  // `hasPendingCall`, the toasts and the number of token renewals. A refusal and an expired token
  // both empty the old list and leave the two flags alone; they differ in that the first shows a
  // toast and the second renews the token.
  it.each([
    [
      'calls, one open as a number',
      { callList: [call('A', 2), call('B', 1)] },
      ['A', 'B'],
      true,
      true,
      [],
      0,
    ],
    ['calls all closed', { callList: [call('A', 2), call('B', '2')] }, ['A', 'B'], true, false, [], 0],
    ['no list', {}, [], true, false, [], 0],
    ['junk in the list', { callList: [null, 'x', call('C', '1')] }, ['C'], true, true, [], 0],
    ['a refusal', { wSState: 0, messageDescription: 'No access' }, [], false, true, ['No access'], 0],
    ['"WAE000099"', { wSState: 0, messageCode: 'WAE000099' }, [], false, true, [], 1],
  ])('%s', async (_name, fields, ids, showTicket, pending, toasts, renewals) => {
    f.platform.http.on('getCallList', { body: envelope(fields) });
    await f.content().getCallList();
    await settle();
    expect(f.state.pendingTicketList().map((c) => c.callId)).toEqual(ids);
    expect(f.state.showTicket()).toBe(showTicket);
    expect(f.user.hasPendingCall).toBe(pending);
    expect(f.ionic.toast.messages).toEqual(toasts);
    expect(f.chain.renewals).toBe(renewals);
    expect(f.ionic.loading.onScreen).toEqual([]);
  });

  it('a rejection keeps the list, showTicket and hasPendingCall', async () => {
    f.state.showTicket.set(true);
    f.platform.http.on('getCallList', { failure: { status: 0, error: 'timeout' } });
    await f.content().getCallList();
    await settle();
    // `toBe` compares identity: after a rejection the very same array must still be there, not an
    // equal copy.
    expect(f.state.pendingTicketList()).toBe(earlier);
    expect(f.state.showTicket()).toBe(true);
    expect(f.user.hasPendingCall).toBe(true);
    expect(f.ionic.loading.onScreen).toEqual([]);
  });

  // The first answer is held back 30 ms and so arrives after the second. Were it not dropped,
  // STALE would replace FRESH and, with status 1, turn `hasPendingCall` back on.
  it('an answer to a request that a newer one superseded is dropped', async () => {
    f.platform.http.on(
      'getCallList',
      { body: envelope({ callList: [call('STALE', 1)] }), delayMs: 30 },
      { body: envelope({ callList: [call('FRESH', 2)] }) },
    );
    await Promise.all([f.content().getCallList(), f.content().getCallList(false)]);
    expect(f.state.pendingTicketList().map((c) => c.callId)).toEqual(['FRESH']);
    expect(f.user.hasPendingCall).toBe(false);
  });
});

describe('the tip of the day', () => {
  const tipRows = () => f.rows('SELECT tip_date, tip_text FROM tip');

  it('is asked once a day and kept as the one row of table tip', async () => {
    f.platform.http.on(
      'tipsOfDay',
      { body: envelope({ tipOfDay: 'Descale once a year.' }) },
      { body: envelope({ tipOfDay: 'Dust the fan.' }) },
    );

    await f.content().getTipOfTheDay();
    f.state.tipOfTheDay.set(undefined);
    await f.content().getTipOfTheDay();
    expect(f.state.tipOfTheDay()).toBe('Descale once a year.');
    expect(bodiesTo(f, 'tipsOfDay')).toEqual([{ accessToken: TOKEN, tipOfDate: '5-Nov-2024', version: '1' }]);

    clock.set(new Date(2024, 10, 6, 0, 5));
    await f.content().getTipOfTheDay();
    expect(f.state.tipOfTheDay()).toBe('Dust the fan.');
    expect(await tipRows()).toEqual([{ tip_date: '6-Nov-2024', tip_text: 'Dust the fan.' }]);
  });

  it.each([
    ['a refusal', { body: envelope({ wSState: 0, tipOfDay: 'x' }) }],
    ['an empty tip', { body: envelope({ tipOfDay: '' }) }],
    ['a tip that is no text', { body: envelope({ tipOfDay: { text: 'x' } }) }],
    ['a rejection', { failure: { status: 0 } }],
  ])('%s shows no tip and keeps the table', async (_name, outcome) => {
    // Yesterday's row must neither be shown as today's tip nor be overwritten by an answer that
    // brings none.
    await f.run("INSERT INTO tip (tip_date, tip_text) VALUES ('4-Nov-2024', 'yesterday')");
    f.platform.http.on('tipsOfDay', outcome);
    await f.content().getTipOfTheDay();
    expect(f.state.tipOfTheDay()).toBeUndefined();
    expect(await tipRows()).toEqual([{ tip_date: '4-Nov-2024', tip_text: 'yesterday' }]);
  });
});

describe('the "No Tickets to Track" switch', () => {
  // The columns are the stored description, the switch before and the switch after. With a row the
  // switch flips in both cases; without one it keeps its value.
  it.each([
    ['a text', 'TRUE', false, true],
    ['an empty text', '', true, false],
    ['no row', undefined, true, true],
  ])('a description of %s', async (_name, description, before, after) => {
    if (description !== undefined) {
      await seedMaster(f, [
        { type: 'APPCONF', code: 9, value: 'CUSTOMER_HOME_DEFAULT_MESSAGE', description },
      ]);
    }
    f.state.customerHomeDefaultMessage.set(before);
    await f.content().addMenuFromAppConfig();
    expect(f.state.customerHomeDefaultMessage()).toBe(after);
  });
});

describe('the stored lists', () => {
  // The event name carries the server's product id, here 7 and 9, not the row's own `id`.
  it('"updated:products" replaces the tiles and tells each product screen of its row', async () => {
    await f.run("INSERT INTO product (server_product_id, product_name) VALUES ('7', 'A'), ('9', 'B')");
    await f.content().reloadProducts();
    expect(f.state.myProductList().map((r) => r.product_name)).toEqual(['A', 'B']);
    expect(f.published.map((p) => p.name)).toEqual(['product-updated7', 'product-updated9']);
  });

  // The banners are read twice to show that rows are replaced and not appended. The slide with id
  // 99 must vanish, and the deleted row must not appear.
  it('banners replace the shown ones', async () => {
    await seedMaster(f, [
      { type: 'CUSTBANR', code: 1, description: 'https://x.test/1' },
      { type: 'CUSTBANR', code: 2, deleted: true },
    ]);
    f.state.imageSlides.set([{ id: 99 } as MasterDataRow]);
    await f.content().getBannerZorrinDashboard();
    await f.content().getBannerZorrinDashboard();
    expect(f.state.imageSlides().map((r) => r.lookup_code)).toEqual([1]);
  });

  it('a dismissed overlay is stored for good', async () => {
    f.state.overlayHidden.set(false);
    f.content().hideOverlay();
    expect(f.state.overlayHidden()).toBe(true);
    // `hideOverlay` does not wait for its write, so the store is read only after pending work has
    // finished.
    await settle();
    expect(await f.platform.store.get('overlayHidden')).toBe(true);
    expect(await f.content().readOverlayHidden()).toBe(true);
  });

  // Both links are pressed, and the single window shows that the script address opened nothing.
  it('a banner link opens only when it is a web address', () => {
    f.content().onPressImageSlide({ description: 'javascript:alert(1)' } as MasterDataRow);
    f.content().onPressImageSlide({ description: 'https://x.test/offer' } as MasterDataRow);
    expect(f.platform.inAppBrowser.windows.map((o) => [o.url, o.options.title])).toEqual([
      ['https://x.test/offer', 'Zorrin Care'],
    ]);
  });
});
