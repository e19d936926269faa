/*
 * Covers the upgrade notice and the photo viewer, both of which take their content from the
 * address. The upgrade tests pass matrix parameters, send the back button as an event and read the
 * console, where a request to quit shows up as an info line. The photo viewer tests pass the
 * picture and title as a query, or leave both out to see the defaults.
 */
import { Page } from '@playwright/test';
import { expect, navigateInApp, openAfterStart, test } from './fixtures';
import { recordWindowOpens, windowOpens } from './journeys';

const STORE = 'https://store.example/apps/details?id=com.daskel.care';
const QUIT_LINE = 'The app was asked to quit';

/** The hardware back button as the phone shell sends it: the handler of highest priority runs. */
async function pressBack(app: Page): Promise<void> {
  // Listeners hand over their handlers through `detail.register` while the event is being
  // dispatched. Dispatching is synchronous, so the list is complete before it is sorted.
  await app.evaluate(() => {
    const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            registered.push({ priority, handler }),
        },
      }),
    );
    // Of priorities 0 and 100, the handler with 100 runs. Its `next` does nothing, so no lower
    // handler follows, and without any handler the press has no effect. The result is not awaited,
    // so callers have to poll for what it causes.
    registered.sort((a, b) => b.priority - a.priority);
    void registered[0]?.handler(() => undefined);
  });
}

async function openUpgrade(app: Page, params: Record<string, string>): Promise<void> {
  await openAfterStart(app);
  await expect(app.getByTestId('login-button')).toBeVisible();
  // `{ isUpdateMandatory: 'TRUE' }` becomes `;isUpdateMandatory=TRUE`. Encoding matters for the
  // store address, whose `?` and `=` would otherwise be read as part of the app's own address.
  const matrix = Object.entries(params)
    .map(([key, value]) => `;${key}=${encodeURIComponent(value)}`)
    .join('');
  await navigateInApp(app, `/upgrade${matrix}`);
  await expect(app.getByTestId('upgrade-message')).toBeVisible();
}

test('a mandatory upgrade offers only the store page, and back quits the app', async ({ app }) => {
  const infos: string[] = [];
  // Attached before the screen opens, since console messages are not replayed to a later listener.
  app.on('console', (message) => {
    if (message.type() === 'info') infos.push(message.text());
  });
  await recordWindowOpens(app);
  await openUpgrade(app, {
    url: STORE,
    message: 'Version 1.34 brings faster service booking.',
    isUpdateMandatory: 'TRUE',
  });

  await expect(app.getByText('Upgrade Your Morvane Customer App.')).toBeVisible();
  await expect(app.getByTestId('upgrade-message')).toHaveText('Version 1.34 brings faster service booking.');
  await expect(app.getByTestId('upgrade-skip')).toHaveCount(0);

  await app.getByTestId('upgrade-button').click();
  await expect.poll(() => windowOpens(app)).toEqual([[STORE, '_blank', 'noopener,noreferrer']]);

  await pressBack(app);
  await expect.poll(() => infos.some((line) => line.includes(QUIT_LINE))).toBe(true);
  // The semicolon shows that the upgrade screen is still there with its parameters: back did not
  // navigate.
  await expect(app).toHaveURL(/\/upgrade;/);
});

test('an optional upgrade can be skipped to the dashboard, where back no longer quits', async ({ app }) => {
  const infos: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'info') infos.push(message.text());
  });
  await openUpgrade(app, { url: STORE, message: 'A new version is out.', isUpdateMandatory: 'FALSE' });

  // SKIP goes to the dashboard, which sends a visitor without a stored login on to "home".
  await Promise.all([app.waitForURL(/\/dashboard$/), app.getByTestId('upgrade-skip').click()]);
  await expect(app).toHaveURL(/\/home$/);
  // The screens passed on the way take their back handlers with them once their pages have left.
  await expect(app.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // Pressed twice so that a second press in a row is also seen not to quit.
  await pressBack(app);
  await pressBack(app);
  expect(infos.filter((line) => line.includes(QUIT_LINE))).toEqual([]);
});

test('the photo viewer opened by the page queue shows the picture under its title', async ({ app }) => {
  const picture =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  await openAfterStart(app, `/photo-viewer?imgUrl=${encodeURIComponent(picture)}&pageTitle=Notifications`);
  await expect(app.getByTestId('photo-viewer-title')).toHaveText('Notifications');
  const image = app.getByTestId('photo-viewer-image');
  await expect(image).toBeVisible();
  // A broken image can be visible too, but its natural width stays 0; reaching 1 means the picture
  // was decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  const box = await image.boundingBox();
  // The picture is one pixel wide, so this width can only come from stretching it across the
  // screen.
  expect(box?.width).toBe(app.viewportSize()?.width);
});

test('the photo viewer without a title keeps "Image Viewer"', async ({ app }) => {
  await openAfterStart(app, '/photo-viewer');
  await expect(app.getByTestId('photo-viewer-title')).toHaveText('Image Viewer');
  // Without `imgUrl` there is no image element at all, not an empty one.
  await expect(app.getByTestId('photo-viewer-image')).toHaveCount(0);
});
