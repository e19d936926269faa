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

  async read(): Promise<DeviceDetails> {
    return { ...this.details };
  }
}
