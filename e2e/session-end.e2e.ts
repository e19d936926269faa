import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

/**
 * At the next load, every write of a database image in the database worker fails, as on a full
 * disk; reads still work. The worker's script is served once with the fault in front of it.
 */
async function failImageWritesAtNextLoad(app: Page): Promise<void> {
  const fault = () => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'images') throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.apply(this, args);
    };
  };
  await app.route(
    /\/worker-[A-Z0-9]+\.js$/,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `(${fault.toString()})();\n${await response.text()}` });
    },
    { times: 1 },
  );
}

async function logOutFromMenu(app: Page): Promise<void> {
  await app.locator('app-dashboard ion-menu-button').click();
  await expect(app.getByTestId('menu-version')).toBeVisible();
  await app.getByTestId('menu-logout').click();
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.getByTestId('mobile-input')).toBeVisible();
}

test.describe('a logout on a full disk', () => {
  // Each failed store of the image is reported on the console.
  test.use({
    allowedConsoleErrors: [
      /Storing the database failed|could not be stored|The logout wipe failed|disk is full/,
    ],
  });

  test('the session does not come back at the next start: the wipe is finished and stored first', async ({
    app,
    server,
  }) => {
    await logIn(app, server);
    await masterDataComplete(app);

    await failImageWritesAtNextLoad(app);
    await app.reload();
    await expect(app).toHaveURL(/\/dashboard$/);
    await logOutFromMenu(app);
    // Nothing of the logout reached the stored image.
    await expect
      .poll(() => storedRows(app, 'SELECT mobile_no FROM user'))
      .toEqual([{ mobile_no: '9876543210' }]);

    // Started again with the disk writable: the login screen, and the old row is gone for good.
    await app.reload();
    await expect(app.getByTestId('mobile-input')).toBeVisible();
    await expect(app).toHaveURL(/\/home$/);
    await expect.poll(() => storedRows(app, 'SELECT mobile_no FROM user')).toEqual([]);
    await app.reload();
    await expect(app.getByTestId('mobile-input')).toBeVisible();
  });
});

test('a second tab of the app says it is open elsewhere, and opens once the first is closed: a logout there stays', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);

  const second = await app.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toHaveText(
    'The app is already open in another tab or window. Close it there, and it opens here.',
  );
  await expect(second.locator('app-root')).toBeEmpty();
  for (const width of [320, 412, 768]) {
    await second.setViewportSize({ width, height: 720 });
    await second.screenshot({ path: test.info().outputPath(`open-elsewhere-${width}.png`) });
  }

  // The first tab logs out and is closed; the second one starts on what it stored.
  await logOutFromMenu(app);
  await app.close();
  await expect(second.getByTestId('mobile-input')).toBeVisible();
  await expect(second.getByTestId('open-elsewhere')).toHaveCount(0);
  await expect(second).toHaveURL(/\/home$/);
  await expect.poll(() => storedRows(second, 'SELECT mobile_no FROM user')).toEqual([]);
});
