import { GeofenceService } from '../geofence/geofence-service';

/** Records what was asked of it; `fail` makes every later call reject. */
export class FakeGeofenceService extends GeofenceService {
  readonly calls: (['removeAll'] | ['remove', string[]])[] = [];
  fail: Error | null = null;

  async removeAll(): Promise<void> {
    this.calls.push(['removeAll']);
    if (this.fail) throw this.fail;
  }

  async remove(ids: readonly string[]): Promise<void> {
    this.calls.push(['remove', [...ids]]);
    if (this.fail) throw this.fail;
  }
}
