/*
 * Binds the platform's abstract tokens to their browser implementations and combines them with the
 * phone's overrides. Small or early-needed implementations are imported statically and built by
 * the injector; the others go through `loadedOnFirstCall`, whose loader imports the module and
 * resolves to a function that constructs the instance. A static import of such a module anywhere
 * in the first bundle would undo that split. Factories run when their token is first requested, so
 * the map key and the settings are read then and not when this module loads. Callers depend on the
 * abstract classes alone and cannot tell which kind they received.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders, Provider } from '@angular/core';
import { PLATFORM_SETTINGS } from './platform-settings';
import { FetchHttpTransport } from './http/fetch-http-transport';
import { HttpTransport } from './http/http-transport';
import { TabDocumentOpener } from './document-opener/tab-document-opener';
import { DocumentOpener } from './document-opener/document-opener';
import { Downloader } from './downloader/downloader';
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
import { WorkerSqliteEngine } from './sqlite/worker-sqlite-engine';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { BrowserGeofenceService } from './geofence/browser-geofence-service';
import { GeofenceService } from './geofence/geofence-service';
import { BrowserGeolocationService } from './geolocation/browser-geolocation';
import { GeolocationService } from './geolocation/geolocation';
import { BrowserLocationDiagnostics } from './location-diagnostics/browser-location-diagnostics';
import { LocationDiagnostics } from './location-diagnostics/location-diagnostics';
import { CloudStorage } from './cloud-storage/cloud-storage';
import { BrowserLaunchIntent } from './launch-intent/browser-launch-intent';
import { LaunchIntent } from './launch-intent/launch-intent';
import { BrowserLocalNotifications } from './local-notifications/browser-local-notifications';
import { LocalNotifications } from './local-notifications/local-notifications';
import { EventSourcePushMessaging } from './push/event-source-push-messaging';
import { PushMessaging } from './push/push-messaging';
import { CameraPicker } from './camera/camera-picker';
import { FileInputCameraPicker } from './camera/file-input-camera-picker';
import { ImageCrop } from './image-crop/image-crop';
import { BrowserSignIn } from './sign-in/browser-sign-in';
import { SignIn } from './sign-in/sign-in';
import { BarcodeScanner } from './barcode-scanner/barcode-scanner';
import { MapView } from './map-view/map-view';
import { environment } from '../environments/environment';
import { AddressSmsComposer } from './sms-composer/address-sms-composer';
import { SmsComposer } from './sms-composer/sms-composer';
import { loadedOnFirstCall } from './loaded-on-first-call';

/**
 * The browser implementations of every native capability the app uses; those that no first
 * screen uses are fetched with their first call.
 */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: HttpTransport, useFactory: () => new FetchHttpTransport() },
  { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  { provide: FileStore, useClass: CapacitorFileStore },
  {
    provide: Downloader,
    // The loader resolves to a function that builds the downloader, not to the downloader itself,
    // hence the two arrows in a row. The `import` has to stay inside the callback: at the top of
    // the factory it would fetch the module as soon as the token is resolved. On the phone a later
    // entry takes this token, so this factory does not run there.
    useFactory: () =>
      loadedOnFirstCall<Downloader>(
        () => import('./downloader/fetch-downloader').then((m) => () => new m.FetchDownloader()),
        { download: true },
      ),
  },
  { provide: DocumentOpener, useClass: TabDocumentOpener },
  { provide: InAppBrowser, useClass: WindowInAppBrowser },
  { provide: SystemBrowser, useClass: WindowSystemBrowser },
  { provide: SimInfo, useClass: BrowserSimInfo },
  { provide: DeviceInfo, useClass: BrowserDeviceInfo },
  { provide: AppLifecycle, useClass: DocumentAppLifecycle },
  { provide: AppShell, useClass: BrowserAppShell },
  {
    provide: SqliteEngine,
    // `startDatabaseWorker` is passed uncalled, so resolving the token does not start the worker
    // here; the engine holds the function to do so. It is also passed without its settings object,
    // so an implementation must not rely on `this`. `PLATFORM_SETTINGS` has to be provided by the
    // app, or `inject` throws.
    useFactory: () => new WorkerSqliteEngine(inject(PLATFORM_SETTINGS).startDatabaseWorker),
  },
  { provide: GeolocationService, useFactory: () => new BrowserGeolocationService() },
  { provide: LocationDiagnostics, useFactory: () => new BrowserLocationDiagnostics() },
  { provide: GeofenceService, useFactory: () => new BrowserGeofenceService() },
  { provide: PushMessaging, useClass: EventSourcePushMessaging },
  { provide: LocalNotifications, useClass: BrowserLocalNotifications },
  {
    provide: CloudStorage,
    // The phone's list has no entry for this token, so this implementation serves there too. The
    // object beside the loader names the methods that go through the wrapper; a method added to
    // `CloudStorage` needs its name here as well.
    useFactory: () =>
      loadedOnFirstCall<CloudStorage>(
        () =>
          import('./cloud-storage/firebase-cloud-storage').then((m) => () => new m.FirebaseCloudStorage()),
        { initializeProject: true, uploadDataUrl: true, getDownloadUrl: true, updateMetadata: true },
      ),
  },
  { provide: LaunchIntent, useClass: BrowserLaunchIntent },
  { provide: CameraPicker, useClass: FileInputCameraPicker },
  {
    provide: ImageCrop,
    // Also used on the phone, whose list leaves this token alone, so the canvas implementation
    // must work in a web view as well as in a browser.
    useFactory: () =>
      loadedOnFirstCall<ImageCrop>(
        () => import('./image-crop/canvas-image-crop').then((m) => () => new m.CanvasImageCrop()),
        { crop: true },
      ),
  },
  { provide: SignIn, useClass: BrowserSignIn },
  {
    provide: BarcodeScanner,
    // The phone's list replaces this entry, so the camera scanner's module is requested in browser
    // builds only, and there not before the first scan.
    useFactory: () =>
      loadedOnFirstCall<BarcodeScanner>(
        () =>
          import('./barcode-scanner/camera-barcode-scanner').then((m) => () => new m.CameraBarcodeScanner()),
        { scan: true },
      ),
  },
  // The map service's map where the build has its key (on a phone too); the position box without.
  {
    provide: MapView,
    // The choice between the two maps is made once for each injector, from the key as it stands
    // when `MapView` is first requested. Changing `environment.mapApiKey` afterwards has no effect
    // on a view already handed out.
    useFactory: () => {
      // Trimming makes a key of blanks count as no key: two spaces become an empty string, which
      // is falsy, and the position box is chosen. The trimmed text serves this choice only and is
      // not handed to `GoogleMapView`.
      const key = environment.mapApiKey.trim();
      // The condition sits inside the loader, so just one of the two map modules is fetched. Both
      // method names are listed for either result, although `PositionBoxMapView` itself defines
      // only `create` and takes `destroy` from its base class.
      return loadedOnFirstCall<MapView>(
        () =>
          key
            ? import('./map-view/google-map-view').then((m) => () => new m.GoogleMapView())
            : import('./map-view/position-box-map-view').then((m) => () => new m.PositionBoxMapView()),
        { create: true, destroy: true },
      );
    },
  },
  { provide: SmsComposer, useFactory: () => new AddressSmsComposer() },
];

/**
 * The platform's implementations: the browser ones, with the phone's own in their place where
 * they are given (see native-providers.ts, loaded only in the phone's shell).
 */
export function providePlatform(native: readonly Provider[] = []): EnvironmentProviders {
  // The order decides the result, because the last provider of a token wins. For `HttpTransport`
  // the merged list holds the fetch entry and then the native one, so the phone gets
  // `NativeHttpTransport`; with the spreads swapped, the browser entries would win. With the
  // default empty list the browser entries stand alone. The wrapper type keeps the result out of a
  // component's own `providers`, so these services live in an environment injector.
  return makeEnvironmentProviders([...PLATFORM_PROVIDERS, ...native]);
}
