import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { Page } from '@playwright/test';
import { sandboxClient, SEEDED_MOBILE } from '../sandbox/testing';
import { storedRows } from './app-database';
import { expect, SandboxControl, test } from './fixtures';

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
const PICTURE_OFFER = {
  ...OFFER,
  title: 'Winter offer',
  message: 'A new geyser at half the price',
  url: '',
  picture: 'https://img.example.test/winter-offer.png',
  notId: 4343,
};
const PICTURE_FILE = `${ROOT}src/assets/images/home/background_daskel.png`;

/**
 * A customer who logged in on an earlier run (his user row, the master data complete and the
 * push-history time stored) starts the app and is connected to the stand-in server's push stream.
 */
async function startLoggedIn(app: Page, server: SandboxControl, ultimate = 1): Promise<string> {
  const accessToken = await sandboxClient(server.sandbox).signIn(SEEDED_MOBILE);
  const bundle = await databaseBundle();
  await app.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await app.goto('/__blank');
  await app.addScriptTag({ content: bundle });
  await app.evaluate(
    async ({ mobile, token, ultimate }) => {
      const { BrowserSqliteEngine, CREATE_TABLES, dateText } = (window as unknown as DatabaseWindow)
        .appDatabase;
      const engine = new BrowserSqliteEngine({ now: Date.now });
      const db = await engine.open('Customer.db');
      await db.sqlBatch([
        ...CREATE_TABLES,
        [
          'INSERT INTO user (user_id, name, mobile_no, access_token, ultimate) VALUES (?, ?, ?, ?, ?)',
          [1, 'Asha', mobile, token, ultimate],
        ],
        [
          'INSERT INTO master_status (master_type, last_update, update_master) VALUES (?, ?, ?)',
          ['GETPUSH', dateText(new Date(Date.now() - 60_000)), 0],
        ],
      ]);
      await engine.flush();
    },
    { mobile: SEEDED_MOBILE, token: accessToken, ultimate },
  );
  await app.goto('/');
  await expect
    .poll(async () => ((await server.control('pushStreams')) as { streams: unknown[] }).streams.length)
    .toBe(1);
  await expect(app).toHaveURL(/\/dashboard$/);
  return accessToken;
}

/** The stand-in server pushes the offer; the app shows it in front as its banner. */
async function deliver(app: Page, server: SandboxControl, offer: typeof OFFER) {
  await server.control('push', { mobile: SEEDED_MOBILE, ...offer });
  const banner = app.locator('ion-toast.local-notification').filter({ hasText: offer.title });
  await expect(banner).toContainText(offer.message);
  return banner;
}

/** The customer starts the app, and the picture offer (its picture served) arrives in front. */
async function deliverPicture(app: Page, server: SandboxControl, ultimate = 1) {
  await app
    .context()
    .route('https://img.example.test/**', (route) =>
      route.fulfill({ path: PICTURE_FILE, contentType: 'image/png' }),
    );
  await startLoggedIn(app, server, ultimate);
  return deliver(app, server, PICTURE_OFFER);
}

/** Waits until the page transition has ended: one page of the outlet is shown. */
async function transitionDone(app: Page): Promise<void> {
  await expect(app.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test('a promotional push with a link is stored, and its tap opens the inbox with that link', async ({
  app,
  server,
}) => {
  await app
    .context()
    .route('https://offers.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Monsoon offer</h1>' }),
    );
  const accessToken = await startLoggedIn(app, server);
  const banner = await deliver(app, server, OFFER);

  // The app fetched its push history with the customer's token and stored the push.
  const fetch = await server.waitForRequest('getPushNotification');
  expect(fetch.body).toMatchObject({ accessToken, version: '1' });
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

  // A tap goes through the dashboard on to the inbox, which opens the offer's link.
  const opened = app.context().waitForEvent('page');
  await banner.getByRole('button', { name: 'Open' }).click();
  await expect(app).toHaveURL(
    (url) => url.pathname === '/notification' && url.searchParams.get('url') === OFFER.url,
  );
  const page = await opened;
  await page.waitForURL(OFFER.url);
  await expect(page.locator('h1')).toHaveText('Monsoon offer');
  await expect(app.getByTestId('notification-title')).toHaveText('Notifications');
  await expect(app.getByTestId('notification-card-title')).toHaveText([OFFER.title]);
  await transitionDone(app);
  await app.screenshot({ path: test.info().outputPath('push-link-inbox.png') });
});

test('a promotional push with a picture opens it in the photo viewer over the inbox', async ({
  app,
  server,
}) => {
  const banner = await deliverPicture(app, server);
  await expect
    .poll(() => storedRows(app, 'SELECT message FROM notification'), { timeout: 15_000 })
    .toEqual([{ message: PICTURE_OFFER.message }]);

  await banner.getByRole('button', { name: 'Open' }).click();
  await expect(app).toHaveURL(
    (url) =>
      url.pathname === '/photo-viewer' &&
      url.searchParams.get('imgUrl') === PICTURE_OFFER.picture &&
      url.searchParams.get('pageTitle') === 'Notifications',
  );
  const viewer = app.locator('app-photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-title')).toHaveText('Notifications');
  await expect(viewer.getByTestId('photo-viewer-image')).toHaveAttribute('src', PICTURE_OFFER.picture);
  await expect
    .poll(() =>
      viewer.getByTestId('photo-viewer-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await transitionDone(app);
  await app.screenshot({ path: test.info().outputPath('push-picture-viewer.png') });

  // Back leads to the inbox the queue opened beneath the viewer, showing the offer.
  await viewer.getByTestId('photo-viewer-back').click();
  await expect(app).toHaveURL(/\/notification$/);
  await expect(app.getByTestId('notification-card-title')).toHaveText([PICTURE_OFFER.title]);
  await expect(app.getByTestId('notification-picture')).toHaveAttribute('src', PICTURE_OFFER.picture);
  await transitionDone(app);
  await app.screenshot({ path: test.info().outputPath('push-picture-inbox.png') });
});

test('a push tapped while the master data downloads opens its screens once the download is done', async ({
  app,
  server,
}) => {
  await server.script({ endpoint: 'getMasterData', delayMs: 1500, times: 3 });
  const banner = await deliverPicture(app, server, 0);
  // The banner lies above the download's overlay.
  await banner.getByRole('button', { name: 'Open' }).click({ force: true });
  const tapped = (await server.requests('getMasterData')).length;
  await expect.poll(async () => (await server.requests('getMasterData')).length).toBeGreaterThan(tapped);
  await expect(app.locator('ion-loading')).toHaveCount(1);
  expect(new URL(app.url()).pathname).toBe('/dashboard');

  await expect(app).toHaveURL((url) => url.pathname === '/photo-viewer', { timeout: 30_000 });
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await expect(app.getByTestId('photo-viewer-title')).toHaveText('Notifications');
});
