import { DeviceDetails, DeviceInfo } from './device-info';

/** The web storage key of the browser's installation id. */
/** Where the browser keeps the installation's unique id. */
export const DEVICE_ID_KEY = 'device-unique-id';

/**
 * Device information in a browser: an id made once for this browser profile and kept in its
 * local storage, the platform read from the user agent, no serial.
 */
export class BrowserDeviceInfo extends DeviceInfo {
  async read(): Promise<DeviceDetails> {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const android = /Android ([\d.]+)/.exec(agent);
    const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(agent);
    return {
      uniqueId: this.uniqueId(),
      platform: android ? 'android' : ios ? 'ios' : 'web',
      osVersion: android ? android[1] : ios ? ios[1].replace(/_/g, '.') : '',
      manufacturer: typeof navigator === 'undefined' ? '' : navigator.vendor || '',
      serial: '',
    };
  }

  private uniqueId(): string {
    try {
      const stored = localStorage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const made = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, made);
      return made;
    } catch {
      return '';
    }
  }
}
