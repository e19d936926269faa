import { Capacitor } from '@capacitor/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { MapView, MapViewOptions } from './map-view';

/** The class on the root element while a map is drawn beneath the web view (Android). */
export const MAP_BENEATH_CLASS = 'map-beneath';

type MapsPlugin = Pick<typeof GoogleMap, 'create'>;

/** The map plugin's code is fetched when a map is first drawn, never with the first screen. */
const loadMaps = async (): Promise<MapsPlugin> => (await import('@capacitor/google-maps')).GoogleMap;

/**
 * The map service's map: the phone's native map view on a phone, the service's web map in a
 * browser. A map that cannot be created leaves the element empty.
 */
export class GoogleMapView extends MapView {
  private readonly maps = new Map<string, Promise<GoogleMap | null>>();

  constructor(
    private readonly load: () => Promise<MapsPlugin> = loadMaps,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<void> {
    const doc = element.ownerDocument;
    // The plugin draws into its own element, which needs a size of its own.
    const mapElement = doc.createElement('capacitor-google-map');
    mapElement.id = options.id;
    mapElement.style.display = 'block';
    mapElement.style.width = '100%';
    mapElement.style.height = '100%';
    element.replaceChildren(mapElement);
    const beneath = this.platform() === 'android';
    if (beneath) doc.documentElement.classList.add(MAP_BENEATH_CLASS);
    const created = this.load().then((maps) =>
      maps.create({
        id: options.id,
        element: mapElement,
        apiKey: options.apiKey,
        config: {
          center: { lat: options.center.latitude, lng: options.center.longitude },
          zoom: options.zoom,
        },
        // Another visit of the screen draws the map of the same id anew.
        forceCreate: true,
      }),
    );
    this.maps.set(
      options.id,
      created.catch(() => null),
    );
    try {
      await created;
    } catch (error) {
      element.replaceChildren();
      if (beneath) doc.documentElement.classList.remove(MAP_BENEATH_CLASS);
      throw error;
    }
  }

  /** Takes the native map view away with its screen (it would stay on top of the next one). */
  override async destroy(id: string): Promise<void> {
    const map = await this.maps.get(id);
    this.maps.delete(id);
    globalThis.document?.documentElement.classList.remove(MAP_BENEATH_CLASS);
    await map?.destroy();
  }
}
