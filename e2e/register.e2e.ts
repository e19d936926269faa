/*
 * Drives the registration form from the login screen to the dashboard, then checks the requests
 * the server received and the row left in the app's database. The first test needs the server in
 * the middle: submitting the form produces the OTP that is read back and typed in. The second
 * submits an incomplete form and expects a message and no OTP request.
 */
import { checkScreen } from './accessibility';
import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { expect, openAfterStart, test } from './fixtures';

const NEW_MOBILE = '9123456789';
/**
 * The test id sits on a wrapper, and fill() needs the real input inside it.
 */
const field = (app: Page, id: string) => app.getByTestId(id).locator('input');
const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

test('a new customer registers with the OTP from the server and lands on the dashboard', async ({
  app,
  server,
}) => {
  await openAfterStart(app);
  await app.getByTestId('register-link').click();
  await expect(app).toHaveURL(/\/register$/);
  await checkScreen(app, 'register');
  await expect(app.getByTestId('register-title')).toHaveText('Register');

  await field(app, 'register-name').fill('Ravi Kumar');
  await field(app, 'register-address').fill('22 Temple Street');
  await field(app, 'register-pin').fill('560095');
  // State and city are never typed: they follow from the PIN, and waiting for them comes before
  // the area list is opened.
  await expect(app.getByTestId('register-state')).toContainText('Karnataka');
  await expect(app.getByTestId('register-city')).toContainText('Bengaluru');
  await app.getByTestId('register-area').click();
  await app.getByTestId('select-area-row').filter({ hasText: 'Koramangala' }).click();
  await app.getByTestId('select-area-ok').click();
  await expect(app.getByTestId('register-area')).toContainText('Koramangala');
  await field(app, 'register-mobile').fill(NEW_MOBILE);
  await field(app, 'register-email').fill('ravi.kumar@example.com');
  await app.getByTestId('register-submit').click();

  // Must follow the submit, which makes the server issue an OTP for this number.
  const otp = await server.otp(NEW_MOBILE);
  await app.getByTestId('otp-input').locator('input').fill(otp);
  await app.getByTestId('otp-ok').click();

  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('dashboard-title')).toBeVisible();
  const [sent] = await server.requests('verifySendOTP');
  expect(sent.body).toMatchObject({ mobileNumber: NEW_MOBILE, verifyMode: 'register' });
  const [registration] = await server.requests('submitData');
  // toMatchObject ignores extra fields, so just the listed ones are fixed. State and city travel
  // as numbers, the area as its text.
  expect(registration.body).toMatchObject({
    serviceType: 'submitRegistrationDetails',
    submitRegistrationDetails: {
      mobileNumber: NEW_MOBILE,
      name: 'Ravi Kumar',
      state: 29,
      city: 2901,
      area: 'Koramangala',
      pin: '560095',
      companyCode: '73007',
    },
  });
  // Polled because the row may be written after the dashboard shows. The token differs per run, so
  // any text of 16 or more characters passes.
  await expect
    .poll(() => storedRows(app, 'SELECT name, mobile_no, access_token FROM user'))
    .toEqual([{ name: 'Ravi Kumar', mobile_no: NEW_MOBILE, access_token: expect.stringMatching(/.{16,}/) }]);
});

test('the form says what is missing and sends nothing', async ({ app, server }) => {
  await openAfterStart(app, '/register');
  await field(app, 'register-name').fill('Ravi Kumar');
  await app.getByTestId('register-submit').click();
  await expect(toast(app, 'Please provide Address !')).toBeVisible();
  // Checked after the toast, when the submit has been handled.
  expect(await server.requests('verifySendOTP')).toEqual([]);
});
