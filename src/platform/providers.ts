import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { FetchHttpTransport } from './http/fetch-http-transport';
import { HttpTransport } from './http/http-transport';
import { CapacitorFileStore } from './file-store/capacitor-file-store';
import { FileStore } from './file-store/file-store';
import { KeyValueStore } from './key-value/key-value-store';
import { PreferencesKeyValueStore } from './key-value/preferences-key-value-store';
import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NetworkStatus } from './network/network-status';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { AppShell } from './app-shell/app-shell';
import { BrowserAppShell } from './app-shell/browser-app-shell';
import { DocumentAppLifecycle } from './app-lifecycle/document-app-lifecycle';
import { InAppBrowser } from './browser/in-app-browser';
import { SystemBrowser } from './browser/system-browser';
import { WindowInAppBrowser, WindowSystemBrowser } from './browser/window-browsers';
import { BrowserDeviceInfo } from './device-info/browser-device-info';
import { DeviceInfo } from './device-info/device-info';
import { BrowserSimInfo } from './sim-info/browser-sim-info';
import { SimInfo } from './sim-info/sim-info';
import { BrowserSqliteEngine } from './sqlite/browser-sqlite-engine';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { BrowserGeofenceService } from './geofence/browser-geofence-service';
import { GeofenceService } from './geofence/geofence-service';

/** The browser implementations of every native capability the app uses. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: HttpTransport, useFactory: () => new FetchHttpTransport() },
  { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  { provide: FileStore, useClass: CapacitorFileStore },
  { provide: InAppBrowser, useClass: WindowInAppBrowser },
  { provide: SystemBrowser, useClass: WindowSystemBrowser },
  { provide: SimInfo, useClass: BrowserSimInfo },
  { provide: DeviceInfo, useClass: BrowserDeviceInfo },
  { provide: AppLifecycle, useClass: DocumentAppLifecycle },
  { provide: AppShell, useClass: BrowserAppShell },
  { provide: SqliteEngine, useFactory: () => new BrowserSqliteEngine() },
  { provide: GeofenceService, useClass: BrowserGeofenceService },
];

export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(PLATFORM_PROVIDERS);
}
