import { environment } from '../../environments/environment';

/** A point on the map, in decimal degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapViewOptions {
  /** The id of the map view (its element's id). */
  id: string;
  /** The map service's key, a setting of the build. */
  apiKey: string;
  center: MapPosition;
  zoom: number;
}

/** A map drawn into an element of a screen. */
export abstract class MapView {
  /** Draws a map into the element, centred as given, without markers. Rejects when it cannot. */
  abstract create(element: HTMLElement, options: MapViewOptions): Promise<void>;

  /** Takes away the map of this id, when its screen closes. */
  async destroy(_id: string): Promise<void> {
    // A map that lives in its element goes with it.
  }
}

/** The place page of the public web map for a position, the numbers as they are. */
export function mapPlaceAddress(position: MapPosition, site = environment.mapSiteAddress): string {
  return `${site.replace(/\/+$/, '')}/maps/place/${position.latitude},${position.longitude}`;
}
