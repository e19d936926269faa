import { DeviceDetails, DeviceInfo } from '../device-info/device-info';

/** A fixed device for tests; change `details` to play another one, or set `error` to fail. */
export class FakeDeviceInfo extends DeviceInfo {
  details: DeviceDetails = {
    uniqueId: 'device-7f3a',
    platform: 'android',
    osVersion: '14',
    manufacturer: 'Acme',
    serial: 'SN-0001',
  };
  error: Error | null = null;

  async read(): Promise<DeviceDetails> {
    if (this.error) throw this.error;
    return { ...this.details };
  }
}
