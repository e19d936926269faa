/** Reading picker texts, comparing wall clocks and stepping through the calendar. */
import { CalendarDate, daysInMonth, formatWallClock, isValidWallClock, WallClock } from './dates';

/** "2024-03-05". */
export const ISO_DATE = 'yyyy-MM-dd';
/** "2024-03-05T14:30", comparable as text. */
export const ISO_MINUTE = "yyyy-MM-dd'T'HH:mm";
/** "2024-03-05T14:30:07", comparable as text. */
export const ISO_SECOND = "yyyy-MM-dd'T'HH:mm:ss";

/**
 * The date and time of day written in a picker value ("2024-01-05", "2024-01-05T14:30",
 * "2024-01-05T14:30:00.000-05:00"), read from its fields as they stand: an offset is ignored,
 * never applied. Null for anything else.
 */
export function readWallClock(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((p) => (p ? Number(p) : 0));
  const c = { year, month, day, hours, minutes, seconds };
  return isValidWallClock(c) ? c : null;
}

/** Negative when `a` comes before `b`, positive when after, 0 for the same moment. */
export function compareWallClocks(a: WallClock, b: WallClock): number {
  const fields = ['year', 'month', 'day', 'hours', 'minutes', 'seconds'] as const;
  for (const field of fields) if (a[field] !== b[field]) return a[field] - b[field];
  return 0;
}

/** The next calendar day; the month and the year roll over at their ends. */
export function nextDay({ year, month, day }: CalendarDate): CalendarDate {
  if (day < daysInMonth(year, month)) return { year, month, day: day + 1 };
  return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
}

/** The same calendar date a year later; 29 February gives 28 February. */
export function sameDateNextYear({ year, month, day }: CalendarDate): CalendarDate {
  return { year: year + 1, month, day: Math.min(day, daysInMonth(year + 1, month)) };
}

/** Whether a "YYYY-MM-DD" date lies within the limits given (each "YYYY-MM-DD", or unset for none). */
export function withinLimits(date: string, min?: string | null, max?: string | null): boolean {
  return !(min && date < min) && !(max && date > max);
}

/** How the product screens write a date: "05-03-2024". */
export const SHOWN_DATE = 'dd-MM-yyyy';

/**
 * A picked date ("2024-03-05", a time after it ignored) as the product screens show dates
 * ("05-03-2024"); empty for nothing, and any other text as it stands.
 */
export function shownPickedDate(value: string | null | undefined): string {
  if (!value) return '';
  const picked = readWallClock(value);
  return picked ? formatWallClock(picked, SHOWN_DATE) : value;
}
