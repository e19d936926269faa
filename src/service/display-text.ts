/** A server value as the screens show it: texts and numbers as they are, anything else as empty. */
export const displayText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
