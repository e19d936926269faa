import { Page } from '@playwright/test';
import { expect, navigateInApp, openAfterStart, test } from './fixtures';

/** Screens not built yet, by path, with the page name and title their placeholder shows. */
const PLACEHOLDERS: [path: string, page: string, title: string][] = [
  ['feedback', 'FeedbackPage', 'Feedback'],
  ['feedback-one', 'FeedbackOnePage', 'Feedback'],
];

const screen = (app: Page, page: string) => app.locator(`[data-screen="${page}"]`);

for (const [path, page, title] of PLACEHOLDERS) {
  test(`"${path}" opens ${page}`, async ({ app }) => {
    await openAfterStart(app, `/${path}`);
    await expect(app).toHaveURL(new RegExp(`/${path}$`));
    await expect(screen(app, page).locator('.placeholder-title')).toHaveText(title);
    await expect(screen(app, page).locator('.placeholder-screen')).toContainText(page);
  });
}

test('a placeholder shows no input it was opened with', async ({ app }) => {
  await openAfterStart(app, '/feedback-one?data=%7B%22serial_no%22%3A%22SN-77531%22%7D&serviceType=2');
  const shown = screen(app, 'FeedbackOnePage');
  await expect(shown.locator('.placeholder-title')).toHaveText('Feedback');
  await expect(shown).not.toContainText('SN-77531');
  await expect(shown).not.toContainText('serviceType');
});

test('a path in other letter case matches nothing: the login screen stays and the failure is logged', async ({
  app,
}) => {
  const warnings: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await app.goto('/');
  await expect(app.getByTestId('login-button')).toBeVisible();
  await navigateInApp(app, '/Dashboard');
  await expect.poll(() => warnings.some((w) => w.includes('Navigation to "/Dashboard" failed'))).toBe(true);
  await expect(app.getByTestId('login-button')).toBeVisible();
  await expect(screen(app, 'DashboardPage')).toHaveCount(0);
});
