import { NativeDeviceInfo } from './native-device-info';

describe('native device details', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ])('reads the device of platform %s', async (platform, expected) => {
    // The plugin's "identifier" has to come out as uniqueId, and serial stays empty although the
    // plugin never mentions it.
    const device = {
      getId: async () => ({ identifier: 'dev-1' }),
      getInfo: async () => ({ platform, osVersion: '14', manufacturer: 'Maker' }),
    };
    expect(await new NativeDeviceInfo(device as never).read()).toEqual({
      uniqueId: 'dev-1',
      platform: expected,
      osVersion: '14',
      manufacturer: 'Maker',
      serial: '',
    });
  });
});
