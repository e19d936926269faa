/*
 * Starts the app and collects every request to another origin, expecting none.
 */
import { expect, test } from './fixtures';

test('the app starts on the login screen and talks only to its own origin', async ({ app, server }) => {
  const foreign: string[] = [];
  app.on('request', (request) => {
    const url = new URL(request.url());
    // data: addresses have the origin "null" and would count as foreign, though they cause no
    // network traffic.
    if (url.origin !== server.origin && url.protocol !== 'data:' && url.protocol !== 'blob:') {
      foreign.push(request.url());
    }
  });
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.getByTestId('login-button')).toHaveText('LOG IN');
  await expect(app.getByTestId('register-link')).toHaveText("You don't have account? Register here.");
  expect(foreign).toEqual([]);
});
