import { spawnSync } from 'node:child_process';
import { SEEDED_MOBILE } from '../sandbox/testing';
import config from '../capacitor.config';
import { expect, test } from './fixtures';
import { logInWithOtp } from './journeys';
import { PhoneShell } from './phone-shell/shell';
import { standIns } from './phone-shell/stand-ins';

/** The server origin of the device build; the phone's network (the HTTP stand-in) reaches the stand-in server there. */
const SERVER_ORIGIN = 'https://crm.shell.test';

// The seed data's pictures have addresses relative to the server ("/media/..."): in the shell they
// point at the shell's own origin, which does not have them (checked below: nothing else is missing).
test.use({
  allowedConsoleErrors: [
    /^Stored database "Customer.db" cannot be used|^Failed to load resource: the server responded with a status of 404/,
  ],
});

test('the device build in the phone shell: first start, OTP login, a service request with a photo, a restart, and a restored backup that recovers', async ({
  app,
  server,
}, testInfo) => {
  test.setTimeout(300_000);
  const out = testInfo.outputPath('device-build');
  const build = spawnSync('node', ['scripts/build.mjs', '--device', '--output-path', out], {
    env: { ...process.env, SERVER_ORIGIN },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);

  await app.goto('about:blank');
  const jpeg = await app.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 16, 8);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  const plugins = standIns(() => jpeg);
  const shell = new PhoneShell(app, {
    buildDir: `${out}/browser`,
    config,
    standIns: Object.values(plugins),
    serverOrigin: SERVER_ORIGIN,
    sandboxOrigin: server.origin,
  });
  await shell.install();
  const splashGone = () => expect.poll(() => plugins.splash.visible, { timeout: 10_000 }).toBe(false);
  const noFaults = () => {
    expect(shell.faults, 'calls no stand-in serves').toEqual([]);
    expect(shell.missing.filter((path) => !path.startsWith('/media/'))).toEqual([]);
  };

  await test.step('first start: the login screen, the splash gone', async () => {
    await shell.start();
    await expect(app.getByTestId('mobile-input')).toBeVisible();
    await splashGone();
  });

  const logIn = () => logInWithOtp(app, server);

  await test.step('OTP login: the dashboard, its master data stored in the native database', async () => {
    await logIn();
    await expect
      .poll(() => plugins.sqlite.rows(shell.store, 'SELECT ultimate FROM user'), { timeout: 20_000 })
      .toEqual([{ ultimate: 1 }]);
    await expect(app.getByTestId('open-call')).toHaveCount(2);
    // The push token of the phone's messaging service reaches the server, with the phone's OS type.
    await expect
      .poll(async () => Object.values((await server.control('pushTokens')) as Record<string, unknown>))
      .toEqual([expect.objectContaining({ deviceId: plugins.push.token, osType: 'A' })]);
    noFaults();
  });

  await test.step('a service request with a photo from the camera', async () => {
    await app.getByTestId('service-type-tile').filter({ hasText: 'Preventive Maintenance' }).click();
    await app.getByTestId('service-product-cell').first().click();
    await expect(app).toHaveURL(/\/service-product-detail$/);
    await app.getByTestId('service-type').selectOption({ label: 'Repair' });
    await app.getByTestId('remarks').fill('No hot water since Monday');
    await app.getByTestId('add-images').click();
    await app.locator('ion-action-sheet').getByText('Use Camera').click();
    await expect(app.getByTestId('photo-tile')).toHaveCount(1);
    expect(plugins.camera.requests).toEqual([
      expect.objectContaining({ source: 'CAMERA', resultType: 'base64' }),
    ]);
    await app.getByTestId('done').click();
    await expect(app.locator('ion-alert')).toContainText(
      'You have successfully registered your service. We will update you soon.',
    );
    const [submitted] = await server.requests('submitData');
    expect(JSON.stringify(submitted.body)).toContain(jpeg.slice(0, 40));
    noFaults();
  });

  await test.step('a restart stays logged in', async () => {
    await shell.start();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.getByTestId('open-call')).toHaveCount(3);
    await splashGone();
    noFaults();
  });

  await test.step('a restored backup: the database is back, its key is not; the app starts afresh', async () => {
    shell.store.keystore.clear();
    await shell.start();
    await expect(app.getByTestId('mobile-input')).toBeVisible();
    await splashGone();
    const databases = [...shell.store.files.keys()].filter((path) => path.includes('/databases/'));
    expect(databases).toEqual([
      expect.stringMatching(/\/CustomerSQLite\.db\.unusable-\d+$/),
      expect.stringMatching(/\/CustomerSQLite\.db$/),
    ]);
    await logIn();
    await expect
      .poll(() => plugins.sqlite.rows(shell.store, 'SELECT mobile_no FROM user'), { timeout: 20_000 })
      .toEqual([{ mobile_no: SEEDED_MOBILE }]);
    // The app's log file has the failure once the app goes to the background.
    shell.emitToApp('App', 'pause', {});
    await expect
      .poll(() => shell.file(/\/log\.txt$/) ?? '')
      .toMatch(/Stored database "Customer.db" cannot be used \(.*file is not a database.*\); starting empty/);
    noFaults();
    expect(shell.calls).toEqual(
      expect.arrayContaining([
        'CapacitorHttp.post',
        'CapacitorSQLite.executeSet',
        'SplashScreen.show',
        'Camera.getPhoto',
      ]),
    );
  });
});
