/*
 * Checks what the app does between a load and its first settled screen, first without and then
 * with a stored user. Both tests start through firstStart, which leaves a filled database behind;
 * storeLoggedInUser then adds a user row to it, and a second load of the start page shows how the
 * start-up branches. The order matters, because the row goes into tables that the first start has
 * created.
 */
import { Page } from '@playwright/test';
import { sandboxClient, SEEDED_MOBILE } from '../sandbox/testing';
import { storedRows, writeStoredRows } from './app-database';
import { expect, SandboxControl, test } from './fixtures';

/** The app's first start after installation, until its database is stored. */
async function firstStart(app: Page): Promise<void> {
  // An empty 204 keeps the icon request from logging a failed load, which the app fixture would
  // count as an unexpected console error.
  await app.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  // The login screen can be visible before the master data is stored, so the row count is polled.
  await expect
    .poll(async () => (await storedRows(app, 'SELECT master_type FROM master_status')).length)
    .toBe(17);
}

/** The user row that a login on an earlier run stored; returns his token. */
async function storeLoggedInUser(app: Page, server: SandboxControl): Promise<string> {
  // The token comes from a sign-in at the server, not through the app's screens, and the version
  // check must later carry the same one.
  const accessToken = await sandboxClient(server.sandbox).signIn(SEEDED_MOBILE);
  await writeStoredRows(app, [
    [
      'INSERT INTO user (user_id, name, mobile_no, access_token, ultimate) VALUES (?, ?, ?, ?, ?)',
      [1, 'Asha Menon', SEEDED_MOBILE, accessToken, 1],
    ],
  ]);
  return accessToken;
}

test('the first start lands on the login screen; with a stored user the next start lands on the dashboard', async ({
  app,
  server,
}) => {
  await firstStart(app);
  const stateRequest = await server.waitForRequest('getMasterData');
  expect(stateRequest.body).toEqual({ version: 1, data: [{ masterType: 'STAT', dataAfter: '18-NOV-2014' }] });
  await expect
    .poll(async () => {
      // A query that fails counts as no rows, so the poll tries again instead of ending the test.
      const rows = await storedRows(
        app,
        "SELECT DISTINCT lookup_type FROM master_data WHERE lookup_type IN ('STAT', 'CITY') ORDER BY lookup_type",
      ).catch(() => []);
      return rows.map((r) => r['lookup_type']);
    })
    .toEqual(['CITY', 'STAT']);
  expect(await server.requests('verifyAppVersion')).toEqual([]);

  const accessToken = await storeLoggedInUser(app, server);
  await app.goto('/');
  await expect(app).toHaveURL(/\/dashboard$/);
  // The log held no such request before the second load, so the one found here belongs to that
  // load.
  const versionCheck = await server.waitForRequest('verifyAppVersion');
  expect(versionCheck.body).toEqual({ accessToken, version: '1', verCode: '39' });
  // The state list is current: the second start does not ask for it again.
  const stateRequests = (await server.requests('getMasterData')).filter(
    (r) => (r.body as { accessToken?: unknown }).accessToken === undefined,
  );
  // The server's log spans both starts, so a length of 1 leaves only the first start's request
  // without a token.
  expect(stateRequests).toHaveLength(1);
});

test('an update offered at start opens the upgrade screen over the dashboard', async ({ app, server }) => {
  await firstStart(app);
  await storeLoggedInUser(app, server);
  // The offer has to stand before the load, since the start-up asks for it.
  await server.control('appUpdate', { mandatory: true, message: 'Please update to go on.' });

  await app.goto('/');
  await expect(app).toHaveURL(/\/upgrade;/);
  await expect(app.getByTestId('upgrade-message')).toHaveText('Please update to go on.');
  // An absent button would also pass on a page still loading, hence the message check first.
  await expect(app.getByTestId('upgrade-skip')).toHaveCount(0);
});
