/*
 * Checks the position reader and the location diagnostics with hand-made plugin objects in place
 * of the device. Each fake offers just the methods its test needs, and the casts to never let such
 * partial objects through the constructors. Calls that carry options are checked twice: inside the
 * fake for known names and types, then by the test for exact values.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import { NativeLocationDiagnostics } from '../location-diagnostics/native-location-diagnostics';
import { checkCall, enumValues } from '../testing/plugin-call-check';
import { NativeGeolocationService } from './native-geolocation';

describe('native position and location diagnostics', () => {
  it('reads the position with high accuracy', async () => {
    const getCurrentPosition = vi.fn<GeolocationPlugin['getCurrentPosition']>(async (options) => {
      checkCall('getCurrentPosition', options, {
        options: {
          enableHighAccuracy: 'boolean',
          timeout: 'number',
          maximumAge: 'number',
          minimumUpdateInterval: 'number',
          interval: 'number',
          enableLocationFallback: 'boolean',
        },
      });
      // The nulls matter: toEqual ignores undefined properties but not null ones, so passing the
      // whole coords object on would fail the comparison below.
      return {
        timestamp: 0,
        coords: {
          latitude: 12.97,
          longitude: 77.59,
          accuracy: 5,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      };
    });
    expect(await new NativeGeolocationService({ getCurrentPosition }).getCurrentPosition()).toEqual({
      latitude: 12.97,
      longitude: 77.59,
    });
    expect(getCurrentPosition.mock.calls).toEqual([[{ enableHighAccuracy: true, timeout: 20_000 }]]);
  });

  // A permission not asked yet counts as enabled, so only a denial or a failing check gives false.
  // The last row rejects, and the rejection must become false instead of reaching the caller.
  it.each([
    ['allowed', async () => ({ location: 'granted' }), true],
    ['not asked yet', async () => ({ location: 'prompt' }), true],
    ['refused', async () => ({ location: 'denied' }), false],
    [
      'location services off',
      async () => Promise.reject(new Error('Location services are not enabled')),
      false,
    ],
  ])('location %s reads as %s', async (_name, checkPermissions, enabled) => {
    const diagnostics = new NativeLocationDiagnostics({ checkPermissions } as never, settingsFake(true));
    expect(await diagnostics.isLocationEnabled()).toBe(enabled);
  });

  it.each([
    ['opened', true, undefined],
    ['refused by the system', false, 'The location settings could not be opened'],
  ])('opens the location settings (%s)', async (_name, status, failure) => {
    const settings = settingsFake(status);
    // The catch turns a rejection into its message, so one expectation serves both rows: undefined
    // when the settings opened, the text when they did not.
    const result = await new NativeLocationDiagnostics({} as never, settings)
      .switchToLocationSettings()
      .catch((e: Error) => e.message);
    expect(result).toBe(failure);
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'app' });
  });
});

/** The settings plugin, checking each call against its documented settings pages. */
function settingsFake(status: boolean) {
  return {
    open: vi.fn<NativeSettingsPlugin['open']>(async (options) => {
      checkCall('open', options, {
        options: { optionAndroid: enumValues(AndroidSettings), optionIOS: enumValues(IOSSettings) },
        required: ['optionAndroid', 'optionIOS'],
      });
      // A refusal arrives as a resolved status of false, not as a rejection, so the caller has to
      // inspect the answer to notice it.
      return { status };
    }),
  };
}
