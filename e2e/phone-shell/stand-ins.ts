import { AppStandIn } from './plugins/app';
import { CameraStandIn } from './plugins/camera';
import { CapacitorHttpStandIn } from './plugins/capacitor-http';
import { DeviceStandIn } from './plugins/device';
import { FilesystemStandIn } from './plugins/filesystem';
import { NetworkStandIn } from './plugins/network';
import { PreferencesStandIn } from './plugins/preferences';
import { PushNotificationsStandIn } from './plugins/push-notifications';
import { SecureStorageStandIn } from './plugins/secure-storage';
import { SplashScreenStandIn } from './plugins/splash-screen';
import { SqliteStandIn } from './plugins/sqlite';
import { StatusBarStandIn } from './plugins/status-bar';

/** One stand-in of each plugin the journeys in the phone's shell use; a new plugin adds its module here. */
export function standIns(picture: () => string) {
  return {
    splash: new SplashScreenStandIn(),
    app: new AppStandIn(),
    device: new DeviceStandIn(),
    preferences: new PreferencesStandIn(),
    secureStorage: new SecureStorageStandIn(),
    filesystem: new FilesystemStandIn(),
    camera: new CameraStandIn(picture),
    push: new PushNotificationsStandIn(),
    sqlite: new SqliteStandIn(),
    http: new CapacitorHttpStandIn(),
    statusBar: new StatusBarStandIn(),
    network: new NetworkStandIn(),
  };
}
