const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number | string) => String(value).padStart(2, '0');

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

/** The words of a stored push-history time ("Thu Mar 05 2020 09:07:33 GMT+0530"), or null. */
function pushTimeWords(
  lastUpdate: unknown,
): { day: string; month: string; year: string; time: string[] } | null {
  if (typeof lastUpdate !== 'string') return null;
  const words = lastUpdate.split(' ');
  const [, month = '', day = '', year = '', time = ''] = words;
  const clock = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(time);
  const known = MONTHS.some((name) => name.toUpperCase() === month.toUpperCase());
  if (!known || !/^\d{1,2}$/.test(day) || !/^\d{4}$/.test(year) || !clock) return null;
  return { day: pad(day), month: month.toUpperCase(), year, time: [pad(clock[1]), clock[2], clock[3]] };
}

/** `dataAfter` of the push-history request: "05-MAR-2020 09:07:00"; null for a malformed time. */
export function pushDataAfter(lastUpdate: unknown): string | null {
  const w = pushTimeWords(lastUpdate);
  return w && `${w.day}-${w.month}-${w.year} ${w.time[0]}:${w.time[1]}:00`;
}

/** The same time with its seconds: "05-MAR-2020 09:07:33"; null for a malformed time. */
export function pushHistoryTime(lastUpdate: unknown): string | null {
  const w = pushTimeWords(lastUpdate);
  return w && `${w.day}-${w.month}-${w.year} ${w.time.join(':')}`;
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
