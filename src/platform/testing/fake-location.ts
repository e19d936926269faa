import { GeolocationService, GeoPosition } from '../geolocation/geolocation';
import { LocationDiagnostics } from '../location-diagnostics/location-diagnostics';

/** Gives `position`, or rejects with `failure` when one is set; counts the requests. */
export class FakeGeolocationService extends GeolocationService {
  position: GeoPosition = { latitude: 12.9716, longitude: 77.5946 };
  failure: unknown = null;
  requests = 0;

  async getCurrentPosition(): Promise<GeoPosition> {
    this.requests++;
    if (this.failure !== null) throw this.failure;
    return { ...this.position };
  }
}

/** Location is on while `enabled`; `failure` makes the check reject; settings openings are counted. */
export class FakeLocationDiagnostics extends LocationDiagnostics {
  enabled = true;
  failure: unknown = null;
  settingsOpened = 0;

  async isLocationEnabled(): Promise<boolean> {
    if (this.failure !== null) throw this.failure;
    return this.enabled;
  }

  async switchToLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
