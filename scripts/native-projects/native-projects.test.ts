/*
 * Runs the plugin check on the repository's own sources and native projects, then ties the Xcode
 * project and the Capacitor configuration to the app's settings. The plugin list and the project
 * texts are read once when the module loads and shared by the tests. The failure cases work on
 * altered copies in memory, so no file on disk is touched. The configuration tests load the
 * configuration module anew for each set of environment variables.
 */
import { readFileSync } from 'node:fs';
import { VERSION_CODE, VERSION_NUMBER } from '../../src/core/api/build-constants';
import { environment } from '../../src/environments/environment';
import { PLUGIN_ENTRIES } from './entries';
import { importedPackages, isNativePlugin, missingEntries, NativeFiles, readNativeFiles } from './check';

/**
 * The URL resolves two folders up and keeps its closing slash, which the paths below rely on: ROOT
 * followed by src needs no separator.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
const appPlugins = importedPackages(`${ROOT}src`).filter((name) => isNativePlugin(ROOT, name));
const files = readNativeFiles(ROOT);

/** The committed files with one text replaced; the replaced text must be there. */
function changed(
  key: keyof Omit<NativeFiles, 'hasResource'>,
  from: string | RegExp,
  to: string,
): NativeFiles {
  const text = files[key];
  // A string, or a pattern without the g flag, replaces the first match only. $1 in the new text
  // puts back the captured group, which the cases that comment an entry out use.
  const next = text.replace(from, to);
  // Fails the case when the pattern no longer fits the committed file; otherwise the check would
  // run on unaltered text.
  if (next === text) throw new Error(`fixture: ${String(from)} is not in ${key}`);
  return { ...files, [key]: next };
}

describe('native projects: what the imported plugins ask of them', () => {
  it('finds the native plugins the app imports, and every one has its entries', () => {
    expect(appPlugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor-community/sqlite']));
    // The core package must not be taken for a plugin, or it would need a row of its own.
    expect(appPlugins).not.toContain('@capacitor/core');
    expect(missingEntries(appPlugins, files)).toEqual([]);
  });

  // Each row holds a case name, a function that makes the broken files, and a text that every
  // reported problem has to contain. The function runs inside the test, so a fixture that no
  // longer fits fails its own case and not the loading of the whole table.
  it.each([
    [
      'a location permission',
      () =>
        changed(
          'manifest',
          /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
          '',
        ),
      'ACCESS_FINE_LOCATION',
    ],
    [
      'the GPS feature',
      () => changed('manifest', /<uses-feature android:name="android.hardware.location.gps" \/>/, ''),
      'android.hardware.location.gps',
    ],
    [
      'the camera permission',
      () => changed('manifest', /<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      'android.permission.CAMERA',
    ],
    [
      'the album permission, commented out',
      () =>
        changed(
          'manifest',
          /(<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"[^>]*>)/,
          '<!-- $1 -->',
        ),
      'WRITE_EXTERNAL_STORAGE',
    ],
    [
      'the barcode module meta-data',
      () => changed('manifest', 'android:value="barcode_ui"', 'android:value="ocr"'),
      'com.google.mlkit.vision.DEPENDENCIES',
    ],
    [
      'the backup switched on',
      () => changed('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'android:allowBackup="false"',
    ],
    [
      'the backup rules',
      () => ({
        ...files,
        hasResource: (path: string) => path !== 'xml/data_extraction_rules.xml' && files.hasResource(path),
      }),
      'data_extraction_rules.xml',
    ],
    [
      'the background location permission',
      () =>
        changed(
          'manifest',
          /<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" \/>/,
          '',
        ),
      'ACCESS_BACKGROUND_LOCATION',
    ],
    [
      'a map key written into the manifest in place of the build setting',
      () => changed('manifest', 'android:value="${mapApiKey}"', 'android:value="AIzaSyExampleKey"'),
      'com.google.android.geo.API_KEY',
    ],
    [
      'the push icon',
      () =>
        changed(
          'manifest',
          'android:resource="@drawable/ic_stat_notify"',
          'android:resource="@mipmap/ic_launcher"',
        ),
      'default_notification_icon',
    ],
    [
      'the small-icon drawable',
      () => ({
        ...files,
        hasResource: (path: string) => path !== 'drawable/ic_stat_notify.xml' && files.hasResource(path),
      }),
      'drawable/ic_stat_notify.xml',
    ],
    [
      'the background location text',
      () =>
        changed(
          'infoPlist',
          '<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>',
          '<key>Unrelated</key>',
        ),
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ],
    [
      'the location background mode',
      () => changed('infoPlist', /<string>location<\/string>/, ''),
      'UIBackgroundModes lacks location',
    ],
    [
      'the remote-notification background mode, commented out',
      () => changed('infoPlist', /(<string>remote-notification<\/string>)/, '<!-- $1 -->'),
      'UIBackgroundModes lacks remote-notification',
    ],
    [
      'an empty camera usage text',
      () => changed('infoPlist', /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
      'NSCameraUsageDescription',
    ],
    [
      'the photo library (add) text',
      () => changed('infoPlist', '<key>NSPhotoLibraryAddUsageDescription</key>', '<key>Unrelated</key>'),
      'NSPhotoLibraryAddUsageDescription',
    ],
    [
      'the location text',
      () => changed('infoPlist', '<key>NSLocationWhenInUseUsageDescription</key>', '<key>Unrelated</key>'),
      'NSLocationWhenInUseUsageDescription',
    ],
    ['the push entitlement', () => ({ ...files, entitlements: '' }), 'aps-environment'],
    [
      'the push token hook',
      () =>
        changed(
          'appDelegate',
          /NotificationCenter.default.post\(name: .capacitorDidRegisterForRemoteNotifications/,
          '// gone',
        ),
      '.capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'the background push forwarder',
      () =>
        changed(
          'appDelegate',
          /NotificationCenter.default.post\(name: Notification.Name.init\("didReceiveRemoteNotification"\)/,
          '// gone',
        ),
      'didReceiveRemoteNotification',
    ],
  ])('reports %s', (_case, fixture, expected) => {
    const problems = missingEntries(appPlugins, fixture());
    // A text two plugins need (the camera's) is reported for each of them.
    expect(problems).not.toEqual([]);
    // Also shows that the change broke nothing else. Without ACCESS_FINE_LOCATION, for example,
    // the geolocation and the maps plugin each add a line when imported, and both lines name that
    // permission.
    for (const problem of problems) expect(problem).toContain(expected);
  });

  it('reports a native plugin without a row in the table', () => {
    // The files are the intact ones, so the missing row is the sole cause of the one line.
    expect(missingEntries(['@example/new-plugin'], files)).toEqual([
      expect.stringContaining('@example/new-plugin: no row'),
    ]);
    // Extra rows are allowed: the table may hold a plugin that the app does not import.
    expect(Object.keys(PLUGIN_ENTRIES)).toEqual(expect.arrayContaining(appPlugins));
  });
});

describe('native projects: identity', () => {
  const project = readFileSync(`${ROOT}ios/App/App.xcodeproj/project.pbxproj`, 'utf8');
  // Collects each assignment in file order: 'MARKETING_VERSION = 1.2;' gives '1.2'. A quoted value
  // would keep its quotes.
  const values = (name: string) =>
    [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);

  it('gives the iOS app the version, build number and id of the settings in every configuration', () => {
    // The exact list also fixes the count: a third assignment, or one left behind at an older
    // value, fails.
    expect(values('MARKETING_VERSION')).toEqual([VERSION_NUMBER, VERSION_NUMBER]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([VERSION_CODE, VERSION_CODE]);
    expect(values('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([
      environment.androidPackageId,
      environment.androidPackageId,
    ]);
    expect(values('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements']);
  });
});

describe('capacitor.config.ts', () => {
  const load = async (env: Record<string, string | undefined>) => {
    // The reset comes first because an imported module is cached: without it a second load would
    // return the configuration made from the earlier variables. The stubs must be in place before
    // the import, as the module is evaluated then.
    vi.resetModules();
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    return (await import('../../capacitor.config')).default;
  };

  it('leaves the launch splash to the platform', async () => {
    const config = await load({});
    // An unset option passes as well; only an explicit false fails.
    expect(config.plugins?.['SplashScreen']?.['launchAutoHide']).not.toBe(false);
  });

  it('shows pushes in front on iOS, and gives the notifications the small icon that the Android project holds', async () => {
    const config = await load({});
    expect(config.plugins?.['FirebaseMessaging']).toEqual({
      presentationOptions: ['badge', 'sound', 'alert'],
    });
    expect(config.plugins?.['PushNotifications']).toBeUndefined();
    const smallIcon = config.plugins?.['LocalNotifications']?.['smallIcon'];
    expect(smallIcon).toBe('ic_stat_notify');
    // The name in the configuration has no folder or extension, so the path is built here:
    // ic_stat_notify becomes drawable/ic_stat_notify.xml.
    expect(files.hasResource(`drawable/${String(smallIcon)}.xml`)).toBe(true);
  });

  it.each([
    ['no development variable', {}, undefined],
    ['an empty one', { LIVE_RELOAD_URL: '' }, undefined],
    [
      'the development address',
      { LIVE_RELOAD_URL: 'http://192.168.1.20:8100' },
      { url: 'http://192.168.1.20:8100', cleartext: true },
    ],
  ])(
    'serves the app from the shell with %s, from a live-reload server only when asked',
    async (_case, env, server) => {
      const config = await load(env);
      // An empty variable has to leave server undefined, just as a missing one does.
      expect(config.server).toEqual(server);
    },
  );
});
