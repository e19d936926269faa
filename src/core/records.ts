import { isRecord } from './guards';

/** The records of a list from the server, in order; anything that is not a list gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return (Array.isArray(list) ? list : []).filter((item): item is T => isRecord(item));
}
