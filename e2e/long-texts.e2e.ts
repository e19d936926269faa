/*
 * Measures whether very long unbroken texts stay inside their frames at three viewport widths.
 * Each test plants the text in a server answer, logs in, opens the screen and waits until the page
 * change is over; then it resizes the viewport and compares widths through overflow or directly.
 * The answers for the dashboard's own data must be prepared before the login, while that for a
 * call's detail only has to precede the tap on the call.
 */
import { Page } from '@playwright/test';
import { apiPath, expect, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

const OPEN_CALL = 'DSK24110231';
/**
 * Three letters and 77 digits make 80 characters with no place to break.
 */
const LONG_TICKET = 'DSK' + '7'.repeat(77);
/**
 * The 29-character piece repeated five times gives 145 characters, cut to 120.
 */
const LONG_ADDRESS = 'Flat12BlockCLakeviewResidency'.repeat(5).slice(0, 120);
/** An 8 × 8 picture, all red. */
const RED_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4ICCAFTEMLQkANj9AAeM9gEIAAAAASUVORK5CYII=';

/** How far an element reaches past the right edge of its frame, in pixels (0 when inside). */
const overflow = (app: Page, testId: string, frame: string) =>
  app
    .getByTestId(testId)
    .first()
    .evaluate((element, selector) => {
      const box = element.closest(selector)!.getBoundingClientRect();
      // Two overflows are covered: the element's box passing the frame, and its content passing
      // the element's own box. With a frame ending at 300, an element ending at 310 and no inner
      // overflow, the result is 10; an element ending at 290 gives -10, which the 0 lifts to 0.
      return Math.max(
        0,
        element.getBoundingClientRect().right - box.right,
        element.scrollWidth - element.clientWidth,
      );
    }, frame);

test('a long ticket number and an address without blanks wrap inside their frames; the picture icons stay visible', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  // The dashboard still lists the call under OPEN_CALL, by which it is tapped; only the detail
  // answer carries the long number.
  await server.script({
    endpoint: 'getCallDetail',
    times: 3,
    body: {
      callDetail: {
        callId: LONG_TICKET,
        callStatusDesc: 'Engineer Assigned',
        imageArray: [RED_PICTURE],
        addressObj: {
          type: 1,
          address: LONG_ADDRESS,
          area: 'Indiranagar',
          city: 1,
          state: 29,
          pin: '560038',
        },
      },
    },
  });
  await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
  await expect(app.getByTestId('ticket-no')).toHaveText(LONG_TICKET);
  await expect(app.getByTestId('address-line')).toHaveText(LONG_ADDRESS);
  await expect(app.getByTestId('picture-tile')).toHaveCount(1);
  // A picture that failed to load has a natural width of 0, so 8 proves that it was decoded.
  await expect(app.getByTestId('picture-tile').locator('img')).toHaveJSProperty('naturalWidth', 8);
  // Ionic keeps the page left behind in the document and hides it when the transition ends.
  // Measuring earlier could catch the new page while it moves.
  await expect(app.locator('app-dashboard')).toHaveClass(/ion-page-hidden/);
  await expect(app.locator('ion-loading')).toHaveCount(0);

  for (const width of [320, 412, 768]) {
    await app.setViewportSize({ width, height: 800 });
    expect(await overflow(app, 'ticket-no', '.ticket'), `ticket at ${width} px`).toBe(0);
    expect(await overflow(app, 'address-line', '.address'), `address at ${width} px`).toBe(0);
    // This catches any other element that widens the page, beyond the two texts measured above.
    expect(
      await app.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      `no sideways scroll at ${width} px`,
    ).toBe(true);
    await app.screenshot({ path: test.info().outputPath(`call-detail-${width}.png`), fullPage: true });
  }

  // The red bin keeps a light ground of its own, so it shows on a red picture too.
  const bin = app.getByTestId('picture-delete');
  // This is the computed form of a transparent background.
  await expect(bin).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The tile icons have a size of their own, not the tile's 11 px text.
  const addIcon = app.getByTestId('add-images').locator('ion-icon');
  // The computed size is a text such as "24px", of which parseFloat keeps 24. An ion-icon is drawn
  // 1em wide, so its font size is its size.
  expect(
    parseFloat(await addIcon.evaluate((icon) => getComputedStyle(icon).fontSize)),
  ).toBeGreaterThanOrEqual(20);
  expect(parseFloat(await bin.evaluate((icon) => getComputedStyle(icon).fontSize))).toBeGreaterThanOrEqual(
    18,
  );
});

test('an 80-character ticket number wraps inside the pending ticket card and the service history card', async ({
  app,
  server,
}) => {
  const call = {
    callId: LONG_TICKET,
    registrationDate: '02-01-2026 10:09:36',
    brand: 1,
    product: 1,
    productCategory: 1,
    callStatus: 1,
    callStatusDesc: 'Registered',
    serviceSteps: [],
  };
  // The list is scripted before the login because the dashboard's cards are built from it. With
  // one call in it there is one card, which the text check on the locator needs: it refuses
  // several matches.
  await server.script({ endpoint: 'getCallList', times: 10, body: { callList: [call] } });
  await logIn(app, server);
  await masterDataComplete(app);
  const pending = app.getByTestId('open-call');
  await expect(pending).toContainText(LONG_TICKET);
  // Each run leaves the viewport at 768 pixels wide, so the steps between the two runs happen at
  // that width.
  const sizes = async (where: string, testId: string, frame: string) => {
    for (const width of [320, 412, 768]) {
      await app.setViewportSize({ width, height: 800 });
      expect(await overflow(app, testId, frame), `${where} at ${width} px`).toBe(0);
      await app.screenshot({ path: test.info().outputPath(`${where}-${width}.png`) });
    }
  };
  // The card is the measured element here, so a number that does not wrap shows up as the card's
  // scrollWidth exceeding its clientWidth.
  await sizes('pending-ticket', 'open-call', '[data-testid=open-calls]');
  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId('menu-gotoServiceHistory').click();
  await expect(app.getByTestId('call-ticket')).toHaveText(LONG_TICKET);
  await expect(app.locator('app-dashboard')).toHaveClass(/ion-page-hidden/);
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await sizes('history', 'call-ticket', '[data-testid=call-card]');
});

test("a 120-character address without blanks wraps inside the product detail's address frame", async ({
  app,
  server,
}) => {
  // The server's real answer is fetched and passed on with its status and headers; only the
  // addresses change. The route has to exist before the login, after which the products are
  // loaded.
  await app.route(`**${apiPath('getProducts')}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { products: { addressObj?: object }[] };
    // Spreading an undefined addressObj adds nothing, so a product without one gets an object
    // holding just the address.
    for (const product of body.products)
      product.addressObj = { ...product.addressObj, address: LONG_ADDRESS };
    await route.fulfill({ response, json: body });
  });
  await logIn(app, server);
  await masterDataComplete(app);
  await app.getByTestId('product-tile').filter({ hasText: 'Bathroom geyser' }).click();
  await expect(app.getByTestId('address-block')).toContainText(LONG_ADDRESS);
  await expect(app.locator('app-dashboard')).toHaveClass(/ion-page-hidden/);
  for (const width of [320, 412, 768]) {
    await app.setViewportSize({ width, height: 800 });
    const block = app.getByTestId('address-block');
    // The block is itself the frame, so comparing its content with its own width is enough.
    expect(
      await block.evaluate((element) => element.scrollWidth - element.clientWidth),
      `address at ${width} px`,
    ).toBe(0);
    // The screenshot takes in the viewport only, so the block must be scrolled into it.
    await block.scrollIntoViewIfNeeded();
    await app.screenshot({ path: test.info().outputPath(`product-address-${width}.png`) });
  }
});
