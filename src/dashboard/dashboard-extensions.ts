import { inject, Injectable } from '@angular/core';
import { ProductRow } from '../core/db/rows';
import { DashboardIotService } from './dashboard-iot.service';

/**
 * The steps of the dashboard's start-up that the IoT readings and the geofence registration add.
 * One instance per page.
 */
@Injectable()
export class DashboardExtensions {
  private readonly iot = inject(DashboardIotService);

  /** Uploads the stored appliance configurations after the product refresh. */
  syncIotData(): Promise<void> {
    return this.iot.syncIotData();
  }

  /** Fetches the IoT readings (Brannock edition). */
  getIotData(): Promise<void> {
    return this.iot.getIotData();
  }

  /** Registers the geofences of the customer's IoT products. */
  registerGeofences(products: readonly ProductRow[]): void {
    this.iot
      .registerGeofences(products)
      .catch((error: unknown) =>
        console.debug('Geofence registration stopped', error instanceof Error ? error.name : typeof error),
      );
  }

  /** Restores the automatic geofence switch at page creation. */
  setGeoFenceLocalVariable(): void {
    void this.iot.setGeoFenceLocalVariable();
  }
}
