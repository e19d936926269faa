import { MapPosition } from '../../platform/map-view/map-view';

export const LOCATE_ENGINEER_ROUTE = 'locateengineer';
export const MAP_ZOOM = 8;
export const MAP_ID = 'map';

/** What the engineer location screen is opened with. */
export interface LocateEngineerInput {
  /** The `engId` of the call's engineer. */
  engineerId: unknown;
  /** The call's ticket number. */
  callId: unknown;
}

/** The body of "getEngLastLocation", in the server's order. */
export interface EngineerLocationRequest {
  accessToken: string;
  engId: unknown;
  callId: unknown;
  version: string;
}

/**
 * A coordinate of the answer, or null: only a number, or numeric text, that is neither empty
 * text nor the number 0 counts ("0" as text does).
 */
function coordinate(value: unknown): number | null {
  if (value === 0 || value === '' || value === null || value === undefined) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = typeof value === 'number' ? value : Number(value.trim());
  return Number.isFinite(number) && (typeof value === 'number' || value.trim() !== '') ? number : null;
}

/** The engineer's last position from the answer; null unless both coordinates are known. */
export function knownPosition(answer: { latitude?: unknown; longitude?: unknown }): MapPosition | null {
  const latitude = coordinate(answer.latitude);
  const longitude = coordinate(answer.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
