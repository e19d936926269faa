import { spawnSync } from 'node:child_process';
import { SEEDED_MOBILE } from '../sandbox/testing';
import config from '../capacitor.config';
import { expect, navigateInApp, test } from './fixtures';
import { logInWithOtp } from './journeys';
import { PhoneShell } from './phone-shell/shell';
import { standIns } from './phone-shell/stand-ins';

/** The server origin of the device build; the phone's network (the HTTP stand-in) reaches the stand-in server there. */
const SERVER_ORIGIN = 'https://crm.shell.test';
/** The build's map key (a made-up one: the map stand-in draws no tiles). */
const MAP_API_KEY = 'map-key-of-the-shell-build';
const OPEN_CALL = 'DSK24110231';

// The seed data's pictures have addresses relative to the server ("/media/..."): in the shell they
// point at the shell's own origin, which does not have them (checked below: nothing else is missing).
test.use({
  allowedConsoleErrors: [
    /^Stored database "Customer.db" cannot be used|^Failed to load resource: the server responded with a status of 404/,
  ],
});

test('the device build in the phone shell: first start, OTP login, the push token, a service request with a photo, the map, a scan, a manual download, a restart, and a restored backup that recovers', async ({
  app,
  server,
}, testInfo) => {
  // Five minutes cover the build and all the steps together.
  test.setTimeout(300_000);
  const out = testInfo.outputPath('device-build');
  // The call blocks until the build ends. Its output goes to the test's own folder, apart from the
  // browser build that the server hands out, and the inherited environment is kept with two values
  // set on top.
  const build = spawnSync('node', ['scripts/build.mjs', '--device', '--output-path', out], {
    env: { ...process.env, SERVER_ORIGIN, MAP_API_KEY },
    encoding: 'utf8',
  });
  // A build that could not start has a null status and fails here too; the message shows its error
  // output.
  expect(build.status, build.stderr).toBe(0);

  await app.goto('about:blank');
  // A browser canvas serves as the JPEG encoder, on a blank page before any app code runs. The
  // data URL is split at its comma, leaving the bare base64 text.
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
  // The splash may outlast the first visible screen, so its state is polled at each use.
  const splashGone = () => expect.poll(() => plugins.splash.visible, { timeout: 10_000 }).toBe(false);
  // Both lists belong to the shell and are checked again after later steps, so a fault shows up at
  // the end of the step that caused it. A missing "/media/a.jpg" is let through, a missing
  // "/main.js" is not.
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
    // The seeded customer starts with two open calls; the request submitted in the next step makes
    // the third that the restart looks for.
    await expect(app.getByTestId('open-call')).toHaveCount(2);
    // The messaging service's registration token of the phone reaches the server, with the phone's OS type.
    await expect
      .poll(async () => Object.values((await server.control('pushTokens')) as Record<string, unknown>))
      .toEqual([expect.objectContaining({ deviceId: plugins.messaging.token, osType: 'A' })]);
    expect(plugins.messaging.tokenRequests).toBeGreaterThan(0);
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
    expect(plugins.camera.requests).toEqual([expect.objectContaining({ includeMetadata: true })]);
    // The camera's file is copied into the app's data folder; its bytes never cross the bridge there.
    expect(shell.calls).toContain('Filesystem.copy');
    await app.getByTestId('done').click();
    await expect(app.locator('ion-alert')).toContainText(
      'You have successfully registered your service. We will update you soon.',
    );
    // Forty base64 characters encode the picture's first 30 bytes. They are sought anywhere in the
    // serialised body, so the check does not depend on the field that carries them.
    const [submitted] = await server.requests('submitData');
    expect(JSON.stringify(submitted.body)).toContain(jpeg.slice(0, 40));
    noFaults();
  });

  await test.step("an open call's engineer on the map of the build's key", async () => {
    await app.locator('ion-alert').getByRole('button', { name: 'Done' }).click();
    await expect(app).toHaveURL(/\/dashboard$/);
    await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
    await app.getByTestId('locate-engineer').click();
    await expect(app).toHaveURL(/\/locateengineer$/);
    await expect(app.getByTestId('map-box').locator('capacitor-google-map#map')).toBeAttached();
    // The page's element can be attached before the native map exists, so the map's id is polled.
    await expect.poll(() => [...plugins.maps.maps.keys()]).toEqual(['map']);
    // A DOM element turned into JSON becomes an empty object, which is what arrives for the
    // element. Width and height follow the layout, so only their type is checked.
    expect(plugins.maps.created).toEqual([
      {
        id: 'map',
        apiKey: MAP_API_KEY,
        element: {},
        forceCreate: true,
        config: expect.objectContaining({
          center: { lat: 12.9715987, lng: 77.594566 },
          zoom: 8,
          width: expect.any(Number),
          height: expect.any(Number),
        }),
      },
    ]);
    // The map is drawn beneath the web view: the page lets it show through.
    await expect(app.locator('html')).toHaveClass(/\bmap-beneath\b/);
    await app.getByTestId('locate-back').click();
    await expect(app).toHaveURL(/\/service-detail$/);
    // Leaving the screen must also remove the native map and give the page its own background
    // back; otherwise the map would stay beneath later screens.
    await expect.poll(() => plugins.maps.maps.size).toBe(0);
    await expect(app.locator('html')).not.toHaveClass(/\bmap-beneath\b/);
    noFaults();
  });

  await test.step("a serial number scanned with Google's code scanner, its module installed first", async () => {
    // The code must be set before the tap, as it is what the next scan returns.
    plugins.scanner.code = 'DSK-SHELL-0042';
    // Moving inside the running app avoids a restart. The locators below are bound to this page's
    // element because Ionic can keep earlier pages in the document.
    await navigateInApp(app, '/register-product-three?b=3&c=4&p=401');
    const stepThree = app.locator('app-register-product-three');
    await stepThree.getByTestId('scan-serial').click();
    await expect(stepThree.getByTestId('serial')).toHaveValue('DSK-SHELL-0042');
    expect(plugins.scanner.moduleInstalled).toBe(true);
    expect(plugins.scanner.scans).toBe(1);
    // With the module installed, the next scan starts at once.
    plugins.scanner.code = 'DSK-SHELL-0043';
    await stepThree.getByTestId('scan-serial').click();
    await expect(stepThree.getByTestId('serial')).toHaveValue('DSK-SHELL-0043');
    // The recorded calls cover both scans, so a length of 1 means the second one did not install
    // the module again.
    expect(
      shell.calls.filter((call) => call === 'BarcodeScanner.installGoogleBarcodeScannerModule'),
    ).toHaveLength(1);
    noFaults();
  });

  await test.step("a product's manual: downloaded by the file transfer into the data folder, then opened", async () => {
    // The menu is opened from the dashboard, and the scan step ended on another page.
    await navigateInApp(app, '/dashboard');
    await app.locator('app-dashboard ion-menu-button').click();
    await app.getByTestId('menu-MetaProduct').click();
    await app.getByTestId('meta-product-tile').filter({ hasText: 'Bathroom geyser' }).click();
    await expect(app).toHaveURL(/\/product-manual$/);
    await app.getByTestId('product-manual-open').click();
    const manualUrl = `${SERVER_ORIGIN}/manuals/90001/manual.pdf`;
    const manual = `/data/user/0/${config.appId}/files/90001manual.pdf`;
    await expect.poll(() => plugins.fileOpener.opened.map(({ path }) => path)).toEqual([manual]);
    expect(plugins.fileOpener.opened[0].contentType).toBe('application/pdf');
    // The first five bytes are the PDF signature, so the opened file holds the document and not,
    // say, an error page.
    expect(plugins.fileOpener.opened[0].bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(plugins.fileTransfer.downloads).toEqual([
      { url: manualUrl, path: `file://${manual}`, progress: true },
    ]);
    // The size is asked first: the transfer cannot be stopped once it runs.
    expect(plugins.http.requests.filter(({ url }) => url === manualUrl)).toEqual([
      { method: 'HEAD', url: manualUrl },
    ]);
    noFaults();
  });

  await test.step('a restart stays logged in', async () => {
    // Starting again on the same store keeps the database and its key, which is what carries the
    // login over.
    await shell.start();
    await expect(app).toHaveURL(/\/dashboard$/);
    await expect(app.getByTestId('open-call')).toHaveCount(3);
    await splashGone();
    noFaults();
  });

  await test.step('a restored backup: the database is back, its key is not; the app starts afresh', async () => {
    // Only the keys go; the files stay, so the next start finds a database it cannot open. The
    // console error this causes is on the list of allowed ones above, without which the app
    // fixture would fail the test.
    shell.store.keystore.clear();
    await shell.start();
    await expect(app.getByTestId('mobile-input')).toBeVisible();
    await splashGone();
    // The unreadable file is set aside under a name with a numeric suffix, and a new one takes the
    // plain name. The comparison depends on the order, with the file set aside first.
    const databases = [...shell.store.files.keys()].filter((path) => path.includes('/databases/'));
    expect(databases).toEqual([
      expect.stringMatching(/\/CustomerSQLite\.db\.unusable-\d+$/),
      expect.stringMatching(/\/CustomerSQLite\.db$/),
    ]);
    // The user row went with the old database, so the customer has to log in again; his number
    // then proves that the new database takes data.
    await logIn();
    await expect
      .poll(() => plugins.sqlite.rows(shell.store, 'SELECT mobile_no FROM user'), { timeout: 20_000 })
      .toEqual([{ mobile_no: SEEDED_MOBILE }]);
    // The app's log file has the failure once the app goes to the background.
    shell.emitToApp('App', 'pause', {});
    // Until the log file exists its text counts as empty, so the poll goes on. The quoted reason
    // is SQLite's message for a file it cannot read as a database.
    await expect
      .poll(() => shell.file(/\/log\.txt$/) ?? '')
      .toMatch(/Stored database "Customer.db" cannot be used \(.*file is not a database.*\); starting empty/);
    noFaults();
    // The shell's list has grown over all starts. The comparison ignores order and further calls,
    // asking only that each of these was made at least once.
    expect(shell.calls).toEqual(
      expect.arrayContaining([
        'CapacitorHttp.post',
        'CapacitorSQLite.executeSet',
        'SplashScreen.show',
        'Camera.takePhoto',
        'Filesystem.copy',
        'FirebaseMessaging.getToken',
        'CapacitorGoogleMaps.create',
        'BarcodeScanner.scan',
        'FileTransfer.downloadFile',
        'FileOpener.open',
      ]),
    );
  });
});
