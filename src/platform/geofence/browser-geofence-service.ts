import { Observable, Subject } from 'rxjs';
import { isFence, StoredFences } from './fence-store';
import { GeofenceAutoSwitch, GeofenceCrossing, GeofenceService } from './geofence-service';
import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';

export { AUTO_SWITCH_KEY, FENCES_KEY } from './fence-store';

const EARTH_RADIUS_M = 6_371_000;

/** Metres between two positions given in decimal degrees. */
export function distanceInMetres(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Position {
  latitude: number;
  longitude: number;
}

type PositionSource = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;
type PermissionSource = Pick<Permissions, 'query'>;

/**
 * The browser's stand-in for the device's geofence service. Watched fences are kept in the
 * browser's storage without the access token of their notification data (the token stays in
 * memory for this run only; every start registers the fences again). Crossings are reported from
 * the browser's position updates, and only where location access is already granted: the service
 * never asks for it itself.
 */
export class BrowserGeofenceService extends GeofenceService {
  private readonly fences = new Map<string, GeofenceDefinition>();
  /** Whether the device was inside each fence at the last position; unknown before the first. */
  private readonly inside = new Map<string, boolean>();
  private readonly crossings = new Subject<GeofenceCrossing>();
  private watchId: number | null = null;
  private readonly stored: StoredFences;

  constructor(
    storage: Storage | undefined = globalThis.localStorage,
    private readonly positions: PositionSource | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: PermissionSource | undefined = globalThis.navigator?.permissions,
  ) {
    super();
    this.stored = new StoredFences(storage);
    for (const fence of this.stored.read()) this.fences.set(fence.id, fence);
  }

  async initialize(): Promise<void> {
    await this.watchWhenGranted();
  }

  async addOrUpdate(fences: GeofenceDefinition[]): Promise<void> {
    for (const fence of fences) {
      if (!isFence(fence)) throw new Error('A fence needs an id, a centre and a transition type.');
    }
    for (const fence of fences) {
      this.fences.set(fence.id, structuredClone(fence));
      this.inside.delete(fence.id);
    }
    this.store();
    await this.watchWhenGranted();
  }

  async getWatched(): Promise<GeofenceDefinition[]> {
    return [...this.fences.values()].map((fence) => structuredClone(fence));
  }

  async remove(ids: string | string[]): Promise<void> {
    for (const id of Array.isArray(ids) ? ids : [ids]) {
      this.fences.delete(String(id));
      this.inside.delete(String(id));
    }
    this.store();
  }

  async removeAll(): Promise<void> {
    this.fences.clear();
    this.inside.clear();
    this.store();
  }

  transitions(): Observable<GeofenceCrossing> {
    return this.crossings.asObservable();
  }

  async setAutoOnOff(value: GeofenceAutoSwitch): Promise<void> {
    this.stored.writeSwitch(value);
  }

  /** Checks every watched fence against a new position and reports the crossings it watches. */
  observe(position: Position): void {
    for (const fence of this.fences.values()) {
      const now = distanceInMetres(position, fence) <= Number(fence.radius);
      const before = this.inside.get(fence.id);
      this.inside.set(fence.id, now);
      if (before === undefined || before === now) continue;
      const transition = now ? GeofenceTransition.ARRIVING : GeofenceTransition.LEAVING;
      if (fence.transitionType === transition)
        this.crossings.next({ fence: structuredClone(fence), transition });
    }
  }

  private async watchWhenGranted(): Promise<void> {
    if (this.watchId !== null || !this.positions || !this.permissions) return;
    let state: PermissionState;
    try {
      state = (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return;
    }
    if (state !== 'granted' || this.watchId !== null) return;
    this.watchId = this.positions.watchPosition(
      ({ coords }) => this.observe({ latitude: coords.latitude, longitude: coords.longitude }),
      () => undefined,
    );
  }

  private store(): void {
    this.stored.write(this.fences.values());
  }
}
