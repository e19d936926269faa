import { StandIn } from '../shell';

/**
 * @capacitor/geolocation on Android, location granted: `getCurrentPosition` answers with the
 * phone's position (`position`, which the test may move), as the plugin's location result.
 */
export class GeolocationStandIn implements StandIn {
  readonly id = 'Geolocation';
  position = { latitude: 12.9352, longitude: 77.6245 };

  start() {
    const granted = () => ({ location: 'granted', coarseLocation: 'granted' });
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      getCurrentPosition: () => ({
        timestamp: Date.now(),
        coords: {
          ...this.position,
          accuracy: 12,
          altitude: 920,
          speed: 0,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      }),
    };
  }
}
