import { inject, Injectable } from '@angular/core';
import { VarService } from '../../core/api/var.service';
import { ProductRow } from '../../core/db/rows';
import { buildGeofenceDefinition } from '../../core/geofence/geofence-definition';
import { GeoFenceSetting, GeofenceDefinition, GeofenceTransition } from '../../core/geofence/geofence.types';
import { UserState } from '../../core/session/user-state';
import { GeofenceService } from '../../platform/geofence/geofence-service';
import { Coordinate } from './new-address.types';

const ARRIVING_TYPES = ['Arriving', 'IN', 'ENTER'];

/** The address screen's reading of a fence type: the arriving words, and leaving for any other. */
export function addressTransitionOf(geoFenceType: unknown): GeofenceTransition {
  return ARRIVING_TYPES.includes(String(geoFenceType))
    ? GeofenceTransition.ARRIVING
    : GeofenceTransition.LEAVING;
}

/**
 * Registers the server's fences of the customer's IoT products again, centred on a newly saved
 * address. Lives beyond the address screen, which does not wait for it; every failure is silent.
 */
@Injectable({ providedIn: 'root' })
export class AddressFenceRefresh {
  private readonly api = inject(VarService);
  private readonly user = inject(UserState);
  private readonly geofences = inject(GeofenceService);

  async updateLatLongInGeofence(
    latitude: Coordinate,
    longitude: Coordinate,
    iotProducts: readonly ProductRow[],
  ): Promise<void> {
    try {
      const centre = { latitude: Number(latitude), longitude: Number(longitude) };
      if (!Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) return;
      const accessToken = this.user.currentUser?.access_token ?? undefined;
      const answer = await this.api.postCallIot<{ geoFencingSetting: unknown }>('getGeoFenceSetting', {
        accessToken,
      });
      const settings = answer.geoFencingSetting;
      if (!Array.isArray(settings) || settings.length === 0) return;
      const context = { accessToken: accessToken ?? '', baseUrl: this.api.BASE_URL };
      const fences: GeofenceDefinition[] = [];
      for (const entry of settings) {
        if (typeof entry !== 'object' || entry === null) continue;
        const setting = entry as GeoFenceSetting;
        const transition = addressTransitionOf(setting.geoFenceType);
        if (setting.isActive !== 'Y') continue;
        for (const product of iotProducts) {
          if (
            product.serial_no === null ||
            String(product.serial_no) !== String(setting.productUniqueDetails)
          )
            continue;
          const fence = buildGeofenceDefinition(
            setting,
            product.product_name ?? '',
            transition,
            centre,
            context,
          );
          if (fence) fences.push(fence);
        }
      }
      await this.geofences.addOrUpdate(fences);
    } catch (error) {
      // The fence data carries the access token: only the kind of failure is traced.
      console.debug('Fence refresh failed', error instanceof Error ? error.name : typeof error);
    }
  }
}
