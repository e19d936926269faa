import { AppStandIn } from './plugins/app';
import { BackgroundGeolocationStandIn } from './plugins/background-geolocation';
import { BarcodeScanningStandIn } from './plugins/barcode-scanning';
import { CameraStandIn } from './plugins/camera';
import { CapacitorHttpStandIn } from './plugins/capacitor-http';
import { DeviceStandIn } from './plugins/device';
import { FileOpenerStandIn } from './plugins/file-opener';
import { FileTransferStandIn } from './plugins/file-transfer';
import { FilesystemStandIn } from './plugins/filesystem';
import { FirebaseMessagingStandIn } from './plugins/firebase-messaging';
import { GeolocationStandIn } from './plugins/geolocation';
import { GoogleMapsStandIn } from './plugins/google-maps';
import { NetworkStandIn } from './plugins/network';
import { PreferencesStandIn } from './plugins/preferences';
import { SecureStorageStandIn } from './plugins/secure-storage';
import { SplashScreenStandIn } from './plugins/splash-screen';
import { SqliteStandIn } from './plugins/sqlite';
import { StatusBarStandIn } from './plugins/status-bar';

/** One stand-in of each plugin the journeys in the phone's shell use; a new plugin adds its module here. */
export function standIns(picture: () => string) {
  // Each call makes new instances, so two sets share no fields. Within one shell the same
  // instances are started again at every app start, and fields that their `start` leaves alone
  // carry over.
  return {
    splash: new SplashScreenStandIn(),
    app: new AppStandIn(),
    device: new DeviceStandIn(),
    preferences: new PreferencesStandIn(),
    secureStorage: new SecureStorageStandIn(),
    filesystem: new FilesystemStandIn(),
    camera: new CameraStandIn(picture),
    messaging: new FirebaseMessagingStandIn(),
    sqlite: new SqliteStandIn(),
    http: new CapacitorHttpStandIn(),
    statusBar: new StatusBarStandIn(),
    network: new NetworkStandIn(),
    maps: new GoogleMapsStandIn(),
    scanner: new BarcodeScanningStandIn(),
    fileTransfer: new FileTransferStandIn(),
    fileOpener: new FileOpenerStandIn(),
    geofences: new BackgroundGeolocationStandIn(),
    geolocation: new GeolocationStandIn(),
  };
}
