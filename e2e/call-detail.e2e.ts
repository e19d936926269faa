/*
 * Walks the call detail screen in a browser: reached from the dashboard or through the service
 * history, left again step by step, with a photo uploaded and deleted, and with detail requests
 * that fail. The tests sign in and wait for the master data, then open a call through helpers that
 * assert the address before the caller goes on. What the screen shows is compared alongside the
 * requests the server recorded. Calls to `checkScreen` only collect findings for the page, so they
 * do not stop a test where they stand.
 */
import { checkScreen } from './accessibility';
import { Locator, Page } from '@playwright/test';
import { expect, SandboxControl, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

/** A 2 × 2 PNG: enough for the browser to decode, scale and crop. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const OPEN_CALL = 'DSK24110231';
const CLOSED_CALL = 'DSK24090077';

/**
 * Ends on the ticket number, so a caller starts with the right call's detail filled in. The number
 * is looked up without a scope, so only one call detail may be in the page here; callers coming
 * back for another call wait for the previous one to be removed.
 */
async function openFromDashboard(app: Page, callId: string): Promise<void> {
  await app.getByTestId('open-call').filter({ hasText: callId }).click();
  await expect(app).toHaveURL(/\/service-detail$/);
  await checkScreen(app, 'service-detail');
  await expect(app.getByTestId('ticket-no')).toHaveText(callId);
}

/**
 * The open call from the dashboard, its "Service History", and there the closed call: the call
 * detail shown now (the open call's stays below it).
 */
async function closedCallThroughHistory(app: Page): Promise<Locator> {
  // The open call is only the way in: its detail carries the "Service History" button, and it
  // stays in the page under the screens opened from it.
  await openFromDashboard(app, OPEN_CALL);
  await app.getByTestId('service-history').click();
  await expect(app).toHaveURL(/\/service-history$/);
  await app.getByTestId('call-card').filter({ hasText: CLOSED_CALL }).click();
  // A call opened from the history carries its number in the address, while one opened from the
  // dashboard ends in plain `/service-detail`. The `$` in both patterns keeps the two apart.
  await expect(app).toHaveURL(/\/service-detail;call=DSK24090077$/);
  // Two call details exist at this point, so the hidden page is filtered out; a bare test id would
  // match both and Playwright would refuse to choose. The locator is resolved anew at each use:
  // after going back it means whichever detail is then on show.
  const shown = app.locator('app-service-detail:not(.ion-page-hidden)');
  await expect(shown.getByTestId('ticket-no')).toHaveText(CLOSED_CALL);
  return shown;
}

/**
 * The order matters: `masterDataComplete` waits on what the login sets going.
 */
async function signedIn(app: Page, server: SandboxControl): Promise<void> {
  await logIn(app, server);
  await masterDataComplete(app);
}

test('an open call from the dashboard: its steps and engineer; a photo is uploaded, found again and deleted', async ({
  app,
  server,
}) => {
  await signedIn(app, server);
  await openFromDashboard(app, OPEN_CALL);
  await expect(app.getByTestId('ticket-status')).toHaveText('Engineer Assigned');
  // Waits out the loading overlay, which would otherwise take the later taps in place of the
  // screen below it.
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await expect(app.getByTestId('brand-name')).toHaveText('Daskel');
  await expect(app.getByTestId('product-type')).toHaveText('Storage Water Heater');
  await expect(app.getByTestId('model-name')).toHaveText('Daskel 25 L Storage Water Heater');
  await expect(app.getByTestId('service-type')).toHaveText('Repair');
  // A list as the expected text demands exactly these entries in this order. Two steps show at
  // first; the toggle then brings the headings to four.
  await expect(app.getByTestId('step-name')).toHaveText(['Registered', 'Assigned']);
  await app.getByTestId('upcoming-toggle').click();
  await expect(app.getByTestId('step-heading')).toHaveText(['Step 1:', 'Step 2:', 'Step 3:', 'Step 4:']);
  await expect(app.getByTestId('engineer-name')).toHaveText('Ravi Kumar');
  await expect(app.getByTestId('engineer-mobile')).toHaveText('9845098450');
  await expect(app.getByTestId('locate-engineer')).toBeVisible();
  await expect(app.getByTestId('amount-due')).toHaveText('Rs 450');
  await expect(app.getByTestId('address-city')).toHaveText('Bengaluru');
  await expect(app.getByTestId('address-state')).toHaveText('Karnataka');
  // The starting count for the photo steps: 1 here, 2 once a photo is picked, still 2 after
  // reopening, and 1 again after the deletion.
  await expect(app.getByTestId('picture-tile')).toHaveCount(1);

  const detailRequest = (await server.requests('getCallDetail'))[0].body as Record<string, unknown>;
  expect(detailRequest).toMatchObject({ callId: OPEN_CALL });
  expect(detailRequest).not.toHaveProperty('version');

  // The wait is set up before the taps and awaited only after them. Were it started afterwards,
  // the chooser could already have opened and its event would be missed.
  const chooser = app.waitForEvent('filechooser');
  await app.getByTestId('add-images').click();
  await app.locator('ion-action-sheet').getByText('Use Camera').click();
  await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PNG });
  await expect(app.getByTestId('picture-tile')).toHaveCount(2);
  // While a picked photo waits for its upload the add button is gone; its return after the tap on
  // upload is the sign that the upload has ended.
  await expect(app.getByTestId('add-images')).toHaveCount(0);
  await app.getByTestId('upload-image').click();
  await expect(app.getByTestId('add-images')).toBeVisible();
  await expect(app.locator('ion-toast').last()).toContainText('Image uploaded successfully.');
  // Several kinds of request share the `submitData` endpoint, so the service type picks out the
  // upload. In the match, objects may hold further fields, but the `submitImage` list must have
  // exactly one entry. The picked file is a PNG, yet the request names the type `jpg`.
  const upload = await server.waitForRequest('submitData', (r) => r.serviceType === 'submitImage');
  expect(upload.body).toMatchObject({
    submitImage: [{ responseId: OPEN_CALL, documentTypeId: '0', fileType: 'jpg', eventType: 'CALL' }],
  });
  expect(upload.body).not.toHaveProperty('version');

  // Opened again, the screen shows the picture as the server keeps it.
  await app.getByTestId('detail-back').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // The old detail must have left the page before the call is opened again, or the tile count
  // could be read from the leaving screen instead of the new one.
  await expect(app.locator('app-service-detail')).toHaveCount(0);
  await openFromDashboard(app, OPEN_CALL);
  const tiles = app.getByTestId('picture-tile');
  await expect(tiles).toHaveCount(2);
  // Index 1 is the second tile, the uploaded photo. Its address on the server shows that it is no
  // longer the local preview, and a natural width above 0, polled because decoding takes time,
  // shows that the browser could read the image.
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', /\/call-pictures\/DSK24110231\/.+\.jpg$/);
  await expect
    .poll(() =>
      tiles
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // The tile's delete button only raises the question; the tile goes, and the request is sent,
  // after "Yes".
  await tiles.nth(1).getByTestId('picture-delete').click();
  const question = app.locator('ion-alert');
  await expect(question).toContainText('Do You Want to Delete?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(tiles).toHaveCount(1);
  // The image name is not known to the test beforehand, so only its ending is compared.
  const deleted = await server.waitForRequest('submitData', (r) => r.serviceType === 'deletePhoto');
  expect(deleted.body).toMatchObject({
    deletePhoto: { photoType: 'CALL', callId: OPEN_CALL, imgName: expect.stringMatching(/\.jpg$/) },
  });

  await tiles.first().locator('img').click();
  await expect(app).toHaveURL(/\/photo-viewer$/);
  await checkScreen(app, 'photo-viewer');
  await expect(app.getByTestId('photo-viewer-title')).toHaveText('Image Viewer');
});

test('an engineer without an id has no locate; the closed call shows FEEDBACK, which opens the call feedback', async ({
  app,
  server,
}) => {
  await signedIn(app, server);
  await openFromDashboard(app, 'DSK24110198');
  await expect(app.getByTestId('engineer-name')).toHaveText('NA');
  await expect(app.getByTestId('engineer-photo')).toHaveAttribute('src', /ic_profile\.svg$/);
  await expect(app.getByTestId('locate-engineer')).toHaveCount(0);
  await expect(app.getByTestId('amount-paid')).toHaveText('Rs 0');
  await app.getByTestId('detail-back').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // `closedCallThroughHistory` opens the dashboard's call with unscoped lookups, so this first
  // detail has to be out of the page before it runs.
  await expect(app.locator('app-service-detail')).toHaveCount(0);

  // The service history leads to every call, the closed one too.
  const shownDetail = await closedCallThroughHistory(app);
  await expect(shownDetail.getByTestId('ticket-status')).toHaveText('Closed');
  await expect(shownDetail.getByTestId('amount-paid')).toHaveText('Rs 1250');
  // A closed call offers no upcoming steps to unfold, unlike the open call in the test above.
  await expect(shownDetail.getByTestId('upcoming-toggle')).toHaveCount(0);
  await shownDetail.getByTestId('feedback').click();
  await expect(app).toHaveURL(/\/feedback$/);
  await checkScreen(app, 'feedback');
  await expect(app.getByTestId('feedback-title')).toBeVisible();
  // The call reaches the feedback screen through the history entry's state, not its address. An
  // absent state is read as an empty object, so the comparison then fails on the missing `callId`.
  const state = await app.evaluate(() => (history.state ?? {}) as Record<string, unknown>);
  expect(state).toMatchObject({ callId: CLOSED_CALL });
});

test('back from a call opened in the service history returns to the history, then to the call that opened it', async ({
  app,
  server,
}) => {
  await signedIn(app, server);
  const shown = await closedCallThroughHistory(app);
  await shown.getByTestId('detail-back').click();
  await expect(app).toHaveURL(/\/service-history$/);
  // The history is still filled when uncovered: all three cards are there without a new search.
  await expect(app.locator('app-service-history').getByTestId('call-card')).toHaveCount(3);
  await app.locator('app-service-history').getByTestId('service-history-back').click();
  await expect(app).toHaveURL(/\/service-detail$/);
  // `shown` now resolves to the open call's detail, since the closed call's was left with the
  // first step back.
  await expect(shown.getByTestId('ticket-no')).toHaveText(OPEN_CALL);
  await shown.getByTestId('detail-back').click();
  await expect(app).toHaveURL(/\/dashboard$/);
});

test.describe('failures', () => {
  // The browser logs a response with status 500 as a console error, so that message is expected in
  // this group only.
  test.use({ allowedConsoleErrors: [/status of 500/] });

  test('a failing detail request leaves the screen empty but usable', async ({ app, server }) => {
    await signedIn(app, server);
    // Scripted before the call is opened, because the detail is requested on the way in.
    await server.script({ endpoint: 'getCallDetail', status: 500, body: { error: 'down' } });
    await openFromDashboardEmpty(app);
    await expect(app.getByTestId('ticket-no')).toHaveText('');
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await app.getByTestId('detail-back').click();
    // The second round is a refusal inside an ordinary answer, not an HTTP failure: its
    // description has to reach the customer as a toast, while the ticket number stays empty as
    // before.
    await server.script({
      endpoint: 'getCallDetail',
      messageCode: 'WAE000005',
      messageDescription: 'Call not found',
    });
    await openFromDashboardEmpty(app);
    await expect(app.locator('ion-toast').last()).toContainText('Call not found');
    await expect(app.getByTestId('ticket-no')).toHaveText('');
    // The history must remain reachable even though no detail was loaded.
    await app.getByTestId('service-history').click();
    await expect(app).toHaveURL(/\/service-history$/);
  });
});

/**
 * Leaves out the ticket number that `openFromDashboard` waits for: with a failed detail it stays
 * empty, and that wait would time out.
 */
async function openFromDashboardEmpty(app: Page): Promise<void> {
  await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
  await expect(app).toHaveURL(/\/service-detail$/);
}
