/*
 * Changes the customer's e-mail address and picture on the profile screen, then follows both into
 * the request and the user row. signIn prepares the database and logs in, after which the test
 * moves to the profile within the running app.
 */
import { Page } from '@playwright/test';
import { SEEDED_MOBILE } from '../sandbox/testing';
import { createAppTables, storedRows } from './app-database';
import { expect, navigateInApp, test } from './fixtures';
import { SandboxControl } from './fixtures';

/** A 2 × 2 PNG: enough for the browser to decode, scale and crop. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The tables are created before the app is loaded, and the one-time code is asked for only after
 * the login button has been tapped.
 */
async function signIn(app: Page, server: SandboxControl): Promise<void> {
  await createAppTables(app);
  await app.goto('/');
  await app.getByTestId('mobile-input').locator('input').fill(SEEDED_MOBILE);
  await app.getByTestId('login-button').click();
  await app
    .getByTestId('otp-input')
    .locator('input')
    .fill(await server.otp(SEEDED_MOBILE));
  await app.getByTestId('otp-ok').click();
  await expect(app).toHaveURL(/\/dashboard$/);
}

test('the customer changes his e-mail address and picture on the profile screen', async ({ app, server }) => {
  await signIn(app, server);
  await navigateInApp(app, '/profile');

  await expect(app.getByTestId('profile-title')).toHaveText('Profile');
  await expect(app.getByTestId('profile-address-caption')).toHaveCount(1);
  await expect(app.getByTestId('profile-address-box')).toContainText('Pincode: 560038');

  // The wait is set up before the taps, because a file chooser that opens earlier would be missed.
  const chooser = app.waitForEvent('filechooser');
  await app.getByTestId('profile-picture').click();
  await app.locator('ion-action-sheet').getByText('Load from Library').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(app.getByTestId('profile-picture').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  await app.getByTestId('profile-email').locator('input').fill('asha.new@mail.example');
  await app.getByTestId('profile-update').click();

  const update = await server.waitForRequest('submitData', (r) => r.serviceType === 'submitEditProfile');
  const sent = (update.body as { submitEditProfile: Record<string, unknown> }).submitEditProfile;
  expect(sent).toMatchObject({
    mobileNumber: SEEDED_MOBILE,
    emailAddress: 'asha.new@mail.example',
    fileType: 'jpg',
  });
  // The size is the length of the photo text as sent, given as a string: 1200 characters make
  // '1200'.
  expect(sent['fileSize']).toBe(String(sent['profilePhoto']).length);
  await expect(app.locator('ion-toast').filter({ hasText: 'Profile updated successfully.' })).toBeVisible();
  await expect
    .poll(async () => {
      // The row may be missing or old on an early poll, hence the optional access. The first 23
      // characters are exactly the data URL prefix, so the picture's content is not compared.
      const [row] = await storedRows(app, 'SELECT email_id, photo FROM user');
      return { email: row?.['email_id'], photo: String(row?.['photo']).slice(0, 23) };
    })
    .toEqual({ email: 'asha.new@mail.example', photo: 'data:image/jpeg;base64,' });
});
