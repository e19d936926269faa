import { Observable } from 'rxjs';
import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';

/** A watched fence was crossed in the direction it watches. */
export interface GeofenceCrossing {
  fence: GeofenceDefinition;
  transition: GeofenceTransition;
}

/** The automatic on/off switch of the geofence service: "1" on, "0" off. */
export type GeofenceAutoSwitch = '0' | '1';

/**
 * The device's geofence service: it watches fences and reports when the device crosses one. The
 * definitions carry the customer's access token in their notification data, so they are never
 * logged.
 */
export abstract class GeofenceService {
  /** Prepares the service; called once at every start. */
  abstract initialize(): Promise<void>;
  /** Adds the fences, replacing a watched fence of the same id. */
  abstract addOrUpdate(fences: GeofenceDefinition[]): Promise<void>;
  /** The fences being watched. */
  abstract getWatched(): Promise<GeofenceDefinition[]>;
  /** Stops watching the fences of these ids; unknown ids are passed over. */
  abstract remove(ids: string | string[]): Promise<void>;
  abstract removeAll(): Promise<void>;
  /** Crossings of watched fences, as they happen. */
  abstract transitions(): Observable<GeofenceCrossing>;
  abstract setAutoOnOff(value: GeofenceAutoSwitch): Promise<void>;
}
