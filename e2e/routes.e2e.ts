import { Page } from '@playwright/test';
import { expect, navigateInApp, test } from './fixtures';

/** Screens not built yet, by path, with the page name and title their placeholder shows. */
const PLACEHOLDERS: [path: string, page: string, title: string][] = [
  ['profile', 'ProfilePage', 'Profile'],
  ['setting', 'SettingPage', 'Settings'],
  ['register-product-one', 'RegisterProductOnePage', 'Register Product: Brand and Category'],
  ['register-product-service-short', 'RegisterProductServiceShortPage', 'Register Product and Service'],
  ['register-product-two', 'RegisterProductTwoPage', 'Register Product: Product Type'],
  ['register-product-three', 'RegisterProductThreePage', 'Product Details'],
  ['service-history', 'ServiceHistoryPage', 'Service History'],
  ['service-product', 'ServiceProductPage', 'Choose Product for Service'],
  ['service-product-detail', 'ServiceProductDetailPage', 'Service Request'],
  ['service-detail', 'ServiceDetailPage', 'Call Detail'],
  ['communication-history', 'CommunicationHistoryPage', 'Communication History'],
  ['follow-up', 'FollowUpPage', 'Follow-ups'],
  ['feedback', 'FeedbackPage', 'Feedback'],
  ['product-detail', 'ProductDetailPage', 'Product Detail'],
  ['product-manual', 'ProductManualPage', 'Download Product Manual'],
  ['how-to-use', 'HowToUsePage', 'How to Use'],
  ['tip', 'TipPage', 'Tips'],
  ['meta-product', 'MetaProductPage', 'Choose A Product'],
  ['feedback-one', 'FeedbackOnePage', 'Feedback'],
  ['locateengineer', 'LocateengineerPage', 'Engineer Location'],
];

const screen = (app: Page, page: string) => app.locator(`[data-screen="${page}"]`);

for (const [path, page, title] of PLACEHOLDERS) {
  test(`"${path}" opens ${page}`, async ({ app }) => {
    await app.goto(`/${path}`);
    await expect(app).toHaveURL(new RegExp(`/${path}$`));
    await expect(screen(app, page).locator('.placeholder-title')).toHaveText(title);
    await expect(screen(app, page).locator('.placeholder-screen')).toContainText(page);
  });
}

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
