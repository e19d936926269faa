/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list from the server, in order; anything that is not a list gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return (Array.isArray(list) ? list : []).filter((item): item is T => isRecord(item));
}
