import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { LocationDiagnostics } from './location-diagnostics';

type GeolocationPlugin = Pick<typeof Geolocation, 'checkPermissions'>;
type LauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/**
 * Whether the phone gives the app its position: location services on and access allowed. The
 * plugin rejects the check while location services are off.
 */
export class NativeLocationDiagnostics extends LocationDiagnostics {
  constructor(
    private readonly geolocation: GeolocationPlugin = Geolocation,
    private readonly launcher: LauncherPlugin = AppLauncher,
  ) {
    super();
  }

  async isLocationEnabled(): Promise<boolean> {
    try {
      const status = await this.geolocation.checkPermissions();
      return status.location !== 'denied';
    } catch {
      return false;
    }
  }

  /** The app's page of the system settings, where location access is switched. */
  async switchToLocationSettings(): Promise<void> {
    await this.launcher.openUrl({ url: 'app-settings:' });
  }
}
