/*
 * Runs the geofence service against an in-memory plugin and storage, so its effects can be read
 * from three places: the calls the plugin received, the ids the plugin still holds, and the text
 * left in storage. The plugin fake keeps ids only, which forces the service to supply the full
 * definitions from its own map. Tests push events through the fake's fire function, which reaches
 * the service only after it has registered its listeners, as adding a fence does. Each test builds
 * its own fake, so no state passes between them.
 */
import type {
  BackgroundGeolocationPlugin,
  GeofenceErrorEvent,
  GeofenceTransitionEvent,
} from '@capgo/background-geolocation';
import { firstValueFrom, take, toArray } from 'rxjs';
import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';
import { fence, MemoryStorage } from '../testing/geofence-fixtures';
import { checkCall } from '../testing/plugin-call-check';
import { FENCES_KEY } from './fence-store';
import { NativeGeofenceService } from './native-geofence-service';

/**
 * Nothing is marked as required here, because the payload is sent only when the automatic switch
 * is set, not at the plain start.
 */
const SETUP_RULES = {
  options: {
    url: 'string',
    headers: 'object',
    notifyOnEntry: 'boolean',
    notifyOnExit: 'boolean',
    payload: 'object',
    requestPermissions: 'boolean',
    backgroundLocation: 'boolean',
  },
} as const;

/** The plugin as the system runs it: fences by identifier, each call checked against its options. */
function pluginFake() {
  const monitored = new Set<string>();
  // Holds one listener per event name, so a second registration would replace the first; the
  // service registers once and reuses that promise.
  const listeners = new Map<string, (event: never) => void>();
  const plugin = {
    setupGeofencing: vi.fn<BackgroundGeolocationPlugin['setupGeofencing']>(async (options) => {
      checkCall('setupGeofencing', options, SETUP_RULES);
    }),
    addGeofence: vi.fn<BackgroundGeolocationPlugin['addGeofence']>(async (options) => {
      checkCall('addGeofence', options, {
        options: {
          // The range test also turns away NaN, since every comparison with NaN is false.
          latitude: (v) => typeof v === 'number' && Math.abs(v) <= 90,
          longitude: (v) => typeof v === 'number' && Math.abs(v) <= 180,
          // A radius still in text form fails here, so the service has to convert a definition's
          // '350' to the number 350 first.
          radius: (v) => typeof v === 'number' && v > 0,
          identifier: (v) => typeof v === 'string' && v !== '',
          notifyOnEntry: 'boolean',
          notifyOnExit: 'boolean',
          payload: 'object',
        },
        required: ['latitude', 'longitude', 'identifier'],
      });
      // The service passes two opposite flags, so exactly one is true for any fence and this never
      // throws for it.
      if (!options.notifyOnEntry && !options.notifyOnExit)
        throw new Error('At least one transition must be enabled');
      monitored.add(options.identifier);
    }),
    removeGeofence: vi.fn<BackgroundGeolocationPlugin['removeGeofence']>(async (options) => {
      checkCall('removeGeofence', options, { options: { identifier: 'string' }, required: ['identifier'] });
      monitored.delete(options.identifier);
    }),
    removeAllGeofences: vi.fn(async () => monitored.clear()),
    getMonitoredGeofences: vi.fn(async () => ({ regions: [...monitored] })),
    addListener: (async (event: string, listener: (event: never) => void) => {
      if (event !== 'geofenceTransition' && event !== 'geofenceError') throw new Error(`no event ${event}`);
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }) as BackgroundGeolocationPlugin['addListener'],
  };
  // Calls the listener synchronously, and does nothing when none is registered for the event.
  const fire = (
    event: 'geofenceTransition' | 'geofenceError',
    value: GeofenceTransitionEvent | GeofenceErrorEvent,
  ) => listeners.get(event)?.(value as never);
  return { plugin, monitored, fire };
}

describe('the native geofence service', () => {
  it('asks for location access, background included, when it starts', async () => {
    const { plugin } = pluginFake();
    await new NativeGeofenceService(plugin, new MemoryStorage()).initialize();
    expect(plugin.setupGeofencing.mock.calls).toEqual([
      [{ notifyOnEntry: true, notifyOnExit: true, requestPermissions: true, backgroundLocation: true }],
    ]);
  });

  it('watches each fence for the one transition it names and lists it by its definition', async () => {
    const { plugin } = pluginFake();
    const storage = new MemoryStorage();
    const service = new NativeGeofenceService(plugin, storage);
    const arriving = fence('11', GeofenceTransition.ARRIVING);
    const leaving = fence('12', GeofenceTransition.LEAVING, '350');
    await service.addOrUpdate([arriving, leaving]);
    expect(plugin.addGeofence.mock.calls).toEqual([
      [
        {
          identifier: '11',
          latitude: 12.9784,
          longitude: 77.6408,
          radius: 200,
          notifyOnEntry: true,
          notifyOnExit: false,
        },
      ],
      [
        {
          identifier: '12',
          latitude: 12.9784,
          longitude: 77.6408,
          radius: 350,
          notifyOnEntry: false,
          notifyOnExit: true,
        },
      ],
    ]);
    // The ids come from the plugin and the definitions from the service's map, so both must agree
    // for a fence to be listed. The result equals the originals in full, while the stored text
    // checked next must lack the token.
    expect(await service.getWatched()).toEqual([arriving, leaving]);
    expect(storage.getItem(FENCES_KEY)).not.toContain('secret-token');

    // Removal first asks the plugin which ids it holds, so 'unknown' is passed over and the plugin
    // gets one call, for '11'.
    await service.remove(['11', 'unknown']);
    expect(plugin.removeGeofence.mock.calls).toEqual([[{ identifier: '11' }]]);
    expect((await service.getWatched()).map((f) => f.id)).toEqual(['12']);
    await service.removeAll();
    expect(plugin.removeAllGeofences).toHaveBeenCalledTimes(1);
    expect(await service.getWatched()).toEqual([]);
  });

  it('refuses a definition that is no fence before the system sees any', async () => {
    const { plugin } = pluginFake();
    const service = new NativeGeofenceService(plugin, new MemoryStorage());
    // Every definition is checked before the first one is added, so one bad entry rejects the
    // whole batch and leaves the plugin untouched.
    await expect(service.addOrUpdate([{ id: 9 } as unknown as GeofenceDefinition])).rejects.toThrow();
    expect(plugin.addGeofence).not.toHaveBeenCalled();
  });

  it('reports the crossings a fence watches, with its definition; other events pass', async () => {
    const { plugin, fire } = pluginFake();
    const service = new NativeGeofenceService(plugin, new MemoryStorage());
    const arriving = fence('11', GeofenceTransition.ARRIVING);
    await service.addOrUpdate([arriving]);
    // Subscribes before any event is fired, because the service's subject does not replay past
    // crossings to a late subscriber.
    const seen = firstValueFrom(service.transitions().pipe(take(1), toArray()));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An exit does not match a fence that watches arrivals, id '99' has no definition, and the
    // error event only logs a warning. The final enter is the first event to get through; had the
    // exit leaked, take(1) would have captured it and the comparison would fail.
    fire('geofenceTransition', { identifier: '11', transition: 'exit', enter: false });
    fire('geofenceTransition', { identifier: '99', transition: 'enter', enter: true });
    fire('geofenceError', { identifier: '11', code: 1000, message: 'GEOFENCE_NOT_AVAILABLE' });
    fire('geofenceTransition', { identifier: '11', transition: 'enter', enter: true });
    expect(await seen).toEqual([{ fence: arriving, transition: GeofenceTransition.ARRIVING }]);
  });

  it('keeps the automatic switch and hands it to the system with the setup, asking nothing again', async () => {
    const { plugin } = pluginFake();
    const service = new NativeGeofenceService(plugin, new MemoryStorage());
    await service.setAutoOnOff('0');
    expect(plugin.setupGeofencing.mock.calls).toEqual([
      [
        {
          notifyOnEntry: true,
          notifyOnExit: true,
          requestPermissions: false,
          backgroundLocation: true,
          payload: { geo_fencing_auto_on_off: '0' },
        },
      ],
    ]);
    // The cast gets '2' past the compiler, so the refusal has to happen at run time; toThrow with
    // a string matches part of the message.
    await expect(service.setAutoOnOff('2' as never)).rejects.toThrow('"0" or "1"');
  });
});
