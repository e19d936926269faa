import { buildGeofenceDefinition } from '../../core/geofence/geofence-definition';
import { GeofenceDefinition, GeofenceTransition } from '../geofence/geofence-definition.types';

/** A web storage in memory. */
export class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
}

/** A fence of a Geyser as the app builds it, with the customer's access token in its data. */
export const fence = (id: string, transitionType: GeofenceTransition, radius = '200'): GeofenceDefinition =>
  buildGeofenceDefinition(
    {
      geoFenceId: id,
      geoFenceType: '',
      isActive: 'Y',
      productUniqueDetails: 'S1',
      lattitude: '',
      longitude: '',
      radius,
      days: 'MON',
    },
    'Geyser',
    transitionType,
    { latitude: 12.9784, longitude: 77.6408 },
    { accessToken: 'secret-token', baseUrl: 'https://crm.test/' },
  )!;
