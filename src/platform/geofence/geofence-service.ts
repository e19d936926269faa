/**
 * The phone's geofence service: fences it watches and the entries it keeps beside them. Only
 * what the app uses so far is here.
 */
export abstract class GeofenceService {
  /** Stops watching every fence. */
  abstract removeAll(): Promise<void>;
  /** Removes the fences or entries with these ids; unknown ids are ignored. */
  abstract remove(ids: readonly string[]): Promise<void>;
}
