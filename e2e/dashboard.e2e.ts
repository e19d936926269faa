/*
 * Follows the dashboard from the first login: the order of the master-data requests, the tiles,
 * calls and tip on show, and the product rows stored behind them. A second test gives the customer
 * no products and checks that the tutorial overlay, once dismissed, stays away after a reload.
 * Both compare the screen with the requests the server recorded; the first also reads the stored
 * database through a separate page.
 */
import { readFileSync } from 'node:fs';
import { MASTER_TYPES } from '../src/core/db/schema';
import { storedRows } from './app-database';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

/**
 * Read from the sandbox's own data when the module loads, so the tip check follows that list when
 * it is edited. The path is resolved against this module, not the working directory.
 */
const TIPS: string[] = JSON.parse(
  readFileSync(new URL('../sandbox/data/tips.json', import.meta.url), 'utf8'),
);

test('after login the master data downloads and the dashboard shows products, open calls, the tip and the call types', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);

  // The start-up's state refresh asks without a token; the master-data chain asks with one.
  const chain = (await server.requests('getMasterData')).filter(
    (r) => (r.body as { accessToken?: string }).accessToken,
  );
  // Each request of the chain is taken by the first entry of its `data` list, which gives the
  // sequence of master types asked for.
  const types = chain.map((r) => (r.body as { data: { masterType: string }[] }).data[0].masterType);
  // One request per master list, in the order of the status rows (models and products have their
  // own); the states and cities were stored by the start-up's refresh, which asked without a token.
  expect(types).toEqual(MASTER_TYPES.filter((type) => !['MODEL', 'PRODUCT', 'STAT'].includes(type)));
  // The other half of the split: requests without a token. Exactly one may be among them, so a
  // list fetched twice at start-up would fail here.
  const startup = (await server.requests('getMasterData')).filter(
    (r) => !(r.body as { accessToken?: string }).accessToken,
  );
  expect(startup.map((r) => (r.body as { data: { masterType: string }[] }).data[0].masterType)).toEqual([
    'STAT',
  ]);

  await expect(app.getByTestId('dashboard-title')).toHaveText('My Product');
  await expect(app.getByTestId('product-tile')).toHaveText([
    'Bathroom Geyser',
    'Kitchen Purifier',
    'Bedroom Ac',
  ]);
  // Pictures come from the categories once the lists are loaded (the first refresh ran before them).
  await expect(app.getByTestId('product-tile').first().locator('img')).toHaveAttribute(
    'src',
    /water-heater\.svg$/,
  );

  const calls = app.getByTestId('open-call');
  await expect(calls).toHaveCount(2);
  await expect(calls.first()).toContainText('Tkt no: DSK24110231');
  await expect(calls.first()).toContainText('Service Track');
  await expect(calls.first().locator('app-status-track .name')).toHaveText([
    'Registered',
    'Assigned',
    'Visited',
    'Resolved',
  ]);
  // Of the four steps, two are done for the first call (Registered, Assigned) and three for the
  // second.
  await expect(calls.first().locator('app-status-track .dot.done')).toHaveCount(2);
  await expect(calls.nth(1).locator('app-status-track .dot.done')).toHaveCount(3);

  await expect(app.getByTestId('tip-card')).toContainText('TIP OF THE DAY');
  // Trimmed because the tip must equal one entry of the list exactly. Any entry will do; the test
  // does not depend on which one is shown.
  const tip = (await app.getByTestId('tip-card').locator('p').innerText()).trim();
  expect(TIPS).toContain(tip);

  await expect(app.getByTestId('service-type-tile')).toHaveText([
    'Installation',
    'Repair',
    'Preventive Maintenance',
    'Demo',
  ]);
  await expect(app.getByTestId('tutorial-overlay')).toHaveCount(0);

  // Takes the first call list request; later refreshes are not looked at.
  const [callList] = await server.requests('getCallList');
  expect(callList.body).toMatchObject({ callStatus: '1', dateFrom: '01-AUG-2017', version: '1' });
  await expect
    .poll(() => storedRows(app, 'SELECT server_product_id FROM product ORDER BY id'))
    .toEqual([
      { server_product_id: '90001' },
      { server_product_id: '90002' },
      { server_product_id: '90003' },
    ]);

  // A product tile opens the product screen with its row.
  await app.getByTestId('product-tile').nth(1).click();
  // Index 1 is the second tile. It reads "Kitchen Purifier", whereas the input on the product
  // screen holds the name as "Kitchen purifier".
  await expect(app).toHaveURL(/\/product-detail$/);
  await expect(app.locator('app-product-detail').getByTestId('product-name-input')).toHaveValue(
    'Kitchen purifier',
  );
});

test('the tutorial overlay shows for a customer without products and stays hidden after a reload once dismissed', async ({
  app,
  server,
}) => {
  // The empty list has to outlast the login, the refreshes and the reload below, hence the high
  // repeat count. It is scripted before the login so that no real product is ever fetched.
  await server.script({ endpoint: 'getProducts', body: { products: [] }, times: 50 });
  await logIn(app, server);
  await masterDataComplete(app);

  // The first empty answer of this start raises the add-product card above the overlay.
  await expect(app.getByTestId('add-product-card')).toBeVisible();
  // The card lies over the overlay and has to be closed before the overlay can take a tap.
  await app.getByTestId('add-product-card').getByText('CANCEL').click();

  const overlay = app.getByTestId('tutorial-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('p')).toHaveText([
    'Your Registered Service Requests will be displayed.',
    'You will be able to monitor your Service Requests from here.',
    'Please go ahead and add your Products.',
    'Your Registered Products will be listed here.',
    'You will be able to raise Service Requests from here.',
  ]);
  await expect(app.getByTestId('product-card')).toContainText('PLEASE ADD PRODUCT');
  await overlay.click();
  await expect(overlay).toHaveCount(0);

  // The count before the reload is the mark to beat: one more request shows that the restarted app
  // has got as far as loading the dashboard. Without that wait, the absence of the overlay could
  // be observed on a page that has not drawn anything yet.
  const before = (await server.requests('getCallList')).length;
  await app.reload();
  await expect.poll(async () => (await server.requests('getCallList')).length).toBeGreaterThan(before);
  await expect(app.getByTestId('product-card')).toContainText('PLEASE ADD PRODUCT');
  await expect(overlay).toHaveCount(0);
});
