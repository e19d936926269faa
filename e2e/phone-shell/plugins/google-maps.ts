import { NativeError, StandIn } from '../shell';

interface Bounds {
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
}

interface MapConfig extends Bounds {
  center?: { lat?: unknown; lng?: unknown };
  zoom?: unknown;
}

/**
 * @capacitor/google-maps on Android: the native map view beneath the web view, one per id, drawn
 * at the bounds of its element. `create` checks the config as the plugin does (size, place, zoom
 * and centre are required) and keeps it; an id that exists is drawn anew only with `forceCreate`.
 * The map service's key is the manifest's, which the build fills from its MAP_API_KEY setting.
 */
export class GoogleMapsStandIn implements StandIn {
  readonly id = 'CapacitorGoogleMaps';
  /** The maps drawn now, by id, with the options of their `create`. */
  readonly maps = new Map<string, Record<string, unknown>>();
  /** Every `create` of the run, in order. */
  readonly created: Record<string, unknown>[] = [];

  start() {
    this.maps.clear();
    const mapOf = (id: unknown) => {
      if (typeof id !== 'string' || id === '') throw new NativeError('Missing or invalid map id.');
      const map = this.maps.get(id);
      if (!map) throw new NativeError('Map not found for provided id.');
      return map;
    };
    const render = ({ id, mapBounds }: { id?: unknown; mapBounds?: Bounds }) => {
      mapOf(id);
      if (!mapBounds) throw new NativeError('mapBounds object is missing');
    };
    return {
      create: (options: { id?: unknown; config?: MapConfig; forceCreate?: unknown }) => {
        const { id, config } = options;
        if (typeof id !== 'string' || id === '') throw new NativeError('Missing or invalid map id.');
        if (!config) throw new NativeError('config object is missing');
        for (const key of ['width', 'height', 'x', 'y', 'zoom', 'center'] as const) {
          if (config[key] === undefined) {
            throw new NativeError(`GoogleMapConfig object is missing the required '${key}' property`);
          }
        }
        if (typeof config.center?.lat !== 'number' || typeof config.center?.lng !== 'number') {
          throw new NativeError("LatLng object is missing the required 'lat' and/or 'lng' property");
        }
        this.created.push(options);
        if (this.maps.has(id) && options.forceCreate !== true) return;
        this.maps.set(id, options);
      },
      destroy: ({ id }: { id?: unknown }) => {
        mapOf(id);
        this.maps.delete(id as string);
      },
      onScroll: render,
      onResize: render,
      onDisplay: () => {
        throw new NativeError('this call is not available on android', 'UNAVAILABLE');
      },
      enableTouch: ({ id }: { id?: unknown }) => void mapOf(id),
      disableTouch: ({ id }: { id?: unknown }) => void mapOf(id),
    };
  }
}
