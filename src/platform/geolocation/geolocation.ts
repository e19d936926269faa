/** A position in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device's position. */
export abstract class GeolocationService {
  /** The current position; rejects when access is refused or no fix arrives in time. */
  abstract getCurrentPosition(): Promise<GeoPosition>;
}
