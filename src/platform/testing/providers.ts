/*
 * Builds one set of platform fakes and binds it to the tokens the application injects. A test
 * keeps the `FakePlatform` object, passes it to `fakePlatformProviders`, and then steers or
 * inspects the same instances that the code under test receives. Adding a seam takes a field, an
 * instance and a provider entry; the compiler notices a missing instance but not a missing
 * provider.
 */
import { Provider } from '@angular/core';
import { DocumentOpener } from '../document-opener/document-opener';
import { Downloader } from '../downloader/downloader';
import { FileStore } from '../file-store/file-store';
import { HttpTransport } from '../http/http-transport';
import { KeyValueStore } from '../key-value/key-value-store';
import { NetworkStatus } from '../network/network-status';
import { SqliteEngine } from '../sqlite/sqlite-engine';
import { FakeDocumentOpener } from './fake-document-opener';
import { FakeDownloader } from './fake-downloader';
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
import { GeolocationService } from '../geolocation/geolocation';
import { LocationDiagnostics } from '../location-diagnostics/location-diagnostics';
import { FakeGeolocationService, FakeLocationDiagnostics } from './fake-location';
import { CloudStorage } from '../cloud-storage/cloud-storage';
import { LaunchIntent } from '../launch-intent/launch-intent';
import { LocalNotifications } from '../local-notifications/local-notifications';
import { PushMessaging } from '../push/push-messaging';
import { FakeCloudStorage } from './fake-cloud-storage';
import { FakeLaunchIntent } from './fake-launch-intent';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeGeofenceService } from './fake-geofence-service';
import { CameraPicker } from '../camera/camera-picker';
import { ImageCrop } from '../image-crop/image-crop';
import { FakeCameraPicker, FakeImageCrop } from './fake-picture';
import { SignIn } from '../sign-in/sign-in';
import { FakeSignIn } from './fake-sign-in';
import { BarcodeScanner } from '../barcode-scanner/barcode-scanner';
import { MapView } from '../map-view/map-view';
import { SmsComposer } from '../sms-composer/sms-composer';
import { FakeMapView, FakeSmsComposer } from './fake-map-and-sms';
import { FakeBarcodeScanner } from './fake-barcode-scanner';

/** Fresh fakes of every seam, reachable by tests through the same tokens. */
export interface FakePlatform {
  http: FakeHttpTransport;
  /**
   * Starts online; set `offline` on this instance to change the answer of later checks.
   */
  network: FakeNetworkStatus;
  store: FakeKeyValueStore;
  /**
   * The same store that the downloader, document opener and camera fakes are given, so tests can
   * look here for a picture the camera wrote.
   */
  files: FakeFileStore;
  downloader: FakeDownloader;
  documents: FakeDocumentOpener;
  inAppBrowser: FakeInAppBrowser;
  systemBrowser: FakeSystemBrowser;
  /**
   * Starts with the permission refused and an empty card list.
   */
  sim: FakeSimInfo;
  device: FakeDeviceInfo;
  lifecycle: FakeAppLifecycle;
  shell: FakeAppShell;
  /**
   * Runs real SQL, so tables must be created before rows are stored. Its `failWhen` filter applies
   * to every database opened through this engine, until it is replaced or set to null.
   */
  sqlite: MemorySqliteEngine;
  geolocation: FakeGeolocationService;
  /**
   * Independent of `geolocation`: setting `enabled` to false does not make a position request
   * fail. A test of switched-off location that also needs a failing request sets both.
   */
  locationDiagnostics: FakeLocationDiagnostics;
  geofence: FakeGeofenceService;
  /**
   * Permission is granted by default; set `granted` to false to test a refusal.
   */
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  cloudStorage: FakeCloudStorage;
  /**
   * Gives null extras until a test sets `current`, and reading does not use them up.
   */
  launchIntent: FakeLaunchIntent;
  /**
   * Returns a path by default but writes no file unless its `picture` bytes are set.
   */
  camera: FakeCameraPicker;
  imageCrop: FakeImageCrop;
  /**
   * Its `failNext` is cleared by the call that fails, unlike the `failure` fields of the camera,
   * crop, location and map fakes, which last until reset.
   */
  signIn: FakeSignIn;
  barcode: FakeBarcodeScanner;
  map: FakeMapView;
  sms: FakeSmsComposer;
}

/**
 * Each call makes new instances, so recorded calls and settings do not carry over between tests
 * that each create their own platform.
 */
export function createFakePlatform(): FakePlatform {
  // Created first because three fakes below take it in their constructors. Giving each its own
  // store would hide files written through one fake from the others.
  const files = new FakeFileStore();
  return {
    http: new FakeHttpTransport(),
    network: new FakeNetworkStatus(),
    store: new FakeKeyValueStore(),
    files,
    downloader: new FakeDownloader(files),
    documents: new FakeDocumentOpener(files),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    sim: new FakeSimInfo(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    shell: new FakeAppShell(),
    sqlite: new MemorySqliteEngine(),
    geolocation: new FakeGeolocationService(),
    locationDiagnostics: new FakeLocationDiagnostics(),
    geofence: new FakeGeofenceService(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    cloudStorage: new FakeCloudStorage(),
    launchIntent: new FakeLaunchIntent(),
    camera: new FakeCameraPicker(files),
    imageCrop: new FakeImageCrop(),
    signIn: new FakeSignIn(),
    barcode: new FakeBarcodeScanner(),
    map: new FakeMapView(),
    sms: new FakeSmsComposer(),
  };
}

/**
 * Uses `useValue` so that the injector hands out the very objects in `platform`. Changing a
 * property of a fake afterwards takes effect, but assigning a new fake to a field of `platform`
 * does not, because the fields are read when this array is built.
 */
export function fakePlatformProviders(platform: FakePlatform): Provider[] {
  return [
    { provide: HttpTransport, useValue: platform.http },
    { provide: NetworkStatus, useValue: platform.network },
    { provide: KeyValueStore, useValue: platform.store },
    { provide: FileStore, useValue: platform.files },
    { provide: Downloader, useValue: platform.downloader },
    { provide: DocumentOpener, useValue: platform.documents },
    { provide: InAppBrowser, useValue: platform.inAppBrowser },
    { provide: SystemBrowser, useValue: platform.systemBrowser },
    { provide: SimInfo, useValue: platform.sim },
    { provide: DeviceInfo, useValue: platform.device },
    { provide: AppLifecycle, useValue: platform.lifecycle },
    { provide: AppShell, useValue: platform.shell },
    { provide: SqliteEngine, useValue: platform.sqlite },
    { provide: GeolocationService, useValue: platform.geolocation },
    { provide: LocationDiagnostics, useValue: platform.locationDiagnostics },
    { provide: GeofenceService, useValue: platform.geofence },
    { provide: PushMessaging, useValue: platform.push },
    { provide: LocalNotifications, useValue: platform.localNotifications },
    { provide: CloudStorage, useValue: platform.cloudStorage },
    { provide: LaunchIntent, useValue: platform.launchIntent },
    { provide: CameraPicker, useValue: platform.camera },
    { provide: ImageCrop, useValue: platform.imageCrop },
    { provide: SignIn, useValue: platform.signIn },
    { provide: BarcodeScanner, useValue: platform.barcode },
    { provide: MapView, useValue: platform.map },
    { provide: SmsComposer, useValue: platform.sms },
  ];
}
