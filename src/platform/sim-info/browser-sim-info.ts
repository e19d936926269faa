import { Injectable } from '@angular/core';
import { SimInfo, SimInformation } from './sim-info';

/** A web view has no SIM to read: permission is always refused. */
@Injectable()
export class BrowserSimInfo extends SimInfo {
  async requestReadPermission(): Promise<boolean> {
    return false;
  }

  async read(): Promise<SimInformation> {
    throw new Error('SIM information is not available here');
  }
}
