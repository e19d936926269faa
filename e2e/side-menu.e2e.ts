import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

async function openMenu(app: Page): Promise<void> {
  await app.locator('app-dashboard ion-menu-button').click();
  await expect(app.getByTestId('menu-version')).toBeVisible();
}

/** What the screen was opened with, as the router keeps it in the history entry. */
const pageState = (app: Page) => app.evaluate(() => (history.state as { page?: unknown }).page ?? null);

test('the side menu opens each screen and comes back; logout lands on the login screen and a reload stays there', async ({
  app,
  server,
}) => {
  // One journey through every menu screen and back: more steps than the usual journey.
  test.slow();
  await logIn(app, server);
  await masterDataComplete(app);

  await openMenu(app);
  await expect(app.getByTestId('menu-header')).toContainText('9876543210');
  await expect(app.getByTestId('menu-version')).toHaveText(/^Version: \d/);

  const screens: [string, RegExp, number | null][] = [
    ['menu-gotoProfile', /\/profile$/, null],
    ['menu-MetaProduct', /\/meta-product$/, null],
    ['menu-MetaProduct1', /\/meta-product$/, 1],
    ['menu-MetaProduct2', /\/meta-product$/, 2],
    ['menu-gotoServiceHistory', /\/service-history$/, null],
    ['menu-gotoSetting', /\/setting$/, null],
  ];
  for (const [index, [item, url, page]] of screens.entries()) {
    // The menu is open for the first item already.
    if (index > 0) await openMenu(app);
    await app.getByTestId(item).click();
    await expect(app).toHaveURL(url);
    expect(await pageState(app)).toBe(page);
    await app.goBack();
    await expect(app).toHaveURL(/\/dashboard$/);
  }

  // Home starts the dashboard over: the menu goes at once and is back a little later.
  await openMenu(app);
  await app.getByTestId('menu-dashboard').click();
  await expect(app.getByTestId('side-menu')).toHaveCount(0);
  await expect(app.getByTestId('side-menu')).toHaveCount(1, { timeout: 6_000 });
  await expect(app).toHaveURL(/\/dashboard$/);

  await openMenu(app);
  await app.getByTestId('menu-logout').click();
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  await expect.poll(() => storedRows(app, 'SELECT id FROM user')).toEqual([]);
  await expect.poll(() => storedRows(app, 'SELECT id FROM product')).toEqual([]);
  // This edition tells the server nothing.
  expect(await server.requests('logout')).toEqual([]);

  await app.reload();
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  await expect(app).toHaveURL(/\/home$/);
});
