/*
 * Follows a manual from a host other than the app's own through download and display. The foreign
 * host is answered by a route that notes each address, the server's metadata is scripted to name
 * it, and the menu then leads to the manual.
 */
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

const MANUAL = 'https://manuals.example.test/daskel/purifier-manual.pdf';
/** The smallest PDF a viewer opens. */
const PDF =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

test('Product Manuals: a manual the server names on another https host downloads and opens', async ({
  app,
  server,
}) => {
  const fetched: string[] = [];
  // The page reads the file across origins, so without the allow header the browser would withhold
  // it.
  await app.context().route('https://manuals.example.test/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({
      contentType: 'application/pdf',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: PDF,
    });
  });
  await logIn(app, server);
  await masterDataComplete(app);
  await server.script({
    endpoint: 'getProductMetaData',
    body: { metadataArr: [{ productManual: MANUAL, tipsList: [] }] },
  });

  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId('menu-MetaProduct').click();
  await app.getByTestId('meta-product-tile').filter({ hasText: 'Kitchen purifier' }).click();
  await expect(app).toHaveURL(/\/product-manual$/);
  // The wait is set up before the tap so that a tab opening at once is not missed.
  const tab = app.context().waitForEvent('page', { timeout: 15_000 });
  await app.getByTestId('product-manual-open').click();
  const pdf = await tab;
  // A blob address shows that the tab displays the downloaded bytes, not the remote page.
  expect(pdf.url()).toMatch(/^blob:/);
  await pdf.waitForLoadState();
  expect(await pdf.evaluate(() => document.contentType)).toBe('application/pdf');
  expect(fetched).toEqual([MANUAL]);
});
