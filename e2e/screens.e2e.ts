/*
 * Walks a real session through the app at each viewport size, pausing at every stop to wait for a
 * telling element or address before the screen is checked and photographed. The long walk is one
 * continuous session, so each step relies on the screen the step before left behind, and returning
 * to the dashboard gives a new section a known start. Screens that need navigation state are
 * opened directly with that state. The shorter walk scripts an empty product list first, to reach
 * the screens of a customer who owns nothing. Pictures are saved, not compared with earlier ones.
 */
import { Locator, Page, TestInfo } from '@playwright/test';
import { checkScreen } from './accessibility';
import { expect, navigateInApp, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

/**
 * Every screen a customer reaches, on a small phone, a common phone and a tablet: each is checked
 * for accessibility and photographed into the test's output folder, so that its look can be read
 * there. The engineer's position is checked by its own journey.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 860 },
  { width: 768, height: 1024 },
];

/** Checks the screen on show and keeps its picture. */
async function look(app: Page, info: TestInfo, name: string): Promise<void> {
  // The label carries the width so that a failed check names the size it happened at. The
  // picture's file name does not, so within one test each name must be used once, or a later
  // picture replaces the earlier one.
  await checkScreen(app, `${name} at ${app.viewportSize()?.width ?? 0} px`);
  await app.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Scrolls the content of the screen on show to `y` (to its end for a large value). */
async function scrollTo(app: Page, y: number): Promise<void> {
  // The callback runs in the browser, where `y` does not exist, so the value is handed over as the
  // argument `top`.
  await app.evaluate(async (top) => {
    // Ionic keeps earlier pages in the document, so several `ion-content` elements can exist at
    // once. Those inside a hidden page or without a rendered box are dropped, and the last one
    // left is taken as the screen on show.
    const shown = [...document.querySelectorAll<HTMLIonContentElement>('ion-content')].filter(
      (content) => !content.closest('.ion-page-hidden') && content.offsetParent !== null,
    );
    // A duration of 0 jumps without animation, so the picture is not taken in mid-scroll. The
    // browser stops at the end of the content: 1200 px of content in a 500 px view stands at 700
    // when asked for 5000.
    await shown.at(-1)?.scrollToPoint(0, top, 0);
  }, y);
}

/** Nothing of the targets lies under the screen's round button, wherever the content stands. */
async function expectUncovered(app: Page, targets: Locator): Promise<void> {
  // A single-element call is strict in Playwright: two visible round buttons would fail here
  // rather than one being picked.
  const fab = await app.locator('ion-fab-button:visible').boundingBox();
  const view = await app.locator('.ion-page:not(.ion-page-hidden) ion-content:visible').last().boundingBox();
  // `all()` takes the matches as they are now, without waiting, and an empty list passes with
  // nothing checked. Callers must therefore wait for their screen's content first.
  for (const target of await targets.all()) {
    // Only the part of the target that the content shows.
    const whole = await target.boundingBox();
    // The target is cut to the content's visible band. With content from y 56 to 568, a card at y
    // 500 that is 120 high is reduced to 500–568, a height of 68. A card at y 600 gets top 600 and
    // bottom 568, so it has no visible part and counts as clear.
    const top = Math.max(whole?.y ?? 0, view?.y ?? 0);
    const bottom = Math.min((whole?.y ?? 0) + (whole?.height ?? 0), (view?.y ?? 0) + (view?.height ?? 0));
    const box = whole && bottom > top ? { ...whole, y: top, height: bottom - top } : null;
    // One separating side is enough for two rectangles to be apart, and edges that merely touch
    // count as apart. A card spanning x 16–304 overlaps a button at x 252–308 sideways, yet is
    // clear if it ends at y 490 and the button starts at 496.
    const apart =
      !fab ||
      !box ||
      box.x + box.width <= fab.x ||
      fab.x + fab.width <= box.x ||
      box.y + box.height <= fab.y ||
      fab.y + fab.height <= box.y;
    expect(apart, `${await target.textContent()} clear of the round button`).toBe(true);
  }
}

/**
 * `path` comes without its leading slash and goes into the pattern unescaped. The `$` means the
 * address must end there, so this suits plain paths without parameters.
 */
async function openWithState(app: Page, path: string, state: Record<string, unknown>): Promise<void> {
  await navigateInApp(app, `/${path}`, state);
  await expect(app).toHaveURL(new RegExp(`/${path}$`));
}

/**
 * Waits for the product card inside the dashboard, not just for the address, so the next step
 * finds the dashboard's content in place.
 */
async function backHome(app: Page): Promise<void> {
  await navigateInApp(app, '/dashboard');
  await expect(app.locator('app-dashboard').getByTestId('product-card')).toBeVisible();
}

/** Opens a wheel picker, checks it and closes it with Cancel. */
async function lookAtWheels(app: Page, info: TestInfo, opener: string, name: string): Promise<void> {
  // The wheels must be visible before the buttons are measured, since a box read too early could
  // be missing or belong to an unfinished layout.
  await app.getByTestId(opener).click();
  const modal = app.locator('ion-modal.wheel-picker-modal');
  await expect(modal.locator('ion-datetime')).toBeVisible();
  // The picker's own buttons stand whole inside the screen, also on a small phone.
  for (const button of ['Cancel', 'Done']) {
    // The right edge is what gets compared: on a 320 px screen, a button at x 240 that is 72 wide
    // ends at 312 and passes, while one at x 260 ends at 332 and fails.
    const box = await modal.getByRole('button', { name: button }).boundingBox();
    expect(box!.x + box!.width, `${button} inside the screen`).toBeLessThanOrEqual(app.viewportSize()!.width);
  }
  await look(app, info, name);
  await modal.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the modal has left the document, so that a second picker opened straight
  // afterwards is the only match for the locator.
  await expect(modal).toHaveCount(0);
}

// The tests are declared once per size, and the size in the group title keeps their full titles
// distinct, which Playwright requires within a file.
for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the seeded customer’s screens', async ({ app, server }, info) => {
      // The limit covers the whole walk with all its checks and pictures, so it is set to three
      // minutes for this test alone.
      test.setTimeout(180_000);
      await app.goto('/');
      await expect(app.getByTestId('login-button')).toBeVisible();
      await look(app, info, 'login');
      await app.getByTestId('register-link').click();
      await expect(app).toHaveURL(/\/register$/);
      await look(app, info, 'register');
      // The values travel as `;key=value` parameters inside the path. They are encoded because the
      // slashes and colon of an address, or the spaces of a message, would otherwise be read as
      // part of the route.
      await navigateInApp(
        app,
        `/upgrade;url=${encodeURIComponent('https://store.example.com/care')};message=${encodeURIComponent('Version 1.34 is here.')};isUpdateMandatory=FALSE`,
      );
      await expect(app.getByTestId('upgrade-message')).toBeVisible();
      await look(app, info, 'upgrade');
      await logIn(app, server);
      await masterDataComplete(app);
      await look(app, info, 'dashboard');
      await scrollTo(app, 5000);
      await look(app, info, 'dashboard-end');
      // The footer's row scrolls sideways: an arrow says so, and turns round at the end.
      const footer = app.locator('app-dashboard-footer');
      // A single tap has to bring the row to its end at all the sizes: right after it the forward
      // arrow must be gone and the backward one present.
      await expect(footer.getByRole('button', { name: 'More call types' })).toBeVisible();
      await expect(footer.getByRole('button', { name: 'Earlier call types' })).toHaveCount(0);
      await footer.getByRole('button', { name: 'More call types' }).click();
      await expect(footer.getByRole('button', { name: 'Earlier call types' })).toBeVisible();
      await expect(footer.getByRole('button', { name: 'More call types' })).toHaveCount(0);

      await app.locator('app-dashboard ion-menu-button').click();
      await expect(app.getByTestId('menu-version')).toBeVisible();
      await look(app, info, 'side-menu');
      await app.getByTestId('menu-gotoServiceHistory').click();
      // Waiting for all three cards also serves the overlap check below, which looks only at cards
      // already present.
      await expect(app.getByTestId('call-card')).toHaveCount(3);
      await look(app, info, 'service-history');
      await expectUncovered(app, app.getByTestId('call-card'));
      await scrollTo(app, 5000);
      await look(app, info, 'service-history-end');
      // Repeated after scrolling because different cards, and different parts of them, now stand
      // level with the round button.
      await expectUncovered(app, app.getByTestId('call-card'));
      // `nth` counts from 0, so this opens the second card, whose ticket number the next line
      // confirms.
      await app.getByTestId('call-card').nth(1).click();
      await expect(app.getByTestId('ticket-no')).toHaveText('DSK24110198');
      await look(app, info, 'service-detail');
      await scrollTo(app, 5000);
      await look(app, info, 'service-detail-end');
      await app.getByTestId('service-history').click();
      await app.getByTestId('call-card').filter({ hasText: 'DSK24090077' }).click();
      // The feedback step uses a closed call, so the status is confirmed before its button is
      // tapped.
      await expect(app.getByTestId('ticket-status')).toHaveText('Closed');
      await app.getByTestId('feedback').click();
      await expect(app.getByTestId('feedback-title')).toBeVisible();
      await look(app, info, 'feedback');
      await openWithState(app, 'follow-up', { callId: 'DSK24110198' });
      await expect(app.getByTestId('follow-up-entry')).toHaveCount(1);
      await look(app, info, 'follow-up');
      await openWithState(app, 'communication-history', {});
      await expect(app.getByTestId('communication').first()).toBeVisible();
      await look(app, info, 'communication-history');

      await backHome(app);
      await app.getByTestId('service-type-tile').filter({ hasText: 'Repair' }).click();
      await expect(app.getByTestId('service-product-cell')).toHaveCount(3);
      await look(app, info, 'service-product');
      await app.getByTestId('service-product-cell').first().click();
      await expect(app.getByTestId('brand-name')).toHaveText('Daskel');
      await app.getByTestId('appointment-heading').click();
      await app.getByTestId('address-heading').click();
      await look(app, info, 'service-product-detail');
      await scrollTo(app, 5000);
      await look(app, info, 'service-product-detail-end');
      await lookAtWheels(app, info, 'date-button', 'appointment-date');
      await lookAtWheels(app, info, 'time-button', 'appointment-time');
      await app.getByTestId('edit-address').click();
      await expect(app).toHaveURL(/\/new-address$/);
      await look(app, info, 'new-address');

      await backHome(app);
      await app.getByTestId('product-tile').nth(2).click();
      await expect(app.getByTestId('brand-text')).toHaveText('Daskel Elite');
      await look(app, info, 'product-detail');
      // The search is confined to this page's element, as controls of pages kept in the document
      // would match too. Controls that are not visible have no box and count as clear.
      await expectUncovered(app, app.locator('app-product-detail ion-content').locator('select, ion-button'));
      await scrollTo(app, 5000);
      await look(app, info, 'product-detail-end');
      await expectUncovered(app, app.locator('app-product-detail ion-content').locator('select, ion-button'));
      await app.getByTestId('bill-thumbnail').click();
      await expect(app).toHaveURL(/\/photo-viewer$/);
      await look(app, info, 'photo-viewer');
      await app.goBack();
      await expect(app).toHaveURL(/\/product-detail$/);
      await app.getByTestId('tips-button').click();
      await expect(app).toHaveURL(/\/tip$/);
      await look(app, info, 'tip');
      await app.goBack();
      // No address check is needed after going back: the click itself waits until the button is
      // visible and can receive the tap.
      await app.getByTestId('how-to-use-button').click();
      await expect(app).toHaveURL(/\/how-to-use$/);
      await look(app, info, 'how-to-use');

      await backHome(app);
      await app.locator('app-dashboard ion-menu-button').click();
      await app.getByTestId('menu-MetaProduct').click();
      await expect(app.getByTestId('meta-product-tile')).toHaveCount(3);
      await look(app, info, 'meta-product');
      await app.getByTestId('meta-product-tile').first().click();
      await expect(app).toHaveURL(/\/product-manual$/);
      await look(app, info, 'product-manual');

      for (const path of ['profile', 'setting', 'notification']) {
        // Going home before each path means each of these screens is opened from the dashboard,
        // not from the one before it.
        await backHome(app);
        await navigateInApp(app, `/${path}`);
        await expect(app).toHaveURL(new RegExp(`/${path}$`));
        await look(app, info, path);
      }

      await navigateInApp(app, '/feedback-one');
      await expect(app.getByTestId('feedback-one-submit')).toBeVisible();
      await look(app, info, 'feedback-one');
      await app.getByTestId('feedback-one-state').click();
      await expect(app.getByTestId('select-area-row').first()).toBeVisible();
      await look(app, info, 'list-picker');
      await app.getByTestId('select-area-cancel').click();
      // The picker has to be gone before moving on, because the same element is used again for the
      // model list further down.
      await expect(app.locator('app-select-area')).toHaveCount(0);

      await backHome(app);
      await navigateInApp(app, '/register-product-one');
      // The test id sits on a wrapper, while `selectOption` needs the native `select` inside it.
      await app.getByTestId('brand-select').locator('select').selectOption({ label: 'Nuvora' });
      await look(app, info, 'register-product-one');
      await app.getByTestId('category-tile').filter({ hasText: 'Water Purifier' }).click();
      await app.getByTestId('product-radio').filter({ hasText: 'RO Water Purifier' }).click();
      await look(app, info, 'register-product-two');
      await app.locator('app-register-product-two').getByTestId('next-button').click();
      // The pattern has no `$`, so the address may carry something after the path.
      await expect(app).toHaveURL(/\/register-product-three/);
      await look(app, info, 'register-product-three');
      await lookAtWheels(app, info, 'dop', 'date-of-purchase');
      await app.getByTestId('model-row').click();
      await expect(app.locator('app-select-area')).toBeVisible();
      await look(app, info, 'model-picker');
      await app.getByTestId('select-area-cancel').click();
      await expect(app.locator('app-select-area')).toHaveCount(0);
      await scrollTo(app, 5000);
      await look(app, info, 'register-product-three-end');
    });

    test('a new customer’s first dashboard and empty chooser', async ({ app, server }, info) => {
      // Scripted before logging in, so that the first dashboard is already built from an empty
      // product list. The high `times` leaves room for repeated requests during the walk.
      await server.script({ endpoint: 'getProducts', body: { products: [] }, times: 50 });
      await logIn(app, server);
      await masterDataComplete(app);
      // The add-product card stands above the tutorial: the tutorial's texts wait under it.
      const card = app.getByTestId('add-product-card');
      const overlay = app.getByTestId('tutorial-overlay');
      await expect(card).toBeVisible();
      // `toBeHidden` also passes for an element that does not exist. The visibility check after
      // CANCEL shows that the text was really waiting there.
      await expect(overlay.locator('p').first()).toBeHidden();
      await look(app, info, 'first-dashboard');
      await card.getByText('CANCEL').click();
      await expect(overlay.locator('p').first()).toBeVisible();
      await look(app, info, 'tutorial');
      await overlay.click();
      // The overlay must be gone before the menu button beneath it is used.
      await expect(overlay).toHaveCount(0);

      await app.locator('app-dashboard ion-menu-button').click();
      await app.getByTestId('menu-MetaProduct2').click();
      await expect(app.getByTestId('meta-product-empty')).toHaveText('You have not added a product yet.');
      await look(app, info, 'meta-product-empty');
    });
  });
}
