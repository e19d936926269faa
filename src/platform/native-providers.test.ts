/*
 * Checks which implementation answers for the platform's tokens, once with the browser list alone
 * and once with the phone's list added. Each test builds its own injector through
 * `providePlatform`, so no instance passes from one test to the next. What the tests do share is
 * the `environment` object, whose map key is changed and put back.
 */
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { HttpTransport } from './http/http-transport';
import { FetchHttpTransport } from './http/fetch-http-transport';
import { NativeHttpTransport } from './http/native-http-transport';
import { KeyVault } from './key-vault/key-vault';
import { NATIVE_PROVIDERS } from './native-providers';
import { PLATFORM_SETTINGS, PlatformSettings } from './platform-settings';
import { providePlatform } from './providers';
import { WorkerSqliteEngine } from './sqlite/worker-sqlite-engine';
import { NativeSqliteEngine } from './sqlite/native-sqlite-engine';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { GeofenceService } from './geofence/geofence-service';
import { BrowserGeofenceService } from './geofence/browser-geofence-service';
import { NativeGeofenceService } from './geofence/native-geofence-service';
import { PushMessaging } from './push/push-messaging';
import { environment } from '../environments/environment';
import { MapView } from './map-view/map-view';
import { GoogleMapView } from './map-view/google-map-view';
import { PositionBoxMapView } from './map-view/position-box-map-view';
import { implementationOf } from './loaded-on-first-call';
import { NativePushMessaging } from './push/native-push-messaging';
import { EventSourcePushMessaging } from './push/event-source-push-messaging';

const settings: PlatformSettings = {
  now: () => 0,
  log: () => undefined,
  appVersion: '1.0',
  // The provider's factory hands this function to the engine uncalled, so resolving the engine's
  // token needs no real worker.
  startDatabaseWorker: () => Promise.reject(new Error('no worker in this test')),
};
/**
 * With `Injector.NULL` as parent, nothing outside this list can fill in for a missing provider.
 * The cast is there because the parameter is typed as an environment injector.
 */
const injectorOf = (providers: Parameters<typeof providePlatform>[0]) =>
  createEnvironmentInjector(
    [providePlatform(providers), { provide: PLATFORM_SETTINGS, useValue: settings }],
    Injector.NULL as EnvironmentInjector,
  );

describe('the platform of a build', () => {
  it('is the browser one without the phone shell', () => {
    const injector = injectorOf([]);
    expect(injector.get(HttpTransport)).toBeInstanceOf(FetchHttpTransport);
    expect(injector.get(SqliteEngine)).toBeInstanceOf(WorkerSqliteEngine);
    expect(injector.get(GeofenceService)).toBeInstanceOf(BrowserGeofenceService);
    expect(injector.get(PushMessaging)).toBeInstanceOf(EventSourcePushMessaging);
    // The `null` default turns a missing provider into a result; without it `get` would throw.
    expect(injector.get(KeyVault, null)).toBeNull();
  });

  it("takes the phone's own implementations in the shell, the key from the device's keystore", () => {
    const injector = injectorOf(NATIVE_PROVIDERS);
    expect(injector.get(HttpTransport)).toBeInstanceOf(NativeHttpTransport);
    expect(injector.get(SqliteEngine)).toBeInstanceOf(NativeSqliteEngine);
    expect(injector.get(GeofenceService)).toBeInstanceOf(NativeGeofenceService);
    expect(injector.get(PushMessaging)).toBeInstanceOf(NativePushMessaging);
    expect(injector.get(KeyVault)).toBeDefined();
  });

  it.each([
    ['without a map key draws the position box', '', PositionBoxMapView],
    ["with a map key draws the map service's map", 'AIza-test-key', GoogleMapView],
  ])('%s, in the browser and on the phone', async (_name, key, kind) => {
    // The key must be set before `get(MapView)`, since the provider's factory reads it then.
    // `finally` restores it even when an expectation fails, or later tests would see this row's
    // key.
    const saved = environment.mapApiKey;
    environment.mapApiKey = key;
    try {
      const browser = injectorOf([]).get(MapView);
      const phone = injectorOf(NATIVE_PROVIDERS).get(MapView);
      // The injector gives the wrapper made by `loadedOnFirstCall`, so the class is checked on the
      // implementation behind it, which arrives asynchronously.
      await expect(implementationOf(browser)).resolves.toBeInstanceOf(kind);
      await expect(implementationOf(phone)).resolves.toBeInstanceOf(kind);
    } finally {
      environment.mapApiKey = saved;
    }
  });
});
