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

const settings: PlatformSettings = {
  now: () => 0,
  log: () => undefined,
  appVersion: '1.0',
  startDatabaseWorker: () => Promise.reject(new Error('no worker in this test')),
};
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
    expect(injector.get(KeyVault, null)).toBeNull();
  });

  it("takes the phone's own implementations in the shell, the key from the device's keystore", () => {
    const injector = injectorOf(NATIVE_PROVIDERS);
    expect(injector.get(HttpTransport)).toBeInstanceOf(NativeHttpTransport);
    expect(injector.get(SqliteEngine)).toBeInstanceOf(NativeSqliteEngine);
    expect(injector.get(KeyVault)).toBeDefined();
  });
});
