/*
 * Checks the settings screen from the outside: the upload of the event log and the tracking
 * switch. The upload tests press the button, wait for the success text and then ask the test
 * server's `uploads` control what it stored, so that wait has to come before the question. Whether
 * a customer has logged in decides if the file name carries the mobile number or USER.
 */
import { SEEDED_MOBILE } from '../sandbox/testing';
import { expect, navigateInApp, openAfterStart, test } from './fixtures';
import { logIn } from './journeys';

interface StoredLog {
  path: string;
  downloadURL: string;
  customMetadata: Record<string, string>;
}

test("the customer's log goes to the storage under his number, with its own download address", async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await navigateInApp(app, '/setting');
  await expect(app.getByTestId('setting-title')).toHaveText('Settings');
  await expect(app.getByTestId('setting-version')).toHaveText('Version: 1.33.03');

  await app.getByTestId('setting-upload').click();
  await expect(app.getByText('Track Events Uploaded successfully.')).toBeVisible();

  const uploads = (await server.control('uploads')) as StoredLog[];
  expect(uploads).toHaveLength(1);
  const [stored] = uploads;
  // The backslashes are doubled because a template string would drop a single one before the
  // pattern is built.
  expect(stored.path).toMatch(new RegExp(`^log/daskel/LOG_${SEEDED_MOBILE}_\\d+\\.txt$`));
  expect(stored.customMetadata).toEqual({ downloadURL: stored.downloadURL });
  // The storage library's own download address: the object's path in its bucket, with its token.
  expect(stored.downloadURL).toMatch(
    /\/v0\/b\/[^/]+\/o\/log%2Fdaskel%2FLOG_\d+_\d+\.txt\?alt=media&token=[\w-]+$/,
  );
  // Fetched by the test process, outside the page, so the address has to work without the app's
  // session.
  const content = await (await fetch(stored.downloadURL)).text();
  expect(content).toContain('REQUEST JSON BRND');
});

test('the tracking switch shows on again at the next visit', async ({ app }) => {
  await openAfterStart(app, '/setting');
  const toggle = app.getByRole('switch', { name: 'Track Events' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The switch was off a moment ago; opening the screen again shows that the choice is not carried
  // over.
  await openAfterStart(app, '/setting');
  await expect(app.getByRole('switch', { name: 'Track Events' })).toBeChecked();
});

test('without a customer the upload is stored under "USER"', async ({ app, server }) => {
  await openAfterStart(app, '/setting');
  await app.getByTestId('setting-upload').click();
  await expect(app.getByText('Track Events Uploaded successfully.')).toBeVisible();
  const uploads = (await server.control('uploads')) as StoredLog[];
  // Comparing the whole list also proves that exactly one file arrived.
  expect(uploads.map((u) => u.path)).toEqual([expect.stringMatching(/^log\/daskel\/LOG_USER_\d+\.txt$/)]);
});
