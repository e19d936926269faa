/*
 * Opens a path whose case differs from the route and checks that the app stays where it was and
 * logs a warning.
 */
import { expect, navigateInApp, test } from './fixtures';

test('a path in other letter case matches nothing: the login screen stays and the failure is logged', async ({
  app,
}) => {
  const warnings: string[] = [];
  // Attached before the first load, since console messages are not replayed to late listeners.
  app.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await app.goto('/');
  await expect(app.getByTestId('login-button')).toBeVisible();
  await navigateInApp(app, '/Dashboard');
  await expect.poll(() => warnings.some((w) => w.includes('Navigation to "/Dashboard" failed'))).toBe(true);
  await expect(app.getByTestId('login-button')).toBeVisible();
  await expect(app.locator('app-dashboard')).toHaveCount(0);
});
