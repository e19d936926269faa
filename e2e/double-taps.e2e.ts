/*
 * Checks that two quick taps on a product's Tips button act as one: a single request and a single
 * tips screen.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, logIn, masterDataComplete } from './journeys';

/** Signed in with the master data stored, on the product detail of the bathroom geyser. */
async function onGeyserDetail(app: Page, server: Parameters<typeof logIn>[1]): Promise<void> {
  await logIn(app, server);
  await masterDataComplete(app);
  // Text filters ignore case, so this finds the tile that reads "Bathroom Geyser".
  await app.getByTestId('product-tile').filter({ hasText: 'Bathroom geyser' }).click();
  await expect(app).toHaveURL(/\/product-detail$/);
  // A filled brand shows that the product's data has arrived, so the taps do not land on a screen
  // still loading.
  await expect(app.locator('app-product-detail').getByTestId('brand-text')).not.toBeEmpty();
}

test('a double tap on Tips opens the tips of the product, asked for once', async ({ app, server }) => {
  await onGeyserDetail(app, server);
  await doubleTap(app, app.locator('app-product-detail').getByTestId('tips-button'));
  await expect(app).toHaveURL(/\/tip$/);
  await expect(app.locator('app-tip').getByTestId('meta-list-title')).toHaveText([
    'Descale once a year',
    'Keep the thermostat at 55 °C',
    'Switch it off before a holiday',
  ]);
  // The titles are on show by now, so the first request has been answered; a second one would make
  // the count 2.
  await expect.poll(async () => (await server.requests('getProductMetaData')).length).toBe(1);
  const [request] = await server.requests('getProductMetaData');
  expect(request.body).toMatchObject({ productId: ['90001'] });
  // A second navigation would have left another tips screen in the page.
  await expect(app.locator('app-tip')).toHaveCount(1);
});
