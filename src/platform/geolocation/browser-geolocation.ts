import { GeolocationService, GeoPosition } from './geolocation';

/** How long a position request may take. */
export const POSITION_TIMEOUT_MS = 30_000;

/** The position from the browser's geolocation (which asks the user for access itself). */
export class BrowserGeolocationService extends GeolocationService {
  constructor(
    private readonly source: Pick<Geolocation, 'getCurrentPosition'> | undefined = globalThis.navigator
      ?.geolocation,
  ) {
    super();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('This browser has no geolocation.'));
    return new Promise((resolve, reject) =>
      source.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `Geolocation failed (${error.code})`)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
      ),
    );
  }
}
