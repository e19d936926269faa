/*
 * Checks the rules for a manual's file name and address as plain functions, then drives the manual
 * service against a fake platform. A service test seeds a product row, sets the answers of the
 * fake HTTP client, downloader or document viewer, and calls the service. It then compares the
 * row, the recorded downloads and openings, and the callback log, where "S" marks the success
 * callback and "F" the failure callback. The fakes, the database and the log are module variables
 * rebuilt before every test, so no row or recorded call carries over.
 */
import { API_BASE_URL } from '../../core/api/base-url';
import { DatabaseSchema } from '../../core/db/database-schema';
import { UserRow } from '../../core/db/user-row';
import { UserState } from '../../core/session/user-state';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { isManualAddress, MANUAL_MAX_BYTES, manualFileName } from './manual-file-name';
import { MANUAL_FAILURE, ProductManualService } from './product-manual.service';

/**
 * An https server that is not on this machine, so the service tests run under the strict rule: a
 * plain http manual address is refused.
 */
const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const MANUAL_URL = 'https://files.test/manuals/wm-200.pdf';
const PRODUCT = { server_product_id: '77' };

let platform: FakePlatform;
let service: ProductManualService;
let db: SqliteDatabase;
let calls: string[];
let onSuccess: () => void;
let onFailure: () => void;

/**
 * The overrides are spread last, so a case can replace a default as well as add a field: `wSState:
 * 0` turns the success answer into a refusal.
 */
const envelope = (fields: Record<string, unknown> = {}) => ({
  wSState: 1,
  messageCode: 'WAM000001',
  messageDescription: 'Success',
  wsResponseDateTime: '2021-03-04 10:11:12.345',
  ...fields,
});

/**
 * A null `metaData` makes the service fetch the metadata; a text is used as it stands, which lets
 * a case store broken JSON. A `manualName` claims an earlier download but writes no file, so a
 * case that needs the file must create it too.
 */
async function productRow(id: string, metaData: string | null, manualName: string | null = null) {
  await db.executeSql(
    'INSERT INTO product (server_product_id, meta_data, created_manual_name) VALUES (?, ?, ?)',
    [id, metaData, manualName],
  );
}

async function stored(id = '77') {
  const result = await db.executeSql(
    'SELECT meta_data, created_manual_name FROM product WHERE server_product_id = ?',
    [id],
  );
  return result.rows.item(0);
}

/**
 * JSON.stringify drops a property whose value is undefined, so `metaWith(undefined)` gives
 * `[{"tipsList":[]}]`, with no `productManual` key at all.
 */
const metaWith = (productManual?: unknown) => JSON.stringify([{ productManual, tipsList: [] }]);
/**
 * Turns the promise's outcome into text. A promise that unexpectedly fulfils gives "resolved", so
 * comparing with the failure text fails instead of passing unnoticed.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: Error) => e.message,
  );

beforeEach(async () => {
  // The failure cases are expected to log; the spies keep that out of the test output until
  // `afterEach` restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = createFakePlatform();
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(createFakeIonic()),
    { provide: API_BASE_URL, useValue: BASE },
  ]);
  // The metadata request carries this token, and the first opening test expects "tok-1" in its
  // body. The cast is needed because just two fields of the user row are given.
  injector
    .get(UserState)
    .setCurrentUser({ access_token: 'tok-1', mobile_no: '9876543210' } as unknown as UserRow);
  // The tables must exist before a test inserts its product row. The handle opened next is on the
  // database the service uses, so rows written here are seen by it and its updates can be read
  // back.
  await injector.get(DatabaseSchema).createTables();
  db = await platform.sqlite.open('Customer.db');
  service = injector.get(ProductManualService);
  calls = [];
  // Both callbacks append to one list, so a test can check their order as well as their number.
  onSuccess = () => calls.push('S');
  onFailure = () => calls.push('F');
});

afterEach(() => vi.restoreAllMocks());

describe('manualFileName', () => {
  // The trailing "=" case has no text after the sign, so the part is "m2.pdf?v=", and "?" and "="
  // each become "_". The encoded cases depend on decoding before the cut at the last slash:
  // "..%2F..%2Fdb%2FCustomer.db" becomes "../../db/Customer.db" and then "Customer.db". Cutting
  // first would leave the slashes in the name.
  it.each([
    ['a query value after "="', 'https://files.test/get?id=5&file=m1.pdf', '77m1.pdf'],
    ['no "=": the text after the last "/"', MANUAL_URL, '77wm-200.pdf'],
    ['a trailing "=": the text after the last "/"', 'https://files.test/manuals/m2.pdf?v=', '77m2.pdf_v_'],
    ['a traversal in the query value', 'https://files.test/get?file=../../secret.pdf', '77secret.pdf'],
    ['an encoded traversal', 'https://files.test/get?file=..%2F..%2Fdb%2FCustomer.db', '77Customer.db'],
    ['a backslash traversal', 'https://files.test/get?file=..\\..\\x.pdf', '77x.pdf'],
    ['blanks and other characters', 'https://files.test/User%20Guide%20(EN).pdf', '77User_Guide__EN_.pdf'],
    ['an encoded ".."', 'https://files.test/get?file=%2E%2E', null],
    ['a value that ends in a folder', 'https://files.test/get?file=../', null],
    ['an address ending in "/"', 'https://files.test/manuals/', null],
  ])('%s', (_name, url, expected) => {
    expect(manualFileName('77', url)).toBe(expected);
  });

  it('refuses a server product id that could leave the data directory', () => {
    // The address part is cleaned but the id is not. The joined name "../77wm-200.pdf" contains a
    // slash, so the check of the whole name gives null.
    expect(manualFileName('../77', MANUAL_URL)).toBeNull();
  });
});

describe('isManualAddress', () => {
  // The port belongs to the origin, so a server on 8100 does not admit a manual from 9999 on the
  // same machine.
  const LOOPBACK = 'http://127.0.0.1:8100/QuilloryCRM_IS_DASKEL_CUST/IS/';
  it.each([
    ['https anywhere', MANUAL_URL, BASE, true],
    ['http from the loopback server itself', 'http://127.0.0.1:8100/manuals/m.pdf', LOOPBACK, true],
    ['http from another port of this machine', 'http://127.0.0.1:9999/manuals/m.pdf', LOOPBACK, false],
    ['http while the server is remote', 'http://crm.test/manuals/m.pdf', BASE, false],
    ['no address', 'not an address', BASE, false],
  ])('%s: %s', (_n, url, server, allowed) => {
    expect(isManualAddress(url, server)).toBe(allowed);
  });
});

describe('openProductManual', () => {
  it('without metadata: fetches it once, stores it, downloads once and opens the file', async () => {
    platform.http.on('getProductMetaData', {
      body: envelope({ metadataArr: [{ productManual: MANUAL_URL }] }),
    });
    await productRow('77', null);

    await service.openProductManual(PRODUCT, onSuccess, onFailure);

    const requests = platform.http.requestsTo('getProductMetaData');
    // Comparing the whole list also proves that there was a single request. The product id goes
    // out inside a list.
    expect(requests.map((r) => r.body)).toEqual([{ accessToken: 'tok-1', productId: ['77'] }]);
    expect(await stored()).toEqual({
      meta_data: JSON.stringify([{ productManual: MANUAL_URL }]),
      created_manual_name: '77wm-200.pdf',
    });
    expect(platform.downloader.downloads).toEqual([{ url: MANUAL_URL, path: '77wm-200.pdf' }]);
    expect(platform.documents.opened).toEqual([{ path: '77wm-200.pdf', mimeType: 'application/pdf' }]);
    expect(calls).toEqual(['S']);
  });

  it('a second opening opens the stored file without a download, whatever the metadata names now', async () => {
    await productRow('77', metaWith(MANUAL_URL));
    await service.openProductManual(PRODUCT, onSuccess, onFailure);
    // Renames the manual in the metadata after the first download; the file name stored in the row
    // must still win.
    await db.executeSql('UPDATE product SET meta_data = ?', [metaWith('https://files.test/other.pdf')]);

    await service.openProductManual(PRODUCT, onSuccess, onFailure);

    expect(platform.downloader.downloads).toHaveLength(1);
    expect(platform.documents.opened.map((o) => o.path)).toEqual(['77wm-200.pdf', '77wm-200.pdf']);
    expect(platform.http.requests).toHaveLength(0);
    expect(calls).toEqual(['S', 'S']);
  });

  it('a stored name whose file is gone is cleared and the manual downloaded again', async () => {
    // "77old.pdf" is never written to the fake file store, so the row names a file that does not
    // exist.
    await productRow('77', metaWith(MANUAL_URL), '77old.pdf');
    await service.openProductManual(PRODUCT, onSuccess, onFailure);
    expect(platform.downloader.downloads).toEqual([{ url: MANUAL_URL, path: '77wm-200.pdf' }]);
    expect((await stored()).created_manual_name).toBe('77wm-200.pdf');
    expect(platform.documents.opened.map((o) => o.path)).toEqual(['77wm-200.pdf']);
    expect(calls).toEqual(['S']);
  });

  // The columns are the case, its arrangement, the expected callback order and the name left in
  // the row for product 77, null for none. After a fresh download the success callback runs before
  // the viewer opens, so a viewer failure gives S and then F. With a stored file the same failure
  // gives F alone.
  it.each<[string, () => Promise<void>, string[], string | null]>([
    ['no product row', async () => productRow('78', metaWith(MANUAL_URL)), ['F'], null],
    ['metadata without productManual', async () => productRow('77', metaWith(undefined)), ['F'], null],
    ['metadata with an empty productManual', async () => productRow('77', metaWith('  ')), ['F'], null],
    ['metadata that is not JSON', async () => productRow('77', '{oops'), ['F'], null],
    ['metadata without element 0', async () => productRow('77', '[]'), ['F'], null],
    [
      'a failing download, so no name is stored',
      async () => {
        await productRow('77', metaWith(MANUAL_URL));
        platform.downloader.answers.set(MANUAL_URL, new Error('HTTP 500'));
      },
      ['F'],
      null,
    ],
    [
      'no viewer after the download: the name stays stored',
      async () => {
        await productRow('77', metaWith(MANUAL_URL));
        platform.documents.failNext = new Error('No app can open PDF files');
      },
      ['S', 'F'],
      '77wm-200.pdf',
    ],
    [
      'a stored name whose file cannot be opened: the name stays',
      async () => {
        await productRow('77', metaWith(MANUAL_URL), '77wm-200.pdf');
        // Without this file the stored name would be cleared and the manual downloaded again, and
        // the case would not reach the viewer with the stored file.
        await platform.files.writeText('77wm-200.pdf', '%PDF');
        platform.documents.failNext = new Error('No app can open PDF files');
      },
      ['F'],
      '77wm-200.pdf',
    ],
    [
      'a stored name that leaves the data directory',
      async () => productRow('77', metaWith(MANUAL_URL), '../log.txt'),
      ['F'],
      '../log.txt',
    ],
    [
      'a manual address that gives no usable file name',
      async () => productRow('77', metaWith('https://files.test/get?file=%2E%2E')),
      ['F'],
      null,
    ],
  ])('with %s: rejects "404" and runs the callbacks %j', async (_name, arrange, expectedCalls, name) => {
    await arrange();
    expect(await rejection(service.openProductManual(PRODUCT, onSuccess, onFailure))).toBe(MANUAL_FAILURE);
    expect(calls).toEqual(expectedCalls);
    // In the "no product row" case the table holds just product 78, so reading 77 may throw or
    // give undefined; the catch and the `?.` turn both into null.
    if (name === null)
      expect((await stored('77').catch(() => undefined))?.created_manual_name ?? null).toBeNull();
    else expect((await stored()).created_manual_name).toBe(name);
    if (expectedCalls[0] === 'F') expect(platform.documents.opened).toEqual([]);
  });

  it.each([
    ['no answer', { failure: { status: 0, error: 'offline' } }],
    ['wSState 0', { body: envelope({ wSState: 0, messageDescription: 'Product not found' }) }],
    ['an empty metadataArr', { body: envelope({ metadataArr: [] }) }],
  ])(
    'a metadata fetch that fails with %s rejects "404" after one request, storing nothing',
    async (_n, outcome) => {
      platform.http.on('getProductMetaData', outcome);
      await productRow('77', null);
      expect(await rejection(service.openProductManual(PRODUCT, onSuccess, onFailure))).toBe(MANUAL_FAILURE);
      expect(platform.http.requestsTo('getProductMetaData')).toHaveLength(1);
      // An empty `metadataArr` counts as a failure and is not stored as "[]". The column stays
      // null, which is the state that leads to a fetch.
      expect(await stored()).toEqual({ meta_data: null, created_manual_name: null });
      expect(calls).toEqual(['F']);
    },
  );

  it.each([
    ['plain http from another server', 'http://files.test/manuals/wm-200.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
  ])('a manual address of %s is refused like a missing manual, downloading nothing', async (_n, url) => {
    await productRow('77', metaWith(url));
    expect(await rejection(service.openProductManual(PRODUCT, onSuccess, onFailure))).toBe(MANUAL_FAILURE);
    expect(platform.downloader.downloads).toEqual([]);
    expect(calls).toEqual(['F']);
  });

  it('a manual larger than the limit is refused like a missing manual and no name is stored', async () => {
    await productRow('77', metaWith(MANUAL_URL));
    // One byte over the limit: 50 × 1024 × 1024 + 1 = 52,428,801 characters of one byte each.
    platform.downloader.answers.set(MANUAL_URL, 'x'.repeat(MANUAL_MAX_BYTES + 1));
    expect(await rejection(service.openProductManual(PRODUCT, onSuccess, onFailure))).toBe(MANUAL_FAILURE);
    expect(await stored()).toEqual({ meta_data: metaWith(MANUAL_URL), created_manual_name: null });
    expect(calls).toEqual(['F']);
  });

  it('fetched metadata without a manual is not fetched a second time in the same opening', async () => {
    platform.http.on('getProductMetaData', { body: envelope({ metadataArr: [{ tipsList: [] }] }) });
    await productRow('77', null);
    expect(await rejection(service.openProductManual(PRODUCT, onSuccess, onFailure))).toBe(MANUAL_FAILURE);
    expect(platform.http.requestsTo('getProductMetaData')).toHaveLength(1);
    // The metadata is stored even though it names no manual; the opening then fails without asking
    // the server again.
    expect((await stored()).meta_data).toBe('[{"tipsList":[]}]');
    expect(calls).toEqual(['F']);
  });
});

describe('refreshProductMetaData', () => {
  it('stores the new metadata and goes on to open the stored file', async () => {
    const other = 'https://files.test/manuals/v2.pdf';
    platform.http.on('getProductMetaData', { body: envelope({ metadataArr: [{ productManual: other }] }) });
    await productRow('77', metaWith(MANUAL_URL), '77wm-200.pdf');
    await platform.files.writeText('77wm-200.pdf', '%PDF');

    await service.refreshProductMetaData('77', PRODUCT, onSuccess, onFailure);
    // The opening may still be running when the refresh promise resolves, so the test waits for
    // the callback before it looks at the results.
    await vi.waitFor(() => expect(calls).toEqual(['S']));

    expect((await stored()).meta_data).toBe(JSON.stringify([{ productManual: other }]));
    expect(platform.downloader.downloads).toEqual([]);
    expect(platform.documents.opened.map((o) => o.path)).toEqual(['77wm-200.pdf']);
  });

  it('a failed fetch rejects "404", runs the failure callback once and keeps the old metadata', async () => {
    platform.http.on('getProductMetaData', { body: envelope({ metadataArr: [] }) });
    await productRow('77', metaWith(MANUAL_URL));
    expect(await rejection(service.refreshProductMetaData('77', PRODUCT, onSuccess, onFailure))).toBe(
      MANUAL_FAILURE,
    );
    expect((await stored()).meta_data).toBe(metaWith(MANUAL_URL));
    expect(calls).toEqual(['F']);
  });

  it('an opening that fails afterwards only runs the failure callback', async () => {
    platform.http.on('getProductMetaData', { body: envelope({ metadataArr: [{ tipsList: [] }] }) });
    await productRow('77', null);
    // This await must not throw: once the metadata is stored, a failed opening reaches the caller
    // through the failure callback and not as a rejection.
    await service.refreshProductMetaData('77', PRODUCT, onSuccess, onFailure);
    await vi.waitFor(() => expect(calls).toEqual(['F']));
  });
});

describe('copyAndOpenFile and downloadPDF2', () => {
  it('copyAndOpenFile rejects "404" for a missing file', async () => {
    expect(await rejection(service.copyAndOpenFile('77none.pdf'))).toBe(MANUAL_FAILURE);
  });

  it('downloadPDF2 with a failing download runs the failure callback once and rejects "404"', async () => {
    // The row has to exist so that the last check can read it and see that the failed download
    // stored no name.
    await productRow('77', null);
    platform.downloader.answers.set(MANUAL_URL, new Error('HTTP 404'));
    expect(await rejection(service.downloadPDF2(MANUAL_URL, '', '77', onSuccess, onFailure))).toBe(
      MANUAL_FAILURE,
    );
    expect(calls).toEqual(['F']);
    expect((await stored()).created_manual_name).toBeNull();
  });
});
