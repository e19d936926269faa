import { inject, Injectable } from '@angular/core';
import { VarService } from '../../core/api/var.service';
import { ProductRow } from '../../core/db/rows';
import { fencesOfSetting, geoFenceSettingsOf } from '../../core/geofence/geofence-definition';
import { UserState } from '../../core/session/user-state';
import { GeofenceService } from '../../platform/geofence/geofence-service';
import { Coordinate } from './new-address.types';
import { GeofenceDefinition, GeofenceTransition } from '../../platform/geofence/geofence-definition.types';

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
      const settings = geoFenceSettingsOf(answer);
      if (settings.length === 0) return;
      const context = { accessToken: accessToken ?? '', baseUrl: this.api.BASE_URL };
      const fences: GeofenceDefinition[] = [];
      for (const setting of settings) {
        const transition = addressTransitionOf(setting.geoFenceType);
        fences.push(...(fencesOfSetting(setting, transition, centre, iotProducts, context) ?? []));
      }
      await this.geofences.addOrUpdate(fences);
    } catch (error) {
      // The fence data carries the access token: only the kind of failure is traced.
      console.debug('Fence refresh failed', error instanceof Error ? error.name : typeof error);
    }
  }
}
