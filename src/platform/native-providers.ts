/*
 * Lists the providers that put plugin-backed implementations behind the platform's abstract
 * tokens. `providePlatform` places this list after the browser one, and Angular lets the last
 * provider of a token win, so an entry here displaces a browser entry of the same token, while
 * tokens absent here keep theirs. The factories run when a token is first requested, and some then
 * inject other tokens, such as the file store from the browser list. Push messaging is one
 * instance under two tokens: the launch intent must read the tap which that same instance
 * recorded, and a second instance would hold its own handlers and its own tap.
 */
import { inject, Provider } from '@angular/core';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { AppShell } from './app-shell/app-shell';
import { BarcodeScanner } from './barcode-scanner/barcode-scanner';
import { InAppBrowser } from './browser/in-app-browser';
import { SystemBrowser } from './browser/system-browser';
import { CameraPicker } from './camera/camera-picker';
import { DeviceInfo } from './device-info/device-info';
import { DocumentOpener } from './document-opener/document-opener';
import { Downloader } from './downloader/downloader';
import { FileStore } from './file-store/file-store';
import { GeofenceService } from './geofence/geofence-service';
import { NativeGeofenceService } from './geofence/native-geofence-service';
import { GeolocationService } from './geolocation/geolocation';
import { HttpTransport } from './http/http-transport';
import { LaunchIntent } from './launch-intent/launch-intent';
import { LocalNotifications } from './local-notifications/local-notifications';
import { LocationDiagnostics } from './location-diagnostics/location-diagnostics';
import { PushMessaging } from './push/push-messaging';
import { SqliteEngine } from './sqlite/sqlite-engine';
import { NativeSmsComposer } from './sms-composer/native-sms-composer';
import { SmsComposer } from './sms-composer/sms-composer';
import { NativeAppLifecycle } from './app-lifecycle/native-app-lifecycle';
import { NativeAppShell } from './app-shell/native-app-shell';
import { NativeBarcodeScanner } from './barcode-scanner/native-barcode-scanner';
import { NativeInAppBrowser, NativeSystemBrowser } from './browser/native-browsers';
import { NativeCameraPicker } from './camera/native-camera-picker';
import { NativeDeviceInfo } from './device-info/native-device-info';
import { NativeDocumentOpener } from './document-opener/native-document-opener';
import { NativeDownloader } from './downloader/native-downloader';
import { NativeGeolocationService } from './geolocation/native-geolocation';
import { NativeHttpTransport } from './http/native-http-transport';
import { KeyVault } from './key-vault/key-vault';
import { SecureStorageKeyVault } from './key-vault/secure-storage-key-vault';
import { NativeLaunchIntent } from './launch-intent/native-launch-intent';
import { NativeLocalNotifications } from './local-notifications/native-local-notifications';
import { NativeLocationDiagnostics } from './location-diagnostics/native-location-diagnostics';
import { NativePushMessaging } from './push/native-push-messaging';
import { NativeSqliteEngine } from './sqlite/native-sqlite-engine';
import { PLATFORM_SETTINGS } from './platform-settings';

/**
 * On a phone, the capabilities that a native plugin serves better than the web view; the others
 * keep their browser implementation, which runs in the phone's web view as well (file store,
 * key-value store and network already wrap plugins that run natively there; the log upload's
 * storage library and the map choose their own native parts).
 */
export const NATIVE_PROVIDERS: Provider[] = [
  { provide: HttpTransport, useFactory: () => new NativeHttpTransport() },
  { provide: Downloader, useFactory: () => new NativeDownloader(inject(FileStore)) },
  { provide: DocumentOpener, useFactory: () => new NativeDocumentOpener() },
  { provide: InAppBrowser, useFactory: () => new NativeInAppBrowser() },
  { provide: SystemBrowser, useFactory: () => new NativeSystemBrowser() },
  { provide: DeviceInfo, useFactory: () => new NativeDeviceInfo() },
  { provide: AppLifecycle, useFactory: () => new NativeAppLifecycle() },
  { provide: AppShell, useFactory: () => new NativeAppShell() },
  { provide: KeyVault, useFactory: () => new SecureStorageKeyVault() },
  {
    provide: SqliteEngine,
    // `inject` works while this factory runs but would throw in a callback that runs later, so the
    // settings and the vault are both taken before the engine is built. The vault comes from the
    // `KeyVault` entry above, which has no counterpart in the browser list: without it, resolving
    // the engine fails. `PLATFORM_SETTINGS` is in neither list and has to be provided beside them.
    useFactory: () => {
      const settings = inject(PLATFORM_SETTINGS);
      // The `undefined` holds the second place so that the options land third, and it selects that
      // parameter's default where one is declared. The arrow calls `log` on the settings object,
      // so an implementation that uses `this` keeps working; handing over `settings.log` by itself
      // would detach it.
      return new NativeSqliteEngine(inject(KeyVault), undefined, { log: (text) => settings.log(text) });
    },
  },
  { provide: GeolocationService, useFactory: () => new NativeGeolocationService() },
  { provide: LocationDiagnostics, useFactory: () => new NativeLocationDiagnostics() },
  { provide: GeofenceService, useFactory: () => new NativeGeofenceService() },
  { provide: NativePushMessaging, useFactory: () => new NativePushMessaging() },
  { provide: PushMessaging, useExisting: NativePushMessaging },
  { provide: LocalNotifications, useFactory: () => new NativeLocalNotifications(inject(Downloader)) },
  { provide: LaunchIntent, useFactory: () => new NativeLaunchIntent(inject(NativePushMessaging)) },
  { provide: CameraPicker, useFactory: () => new NativeCameraPicker(inject(FileStore)) },
  { provide: BarcodeScanner, useFactory: () => new NativeBarcodeScanner() },
  { provide: SmsComposer, useFactory: () => new NativeSmsComposer() },
];
