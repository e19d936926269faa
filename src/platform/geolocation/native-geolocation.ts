/*
 * Reads one position through the Capacitor plugin and reduces it to latitude and longitude.
 */
import { Geolocation } from '@capacitor/geolocation';
import { GeolocationService, GeoPosition } from './geolocation';

type GeolocationPlugin = Pick<typeof Geolocation, 'getCurrentPosition'>;

/** The phone's position. */
export class NativeGeolocationService extends GeolocationService {
  /**
   * The parameter exists so that tests can pass a fake plugin.
   */
  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {
    super();
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    // A plugin rejection, such as no fix within 20 seconds, passes to the caller unchanged.
    const { coords } = await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
