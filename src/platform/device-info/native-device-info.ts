import { Device } from '@capacitor/device';
import { DeviceDetails, DeviceInfo } from './device-info';

type DevicePlugin = Pick<typeof Device, 'getId' | 'getInfo'>;

/** The phone's identity as the OS gives it; no serial number is readable by apps. */
export class NativeDeviceInfo extends DeviceInfo {
  constructor(private readonly device: DevicePlugin = Device) {
    super();
  }

  async read(): Promise<DeviceDetails> {
    const [{ identifier }, info] = await Promise.all([this.device.getId(), this.device.getInfo()]);
    const platform = info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web';
    return {
      uniqueId: identifier,
      platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      serial: '',
    };
  }
}
