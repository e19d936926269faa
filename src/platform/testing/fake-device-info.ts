import { DeviceDetails, DeviceInfo } from '../device-info/device-info';

/** Device information for tests; change `details` to play another device. */
export class FakeDeviceInfo extends DeviceInfo {
  details: DeviceDetails = {
    uniqueId: 'device-7f3a',
    platform: 'android',
    osVersion: '14',
    manufacturer: 'Acme',
    serial: 'SER123',
  };
  /** When set, `read` fails with it. */
  error: Error | null = null;

  async read(): Promise<DeviceDetails> {
    if (this.error) throw this.error;
    return { ...this.details };
  }
}
