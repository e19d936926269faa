import { Provider } from '@angular/core';
import { FileStore } from '../file-store/file-store';
import { HttpTransport } from '../http/http-transport';
import { KeyValueStore } from '../key-value/key-value-store';
import { NetworkStatus } from '../network/network-status';
import { SqliteEngine } from '../sqlite/sqlite-engine';
import { FakeFileStore } from './fake-file-store';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { AppLifecycle } from '../app-lifecycle/app-lifecycle';
import { AppShell } from '../app-shell/app-shell';
import { InAppBrowser } from '../browser/in-app-browser';
import { SystemBrowser } from '../browser/system-browser';
import { SimInfo } from '../sim-info/sim-info';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeAppShell } from './fake-app-shell';
import { FakeInAppBrowser, FakeSystemBrowser } from './fake-browsers';
import { FakeSimInfo } from './fake-sim-info';
import { DeviceInfo } from '../device-info/device-info';
import { FakeDeviceInfo } from './fake-device-info';
import { MemorySqliteEngine } from './memory-sqlite-engine';
import { GeofenceService } from '../geofence/geofence-service';
import { FakeGeofenceService } from './fake-geofence-service';

/** Fresh fakes of every seam, reachable by tests through the same tokens. */
export interface FakePlatform {
  http: FakeHttpTransport;
  network: FakeNetworkStatus;
  store: FakeKeyValueStore;
  files: FakeFileStore;
  inAppBrowser: FakeInAppBrowser;
  systemBrowser: FakeSystemBrowser;
  sim: FakeSimInfo;
  device: FakeDeviceInfo;
  lifecycle: FakeAppLifecycle;
  shell: FakeAppShell;
  sqlite: MemorySqliteEngine;
  geofences: FakeGeofenceService;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttpTransport(),
    network: new FakeNetworkStatus(),
    store: new FakeKeyValueStore(),
    files: new FakeFileStore(),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    sim: new FakeSimInfo(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    shell: new FakeAppShell(),
    sqlite: new MemorySqliteEngine(),
    geofences: new FakeGeofenceService(),
  };
}

export function fakePlatformProviders(platform: FakePlatform): Provider[] {
  return [
    { provide: HttpTransport, useValue: platform.http },
    { provide: NetworkStatus, useValue: platform.network },
    { provide: KeyValueStore, useValue: platform.store },
    { provide: FileStore, useValue: platform.files },
    { provide: InAppBrowser, useValue: platform.inAppBrowser },
    { provide: SystemBrowser, useValue: platform.systemBrowser },
    { provide: SimInfo, useValue: platform.sim },
    { provide: DeviceInfo, useValue: platform.device },
    { provide: AppLifecycle, useValue: platform.lifecycle },
    { provide: AppShell, useValue: platform.shell },
    { provide: SqliteEngine, useValue: platform.sqlite },
    { provide: GeofenceService, useValue: platform.geofences },
  ];
}
