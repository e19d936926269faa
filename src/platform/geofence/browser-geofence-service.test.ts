import { fence, MemoryStorage } from '../testing/geofence-fixtures';
import {
  AUTO_SWITCH_KEY,
  BrowserGeofenceService,
  distanceInMetres,
  FENCES_KEY,
} from './browser-geofence-service';
import { GeofenceCrossing } from './geofence-service';
import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';

/**
 * Keeps the callback given to watchPosition so that move can deliver a fix synchronously; before a
 * watch begins, move does nothing.
 */
function positionSource() {
  let report: PositionCallback | undefined;
  return {
    source: {
      watchPosition: vi.fn((success: PositionCallback) => {
        report = success;
        return 7;
      }),
      clearWatch: vi.fn(),
    },
    move(latitude: number, longitude: number) {
      report?.({ coords: { latitude, longitude } } as GeolocationPosition);
    },
  };
}

/**
 * Answers with whatever state is passed, so it serves the refusing case as well.
 */
const granted = (state: PermissionState) => ({ query: vi.fn(async () => ({ state }) as PermissionStatus) });

describe('BrowserGeofenceService', () => {
  it('keeps the watched fences across a restart, without the access token in storage', async () => {
    const storage = new MemoryStorage();
    const first = new BrowserGeofenceService(storage, undefined, undefined);
    await first.addOrUpdate([
      fence('301', GeofenceTransition.ARRIVING),
      fence('302', GeofenceTransition.LEAVING),
    ]);
    // Adding 301 again replaces its entry instead of appending one: still two fences in the same
    // order, with 301 now at transition 2.
    await first.addOrUpdate([fence('301', GeofenceTransition.LEAVING)]);
    expect((await first.getWatched()).map((f) => [f.id, f.transitionType])).toEqual([
      ['301', 2],
      ['302', 2],
    ]);
    // The running service still holds the token, while the stored text must not.
    expect((await first.getWatched())[0].notification.data.accessToken).toBe('secret-token');
    expect(storage.getItem(FENCES_KEY)).not.toContain('secret-token');

    const again = new BrowserGeofenceService(storage, undefined, undefined);
    expect((await again.getWatched()).map((f) => f.id)).toEqual(['301', '302']);
    // Ids that match no fence are ignored, and a single string is accepted as well as a list.
    await again.remove(['302', 'authToken']);
    await again.remove('nothing');
    expect((await again.getWatched()).map((f) => f.id)).toEqual(['301']);
    await again.removeAll();
    expect(await new BrowserGeofenceService(storage, undefined, undefined).getWatched()).toEqual([]);
  });

  // The texts fail at different depths: no JSON, JSON that is no list, and a list whose entry
  // lacks most fields of a fence. None may raise an error.
  it.each([['not json'], ['{"id":1}'], ['[{"id":"5"}]']])(
    'ignores a stored list it cannot read: %s',
    async (text) => {
      const storage = new MemoryStorage();
      storage.setItem(FENCES_KEY, text);
      expect(await new BrowserGeofenceService(storage, undefined, undefined).getWatched()).toEqual([]);
    },
  );

  it('refuses a malformed fence and a switch other than "0" or "1"', async () => {
    const storage = new MemoryStorage();
    const service = new BrowserGeofenceService(storage, undefined, undefined);
    await expect(service.addOrUpdate([{ id: 9 } as unknown as GeofenceDefinition])).rejects.toThrow();
    await expect(service.setAutoOnOff('2' as '1')).rejects.toThrow();
    await service.setAutoOnOff('0');
    expect(storage.getItem(AUTO_SWITCH_KEY)).toBe('0');
  });

  it('reports crossings in the watched direction once location access is granted', async () => {
    const positions = positionSource();
    const service = new BrowserGeofenceService(new MemoryStorage(), positions.source, granted('granted'));
    const seen: GeofenceCrossing[] = [];
    service.transitions().subscribe((c) => seen.push(c));
    await service.initialize();
    await service.addOrUpdate([
      fence('1', GeofenceTransition.ARRIVING),
      fence('2', GeofenceTransition.LEAVING),
    ]);
    expect(positions.source.watchPosition).toHaveBeenCalledTimes(1);

    positions.move(13.1, 77.6408); // far away: the first fix only sets where the device is
    // About 11 m from the centre against a radius of 200: both fences are entered, but only the
    // arriving one reports.
    positions.move(12.9785, 77.6408); // inside both
    expect(seen.map((c) => [c.fence.id, c.transition])).toEqual([['1', 1]]);
    // Some 13.5 km out again: fence 2 reports the exit and fence 1 adds nothing.
    positions.move(13.1, 77.6408);
    expect(seen.map((c) => [c.fence.id, c.transition])).toEqual([
      ['1', 1],
      ['2', 2],
    ]);
  });

  it('does not watch the position while access is not granted', async () => {
    const positions = positionSource();
    // An undecided permission counts as not granted, so no watch may start.
    const service = new BrowserGeofenceService(new MemoryStorage(), positions.source, granted('prompt'));
    await service.initialize();
    await service.addOrUpdate([fence('1', GeofenceTransition.ARRIVING)]);
    expect(positions.source.watchPosition).not.toHaveBeenCalled();
  });

  it('measures distances on the globe', () => {
    // One degree along the equator is 1/360 of the circumference; precision -1 accepts a
    // difference below 5 m.
    expect(distanceInMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_195,
      -1,
    );
  });
});
