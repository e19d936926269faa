/*
 * Walks the OTP login through three outcomes: a known number reaches the dashboard, a number
 * without an account reaches the registration screen, and an invalid one is refused on the login
 * screen. askForOtp brings each test to the tap on the login button, and the password is then read
 * through the sandbox's control API, as no SMS is received here.
 */
import { checkScreen } from './accessibility';
import { Page } from '@playwright/test';
import { SEEDED_MOBILE } from '../sandbox/testing';
import { storedRows } from './app-database';
import { expect, test } from './fixtures';

const mobileField = (app: Page) => app.getByTestId('mobile-input').locator('input');
const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

async function askForOtp(app: Page, mobile: string): Promise<void> {
  await app.goto('/');
  await mobileField(app).fill(mobile);
  await app.getByTestId('login-button').click();
}

test('a new customer signs in with his mobile number and the OTP and reaches the dashboard', async ({
  app,
  server,
}) => {
  await askForOtp(app, SEEDED_MOBILE);
  await expect(app.getByTestId('otp-message')).toHaveText(
    'Enter the OTP(One Time Password) sent to your mobile no.  98*******0 and registered email id',
  );
  // The countdown starts at 01:30 and may have ticked once before it is read, so 01:29 passes as
  // well.
  await expect(app.getByTestId('otp-countdown')).toContainText(/Resend OTP in 01:(30|29)/);
  const otp = await server.otp(SEEDED_MOBILE);
  expect(otp).toMatch(/^\d{6}$/);
  await app.getByTestId('otp-input').locator('input').fill(otp!);
  await app.getByTestId('otp-ok').click();

  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('dashboard-title')).toBeVisible();
  const [login] = await server.requests('login');
  expect(login.body).toEqual({
    mobileNumber: SEEDED_MOBILE,
    loginType: 0,
    socialMediaId: '0',
    version: '1',
    companyCode: '73007',
    languageId: 'English',
  });
  // Comparing the whole list also shows that the password was sent for checking exactly once.
  expect((await server.requests('verifyOTPNum')).map((r) => r.body)).toEqual([
    { mobileNumber: SEEDED_MOBILE, OTP: otp, version: '1', companyCode: '73007' },
  ]);
  // The row is polled because the dashboard URL can appear before the database is saved. The token
  // differs from run to run, so only its length of at least 16 characters is checked.
  await expect
    .poll(() => storedRows(app, 'SELECT name, mobile_no, access_token FROM user'))
    .toEqual([
      { name: 'Asha Menon', mobile_no: SEEDED_MOBILE, access_token: expect.stringMatching(/.{16,}/) },
    ]);
});

test('a number without an account is taken to the registration screen with the server message', async ({
  app,
  server,
}) => {
  // A password is issued for this number too; that it has no account comes out only after the
  // password is entered.
  await askForOtp(app, '9123456789');
  await expect(app.getByTestId('otp-input')).toBeVisible();
  await app
    .getByTestId('otp-input')
    .locator('input')
    .fill((await server.otp('9123456789'))!);
  await app.getByTestId('otp-ok').click();
  await expect(app).toHaveURL(/\/register$/);
  await checkScreen(app, 'register');
  await expect(toast(app, 'This mobile number is not registered with us.')).toBeVisible();
});

test('a wrong mobile number is refused on the screen and nothing is sent', async ({ app, server }) => {
  // The number has ten digits but starts with 1, so length alone does not make it valid.
  await askForOtp(app, '1234567890');
  await expect(toast(app, 'Please provide valid Mobile Number !')).toBeVisible();
  await expect(app.getByTestId('otp-dialog')).toHaveCount(0);
  expect(await server.requests('verifySendOTP')).toEqual([]);
});
