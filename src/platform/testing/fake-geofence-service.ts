/*
 * Stands in for the geofence service in tests. Each promise-returning method first passes through
 * `record`, which logs the call and may throw a planned failure, and only then touches `watched`;
 * a failed call is therefore logged but changes no fence. Crossings take a separate way: `cross`
 * pushes them through a subject to whoever has subscribed to `transitions`.
 */
import { Observable, Subject } from 'rxjs';
import { GeofenceAutoSwitch, GeofenceCrossing, GeofenceService } from '../geofence/geofence-service';
import { GeofenceDefinition } from '../geofence/geofence-definition.types';

export type FakeGeofenceCall =
  | { op: 'initialize' }
  | { op: 'addOrUpdate'; fences: GeofenceDefinition[] }
  | { op: 'getWatched' }
  | { op: 'remove'; ids: string[] }
  | { op: 'removeAll' }
  | { op: 'setAutoOnOff'; value: GeofenceAutoSwitch };

/** Records every call and keeps the watched fences in memory; `cross` plays a transition. */
export class FakeGeofenceService extends GeofenceService {
  readonly calls: FakeGeofenceCall[] = [];
  readonly watched = new Map<string, GeofenceDefinition>();
  /** The next call of this operation fails with the given error. */
  failNext: { op: FakeGeofenceCall['op']; error: unknown } | null = null;
  /**
   * A plain subject replays nothing: a crossing played before anyone has subscribed is lost.
   */
  private readonly crossings = new Subject<GeofenceCrossing>();

  private record(call: FakeGeofenceCall): void {
    // Cloned, so a caller that changes its fences or id list afterwards cannot alter the log.
    this.calls.push(structuredClone(call));
    // Calls of other operations pass and leave the failure armed. It is cleared before the throw,
    // so a retry of the same operation succeeds.
    if (this.failNext?.op === call.op) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  async initialize(): Promise<void> {
    this.record({ op: 'initialize' });
  }

  async addOrUpdate(fences: GeofenceDefinition[]): Promise<void> {
    this.record({ op: 'addOrUpdate', fences });
    for (const fence of fences) this.watched.set(fence.id, structuredClone(fence));
  }

  async getWatched(): Promise<GeofenceDefinition[]> {
    this.record({ op: 'getWatched' });
    return [...this.watched.values()].map((fence) => structuredClone(fence));
  }

  async remove(ids: string | string[]): Promise<void> {
    const list = Array.isArray(ids) ? ids : [ids];
    this.record({ op: 'remove', ids: list });
    for (const id of list) this.watched.delete(id);
  }

  async removeAll(): Promise<void> {
    this.record({ op: 'removeAll' });
    this.watched.clear();
  }

  transitions(): Observable<GeofenceCrossing> {
    return this.crossings.asObservable();
  }

  async setAutoOnOff(value: GeofenceAutoSwitch): Promise<void> {
    this.record({ op: 'setAutoOnOff', value });
  }

  /** Reports a crossing to every subscriber of `transitions`. */
  cross(crossing: GeofenceCrossing): void {
    this.crossings.next(crossing);
  }

  /** The fences handed over by every `addOrUpdate`, call by call. */
  get added(): GeofenceDefinition[][] {
    return this.calls.flatMap((call) => (call.op === 'addOrUpdate' ? [call.fences] : []));
  }
}
