/** What the platform tells about the device. */
export interface DeviceDetails {
  /** A stable id of this installation on this device. */
  uniqueId: string;
  /** "android", "ios", or "web" in a plain browser. */
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
  manufacturer: string;
  /** The hardware serial where the platform gives it, else "". */
  serial: string;
}

/** The device's information: its unique id, OS version, manufacturer and serial. */
export abstract class DeviceInfo {
  abstract read(): Promise<DeviceDetails>;
}
