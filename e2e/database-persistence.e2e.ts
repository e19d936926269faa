/*
 * Checks that the browser database outlives a page and is not readable in storage. The first test
 * runs the SQLite engine alone on a blank page, writes a row, reloads, and then compares what the
 * engine reads back with the raw contents of IndexedDB. The second lets the whole app log in and
 * looks for its worker and for the stored user row.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { storedRows } from './app-database';
import { expect, test } from './fixtures';
import { logIn } from './journeys';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A distinctive text, so that finding it in the stored bytes could not be a coincidence.
 */
const TOKEN = 'tok-7d41e9-CLEARTEXT-ACCESS';

/** The browser SQLite engine alone, bundled for a blank page of the app's origin. */
async function engineBundle(): Promise<string> {
  // The output stays in memory, and the IIFE format puts the exports on one global,
  // `engineUnderTest`, where code evaluated in the page can reach them.
  const result = await build({
    stdin: {
      contents: "export { BrowserSqliteEngine } from './src/platform/sqlite/browser-sqlite-engine';",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'engineUnderTest',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Types the global that the bundle creates; the import exists for the compiler only and loads
 * nothing into the test process.
 */
type EngineWindow = {
  engineUnderTest: typeof import('../src/platform/sqlite/browser-sqlite-engine');
};

test('the database image survives a reload in Chromium, encrypted at rest', async ({ app }) => {
  // Built once and injected twice, since the reload clears every global of the page.
  const bundle = await engineBundle();
  // The blank page has no icon of its own.
  await app.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await app.goto('/__blank');
  await app.addScriptTag({ content: bundle });
  await app.evaluate(async (token) => {
    const engine = new (window as unknown as EngineWindow).engineUnderTest.BrowserSqliteEngine({
      now: Date.now,
    });
    const db = await engine.open('Customer.db');
    await db.sqlBatch([
      'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, access_token VARCHAR)',
      ['INSERT INTO user (name, access_token) VALUES (?, ?)', ['Asha', token]],
    ]);
    // The image must be written out before the reload, which discards whatever the page still
    // holds in memory.
    await engine.flush();
  }, TOKEN);

  await app.reload();
  await app.addScriptTag({ content: bundle });
  const reloaded = await app.evaluate(async (token) => {
    const engine = new (window as unknown as EngineWindow).engineUnderTest.BrowserSqliteEngine({
      now: Date.now,
    });
    const result = await (await engine.open('Customer.db')).executeSql('SELECT * FROM user');
    const rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

    // What IndexedDB holds, byte for byte.
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database at the version it already has.
      const open = indexedDB.open('QuilloryCustomerDatabases');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string) =>
      new Promise<unknown[]>((resolve) => {
        const all = idb.transaction(store).objectStore(store).getAll();
        all.onsuccess = () => resolve(all.result);
      });
    const images = (await read('images')) as { data: ArrayBuffer }[];
    const keys = (await read('keys')) as CryptoKey[];
    // Each byte becomes one character with a code from 0 to 255, and the token is turned into
    // bytes and back in the same way. A plain text search is then a byte-by-byte search.
    const bytes = Array.from(new Uint8Array(images[0].data));
    const needle = Array.from(new TextEncoder().encode(token));
    const text = String.fromCharCode(...bytes);
    return {
      rows,
      imageBytes: bytes.length,
      tokenInImage: text.includes(String.fromCharCode(...needle)),
      keyExtractable: keys[0].extractable,
    };
  }, TOKEN);

  expect(reloaded.rows).toEqual([{ id: 1, name: 'Asha', access_token: TOKEN }]);
  // Guards the next check: a token is also absent from an empty image, which would prove nothing.
  expect(reloaded.imageBytes).toBeGreaterThan(1000);
  expect(reloaded.tokenInImage).toBe(false);
  // A key that is not extractable can be used by the page, but its raw bytes cannot be exported.
  expect(reloaded.keyExtractable).toBe(false);
});

test('the app keeps its database in a worker, and a login stored there is in the image', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  expect(app.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
    expect.stringMatching(/^\/worker-[A-Z0-9]+\.js$/),
  );
  // Polled, because the image may be saved a moment after the login has finished.
  await expect
    .poll(() => storedRows(app, 'SELECT mobile_no FROM user'))
    .toEqual([{ mobile_no: '9876543210' }]);
});
