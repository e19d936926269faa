/*
 * Runs three native adapters against small hand-made plugin objects handed to their constructors,
 * so no phone is needed. Each object has just the methods its adapter calls, which is why it is
 * cast to fit the full plugin type. The cases check how plugin answers are mapped to the app's own
 * shapes, including the answers that end in a rejection or null.
 */
import { NativeBarcodeScanner } from '../barcode-scanner/native-barcode-scanner';
import { NativeLaunchIntent } from '../launch-intent/native-launch-intent';
import { NativeDeviceInfo } from './native-device-info';

describe('native device details, code scanner and launch intent', () => {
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

  it.each([
    ['a read code', 'granted', [{ rawValue: 'SN-123' }], 'SN-123'],
    ['no code', 'granted', [], 'No code was read'],
    ['camera refused', 'denied', [], 'Camera access was refused'],
  ])('scanning with %s', async (_name, camera, barcodes, outcome) => {
    const plugin = { requestPermissions: async () => ({ camera }), scan: async () => ({ barcodes }) };
    // The catch turns a rejection into its message, so one table can hold both a read code and the
    // two failures.
    const result = await new NativeBarcodeScanner(plugin as never).scan().catch((e: Error) => e.message);
    expect(result).toBe(outcome);
  });

  // Values of the query come out as text, so notId=7 gives '7' and not a number. An address
  // without a query and one that cannot be parsed both give null, just like a start without any
  // address.
  it.each([
    ['no launch address', undefined, null],
    [
      'an address with values',
      { url: 'daskel://open?pushType=PROMOTIONAL&notId=7' },
      { pushType: 'PROMOTIONAL', notId: '7' },
    ],
    ['an address without values', { url: 'daskel://open' }, null],
    ['no address at all', { url: 'not a url' }, null],
  ])('the launch intent of %s', async (_name, launch, extras) => {
    const app = { getLaunchUrl: async () => launch };
    expect(await new NativeLaunchIntent(app as never).extras()).toEqual(extras);
  });
});
