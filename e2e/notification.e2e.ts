/*
 * Covers the inbox without messages and its url parameter, which opens a web link in a new page
 * but must do nothing for a javascript: link.
 */
import { expect, openAfterStart, test } from './fixtures';

test('an inbox without messages shows its screen; its trash button says nothing is there', async ({
  app,
}) => {
  await openAfterStart(app, '/notification');
  await expect(app.getByTestId('notification-title')).toHaveText('Notifications');
  await expect(app.getByTestId('notification-card')).toHaveCount(0);
  await app.getByTestId('notification-delete-all').click();
  await expect(app.getByText('No notification exists to be deleted.')).toBeVisible();
});

test('the inbox entered with a web link opens it outside the app; other links stay shut', async ({ app }) => {
  const link = 'https://offers.example/monsoon';
  // The route is set on the context, not on the app's page, so that it also answers for the page
  // opened by the link.
  await app
    .context()
    .route('https://offers.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Monsoon offer</h1>' }),
    );
  // The wait has to start before the navigation, or a page that opens quickly would be missed.
  const opened = app.context().waitForEvent('page');
  await openAfterStart(app, `/notification?url=${encodeURIComponent(link)}`);
  const page = await opened;
  await page.waitForURL(link);
  await expect(page.locator('h1')).toHaveText('Monsoon offer');

  // The page from the first link is still open, so the count is 2 here and has to stay 2.
  const pages = app.context().pages().length;
  await openAfterStart(app, `/notification?url=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(app.getByTestId('notification-title')).toHaveText('Notifications');
  await app.getByTestId('notification-delete-all').click();
  await expect(app.getByText('No notification exists to be deleted.')).toBeVisible();
  expect(app.context().pages()).toHaveLength(pages);
});
