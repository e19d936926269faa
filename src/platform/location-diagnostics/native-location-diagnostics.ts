import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { LocationDiagnostics } from './location-diagnostics';

type GeolocationPlugin = Pick<typeof Geolocation, 'checkPermissions'>;
type SettingsPlugin = Pick<typeof NativeSettings, 'open'>;

/**
 * Whether the phone gives the app its position: location services on and access allowed. The
 * plugin rejects the check while location services are off.
 */
export class NativeLocationDiagnostics extends LocationDiagnostics {
  constructor(
    private readonly geolocation: GeolocationPlugin = Geolocation,
    private readonly settings: SettingsPlugin = NativeSettings,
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

  /**
   * Android's location settings; on iOS the app's own page of the settings (the only page Apple
   * lets an app open), where its location access is switched.
   */
  async switchToLocationSettings(): Promise<void> {
    const { status } = await this.settings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error('The location settings could not be opened');
  }
}
