import { Injectable } from '@angular/core';
import { ProductRow } from '../core/db/rows';

/**
 * The steps of the dashboard's start-up that the IoT readings and the geofence registration add.
 * Until those are built each step does nothing.
 */
@Injectable({ providedIn: 'root' })
export class DashboardExtensions {
  /** Uploads the stored appliance configurations after the product refresh. */
  async syncIotData(): Promise<void> {}

  /** Fetches the IoT readings (Brannock edition). */
  async getIotData(): Promise<void> {}

  /** Registers the geofences of the customer's IoT products. */
  registerGeofences(_products: readonly ProductRow[]): void {}

  /** Restores the automatic geofence switch at page creation. */
  setGeoFenceLocalVariable(): void {}
}
