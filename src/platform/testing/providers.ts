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
import { MemorySqliteEngine } from './memory-sqlite-engine';

/** Fresh fakes of every seam, reachable by tests through the same tokens. */
export interface FakePlatform {
  http: FakeHttpTransport;
  network: FakeNetworkStatus;
  store: FakeKeyValueStore;
  files: FakeFileStore;
  sqlite: MemorySqliteEngine;
}

export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttpTransport(),
    network: new FakeNetworkStatus(),
    store: new FakeKeyValueStore(),
    files: new FakeFileStore(),
    sqlite: new MemorySqliteEngine(),
  };
}

export function fakePlatformProviders(platform: FakePlatform): Provider[] {
  return [
    { provide: HttpTransport, useValue: platform.http },
    { provide: NetworkStatus, useValue: platform.network },
    { provide: KeyValueStore, useValue: platform.store },
    { provide: FileStore, useValue: platform.files },
    { provide: SqliteEngine, useValue: platform.sqlite },
  ];
}
