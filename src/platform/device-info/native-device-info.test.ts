import { FirebaseMessagingPlugin, NotificationActionPerformedEvent } from '@capacitor-firebase/messaging';
import { NativeLaunchIntent } from '../launch-intent/native-launch-intent';
import { NativeDeviceInfo } from './native-device-info';

describe('native device details and launch intent', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ])('reads the device of platform %s', async (platform, expected) => {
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
    ['no tapped push', [], null],
    [
      "a tapped push's extras, values as the intent holds them",
      [{ 'google.message_id': 'm-1', notId: '7', pushType: 'PROMOTIONAL' }],
      { 'google.message_id': 'm-1', notId: '7', pushType: 'PROMOTIONAL' },
    ],
    ['the latest of two taps', [{ notId: '7' }, { notId: '8' }], { notId: '8' }],
    ['extras that are no record', ['text'], null],
    ['empty extras', [{}], null],
  ])('the launch intent of %s', async (_name, taps, extras) => {
    let tap: ((event: NotificationActionPerformedEvent) => void) | undefined;
    const messaging = {
      addListener: (async (event: string, listener: typeof tap) => {
        expect(event).toBe('notificationActionPerformed');
        tap = listener;
        return { remove: async () => undefined };
      }) as FirebaseMessagingPlugin['addListener'],
    };
    const intent = new NativeLaunchIntent(messaging);
    await intent.extras();
    for (const data of taps) tap?.({ actionId: 'tap', notification: { data } });
    expect(await intent.extras()).toEqual(extras);
  });
});
