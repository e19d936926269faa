/*
 * Follows the three side-menu items that lead through the product chooser to tips, questions or a
 * manual. The pages fetch a product's metadata from the server on first use and keep it in the
 * product row, so the tests count getProductMetaData requests to tell a stored answer from a
 * fetched one. Scripted answers supply the refusals, empty lists and unusual HTML, and must be set
 * before the step that triggers the fetch. The manual tests also watch the browser's own requests
 * and the tabs it opens.
 */
import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });
/**
 * The text filter matches any part of the tile, ignoring case, so a name must be distinctive among
 * the products listed.
 */
const tile = (app: Page, name: string) => app.getByTestId('meta-product-tile').filter({ hasText: name });

/** From the side menu to the product chooser through one of its items. */
async function chooseFromMenu(
  app: Page,
  item: 'MetaProduct' | 'MetaProduct1' | 'MetaProduct2',
): Promise<void> {
  // Needs the dashboard on screen, because the menu button is looked up inside it. A test that
  // calls this twice has to go back to the dashboard in between.
  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId(`menu-${item}`).click();
  await expect(app).toHaveURL(/\/meta-product$/);
  await expect(app.locator('app-meta-product ion-title')).toHaveText('Choose A Product');
  await expect(tile(app, 'Bathroom geyser')).toBeVisible();
  // Waits for the menu to close; while it is still sliding away it could catch the click on a tile
  // that callers make next.
  await expect(app.getByTestId(`menu-${item}`)).toBeHidden();
}

test('Tips from the side menu: pick a product and read its tips; a refresh that is refused keeps them', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);

  await chooseFromMenu(app, 'MetaProduct2');
  await expect(app.getByTestId('meta-product-tile')).toHaveCount(3);
  await expect(tile(app, 'Kitchen purifier')).toContainText('S.No: DSKRO82204981');

  await tile(app, 'Bathroom geyser').click();
  await expect(app).toHaveURL(/\/tip$/);
  const tips = app.locator('app-tip');
  await expect(tips.locator('ion-title')).toHaveText('Tips');
  await expect(tips.getByTestId('meta-list-title')).toHaveText([
    'Descale once a year',
    'Keep the thermostat at 55 °C',
    'Switch it off before a holiday',
  ]);
  // Index 1 is the second tip. The list form demands exactly two bold elements, which shows that
  // the server's markup is rendered as HTML and not printed as text.
  await expect(tips.getByTestId('meta-list-html').nth(1).locator('b')).toHaveText(['50', '60 °C']);
  await expect(toast(app, 'Fetched successfully')).toBeVisible();
  const [request] = await server.requests('getProductMetaData');
  expect(request.body).toMatchObject({ version: '1', productId: ['90001'] });
  // Polled because the toast does not prove that the write is finished. The IS NOT NULL expression
  // gives 1 in SQLite once metadata is there, so the test need not know its content.
  await expect
    .poll(() =>
      storedRows(
        app,
        "SELECT meta_data IS NOT NULL AS stored FROM product WHERE server_product_id = '90001'",
      ),
    )
    .toEqual([{ stored: 1 }]);

  // Only the refresh meets this refusal: the first fetch is already answered, and the three tips
  // it brought must stay on screen.
  await server.script({
    endpoint: 'getProductMetaData',
    messageCode: 'WAE000004',
    messageDescription: 'Tips are resting',
  });
  await tips.getByTestId('meta-list-refresh').click();
  await expect(toast(app, 'Tips are resting')).toBeVisible();
  await expect(tips.getByTestId('meta-list-title')).toHaveCount(3);

  // Back in the chooser, the purifier's questions: opened again, the geyser's stored tips need no request.
  await tips.getByTestId('meta-list-back').click();
  await expect(app).toHaveURL(/\/meta-product$/);
  await tile(app, 'Bathroom geyser').click();
  await expect(app.locator('app-tip').getByTestId('meta-list-title')).toHaveCount(3);
  // The two requests are the first opening and the refused refresh. Opening the tips again added
  // none, so they came from the database.
  expect(await server.requests('getProductMetaData')).toHaveLength(2);
});

test('How to Use: each answer under its question; a product without questions shows the toast, and without tips the fallback tip', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);

  await chooseFromMenu(app, 'MetaProduct1');
  await tile(app, 'Bathroom geyser').click();
  const questions = app.locator('app-how-to-use');
  await expect(questions.getByTestId('meta-list-title')).toHaveText([
    'Why does the water take long to heat?',
    'Water drips from the safety valve. Is that normal?',
    'How long is the tank covered?',
  ]);
  // Index 2 is the third answer and belongs to the third question above, so a shift between
  // questions and answers would show here.
  await expect(questions.getByTestId('meta-list-html').nth(2)).toHaveText(
    'The inner tank is covered for five years from the date of purchase.',
  );
  await questions.getByTestId('meta-list-back').click();

  // Set after the geyser's page has fetched and before Bedroom AC is opened, so that this
  // product's first fetch receives both empty lists.
  await server.script({
    endpoint: 'getProductMetaData',
    body: { metadataArr: [{ tipsList: [], faqList: [] }] },
  });
  await tile(app, 'Bedroom AC').click();
  await expect(app).toHaveURL(/\/how-to-use$/);
  await expect(app.locator('app-how-to-use ion-title')).toHaveText('How To Use');
  await expect(toast(app, 'No FAQ available')).toBeVisible();
  // With no questions there is only the toast; the tips page, by contrast, fills its empty list
  // with one block of its own, as checked further down.
  await expect(app.locator('app-how-to-use').getByTestId('meta-list-block')).toHaveCount(0);

  await app.locator('app-how-to-use').getByTestId('meta-list-back').click();
  await app.getByTestId('meta-product-back').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // The same product is opened through another menu item, so the metadata stored by the questions
  // page now serves the tips page.
  await chooseFromMenu(app, 'MetaProduct2');
  await tile(app, 'Bedroom AC').click();
  const tips = app.locator('app-tip');
  await expect(tips.getByTestId('meta-list-block')).toHaveCount(1);
  await expect(tips.getByTestId('meta-list-html')).toContainText(
    'Meanwhile, you can get in touch with our customer care team @ 1800 120 7300 for more details',
  );
  // The stored empty lists are not fetched again.
  expect(await server.requests('getProductMetaData')).toHaveLength(2);
});

test.describe('server HTML', () => {
  // The sanitiser parses the HTML in an inert document of the page, where the picture's error
  // handler is refused by the page's content security policy before the attribute is removed.
  test.use({
    allowedConsoleErrors: [/^Executing inline event handler violates the following Content Security Policy/],
  });

  test('server HTML in a tip shows its markup; a script element and an event attribute do not run', async ({
    app,
    server,
  }) => {
    await logIn(app, server);
    await masterDataComplete(app);
    // One body carries three probes: bold markup that has to survive, and a script and an error
    // handler that would each set window.__tipRan if they ran.
    const body =
      '<p>Plain <b>bold</b> text</p><script>window.__tipRan = "script"</script>' +
      '<img alt="" src="data:image/png;base64,AAAA" onerror="window.__tipRan = \'onerror\'">';
    await server.script({
      endpoint: 'getProductMetaData',
      body: { metadataArr: [{ tipsList: [{ heading: 'Careful', body }] }] },
    });

    await chooseFromMenu(app, 'MetaProduct2');
    await tile(app, 'Kitchen purifier').click();
    const html = app.locator('app-tip').getByTestId('meta-list-html');
    await expect(html.locator('b')).toHaveText('bold');
    await expect(html.locator('script')).toHaveCount(0);
    await expect(html.locator('[onerror]')).toHaveCount(0);
    // The broken picture has failed to load by now, so a kept handler would have run.
    await expect
      .poll(() =>
        html.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 0),
      )
      .toBe(true);
    // The fallback turns an unset flag into null for the assertion; if either probe had run, its
    // name would come back and show which one it was.
    expect(await app.evaluate(() => (window as { __tipRan?: string }).__tipRan ?? null)).toBeNull();
  });
});

test('Product Manuals: pick a product; its manual opens from the app storage in a new tab, downloaded once', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  const manualRequests: string[] = [];
  // Listens on the context and not on the page, so that a download started from a newly opened tab
  // would be counted too. It has to be in place before the manual is first opened.
  app.context().on('request', (request) => {
    if (request.url().includes('/manuals/')) manualRequests.push(request.url());
  });

  await chooseFromMenu(app, 'MetaProduct');
  await tile(app, 'Bathroom geyser').click();
  await expect(app).toHaveURL(/\/product-manual$/);
  await expect(app.locator('app-product-manual ion-title')).toHaveText('Download Product Manual');

  const open = async () => {
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // tab; awaited here it would block, as nothing has been clicked yet.
    const tab = app.context().waitForEvent('page');
    await app.getByTestId('product-manual-open').click();
    const pdf = await tab;
    expect(pdf.url()).toMatch(/^blob:/);
    // The tab shows the stored file as a PDF document.
    await pdf.waitForLoadState();
    expect(await pdf.evaluate(() => document.contentType)).toBe('application/pdf');
    await pdf.close();
    // The loading overlay has to be gone before the next call, or it could cover the button that
    // is clicked again.
    await expect(app.locator('ion-loading:visible')).toHaveCount(0);
  };
  await open();
  expect(manualRequests).toEqual([`${server.origin}/manuals/90001/manual.pdf`]);
  expect(await server.requests('getProductMetaData')).toHaveLength(1);
  // The stored name is the product id directly followed by the file name: 90001 and manual.pdf
  // give 90001manual.pdf.
  await expect
    .poll(() => storedRows(app, "SELECT created_manual_name FROM product WHERE server_product_id = '90001'"))
    .toEqual([{ created_manual_name: '90001manual.pdf' }]);

  await open();
  // Both counts stay at 1 after the second opening: neither the file nor the metadata is requested
  // again.
  expect(manualRequests).toHaveLength(1);
  expect(await server.requests('getProductMetaData')).toHaveLength(1);
});

test.describe('a manual that is not available', () => {
  // The manual service writes each failed opening to the console.
  test.use({ allowedConsoleErrors: [/^Product manual not available/] });

  test('Product Manuals: a product whose metadata names no manual shows "Manual not available right now!"', async ({
    app,
    server,
  }) => {
    await logIn(app, server);
    await masterDataComplete(app);
    // The answer holds an empty tips list and no manual entry, so the fetch itself succeeds and
    // only the manual is lacking.
    await server.script({ endpoint: 'getProductMetaData', body: { metadataArr: [{ tipsList: [] }] } });

    await chooseFromMenu(app, 'MetaProduct');
    await tile(app, 'Kitchen purifier').click();
    await app.getByTestId('product-manual-open').click();
    await expect(toast(app, 'Manual not available right now!')).toBeVisible();
    await expect(app.locator('ion-loading:visible')).toHaveCount(0);

    // The refresh fetches again (the server names the manual now) and opens it.
    const tab = app.context().waitForEvent('page');
    await app.getByTestId('product-manual-refresh').click();
    expect((await tab).url()).toMatch(/^blob:/);
    // One request belongs to the failed opening and one to the refresh, which fetches although
    // metadata was already received.
    expect(await server.requests('getProductMetaData')).toHaveLength(2);
  });
});
