/*
 * Describes one fixed phone: each method returns the same constants on every call, so whatever the
 * app derives from them is repeatable. It keeps no state and takes nothing from the shell's
 * context.
 */
import { StandIn } from '../shell';

/** @capacitor/device on Android, for one phone. */
export class DeviceStandIn implements StandIn {
  readonly id = 'Device';

  start() {
    return {
      getId: () => ({ identifier: '5e1f0c2a9b7d4e63' }),
      getInfo: () => ({
        name: 'Pixel 8',
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '15',
        androidSDKVersion: 35,
        manufacturer: 'Google',
        isVirtual: false,
        memUsed: 52_428_800,
        webViewVersion: '131.0.6778.200',
      }),
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-IN' }),
    };
  }
}
