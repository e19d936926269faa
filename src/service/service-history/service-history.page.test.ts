// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { createScreen, FORM_USER, master, Row } from '../testing/service-screen-fixture';
import { ServiceHistoryPage } from './service-history.page';
import { SERVICE_HISTORY_ROUTE, ServiceHistoryService } from './service-history.service';
import { QUICK_ANSWER_MS } from '../../core/ui/loading.service';

/**
 * Row order matters here: the deleted Repair row stands before the two live call types, so the
 * plus button test gets 3 (Maintenance) only if deleted rows are left out and the first remaining
 * row wins. The deleted brand 4 and the product 401 with parent 4 serve the card tests, which look
 * names up by code alone.
 */
const MASTERS: Row[] = [
  master('BRND', 1, 'Daskel'),
  master('BRND', 4, 'Oldmark', { delete_flag: 'T' }),
  master('PROD', 101, 'Storage Water Heater', { parent_lookup_code: 1 }),
  master('PROD', 401, 'RO Water Purifier', { parent_lookup_code: 4 }),
  master('CTYP', 2, 'Repair', { delete_flag: 'T' }),
  master('CTYP', 3, 'Maintenance'),
  master('CTYP', 1, 'Installation'),
];

/**
 * The defaults match live rows of MASTERS: brand 1 is Daskel and product 101 is Storage Water
 * Heater. The given fields are spread last, so they replace a default even when the value is
 * undefined, which is how a call without serviceSteps is made.
 */
const call = (callId: string, fields: Record<string, unknown> = {}) => ({
  callId,
  registrationDate: '05-03-2024 14:07:09',
  brand: 1,
  product: 101,
  productCategory: 1,
  callStatus: 1,
  callStatusDesc: 'Engineer Assigned',
  serviceSteps: [{ statusId: 2 }, { statusId: 1 }],
  ...fields,
});

/**
 * A given answer takes the place of calls altogether. Given tables replace the default set as a
 * whole and are not merged, so a test that passes only master_data has no user row.
 */
interface Setup {
  calls?: unknown[];
  answer?: FakeOutcome;
  tables?: Record<string, Row[]>;
}

/**
 * Opens the page with one prepared answer for getCallList and returns the screen along with
 * helpers for its cards. The helpers query the DOM afresh on every call, so they must be called
 * again after a search; an array kept from before it still holds the old elements.
 */
async function open(setup: Setup = {}) {
  const answer = setup.answer ?? { body: envelope({ callList: setup.calls ?? [] }) };
  const screen = await createScreen(ServiceHistoryPage, SERVICE_HISTORY_ROUTE, {
    tables: setup.tables ?? { master_data: MASTERS, user: [FORM_USER] },
    answers: { getCallList: [answer] },
  });
  const all = (testId: string) =>
    Array.from(screen.element.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`));
  const cards = () => all('call-card');
  const inCard = (card: HTMLElement, testId: string) =>
    card.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const tickets = () => all('call-ticket').map((e) => e.textContent?.trim());
  // Imitates the search bar's own event: the template reads detail.value from ionInput, so typing
  // into an inner input is not needed. Waiting for the screen to settle lets the OnPush template
  // redraw before the tickets are read.
  const search = async (text: string) => {
    const bar = screen.element.querySelector('[data-testid="service-history-search"]')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await screen.stable();
  };
  // The page lists the service in its own providers, so the instance has to come from the
  // component's injector; the root injector does not hold it.
  const history = screen.fixture.debugElement.injector.get(ServiceHistoryService);
  return { ...screen, all, cards, inCard, tickets, search, history };
}

// One test fakes Date, and the real clock must be back before the next test opens a page, because
// the request's dateTo comes from the current day.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the service history request', () => {
  it('on 1 January 2024 asks for every call from 01-NOV-2017 to 1-Jan-2024, under the overlay', async () => {
    // Only Date is replaced. Timers such as setTimeout stay real, so the waits below pass in real
    // time while the day stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in this constructor, so 0 is January. A single-digit day shows that
    // dateTo carries no leading zero, unlike the fixed dateFrom.
    vi.setSystemTime(new Date(2024, 0, 1, 9, 30));
    // An answer that takes a while: the overlay is drawn, and goes with the answer.
    const s = await open({
      answer: { body: envelope({ callList: [call('DSK1')] }), delayMs: QUICK_ANSWER_MS + 50 },
    });
    // The overlay has to be seen before the card is awaited: once the answer is in, hide() has run
    // and this check could no longer succeed.
    await vi.waitFor(() => expect(s.ionic.loading.onScreen).toHaveLength(1));
    await vi.waitFor(() => expect(s.cards()).toHaveLength(1));
    await s.stable();
    const [request] = s.platform.http.requestsTo('getCallList');
    // Comparing the entries as a list of pairs also checks the order of the fields, which toEqual
    // on two objects would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['accessToken', 'tok-77c1'],
      ['callStatus', '0'],
      ['dateFrom', '01-NOV-2017'],
      ['dateTo', '1-Jan-2024'],
      ['version', '1'],
    ]);
    // The created list also keeps overlays that are gone, so one message here and an empty
    // onScreen below mean one overlay was drawn and taken down.
    expect(s.ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);
    expect(s.ionic.loading.onScreen).toEqual([]);
    expect(s.cards()).toHaveLength(1);
  });

  it('an answer other than success shows its description and no cards', async () => {
    // The refused answer carries a call on purpose: the service must return after the toast,
    // before callList is set, or a card for X would appear.
    const s = await open({
      answer: {
        body: envelope({ wSState: 0, messageDescription: 'No calls for you', callList: [call('X')] }),
      },
    });
    expect(s.ionic.toast.messages).toEqual(['No calls for you']);
    expect(s.cards()).toEqual([]);
  });

  it('an answer that comes at once draws no overlay', async () => {
    const s = await open({ calls: [call('DSK1')] });
    expect(s.cards()).toHaveLength(1);
    // Checks created and not onScreen, since an overlay that flashed up and went would leave
    // onScreen empty as well.
    expect(s.ionic.loading.created).toEqual([]);
  });

  it.each<[string, FakeOutcome]>([
    ['a success without callList', { body: envelope({}) }],
    ['a callList that is no list', { body: envelope({ callList: 'none' }) }],
    ['a transport failure', { failure: { status: 0, error: 'offline' } }],
  ])('%s leaves the screen without cards and the overlay down', async (_name, answer) => {
    const s = await open({ answer });
    expect(s.cards()).toEqual([]);
    expect(s.ionic.loading.onScreen).toEqual([]);
    // The plus button stands outside the card loop, so finding it shows that the page itself was
    // still drawn.
    expect(s.element.querySelector('[data-testid="service-history-add"]')).not.toBeNull();
  });

  it('without a user row asks nothing and logs the failure without a token', async () => {
    // Without a user row the token is null, and load() then skips getCallList but still reads the
    // master lists.
    const s = await open({ tables: { master_data: MASTERS } });
    expect(s.platform.http.requestsTo('getCallList')).toEqual([]);
    expect(await s.logText()).toContain('FAILED accessToken:');
  });
});

describe('a call card', () => {
  // The status 2 comes once as a number and once as text; both must count as done.
  const STEPS = [{ statusId: 2 }, { statusId: '2' }, { statusId: 1 }, { statusId: 1 }];
  type Case = [string, Record<string, unknown>, { brand: string; product: string; status: string }];
  // The third member gives the expected brand, product and status class. An unknown code gives an
  // empty name, a deleted row still gives its name, and product 401 is found although its parent
  // is 4 and the call says category 1.
  const CASES: Case[] = [
    [
      'an open call',
      { callStatus: 1 },
      { brand: 'Daskel', product: 'Storage Water Heater', status: 'pending' },
    ],
    [
      'a call closed as 2',
      { callStatus: 2 },
      { brand: 'Daskel', product: 'Storage Water Heater', status: 'closed' },
    ],
    [
      'a call closed as "2"',
      { callStatus: '2' },
      { brand: 'Daskel', product: 'Storage Water Heater', status: 'closed' },
    ],
    [
      'a brand without a row',
      { brand: 9 },
      { brand: '', product: 'Storage Water Heater', status: 'pending' },
    ],
    [
      'a deleted brand row',
      { brand: '4' },
      { brand: 'Oldmark', product: 'Storage Water Heater', status: 'pending' },
    ],
    ['a product without a row', { product: 999 }, { brand: 'Daskel', product: '', status: 'pending' }],
    [
      'a product of another category',
      { product: 401, productCategory: 1 },
      { brand: 'Daskel', product: 'RO Water Purifier', status: 'pending' },
    ],
  ];

  it.each(CASES)('%s shows its names and status style', async (_name, fields, shown) => {
    const s = await open({ calls: [call('DSK24110231', fields)] });
    const [card] = s.cards();
    // The pattern is anchored at the start and allows only white space between the parts, so it
    // fixes their order. Maintenance is constant text of the template, not the name of a call
    // type.
    expect(card.textContent).toMatch(/^\s*Tkt no: DSK24110231\s*Maintenance\s*05-03-2024 14:07:09/);
    expect(s.inCard(card, 'call-brand')!.textContent).toBe(shown.brand);
    expect(s.inCard(card, 'call-product')!.textContent).toBe(shown.product);
    const status = s.inCard(card, 'call-status')!;
    expect(status.textContent!.trim()).toBe('Engineer Assigned');
    expect(status.className).toContain(shown.status);
    expect(card.textContent).toContain('Brand');
    expect(card.textContent).toContain('Category');
  });

  // Neither value is parsed as a date: the text without padding stays as it is, and the number 7
  // is shown as "7".
  it('shows the registration date exactly as received', async () => {
    const s = await open({
      calls: [call('A', { registrationDate: '5-3-2024 9:07' }), call('B', { registrationDate: 7 })],
    });
    expect(s.all('call-date').map((e) => e.textContent)).toEqual(['5-3-2024 9:07', '7']);
  });

  it('tracks the steps 2, 2, 1, 1 as two green markers joined in green, then grey bars and rings', async () => {
    const s = await open({ calls: [call('A', { serviceSteps: STEPS })] });
    const [card] = s.cards();
    expect(card.textContent).toContain('Track your service request');
    const done = (list: Element[]) => list.map((e) => e.classList.contains('done'));
    expect(done(Array.from(card.querySelectorAll('[data-testid="track-marker"]')))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Four markers have three bars between them. The second bar leads from a done step to an open
    // one and stays grey, so a bar is green here only between two done markers.
    expect(done(Array.from(card.querySelectorAll('[data-testid="track-bar"]')))).toEqual([
      true,
      false,
      false,
    ]);
    expect(card.querySelector('.names')).toBeNull();
  });

  it.each([
    ['an empty step list', []],
    ['no step list', undefined],
    ['a step list that is no list', 'none'],
  ])('%s has no tracker and no heading', async (_name, steps) => {
    const s = await open({ calls: [call('A', { serviceSteps: steps })] });
    expect(s.inCard(s.cards()[0], 'call-track')).toBeNull();
    expect(s.cards()[0].textContent).not.toContain('Track your service request');
  });

  // The array [1] is an object to typeof, so it checks that lists are dropped as well as null and
  // plain text.
  it('skips entries of the list that are no records', async () => {
    const s = await open({ calls: [null, 'x', call('A'), [1]] });
    expect(s.tickets()).toEqual(['A']);
  });
});

describe('the search by ticket number', () => {
  // DSK 12 holds a blank for the untrimmed search, and the numeric ticket 7 shows that a ticket is
  // turned into text before it is compared.
  const CALLS = [call('XAB12'), call('DSK 12'), call('ab9'), call('ZZ120'), call(7 as unknown as string)];

  // Blanks alone count as no search, but blanks beside other characters are kept: " 12" finds DSK
  // 12 only, whereas "12" also finds XAB12 and ZZ120.
  it.each([
    ['ab', ['XAB12', 'ab9']],
    ['AB', ['XAB12', 'ab9']],
    ['   ', ['XAB12', 'DSK 12', 'ab9', 'ZZ120', '7']],
    [' 12', ['DSK 12']],
    ['12', ['XAB12', 'DSK 12', 'ZZ120']],
    ['7', ['7']],
    ['nothing', []],
  ])('"%s" shows %j', async (text, shown) => {
    const s = await open({ calls: CALLS });
    await s.search(text);
    expect(s.tickets()).toEqual(shown);
  });

  it('a cleared search shows every call again in the order the server gave, without a request', async () => {
    const s = await open({ calls: CALLS });
    await s.search('ab');
    await s.search('');
    expect(s.tickets()).toEqual(['XAB12', 'DSK 12', 'ab9', 'ZZ120', '7']);
    // The single request is the one made on opening; searching filters the list already held.
    expect(s.platform.http.requestsTo('getCallList')).toHaveLength(1);
  });
});

describe('where the screen leads', () => {
  it.each([
    ['a closed call with the number 2', 2],
    ['a closed call with the text 2', '2'],
  ])('a tap on %s opens its call detail with the status unchanged', async (_name, callStatus) => {
    // The wanted call is the second card, so opening the first one by mistake would show in the
    // ticket number.
    const s = await open({ calls: [call('A'), call('DSK9', { callStatus })] });
    s.cards()[1].click();
    // The ticket is part of the address as well as of the state, which gives each call's detail a
    // page of its own in the stack.
    expect(s.ionic.nav.forwardCommands).toEqual([['service-detail', { call: 'DSK9' }]]);
    expect(s.ionic.nav.forward.map((f) => f.state)).toEqual([{ id: 'DSK9', callStatus }]);
  });

  it.each<[string, Row[], object]>([
    ['the first live call type', MASTERS, { url: 'service-product', state: { serviceType: 3 } }],
    [
      'no state without a live call type',
      MASTERS.filter((r) => r['lookup_type'] !== 'CTYP'),
      { url: 'service-product' },
    ],
  ])('the plus button opens the product chooser with %s', async (_name, rows, opened) => {
    // The user row is given again because tables replaces the whole default set.
    const s = await open({ tables: { master_data: rows, user: [FORM_USER] } });
    s.element.querySelector<HTMLElement>('[data-testid="service-history-add"]')!.click();
    expect(s.ionic.nav.forward).toEqual([opened]);
  });
});
