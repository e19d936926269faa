/*
 * Checks that a second tap, or a tap in the wrong place, does not repeat an action. Each test
 * signs in, reaches a screen, performs the doubtful tap and then counts the effects: requests
 * logged by the sandbox server, pages or dialogs in the document, or windows opened. Counts are
 * read after a sign that the action has finished, because a count taken too early would miss a
 * late repeat.
 */
import { Page } from '@playwright/test';
import { expect, SandboxControl, test } from './fixtures';
import { doubleTap, logIn, masterDataComplete, recordWindowOpens, windowOpens } from './journeys';

const OPEN_CALL = 'DSK24110231';

async function signedIn(app: Page, server: SandboxControl): Promise<void> {
  await logIn(app, server);
  await masterDataComplete(app);
}

/** The product detail of the bathroom geyser, opened from its dashboard tile. */
async function onGeyserDetail(app: Page): Promise<void> {
  await app.getByTestId('product-tile').filter({ hasText: 'Bathroom geyser' }).click();
  await expect(app).toHaveURL(/\/product-detail$/);
  // The address can change before the product's data is shown, so the brand text is awaited as
  // well. Without it the double tap could land on a half-filled screen.
  await expect(app.locator('app-product-detail').getByTestId('brand-text')).not.toBeEmpty();
}

/**
 * The `submitData` endpoint serves several kinds of submission, so the log is narrowed to one kind
 * before it is counted.
 */
const submitted = async (server: SandboxControl, serviceType: string) =>
  (await server.requests('submitData')).filter((r) => r.serviceType === serviceType);

test('a double tap on Tips opens the tips of the product, asked for once', async ({ app, server }) => {
  await signedIn(app, server);
  await onGeyserDetail(app);
  await doubleTap(app, app.locator('app-product-detail').getByTestId('tips-button'));
  await expect(app).toHaveURL(/\/tip$/);
  await expect(app.locator('app-tip').getByTestId('meta-list-title')).toHaveText([
    'Descale once a year',
    'Keep the thermostat at 55 °C',
    'Switch it off before a holiday',
  ]);
  // The request is logged independently of what the page shows, so the count is polled rather than
  // read once.
  await expect.poll(async () => (await server.requests('getProductMetaData')).length).toBe(1);
  const [request] = await server.requests('getProductMetaData');
  expect(request.body).toMatchObject({ productId: ['90001'] });
  // A tap that navigated twice could stack a second tips page over the first, which the address
  // alone would not reveal.
  await expect(app.locator('app-tip')).toHaveCount(1);
});

test('a double tap on the bin asks once; Agree deletes once and leaves the dashboard clear', async ({
  app,
  server,
}) => {
  await signedIn(app, server);
  await onGeyserDetail(app);
  await doubleTap(app, app.locator('app-product-detail').getByTestId('delete-button'));
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to delete this product?');
  await expect(alert).toHaveCount(1);
  // Role names match by substring and ignore case unless `exact` is set, so "Agree" would also
  // match a label such as "Disagree".
  await alert.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('product-tile')).toHaveCount(2);
  await expect(app.locator('ion-alert')).toHaveCount(0);
  expect(await submitted(server, 'submitDeleteProduct')).toHaveLength(1);
});

test.describe('the location message', () => {
  // Position and permission are set for this group alone; the other tests in the file run without
  // them.
  test.use({ geolocation: { latitude: 12.9352, longitude: 77.6245 }, permissions: ['geolocation'] });

  test('a double tap on Send opens the messaging app once', async ({ app, server }) => {
    // The recorder is set up before signing in, so it is in place well before Send is tapped.
    await recordWindowOpens(app);
    await signedIn(app, server);
    await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
    await expect(app.getByTestId('ticket-no')).toHaveText(OPEN_CALL);
    // Other openings are ignored: each record starts with the opened address, and only those
    // beginning with `sms:` count.
    const messages = async () => (await windowOpens(app)).filter(([url]) => String(url).startsWith('sms:'));
    await doubleTap(app, app.getByTestId('location-message-send'));
    await expect.poll(async () => (await messages()).length).toBe(1);
    // The second tap has been handled by now: it opened nothing more.
    await expect(app.getByTestId('location-message-send')).toBeEnabled();
    // Counted again because the poll above stops at the first moment the count is 1, which may be
    // before the second tap has been handled.
    expect(await messages()).toHaveLength(1);
  });
});

test('a tap beside the service request success dialog leaves it up, and nothing is sent again', async ({
  app,
  server,
}) => {
  await signedIn(app, server);
  await app.getByTestId('service-type-tile').filter({ hasText: 'Preventive Maintenance' }).click();
  await app.getByTestId('service-product-cell').first().click();
  await expect(app).toHaveURL(/\/service-product-detail$/);
  await app.getByTestId('service-type').selectOption({ label: 'Repair' });
  await app.getByTestId('done').click();
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('You have successfully registered your service.');
  await expect(app.locator('ion-loading')).toHaveCount(0);
  // The list hangs on `window` because this call and the later one that reads it share nothing
  // else. The listener goes on `document`, which the alert's event reaches by bubbling, and it
  // must be in place before the backdrop is tapped. A button without a role is recorded as the
  // text "undefined", whereas a backdrop closing would be recorded as "backdrop".
  await app.evaluate(() => {
    const closings: string[] = [];
    (window as unknown as { closings: string[] }).closings = closings;
    document.addEventListener('ionAlertWillDismiss', (event) =>
      closings.push(String((event as CustomEvent<{ role?: string }>).detail.role)),
    );
  });
  // The top left corner of the screen lies on the dialog's backdrop.
  await app.mouse.click(4, 4);
  // The short timeout makes the test fail quickly if the tap beside the dialog has already closed
  // it.
  await dialog.getByRole('button', { name: 'Done' }).click({ timeout: 5000 });
  await expect(app).toHaveURL(/\/dashboard$/);
  // The dialog closed once, by its button, not by the tap beside it.
  expect(await app.evaluate(() => (window as unknown as { closings: string[] }).closings)).toEqual([
    'undefined',
  ]);
  expect(await submitted(server, 'submitRegisterService')).toHaveLength(1);
});
