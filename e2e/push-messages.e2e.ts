import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { sandboxClient, SEEDED_MOBILE } from '../sandbox/testing';
import { storedRows } from './app-database';
import { expect, test } from './fixtures';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The browser SQLite engine and the schema, bundled to read and seed the app's own database. */
async function databaseBundle(): Promise<string> {
  const result = await build({
    stdin: {
      // The date text is written with Angular's date formatting, whose partly compiled classes
      // need the compiler when they are bundled without the app build's linker.
      contents:
        "import '@angular/compiler';\n" +
        "export { BrowserSqliteEngine } from './src/platform/sqlite/browser-sqlite-engine';\n" +
        "export { CREATE_TABLES } from './src/core/db/schema';\n" +
        "export { dateText } from './src/core/time/date-text';",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appDatabase',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

type DatabaseWindow = {
  appDatabase: {
    BrowserSqliteEngine: typeof import('../src/platform/sqlite/browser-sqlite-engine').BrowserSqliteEngine;
    CREATE_TABLES: typeof import('../src/core/db/schema').CREATE_TABLES;
    dateText: typeof import('../src/core/time/date-text').dateText;
  };
};

const OFFER = {
  pushType: 'PROMOTIONAL',
  title: 'Monsoon offer',
  message: 'Free service check this week',
  url: 'https://offers.example.test/monsoon',
  picture: '',
  osType: 'A',
  notId: 4242,
};

test('a promotional push reaches the running app, is stored and opens the dashboard when tapped', async ({
  app,
  server,
}) => {
  const accessToken = await sandboxClient(server.sandbox).signIn(SEEDED_MOBILE);
  const bundle = await databaseBundle();

  // A customer who logged in on an earlier run: his user row and the push-history time.
  await app.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await app.goto('/__blank');
  await app.addScriptTag({ content: bundle });
  await app.evaluate(
    async ({ mobile, token }) => {
      const { BrowserSqliteEngine, CREATE_TABLES, dateText } = (window as unknown as DatabaseWindow)
        .appDatabase;
      const engine = new BrowserSqliteEngine();
      const db = await engine.open('Customer.db');
      await db.sqlBatch([
        ...CREATE_TABLES,
        [
          'INSERT INTO user (user_id, name, mobile_no, access_token, ultimate) VALUES (?, ?, ?, ?, ?)',
          [1, 'Asha', mobile, token, 1],
        ],
        [
          'INSERT INTO master_status (master_type, last_update, update_master) VALUES (?, ?, ?)',
          ['GETPUSH', dateText(new Date(Date.now() - 60_000)), 0],
        ],
      ]);
      await engine.flush();
    },
    { mobile: SEEDED_MOBILE, token: accessToken },
  );

  await app.goto('/');
  await expect
    .poll(async () => ((await server.control('pushStreams')) as { streams: unknown[] }).streams.length)
    .toBe(1);

  await server.control('push', { mobile: SEEDED_MOBILE, ...OFFER });

  // The app fetched its push history with the customer's token...
  const fetch = await server.waitForRequest('getPushNotification');
  expect(fetch.body).toMatchObject({ accessToken, version: '1' });

  // ...showed the push in front with its own text...
  const banner = app.locator('ion-toast.local-notification');
  await expect(banner).toContainText(OFFER.title);
  await expect(banner).toContainText(OFFER.message);

  // ...and stored it, as the app's stored database holds it.
  await expect
    .poll(() => storedRows(app, 'SELECT push_type, message, data, message_id FROM notification'), {
      timeout: 15_000,
    })
    .toEqual([
      {
        push_type: 'PROMOTIONAL',
        message: OFFER.message,
        data: expect.stringContaining('"notId":4242'),
        message_id: '0',
      },
    ]);

  // A tap opens the dashboard first; the inbox with the offer's link waits behind it.
  await banner.getByRole('button', { name: 'Open' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
});
