import { Locator, Page } from '@playwright/test';
import { SEEDED_MOBILE } from '../sandbox/testing';
import { createFreshInstall, storedRows } from './app-database';
import { checkScreen } from './accessibility';
import { expect, SandboxControl } from './fixtures';

/** A fresh install, then the OTP login of the seeded customer, up to the dashboard. */
export async function logIn(app: Page, server: SandboxControl): Promise<void> {
  await createFreshInstall(app);
  await app.goto('/');
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  await checkScreen(app, 'home');
  await logInWithOtp(app, server);
  await checkScreen(app, 'dashboard');
}

/** From the login screen: the seeded customer's number, his one-time password, up to the dashboard. */
export async function logInWithOtp(app: Page, server: SandboxControl): Promise<void> {
  await app.getByTestId('mobile-input').locator('input').fill(SEEDED_MOBILE);
  await app.getByTestId('login-button').click();
  await expect(app.getByTestId('otp-input')).toBeVisible();
  await app
    .getByTestId('otp-input')
    .locator('input')
    .fill((await server.otp(SEEDED_MOBILE))!);
  await app.getByTestId('otp-ok').click();
  await expect(app).toHaveURL(/\/dashboard$/);
}

/** Waits until the master data is stored: the user row's `ultimate` is 1. */
export async function masterDataComplete(app: Page): Promise<void> {
  await expect
    .poll(() => storedRows(app, 'SELECT ultimate FROM user'), { timeout: 20_000 })
    .toEqual([{ ultimate: 1 }]);
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks a small PNG through the picture source sheet that `opener` raises. */
export async function pickPicture(app: Page, opener: () => Promise<void>, name: string): Promise<void> {
  const chooser = app.waitForEvent('filechooser');
  await opener();
  await app.locator('ion-action-sheet').getByText('Load from Library').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** The toasts that show a text. */
export const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

/**
 * The wheels that do not yet stand still on their option: the wheel's value is the option's and
 * its scroll position centres that option (as the wheel itself centres a tapped option).
 */
function wheelsAtRest(picker: Locator, turns: [wheel: string, text: string][]): Promise<string[]> {
  return picker.evaluate((datetime, wanted) => {
    type Column = HTMLElement & { value?: unknown };
    return wanted
      .filter(([wheel, text]) => {
        const selector = `ion-picker-column[aria-label="${wheel}"]`;
        const found = (datetime.shadowRoot?.querySelector(selector) ??
          datetime.querySelector(selector)) as Column | null;
        if (!found) return true;
        const option = [...found.querySelectorAll('ion-picker-column-option')].find(
          (o) => o.textContent?.trim() === text,
        ) as (HTMLElement & { value?: unknown }) | undefined;
        const scroller = found.shadowRoot?.querySelector('.picker-opts');
        if (!option || !scroller) return true;
        const centred = option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2;
        return String(found.value) !== String(option.value) || Math.abs(scroller.scrollTop - centred) > 2;
      })
      .map(([wheel]) => wheel);
  }, turns);
}

/** The order a customer turns the wheels in: a wheel's options can depend on the wheels before it. */
const WHEEL_ORDER = ['Select a year', 'Select a month', 'Select a day', 'Select an hour', 'Select a minute'];

/**
 * Opens a wheel picker with `opener`, turns each named wheel ("Select a year", "Select a month",
 * "Select a day", "Select an hour", "Select a minute") to the option of that text and ends with
 * the picker's Done (or, with `confirm` false, its Cancel). The year turns first, then the month,
 * then the day: with a date limited to today, the current year's wheels offer only the days up to
 * today, so a customer turns to another year before he picks its month and day.
 */
export async function pickOnWheels(
  app: Page,
  opener: Locator,
  wheels: Record<string, string>,
  confirm = true,
): Promise<void> {
  await opener.click();
  const picker = app.locator('ion-modal.wheel-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  const column = (wheel: string) => picker.locator(`ion-picker-column[aria-label="${wheel}"]`);
  const turns = Object.entries(wheels).sort(([a], [b]) => WHEEL_ORDER.indexOf(a) - WHEEL_ORDER.indexOf(b));
  // A tap scrolls its wheel, and a wheel takes the option that stands in its middle when the
  // scrolling stops: a tap while a wheel still moves can land on a neighbour. Each wheel is turned
  // until it holds, and Done waits until every wheel stands still on its choice.
  await expect(async () => {
    for (const [wheel, text] of turns) {
      const active = column(wheel).locator('ion-picker-column-option.option-active');
      if (((await active.textContent()) ?? '').trim() !== text) {
        await column(wheel)
          .locator('ion-picker-column-option')
          .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
          .click();
      }
      await expect(active).toHaveText(text, { timeout: 1000 });
    }
    await expect
      .poll(() => wheelsAtRest(picker, turns), { timeout: 2000, intervals: [50, 100, 200] })
      .toEqual([]);
  }).toPass();
  await picker.getByRole('button', { name: confirm ? 'Done' : 'Cancel' }).click();
  await expect(app.locator('ion-modal.wheel-picker-modal')).toHaveCount(0);
}

/**
 * A quick finger's double tap: two taps at the element's centre, the second sent straight after
 * the first (well within 50 ms), on whatever lies there by then.
 */
export async function doubleTap(app: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to tap is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.mouse.click(x, y);
  await app.mouse.click(x, y);
}

/** Records what the app hands to `window.open` instead of opening a window. */
export async function recordWindowOpens(app: Page): Promise<void> {
  await app.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

export const windowOpens = (app: Page) =>
  app.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
