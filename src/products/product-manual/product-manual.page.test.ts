// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { UserRow } from '../../core/db/user-row';
import { UserState } from '../../core/session/user-state';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { createScreen, Row } from '../../testing/screen-fixture';
import { ProductManualPage } from './product-manual.page';
import { MANUAL_NOT_AVAILABLE, PRODUCT_MANUAL_ROUTE } from './product-manual-opener.service';

/**
 * The tests expect this file to be stored as "77manual.pdf", the product id directly followed by
 * the last part of the address.
 */
const MANUAL = 'https://crm.test/manuals/77/manual.pdf';
/**
 * The list is untyped so that cases can pass an empty one or entries without a manual.
 */
const answer = (metadataArr: unknown): { body: unknown } => ({
  body: {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'ok',
    wsResponseDateTime: '',
    metadataArr,
  },
});
/**
 * meta_data is the JSON text of the list as the product table stores it, or null when nothing has
 * been fetched yet.
 */
const row = (meta_data: string | null, more: Row = {}): Row => ({
  server_product_id: '77',
  product_name: 'Bathroom geyser',
  meta_data,
  ...more,
});

/**
 * The product handed to the page has the metadata "stale", unlike the stored row, so a page that
 * used the handed copy would fail. Despite autoRefresh, the tests expect no request before a tap.
 */
async function open(stored: Row, answers: FakeOutcome[] = []) {
  const screen = await createScreen(ProductManualPage, PRODUCT_MANUAL_ROUTE, {
    handoff: { productId: '77', product: { server_product_id: '77', meta_data: 'stale' }, autoRefresh: true },
    tables: { product: [stored] },
    answers: { getProductMetaData: answers },
  });
  // Set before the first tap, because the metadata request has to carry this user's token.
  TestBed.inject(UserState).setCurrentUser({ access_token: 'tok-9a1' } as unknown as UserRow);
  const tap = async (id: 'product-manual-open' | 'product-manual-refresh') => {
    screen.element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    // Both callbacks and the failure path take the overlay down, so its absence marks the end of
    // an opening, good or bad.
    await vi.waitFor(() => expect(screen.ionic.loading.onScreen).toEqual([]));
    await screen.stable();
  };
  return {
    ...screen,
    tap,
    requests: () => screen.platform.http.requestsTo('getProductMetaData'),
    toasts: () => screen.ionic.toast.messages,
    opened: () => screen.platform.documents.opened.map((o) => o.path),
    // Each test stores a single product, so the first row is the one meant.
    stored: async () =>
      (await screen.db.executeSql('SELECT meta_data, created_manual_name FROM product')).rows.item(0),
  };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ProductManualPage', () => {
  it('shows the title and the button', async () => {
    const screen = await open(row(null));
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Download Product Manual');
    expect(screen.element.querySelector('[data-testid="product-manual-open"]')?.textContent?.trim()).toBe(
      'Product Manual',
    );
  });

  it('without metadata: one tap fetches, downloads once and opens; the next tap opens without a request', async () => {
    const screen = await open(row(null), [answer([{ productManual: MANUAL }])]);
    await screen.tap('product-manual-open');
    // The id goes out as a list, even for one product.
    expect(screen.requests().map((r) => r.body)).toEqual([{ accessToken: 'tok-9a1', productId: ['77'] }]);
    expect(screen.platform.downloader.downloads).toEqual([{ url: MANUAL, path: '77manual.pdf' }]);
    expect(screen.opened()).toEqual(['77manual.pdf']);
    // Fetching, downloading and opening share one overlay.
    expect(screen.ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);

    await screen.tap('product-manual-open');
    // The first tap has stored the metadata and the file, so the counts stay at one while the file
    // is opened again.
    expect(screen.requests()).toHaveLength(1);
    expect(screen.platform.downloader.downloads).toHaveLength(1);
    expect(screen.opened()).toEqual(['77manual.pdf', '77manual.pdf']);
    expect(screen.toasts()).toEqual([]);
  });

  it.each<[string, Row]>([
    ['stored metadata without a manual', row(JSON.stringify([{ tipsList: [] }]))],
    [
      'a manual that fails to download',
      row(JSON.stringify([{ productManual: 'https://crm.test/gone.pdf' }])),
    ],
  ])('%s: the overlay hides and "Manual not available right now!" shows', async (_name, stored) => {
    const screen = await open(stored);
    // Planted for both cases, but only the second one has this address in its metadata.
    screen.platform.downloader.answers.set('https://crm.test/gone.pdf', new Error('HTTP 404'));
    await screen.tap('product-manual-open');
    expect(screen.toasts()).toEqual([MANUAL_NOT_AVAILABLE]);
    expect(screen.opened()).toEqual([]);
    // Metadata that is stored but of no use is not fetched again by the open button.
    expect(screen.requests()).toEqual([]);
  });

  it('a second tap while an opening runs starts nothing', async () => {
    // The delay keeps the first opening running. busy is set synchronously in begin(), so the
    // second click gets null and returns.
    const screen = await open(row(null), [{ ...answer([{ productManual: MANUAL }]), delayMs: 20 }]);
    const button = screen.element.querySelector<HTMLElement>('[data-testid="product-manual-open"]')!;
    button.click();
    button.click();
    await vi.waitFor(() => expect(screen.opened()).toEqual(['77manual.pdf']));
    expect(screen.requests()).toHaveLength(1);
  });

  it('refresh fetches the metadata again and opens the stored file', async () => {
    const stored = row(JSON.stringify([{ productManual: MANUAL }]), { created_manual_name: '77manual.pdf' });
    const screen = await open(stored, [answer([{ productManual: MANUAL, tipsList: [] }])]);
    // The row names this file as already created, so it has to exist for the refresh to open it
    // without a download.
    await screen.platform.files.writeText('77manual.pdf', '%PDF');
    await screen.tap('product-manual-refresh');
    // Waits for the opened file itself, as the overlay may already be down before that.
    await vi.waitFor(() => expect(screen.opened()).toEqual(['77manual.pdf']));
    expect(screen.requests()).toHaveLength(1);
    // Compared as text, so the order of the keys counts as well.
    expect((await screen.stored()).meta_data).toBe(JSON.stringify([{ productManual: MANUAL, tipsList: [] }]));
    expect(screen.platform.downloader.downloads).toEqual([]);
  });

  // Unlike the open button, a refresh that fails shows no toast: its catch only ends the overlay.
  it.each<[string, FakeOutcome]>([
    ['an empty list', answer([])],
    ['a refusal', { body: { wSState: 0, messageCode: 'WAE000004', messageDescription: 'No product' } }],
    ['metadata without a manual', answer([{ tipsList: [] }])],
  ])('refresh with %s only takes the overlay down', async (_name, outcome) => {
    // The stored row still has a usable manual, yet nothing may open: a failed refresh does not
    // fall back to the old metadata.
    const screen = await open(row(JSON.stringify([{ productManual: MANUAL }])), [outcome]);
    await screen.tap('product-manual-refresh');
    expect(screen.toasts()).toEqual([]);
    expect(screen.opened()).toEqual([]);
  });
});
