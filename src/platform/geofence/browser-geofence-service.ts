import { Injectable } from '@angular/core';
import { GeofenceService } from './geofence-service';

/**
 * A browser tab cannot watch fences, so nothing is ever registered here: removing always
 * succeeds and changes nothing.
 */
@Injectable()
export class BrowserGeofenceService extends GeofenceService {
  async removeAll(): Promise<void> {
    // Nothing is registered in a browser.
  }

  async remove(_ids: readonly string[]): Promise<void> {
    // Nothing is registered in a browser.
  }
}
