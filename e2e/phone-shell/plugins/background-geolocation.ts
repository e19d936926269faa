import { NativeError, StandIn } from '../shell';

interface Fence {
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEntry: boolean;
  notifyOnExit: boolean;
}

/**
 * @capgo/background-geolocation's native geofencing on Android, location granted (in the
 * background too). The system keeps the fences across starts of the app; `addGeofence` checks
 * its fence as the plugin does, and needs `setupGeofencing` to have run once on the phone.
 */
export class BackgroundGeolocationStandIn implements StandIn {
  readonly id = 'BackgroundGeolocation';
  /** The fences the system watches, by id. */
  readonly fences = new Map<string, Fence>();
  /** The options of the last `setupGeofencing`; undefined before the first. */
  setup: Record<string, unknown> | undefined;

  start() {
    const granted = () => ({ location: 'granted', backgroundLocation: 'granted', notification: 'granted' });
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      setupGeofencing: (options: Record<string, unknown>) => {
        if (options['url'] !== undefined && !/^https?:\/\/\S+$/.test(String(options['url']))) {
          throw new NativeError('Given url is not valid');
        }
        this.setup = options;
      },
      addGeofence: (options: Partial<Fence>) => {
        if (this.setup === undefined) {
          throw new NativeError('Location permission is required for geofencing', 'NOT_AUTHORIZED');
        }
        const { identifier, latitude, longitude } = options;
        const radius = options.radius ?? 50;
        if (!identifier) throw new NativeError('Identifier is required');
        if (typeof latitude !== 'number' || latitude < -90 || latitude > 90) {
          throw new NativeError('Latitude must be between -90 and 90');
        }
        if (typeof longitude !== 'number' || longitude < -180 || longitude > 180) {
          throw new NativeError('Longitude must be between -180 and 180');
        }
        if (!(radius > 0)) throw new NativeError('Radius must be greater than 0');
        const notifyOnEntry = options.notifyOnEntry ?? this.setup['notifyOnEntry'] !== false;
        const notifyOnExit = options.notifyOnExit ?? this.setup['notifyOnExit'] !== false;
        if (!notifyOnEntry && !notifyOnExit) throw new NativeError('At least one transition must be enabled');
        this.fences.set(identifier, { identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit });
      },
      removeGeofence: ({ identifier }: { identifier?: string }) => {
        if (!identifier) throw new NativeError('Identifier is required');
        this.fences.delete(identifier);
      },
      removeAllGeofences: () => this.fences.clear(),
      getMonitoredGeofences: () => ({ regions: [...this.fences.keys()] }),
    };
  }
}
