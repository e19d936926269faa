import { ApiAnswer, VarService } from '../../core/api/var.service';
import { LookupItem } from '../../core/db/lookup-item';
import { Code } from './new-address.types';
import { isRecord } from '../../core/guards';

/** "getAreaMaster" takes its own version and a fixed data-after date. */
export const AREA_VERSION = '6';
export const AREA_DATA_AFTER = '23-AUG-2016';

/** A state or a city as the pin look-up names it. */
export interface PinPlace {
  code: Code | undefined;
  name: string;
}

const codeOf = (value: unknown): Code | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Asks the server for the state and city of a pin code (a quiet master-data call). */
export function requestPinPlace(api: VarService, pin: string): Promise<ApiAnswer> {
  return api.postCallAPI('master/getStateCity', { pinCode: pin, version: api.API_VERSION });
}

/** The state and the city of a pin look-up's answer; each missing when the answer has none. */
export function pinPlaceOf(answer: ApiAnswer): { state?: PinPlace; city?: PinPlace } {
  const data = isRecord((answer as Record<string, unknown>)['data'])
    ? ((answer as Record<string, unknown>)['data'] as Record<string, unknown>)
    : {};
  const place = (value: unknown): PinPlace | undefined =>
    isRecord(value) ? { code: codeOf(value['lookupCode']), name: textOf(value['value']) } : undefined;
  return { state: place(data['state']), city: place(data['city']) };
}

/** Asks the server for the areas of a city; an undefined code is left out of the body. */
export function requestAreas(api: VarService, cityCode: Code | null | undefined): Promise<ApiAnswer> {
  return api.postCallAPI('getAreaMaster', {
    version: AREA_VERSION,
    cityCode,
    dataAfterDate: AREA_DATA_AFTER,
  });
}

/**
 * The areas of an answer as picker items: the name is the area's description, the code its
 * value. Entries without a name are left out; an answer without the list gives none.
 */
export function areaItems(answer: ApiAnswer): LookupItem[] {
  const entries = (answer as Record<string, unknown>)['areaMasterData'];
  if (!Array.isArray(entries)) return [];
  return entries
    .filter(
      (entry): entry is Record<string, unknown> => isRecord(entry) && textOf(entry['description']) !== '',
    )
    .map((entry) => ({ code: codeOf(entry['value']) ?? '', name: textOf(entry['description']) }));
}
