// @vitest-environment jsdom
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { createScreen, Row } from '../../testing/screen-fixture';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { HowToUsePage } from './how-to-use.page';
import { TipPage } from './tip.page';
import { QUICK_ANSWER_MS } from '../../core/ui/loading.service';

const USER: Row = { name: 'Asha Menon', mobile_no: '9876543210', access_token: 'tok-9a1' };
/**
 * A successful envelope. `fields` is spread last, so a test can add `metadataArr` or replace
 * `wSState`.
 */
const answer = (fields: Record<string, unknown> = {}): { body: unknown } => ({
  body: {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'Product metadata fetched successfully',
    wsResponseDateTime: '2026-12-26 10:11:12.345',
    ...fields,
  },
});
/**
 * The request itself succeeds here; `wSState` 0 is what makes it a refusal, so the service takes
 * its toast branch and not its catch.
 */
const REFUSED: FakeOutcome = {
  body: { wSState: 0, messageCode: 'WAE000004', messageDescription: 'No product found with the given id.' },
};
/**
 * The request is rejected without any envelope, which leads into the service's catch.
 */
const OFFLINE: FakeOutcome = { failure: { status: 0, error: 'offline' } };

const TIPS = [
  { heading: 'Descale once a year', body: '<p>Hard <b>water</b> leaves scale.</p>' },
  { heading: 'Clear the vents', body: '<p>Leave space.</p>' },
];
const FAQS = [
  { question: 'Q one?', answer: '<p>A one</p>' },
  { question: 'Q two?', answer: '<p>A two</p>' },
  { question: 'Q three?', answer: '<p>A three</p>' },
];
/**
 * The shape of the `meta_data` column: a JSON list whose element 0 is the record both screens
 * read.
 */
const metaText = (element: unknown) => JSON.stringify([element]);
/**
 * With `meta_data` null the product counts as never fetched, the one state in which `autoRefresh`
 * sends a request.
 */
const product = (id: string, meta_data: string | null = null, more: Row = {}): Row => ({
  server_product_id: id,
  product_name: `Product ${id}`,
  meta_data,
  ...more,
});

type Screen = 'tips' | 'how-to-use';
const PAGES: Record<Screen, [Type<unknown>, string]> = {
  tips: [TipPage, 'tip'],
  'how-to-use': [HowToUsePage, 'how-to-use'],
};

/**
 * Whatever is left out takes the defaults of `open`. A null `user` means an empty user table,
 * while leaving it out gives `USER`.
 */
interface Open {
  products?: Row[];
  input?: Record<string, unknown>;
  answers?: FakeOutcome[];
  user?: Row | null;
}

/**
 * The defaults describe a first visit: product 77 without metadata and `autoRefresh` on. A bare
 * call therefore fetches during the opening, and a test that expects an answer has to script one.
 */
async function open(which: Screen, options: Open = {}) {
  const {
    products = [product('77')],
    input = { productId: '77', autoRefresh: true },
    answers = [],
    user = USER,
  } = options;
  const [page, route] = PAGES[which];
  const screen = await createScreen(page, route, {
    handoff: input,
    tables: { user: user ? [user] : [], product: products },
    answers: { getProductMetaData: answers },
  });
  const el = screen.element;
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // The readers below are functions, so each call looks at the screen, the requests or the table
  // as they are at that moment.
  return {
    ...screen,
    titles: () => all('meta-list-title').map((e) => e.textContent ?? ''),
    htmls: () => all('meta-list-html').map((e) => e.innerHTML),
    picture: () => all('meta-list-picture')[0]?.getAttribute('src'),
    toasts: () => screen.ionic.toast.messages,
    overlays: () => screen.ionic.loading.created.map((o) => String(o.options['message'])),
    requests: () => screen.platform.http.requestsTo('getProductMetaData'),
    // Reads the raw column text, which tells null (nothing stored) from '[]' (an empty list
    // stored). The product row must exist.
    stored: async (id = '77') =>
      (
        await screen.db.executeSql('SELECT meta_data FROM product WHERE server_product_id = ?', [id])
      ).rows.item(0)['meta_data'] as string | null,
    async refresh() {
      all('meta-list-refresh')[0].click();
      await screen.stable();
    },
  };
}

/**
 * Compared character by character, so the double blank before the @ matters. The screen shows them
 * as one HTML text with a line break between them.
 */
const fallbackLines = [
  'We are currently in the process of updating TIPS for this product. It will be available shortly.',
  'Meanwhile, you can get in touch with our customer care team  @ 1800 120 7300 for more details or any further enquiries.',
  'Thank you for your patience',
];

afterEach(() => vi.restoreAllMocks());

describe('the metadata fetch of the tips and how-to-use screens', () => {
  it.each<[Screen, string]>([
    ['tips', 'Please wait...'],
    ['how-to-use', 'Please Wait...'],
  ])('%s: a product without metadata is fetched once, toasted, stored and shown', async (which, overlay) => {
    // Holds both lists, so the same answer serves both screens, and a field neither of them shows,
    // so that the comparison of the stored text proves the element is kept whole.
    const element = { productManual: 'https://crm.test/m.pdf', tipsList: TIPS, faqList: FAQS, extra: 1 };
    const screen = await open(which, {
      products: [product('77'), product('78', metaText({ tipsList: [] }))],
      // An answer that takes a while: the overlay is drawn, and goes with the answer.
      answers: [{ ...answer({ metadataArr: [element] }), delayMs: QUICK_ANSWER_MS + 50 }],
    });
    // The overlay exists only while the answer is pending, so it has to be caught here. The answer
    // comes 50 ms after the `QUICK_ANSWER_MS` limit, which leaves the overlay time to be drawn.
    await vi.waitFor(() => expect(screen.ionic.loading.onScreen).toHaveLength(1));
    await vi.waitFor(() => expect(screen.toasts()).toEqual(['Fetched successfully']));
    // The service shows its toast before it stores the metadata and loads the list again, so the
    // toast alone does not mean that the row and the titles are ready.
    await screen.stable();
    // Comparing the whole array also proves that one request was sent. The product id travels as a
    // list, the token comes from the user row.
    expect(screen.requests().map((r) => r.body)).toEqual([
      { accessToken: 'tok-9a1', version: '1', productId: ['77'] },
    ]);
    expect(screen.overlays()).toEqual([overlay]);
    expect(screen.ionic.loading.onScreen).toEqual([]);
    expect(screen.toasts()).toEqual(['Fetched successfully']);
    expect(await screen.stored()).toBe(JSON.stringify([element]));
    // Another product's row is not touched.
    expect(await screen.stored('78')).toBe(metaText({ tipsList: [] }));
    expect(screen.titles()).toEqual(
      which === 'tips' ? TIPS.map((t) => t.heading) : FAQS.map((f) => f.question),
    );
  });

  it('an empty list is stored as "[]": no rows, and later openings send nothing until refresh', async () => {
    const first = await open('tips', { answers: [answer({ metadataArr: [] })] });
    expect(await first.stored()).toBe('[]');
    expect(first.titles()).toEqual([]);
    expect(first.toasts()).toEqual(['Fetched successfully']);
    const db = first.db;
    // The next screens open on the row that the first one really stored, not on a text written by
    // the test.
    const rows = (await db.executeSql('SELECT * FROM product')).rows;
    // The test module cannot be configured again once it has been used, so it is reset before each
    // further screen.
    TestBed.resetTestingModule();

    for (const which of ['tips', 'how-to-use'] as const) {
      // `autoRefresh` is on here by default, so the missing request is owed to the stored '[]'
      // alone.
      const again = await open(which, { products: [rows.item(0)], answers: [answer({ metadataArr: [] })] });
      expect(again.requests()).toEqual([]);
      expect(again.toasts()).toEqual([]);
      // The button does not look at what is stored, so it fetches even now.
      await again.refresh();
      expect(again.requests()).toHaveLength(1);
      TestBed.resetTestingModule();
    }
  });

  it('"1" as text counts as success', async () => {
    const screen = await open('tips', {
      answers: [answer({ wSState: '1', metadataArr: [{ tipsList: TIPS }] })],
    });
    expect(screen.toasts()).toEqual(['Fetched successfully']);
    expect(screen.titles()).toEqual(TIPS.map((t) => t.heading));
  });

  it.each<[string, unknown]>([
    ['no metadataArr', undefined],
    ['a metadataArr that is no list', { tipsList: TIPS }],
  ])('%s leaves the column empty, switches autoRefresh off and sends one request', async (_name, list) => {
    // For undefined the key is left out of the answer altogether, as a server without metadata
    // might send it.
    const screen = await open('tips', { answers: [answer(list === undefined ? {} : { metadataArr: list })] });
    expect(await screen.stored()).toBeNull();
    // The column is still null, so the reload after the store again finds nothing. By then
    // `autoRefresh` is off, and the opening ends with this one request.
    expect(screen.requests()).toHaveLength(1);
    // The toast depends on `wSState` and not on whether a list came with it.
    expect(screen.toasts()).toEqual(['Fetched successfully']);
    expect(screen.titles()).toEqual([]);
  });

  it.each<[string, FakeOutcome, string[]]>([
    ['a refusal shows its description', REFUSED, ['No product found with the given id.']],
    [
      'a refusal whose description is blanks shows the fixed text',
      { body: { wSState: 0, messageCode: 'WAE000004', messageDescription: '  ' } },
      [UNABLE_TO_PROCESS],
    ],
    [
      'a transport failure shows only what the API client shows',
      OFFLINE,
      [expect.stringContaining('offline')],
    ],
  ])('%s, stores nothing and retries nothing', async (_name, outcome, toasts) => {
    const screen = await open('how-to-use', { answers: [outcome] });
    // The whole list is compared, so a second toast for the same failure would break the test.
    expect(screen.toasts()).toEqual(toasts);
    // The overlay is taken down in a `finally`, so a rejected request clears it just as an answer
    // does.
    expect(screen.ionic.loading.onScreen).toEqual([]);
    expect(await screen.stored()).toBeNull();
    expect(screen.requests()).toHaveLength(1);
    expect(screen.titles()).toEqual([]);
    // Gives a retry time to show up before the requests are counted once more.
    await screen.stable();
    expect(screen.requests()).toHaveLength(1);
  });

  it('refresh replaces a stored list with the fetched one and toasts again', async () => {
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: TIPS }))],
      answers: [answer({ metadataArr: [{ tipsList: [{ heading: 'New tip', body: 'x' }] }] })],
    });
    // `autoRefresh` is on, but a stored list is shown as it is and nothing is fetched.
    expect(screen.requests()).toEqual([]);
    expect(screen.titles()).toEqual(TIPS.map((t) => t.heading));
    await screen.refresh();
    expect(screen.requests()).toHaveLength(1);
    expect(screen.titles()).toEqual(['New tip']);
    expect(screen.toasts()).toEqual(['Fetched successfully']);
    // A tap on refresh puts the overlay up at once, however quick the answer.
    expect(screen.overlays()).toEqual(['Please wait...']);
    expect(screen.ionic.loading.onScreen).toEqual([]);
  });

  it('the fetch as the screen opens draws no overlay for an answer that comes at once', async () => {
    const screen = await open('tips', { answers: [answer({ metadataArr: [{ tipsList: TIPS }] })] });
    expect(screen.titles()).toEqual(TIPS.map((t) => t.heading));
    // The fetch of the opening asks for its overlay with `showSoon`, while the button uses `show`;
    // an answer without delay arrives before the former draws anything.
    expect(screen.overlays()).toEqual([]);
  });

  it('a second tap on refresh while the first one runs sends nothing', async () => {
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: TIPS }))],
      answers: [{ ...answer({ metadataArr: [{ tipsList: TIPS }] }), delayMs: 20 }],
    });
    const button = screen.element.querySelector<HTMLElement>('[data-testid="meta-list-refresh"]')!;
    // Both clicks come before the screen can render the button as disabled. What stops the second
    // is the `refreshing` signal, which the service sets before its first await.
    button.click();
    button.click();
    await vi.waitFor(() => expect(screen.toasts()).toEqual(['Fetched successfully']));
    expect(screen.requests()).toHaveLength(1);
  });

  it('a failed store does not load the list again and is logged by the tips screen', async () => {
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: TIPS }))],
      answers: [answer({ metadataArr: [{ tipsList: [] }] })],
    });
    // Created after the opening, the trigger makes updates of `meta_data` fail while reads go on
    // working. The request succeeds and the store is the step that breaks.
    await screen.db.executeSql(
      "CREATE TRIGGER no_meta BEFORE UPDATE OF meta_data ON product BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await screen.refresh();
    // Had the fetched empty list been shown, the single fallback tip with its empty title would
    // stand here.
    expect(screen.titles()).toEqual(TIPS.map((t) => t.heading));
    // This prefix belongs to a failed update; a database that could not be opened would be logged
    // with another one.
    expect(await screen.logText()).toContain('FAILED updateProductMetaData refreshProductMetaData:');
  });
});

describe('what the tips and how-to-use screens show', () => {
  // The columns are name, screen, element 0 of the stored metadata, expected titles and expected
  // toasts. An empty list and a missing one differ: the first goes through `whenEmpty`, which
  // gives a fallback tip or a toast, while the second just clears the rows. The fallback tip has
  // an empty heading, hence [''].
  it.each<[string, Screen, unknown, string[], string[]]>([
    ['tips: an empty tips list gives the one fallback tip', 'tips', { tipsList: [] }, [''], []],
    [
      'how-to-use: an empty questions list gives no rows and a toast',
      'how-to-use',
      { faqList: [] },
      [],
      ['No FAQ available'],
    ],
    [
      'how-to-use: each answer under its own question',
      'how-to-use',
      { faqList: FAQS },
      FAQS.map((f) => f.question),
      [],
    ],
    ['tips: element 0 without a tips list', 'tips', { faqList: FAQS }, [], []],
    ['how-to-use: element 0 without a questions list', 'how-to-use', { tipsList: TIPS }, [], []],
    [
      'tips: entries that are no records are left out',
      'tips',
      { tipsList: [null, 'x', TIPS[0]] },
      [TIPS[0].heading],
      [],
    ],
  ])('%s', async (_name, which, element, titles, toasts) => {
    const screen = await open(which, { products: [product('77', metaText(element))] });
    expect(screen.titles()).toEqual(titles);
    expect(screen.toasts()).toEqual(toasts);
    // Something is stored in each of these cases, so the opening sends nothing although
    // `autoRefresh` is on.
    expect(screen.requests()).toEqual([]);
    if (which === 'how-to-use' && titles.length) {
      expect(screen.htmls()).toEqual(FAQS.map((f) => f.answer));
    }
    // The case is picked by a word in its name: without 'fallback' in the name, the text of the
    // tip is not compared.
    if (_name.includes('fallback')) {
      const html = screen.htmls()[0];
      expect(html.split('<br>')).toEqual(fallbackLines);
    }
  });

  it.each<[string, string]>([
    ['an empty list', '[]'],
    ['a list whose element 0 is no record', '["x"]'],
    ['text that is no JSON', '{oops'],
    ['an empty text', ''],
  ])('stored metadata with no element 0 (%s): no rows, no toast, no fetch', async (_name, stored) => {
    for (const which of ['tips', 'how-to-use'] as const) {
      // Each of these texts counts as stored, even the empty one. The service then leaves the rows
      // as they are, without `whenEmpty`, so neither the fallback tip nor the toast appears.
      const screen = await open(which, { products: [product('77', stored)] });
      expect(screen.titles()).toEqual([]);
      expect(screen.toasts()).toEqual([]);
      expect(screen.requests()).toEqual([]);
      TestBed.resetTestingModule();
    }
  });

  it('markup in a body shows; scripts and event attributes are removed by the sanitiser', async () => {
    // Angular warns on the console in development mode when it strips HTML; the spy keeps that out
    // of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body =
      '<p>Safe <b>bold</b></p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">';
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: [{ heading: 'H', body }] }))],
    });
    const html = screen.element.querySelector('[data-testid="meta-list-html"]')!;
    expect(html.querySelector('b')?.textContent).toBe('bold');
    expect(html.querySelector('script')).toBeNull();
    // Expecting exactly false also requires the image to be there, as a missing one would give
    // undefined. Just its event attribute goes.
    expect(html.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('links in a body lose target, class, id and style, and a tap opens only an https address, outside the app', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three links for three outcomes: an https address, a plain http one, and a path inside the
    // app whose text sits in a nested element.
    const body =
      '<div class="ion-page" id="main" style="position:fixed"><p>Read the ' +
      '<a href="https://care.example.test/guide" target="_top" rel="opener" class="button">guide</a>, ' +
      '<a href="http://plain.example.test/">plain</a> or <a href="/dashboard"><b>home</b></a></p></div>';
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: [{ heading: 'H', body }] }))],
    });
    const html = screen.element.querySelector('[data-testid="meta-list-html"]')!;
    expect(html.querySelectorAll('[target], [class], [id], [style]')).toHaveLength(0);
    const links = [...html.querySelectorAll('a')];
    expect(links.map((link) => link.textContent)).toEqual(['guide', 'plain', 'home']);

    const taps = links.map((link) => {
      // The listener sits on the component's host, so the event must bubble to reach it, and it
      // must be cancelable for `defaultPrevented` to show that the link was stopped.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The third tap starts on the `<b>` inside the link, so the handler has to climb from the
      // target to the link around it.
      (link.querySelector('b') ?? link).dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    // No tap follows its link in the app's page; only the https one leaves for the system browser.
    expect(taps).toEqual([true, true, true]);
    expect(screen.platform.systemBrowser.openings).toEqual([
      { url: 'https://care.example.test/guide', target: '_system', features: undefined },
    ]);
  });

  it.each<[string, Row, string]>([
    ['its own photo', { product_photo: '/media/photo/own.svg' }, '/media/photo/own.svg'],
    ['the default picture without one', {}, DEFAULT_PRODUCT_PICTURE],
  ])('the product picture is %s', async (_name, more, src) => {
    const screen = await open('tips', { products: [product('77', metaText({ tipsList: TIPS }), more)] });
    expect(screen.picture()).toBe(src);
  });

  it('a picture that fails to load gives way to the default picture', async () => {
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: TIPS }), { product_photo: 'broken.jpg' })],
    });
    const image = screen.element.querySelector<HTMLImageElement>('[data-testid="meta-list-picture"]')!;
    // The error event is sent by hand, as jsdom does not load images by default. The handler
    // changes the picture during the dispatch, so the next line needs no wait.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
  });

  // Both screens write the opening line, each with its own prefix. The failure line is expected
  // from tips and must be missing for how-to-use, which keeps such failures out of the log.
  it.each<[Screen, string[], string[]]>([
    ['tips', ['Nav Params: SERVER_PRODUCT_ID:99, AUTO_REFRESH:true', 'FAILED productMetaData:'], []],
    ['how-to-use', ['router: SERVER_PRODUCT_ID:99, AUTO_REFRESH:true'], ['FAILED productMetaData:']],
  ])(
    '%s: no product row with the id: default picture, no rows, no fetch; its log lines',
    async (which, has, hasNot) => {
      const screen = await open(which, { input: { productId: '99', autoRefresh: true } });
      expect(screen.picture()).toBe(DEFAULT_PRODUCT_PICTURE);
      expect(screen.titles()).toEqual([]);
      // The stored product is 77, so the load stops at the missing row, before `autoRefresh` is
      // looked at.
      expect(screen.requests()).toEqual([]);
      const log = await screen.logText();
      for (const line of has) expect(log).toContain(line);
      for (const line of hasNot) expect(log).not.toContain(line);
    },
  );

  it('the tips screen logs the row it read, without picture data', async () => {
    // A long run of one letter makes picture data easy to spot: eight in a row below are enough to
    // show that even a shortened piece got into the log.
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(400);
    const screen = await open('tips', {
      products: [product('77', metaText({ tipsList: TIPS }), { bill_photo: photo })],
    });
    const log = await screen.logText();
    expect(log).toContain('SUCCESS productMetaData:');
    expect(log).toContain('"server_product_id":"77"');
    expect(log).not.toContain('AAAAAAAA');
  });

  it('without navigation input nothing is fetched; without a user row nothing is loaded', async () => {
    // An empty input leaves the service's initial values, an empty id and `autoRefresh` off, as
    // the log line shows.
    const noInput = await open('tips', { input: {}, answers: [answer({ metadataArr: [] })] });
    expect(noInput.requests()).toEqual([]);
    expect(await noInput.logText()).toContain('Nav Params: SERVER_PRODUCT_ID:, AUTO_REFRESH:false');
    TestBed.resetTestingModule();

    // Without a user row there is no access token to read, so the opening ends before the product
    // row is looked up. Product 77 would otherwise be fetched here.
    const noUser = await open('tips', { user: null, answers: [answer({ metadataArr: [] })] });
    expect(noUser.requests()).toEqual([]);
    expect(noUser.titles()).toEqual([]);
    expect(await noUser.logText()).toContain('FAILED ACCESS_TOKEN:');
  });
});
