import { BackgroundGeolocation, GeofenceTransitionEvent } from '@capgo/background-geolocation';
import { Observable, Subject } from 'rxjs';
import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';
import { isFence, StoredFences } from './fence-store';
import { GeofenceAutoSwitch, GeofenceCrossing, GeofenceService } from './geofence-service';

type GeofencePlugin = Pick<
  typeof BackgroundGeolocation,
  | 'setupGeofencing'
  | 'addGeofence'
  | 'removeGeofence'
  | 'removeAllGeofences'
  | 'getMonitoredGeofences'
  | 'addListener'
>;

/** The setup of the device's geofencing, each fence naming the transition it watches. */
const SETUP = {
  notifyOnEntry: true,
  notifyOnExit: true,
  // Location access is asked when geofencing starts; fences act while the app is in the
  // background, which Android grants only with background location.
  requestPermissions: true,
  backgroundLocation: true,
} as const;

/**
 * The device's own geofencing: the system watches the fences (in the background too) and the
 * plugin reports their crossings to the app while it runs. The system knows a fence only by its
 * id; its definition is kept in the web view's storage without the access token.
 */
export class NativeGeofenceService extends GeofenceService {
  private readonly fences = new Map<string, GeofenceDefinition>();
  private readonly crossings = new Subject<GeofenceCrossing>();
  private readonly stored: StoredFences;
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: GeofencePlugin = BackgroundGeolocation,
    storage: Storage | undefined = globalThis.localStorage,
  ) {
    super();
    this.stored = new StoredFences(storage);
    for (const fence of this.stored.read()) this.fences.set(fence.id, fence);
  }

  async initialize(): Promise<void> {
    await this.listen();
    await this.plugin.setupGeofencing({ ...SETUP });
  }

  async addOrUpdate(fences: GeofenceDefinition[]): Promise<void> {
    for (const fence of fences) {
      if (!isFence(fence)) throw new Error('A fence needs an id, a centre and a transition type.');
    }
    await this.listen();
    for (const fence of fences) {
      const arriving = fence.transitionType === GeofenceTransition.ARRIVING;
      await this.plugin.addGeofence({
        identifier: fence.id,
        latitude: fence.latitude,
        longitude: fence.longitude,
        radius: Number(fence.radius),
        notifyOnEntry: arriving,
        notifyOnExit: !arriving,
      });
      this.fences.set(fence.id, structuredClone(fence));
      this.stored.write(this.fences.values());
    }
  }

  /** The fences the system watches, by the definitions they were added with. */
  async getWatched(): Promise<GeofenceDefinition[]> {
    const { regions } = await this.plugin.getMonitoredGeofences();
    return regions.flatMap((id) => {
      const fence = this.fences.get(id);
      return fence ? [structuredClone(fence)] : [];
    });
  }

  async remove(ids: string | string[]): Promise<void> {
    const { regions } = await this.plugin.getMonitoredGeofences();
    for (const id of (Array.isArray(ids) ? ids : [ids]).map(String)) {
      if (regions.includes(id)) await this.plugin.removeGeofence({ identifier: id });
      this.fences.delete(id);
    }
    this.stored.write(this.fences.values());
  }

  async removeAll(): Promise<void> {
    await this.plugin.removeAllGeofences();
    this.fences.clear();
    this.stored.write([]);
  }

  transitions(): Observable<GeofenceCrossing> {
    void this.listen();
    return this.crossings.asObservable();
  }

  /** Kept with the fences; every crossing the system reports carries it. */
  async setAutoOnOff(value: GeofenceAutoSwitch): Promise<void> {
    this.stored.writeSwitch(value);
    await this.plugin.setupGeofencing({
      ...SETUP,
      requestPermissions: false,
      payload: { geo_fencing_auto_on_off: value },
    });
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener('geofenceTransition', (event) => this.onTransition(event)),
      this.plugin.addListener('geofenceError', (event) =>
        console.warn('Geofence monitoring failed', event.identifier ?? '', event.code ?? '', event.message),
      ),
    ]);
    return this.listening;
  }

  private onTransition(event: GeofenceTransitionEvent): void {
    const fence = this.fences.get(String(event?.identifier));
    if (!fence) return;
    const transition = event.enter ? GeofenceTransition.ARRIVING : GeofenceTransition.LEAVING;
    if (fence.transitionType === transition)
      this.crossings.next({ fence: structuredClone(fence), transition });
  }
}
