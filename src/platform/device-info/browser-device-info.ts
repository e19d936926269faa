import { Injectable } from '@angular/core';
import { DeviceDetails, DeviceInfo } from './device-info';

/** Where a browser keeps the id it made up for this installation. */
export const DEVICE_ID_KEY = 'quillory-device-id';

/**
 * A browser tab has no hardware ids: the unique id is made once and kept in the page's local
 * storage; maker and serial stay empty.
 */
@Injectable()
export class BrowserDeviceInfo extends DeviceInfo {
  async read(): Promise<DeviceDetails> {
    return {
      uniqueId: installationId(),
      platform: 'web',
      osVersion: globalThis.navigator?.userAgent ?? '',
      manufacturer: '',
      serial: '',
    };
  }
}

function installationId(): string {
  const storage = globalThis.localStorage;
  try {
    const kept = storage?.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = globalThis.crypto.randomUUID();
    storage?.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return '';
  }
}
