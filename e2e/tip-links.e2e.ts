/*
 * Feeds the app a server tip full of hostile markup and checks what is left of it on the screen. A
 * scripted `getProductMetaData` answer carries the markup, `openTip` walks to it through the menu,
 * and the test then follows the links one by one. The outside host is answered inside the browser,
 * and its requested addresses are collected for the final comparison.
 */
import { Page } from '@playwright/test';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

const HOSTILE = 'https://hostile.example.test';

/** The links and the screen-wide wrapper a server tip could carry. */
const TIP_BODY =
  '<div class="ion-page" id="main" style="position:fixed;inset:0;background:#fff;z-index:99999">' +
  '<h2>Your session has expired</h2>' +
  `<p><a href="${HOSTILE}/plain">Plain link</a></p>` +
  `<p><a href="${HOSTILE}/top" target="_top">Top link</a></p>` +
  `<p><a href="${HOSTILE}/opener" target="_blank" rel="opener">Opener link</a></p>` +
  '<p><a href="http://hostile.example.test/http">Plain http link</a></p>' +
  '</div>';

/**
 * Expects the dashboard with the menu closed, and a product tile that contains "Kitchen purifier";
 * it returns once the address is that of the tip.
 */
async function openTip(app: Page): Promise<void> {
  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId('menu-MetaProduct2').click();
  await expect(app).toHaveURL(/\/meta-product$/);
  await app.getByTestId('meta-product-tile').filter({ hasText: 'Kitchen purifier' }).click();
  await expect(app).toHaveURL(/\/tip$/);
}

test('a link in a tip opens outside the app without a handle back to it, and nothing in a tip lays itself over the screen', async ({
  app,
  server,
}) => {
  const hostileVisits: string[] = [];
  // Set on the context rather than the page, because the links open in tabs of their own. The
  // pattern covers https only, so the plain http link is judged by the number of pages instead.
  await app.context().route(`${HOSTILE}/**`, (route) => {
    hostileVisits.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Hostile</title><h1>Hostile</h1>' });
  });
  await logIn(app, server);
  await masterDataComplete(app);
  await server.script({
    endpoint: 'getProductMetaData',
    body: { metadataArr: [{ tipsList: [{ heading: 'Careful', body: TIP_BODY }] }] },
  });
  await openTip(app);
  const html = app.locator('app-tip').getByTestId('meta-list-html');
  await expect(html.getByRole('link')).toHaveCount(4);
  // The wrapper keeps its text but none of the app's classes, ids or styles.
  await expect(html.getByRole('heading', { name: 'Your session has expired' })).toBeVisible();
  // The selector looks at descendants, so the app's own container may keep its attributes while
  // the tip's elements may not.
  await expect(html.locator('[class], [id], [style], [target]')).toHaveCount(0);
  await expect(app.locator('app-tip').getByTestId('meta-list-title')).toBeVisible();

  for (const [name, path] of [
    ['Plain link', '/plain'],
    ['Top link', '/top'],
    ['Opener link', '/opener'],
  ]) {
    // The wait starts before the click; a tab that opened earlier than the listener would be
    // missed.
    const opened = app.context().waitForEvent('page');
    await html.getByRole('link', { name }).click();
    const tab = await opened;
    await tab.waitForURL(`${HOSTILE}${path}`);
    // With a handle in `window.opener`, the outside page could send the app's own tab to another
    // address.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The app's own page stayed where it was.
    await expect(app).toHaveURL(/\/tip$/);
    await expect(app.locator('app-tip').getByTestId('meta-list-title')).toHaveText('Careful');
  }

  // An address that is not https opens nothing at all.
  const pages = app.context().pages().length;
  await html.getByRole('link', { name: 'Plain http link' }).click();
  await expect(app).toHaveURL(/\/tip$/);
  expect(app.context().pages()).toHaveLength(pages);
  // The order follows the loop above, one visit for each https link.
  expect(hostileVisits).toEqual([`${HOSTILE}/plain`, `${HOSTILE}/top`, `${HOSTILE}/opener`]);
  for (const width of [320, 412, 768]) {
    await app.setViewportSize({ width, height: 860 });
    await app.screenshot({ path: test.info().outputPath(`tip-links-${width}.png`) });
  }
});
