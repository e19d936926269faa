import { GeofenceDefinition, GeofenceTransition } from './geofence-definition.types';

/** Where the watched fences and the switch are kept in the web view's storage. */
export const FENCES_KEY = 'geofence-service:fences';
export const AUTO_SWITCH_KEY = 'geofence-service:auto-on-off';

/**
 * The watched fences' definitions in the web view's storage, kept without the access token of
 * their notification data (the token stays in memory for this run only; every start registers
 * the fences again).
 */
export class StoredFences {
  constructor(private readonly storage: Storage | undefined) {}

  read(): GeofenceDefinition[] {
    try {
      const value: unknown = JSON.parse(this.storage?.getItem(FENCES_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter(isFence) : [];
    } catch {
      return [];
    }
  }

  write(fences: Iterable<GeofenceDefinition>): void {
    const kept = [...fences].map((fence) => ({
      ...fence,
      notification: { ...fence.notification, data: { ...fence.notification.data, accessToken: '' } },
    }));
    try {
      this.storage?.setItem(FENCES_KEY, JSON.stringify(kept));
    } catch (error) {
      console.warn('Watched fences could not be stored', error instanceof Error ? error.message : '');
    }
  }

  /** Keeps the automatic switch; throws on a value other than "0" and "1". */
  writeSwitch(value: string): void {
    if (value !== '0' && value !== '1') throw new Error('The automatic switch takes "0" or "1".');
    this.storage?.setItem(AUTO_SWITCH_KEY, value);
  }
}

export function isFence(value: unknown): value is GeofenceDefinition {
  const fence = value as Partial<GeofenceDefinition> | null;
  return (
    typeof fence === 'object' &&
    fence !== null &&
    typeof fence.id === 'string' &&
    Number.isFinite(fence.latitude) &&
    Number.isFinite(fence.longitude) &&
    (fence.transitionType === GeofenceTransition.ARRIVING ||
      fence.transitionType === GeofenceTransition.LEAVING) &&
    typeof fence.notification === 'object' &&
    fence.notification !== null &&
    typeof fence.notification.data === 'object' &&
    fence.notification.data !== null
  );
}
