import { Page } from '@playwright/test';
import { SEEDED_MOBILE } from '../sandbox/testing';
import { createFreshInstall, storedRows } from './app-database';
import { expect, SandboxControl } from './fixtures';

/** A fresh install, then the OTP login of the seeded customer, up to the dashboard. */
export async function logIn(app: Page, server: SandboxControl): Promise<void> {
  await createFreshInstall(app);
  await app.goto('/');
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
