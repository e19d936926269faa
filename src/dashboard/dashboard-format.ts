/**
 * Rewrites a call's registration date ("DD-MM-YYYY hh:mm:ss") with another pattern made of the
 * tokens DD, MM, YYYY, hh, mm and ss. A text that is no such date comes back as it was.
 */
export function getFormattedDate(text: unknown, pattern: string): string {
  const raw = typeof text === 'string' ? text.trim() : '';
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(raw);
  if (!m) return typeof text === 'string' ? text : '';
  const parts: Record<string, string> = { DD: m[1], MM: m[2], YYYY: m[3], hh: m[4], mm: m[5], ss: m[6] };
  return pattern.replace(/YYYY|DD|MM|hh|mm|ss/g, (token) => parts[token]);
}

/**
 * Name case: every run that starts with a letter, digit or underscore and goes on to the next
 * white space gets its first character in upper case and the rest in lower case; the rest stays.
 * "WATER purifier-XL" gives "Water Purifier-xl". An empty or missing text gives undefined.
 */
export function transformToNameCase(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return text.replace(
    /[A-Za-z0-9_]\S*/g,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}
