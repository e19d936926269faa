/*
 * Tests the phone's position service and its location diagnostics through fake plugins passed to
 * their constructors. The casts to never let each fake carry only the method under test.
 */
import { NativeLocationDiagnostics } from '../location-diagnostics/native-location-diagnostics';
import { NativeGeolocationService } from './native-geolocation';

describe('native position and location diagnostics', () => {
  it('reads the position with high accuracy', async () => {
    const getCurrentPosition = vi.fn(async () => ({
      coords: { latitude: 12.97, longitude: 77.59, accuracy: 5 },
    }));
    // The plugin's accuracy value is dropped: toEqual would fail on an extra field.
    expect(await new NativeGeolocationService({ getCurrentPosition } as never).getCurrentPosition()).toEqual({
      latitude: 12.97,
      longitude: 77.59,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
  });

  // Only a refusal or a failing check reads as disabled. A permission not asked for yet counts as
  // enabled, and the plugin's rejection becomes false instead of reaching the caller.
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
    const diagnostics = new NativeLocationDiagnostics(
      { checkPermissions } as never,
      { openUrl: vi.fn() } as never,
    );
    expect(await diagnostics.isLocationEnabled()).toBe(enabled);
  });

  it("opens the app's page of the system settings", async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await new NativeLocationDiagnostics({} as never, { openUrl } as never).switchToLocationSettings();
    expect(openUrl).toHaveBeenCalledWith({ url: 'app-settings:' });
  });
});
