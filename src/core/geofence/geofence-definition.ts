import { ProductRow } from '../db/rows';
import { GeoFenceSetting } from './geofence.types';
import { GeofenceDefinition, GeofenceTransition } from '../../platform/geofence/geofence-definition.types';

export const GEOFENCE_ICON = 'file://assets/images/myicon';
export const GEOFENCE_VIBRATION: readonly number[] = [1000, 500, 2000];
/** Endpoint the geofence service calls with a fence's notification data. */
export const GEOFENCE_COMMAND_ENDPOINT = 'iot/executeGeoFenceCommand';

/** The word of a transition in the fence's notification text. */
export function transitionWord(transition: GeofenceTransition): 'Arrived' | 'Left' {
  return transition === GeofenceTransition.ARRIVING ? 'Arrived' : 'Left';
}

export interface FenceCentre {
  latitude: number;
  longitude: number;
}

export interface FenceContext {
  /** `access_token` of the current user. */
  accessToken: string;
  /** `BASE_URL` of the API client. */
  baseUrl: string;
}

/**
 * The fence of one setting for one product at the given centre, or null when the setting cannot
 * give one (an id that is not an integer, a centre that is not a number).
 */
export function buildGeofenceDefinition(
  setting: GeoFenceSetting,
  productName: string,
  transition: GeofenceTransition,
  centre: FenceCentre,
  context: FenceContext,
): GeofenceDefinition | null {
  const notificationId = Number.parseInt(String(setting.geoFenceId ?? ''), 10);
  if (!Number.isFinite(notificationId)) return null;
  if (!Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) return null;
  return {
    id: String(setting.geoFenceId),
    latitude: centre.latitude,
    longitude: centre.longitude,
    radius: setting.radius,
    transitionType: transition,
    notification: {
      id: notificationId,
      title: productName,
      text: `You have ${transitionWord(transition)}`,
      smallIcon: GEOFENCE_ICON,
      icon: GEOFENCE_ICON,
      openAppOnClick: true,
      vibration: [...GEOFENCE_VIBRATION],
      data: {
        accessToken: context.accessToken,
        url: context.baseUrl + GEOFENCE_COMMAND_ENDPOINT,
        geo_fencing_auto_on_off: '1',
        isActive: setting.isActive,
        days: setting.days,
      },
    },
  };
}

/** The records of an answer's `geoFencingSetting`; an absent or malformed list counts as empty. */
export function geoFenceSettingsOf(
  answer: { geoFencingSetting?: unknown } | null | undefined,
): GeoFenceSetting[] {
  const list = answer?.geoFencingSetting;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is GeoFenceSetting => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * The fences of an active setting, one for each IoT product whose serial number is the setting's
 * `productUniqueDetails`, at the given centre. An inactive setting, or one of no product here,
 * gives none; null when the setting would give fences but cannot (see `buildGeofenceDefinition`).
 */
export function fencesOfSetting(
  setting: GeoFenceSetting,
  transition: GeofenceTransition,
  centre: FenceCentre,
  iotProducts: readonly ProductRow[],
  context: FenceContext,
): GeofenceDefinition[] | null {
  if (setting.isActive !== 'Y') return [];
  const fences: GeofenceDefinition[] = [];
  for (const product of iotProducts) {
    if (product.serial_no === null || String(product.serial_no) !== String(setting.productUniqueDetails))
      continue;
    const fence = buildGeofenceDefinition(setting, product.product_name ?? '', transition, centre, context);
    if (!fence) return null;
    fences.push(fence);
  }
  return fences;
}
