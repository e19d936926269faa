import { expect, test } from './fixtures';

test('the app starts on the home route and talks only to its own origin', async ({ app, server }) => {
  const foreign: string[] = [];
  app.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== server.origin && url.protocol !== 'data:' && url.protocol !== 'blob:') {
      foreign.push(request.url());
    }
  });
  await app.goto('/');
  await expect(app).toHaveURL(/\/home$/);
  await expect(app.getByTestId('home-title')).toBeVisible();
  expect(foreign).toEqual([]);
});
