import { formatDate } from '@angular/common';

/**
 * A calendar date and a time of day as a clock on the wall shows them, in no particular zone;
 * `month` runs 1 to 12.
 */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A calendar date of the local calendar. */
export type CalendarDate = Pick<WallClock, 'year' | 'month' | 'day'>;

/** Angular's own locale: it is built in, so no locale data has to be registered for it. */
const LOCALE = 'en-US';

/** "2024-03-05". */
export const ISO_DATE = 'yyyy-MM-dd';
/** "2024-03-05T14:30", comparable as text. */
export const ISO_MINUTE = "yyyy-MM-dd'T'HH:mm";
/** "2024-03-05T14:30:07", comparable as text. */
export const ISO_SECOND = "yyyy-MM-dd'T'HH:mm:ss";

export interface FormatOptions {
  /** The month name in capitals ("MAR"), as the server's date texts take it. */
  capitals?: boolean;
}

/** The date the formatter reads the parts from: built from the parts on the device's calendar, never parsed from text. */
function localDate(parts: CalendarDate & Partial<WallClock>, dayOffset = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(parts.year, parts.month - 1, parts.day + dayOffset);
  date.setHours(parts.hours ?? 0, parts.minutes ?? 0, parts.seconds ?? 0, 0);
  return date;
}

/** The pieces of a date pattern: a quoted literal, a run of one letter, or other literal text. */
const PATTERN_PIECES = /'(?:[^']|'')*'|([A-Za-z])\1*|[^A-Za-z']+/g;
const TIME_LETTERS = new Set('HhKkmsSaBb');

/** The pattern with its time-of-day fields replaced by their text as written from `time`. */
function withTimeWritten(pattern: string, time: Date): string {
  let out = '';
  let literal = '';
  const flush = () => {
    if (literal) out += `'${literal.replace(/'/g, "''")}'`;
    literal = '';
  };
  for (const [piece, letter] of pattern.matchAll(PATTERN_PIECES)) {
    if (letter && !TIME_LETTERS.has(letter)) {
      flush();
      out += piece;
    } else if (letter) literal += formatDate(time, piece, LOCALE);
    else if (piece === "''") literal += "'";
    else if (piece.startsWith("'")) literal += piece.slice(1, -1).replace(/''/g, "'");
    else literal += piece;
  }
  flush();
  return out;
}

/**
 * A date (and time of day) written with an Angular date pattern ("dd-MMM-yyyy HH:mm:ss" gives
 * "05-Mar-2024 14:30:07"); with `capitals` the text is written in capitals, so only patterns
 * whose sole letters are the month name's ask for it. Missing time fields count as 0. The text
 * does not depend on the device's zone.
 */
export function formatWallClock(
  parts: CalendarDate & Partial<WallClock>,
  pattern: string,
  options: FormatOptions = {},
): string {
  const date = localDate(parts);
  let fields = pattern;
  if (date.getHours() !== (parts.hours ?? 0) || date.getMinutes() !== (parts.minutes ?? 0)) {
    // The device's clock skips this time of day (summer time starts): the time fields are
    // written from the same time of the day before.
    fields = withTimeWritten(pattern, localDate(parts, -1));
  }
  const text = formatDate(date, fields, LOCALE);
  return options.capitals ? text.toUpperCase() : text;
}

/** An instant written with an Angular date pattern, on the clock of `timeZone` or of the device. */
export function formatInstant(
  instant: Date,
  pattern: string,
  timeZone?: string,
  options: FormatOptions = {},
): string {
  return formatWallClock(wallClockOf(instant, timeZone), pattern, options);
}

let monthNames: readonly string[] | undefined;

/** The three-letter English month names, "Jan" to "Dec". */
export function shortMonthNames(): readonly string[] {
  monthNames ??= Array.from({ length: 12 }, (_, i) =>
    formatWallClock({ year: 2000, month: i + 1, day: 1 }, 'MMM'),
  );
  return monthNames;
}

/** The month (1 to 12) of a three-letter English month name in any case; null for any other text. */
export function monthOfName(name: string): number | null {
  const index = shortMonthNames().findIndex((month) => month.toUpperCase() === name.toUpperCase());
  return index < 0 ? null : index + 1;
}

/** The wall clock of an instant in `timeZone` (an IANA zone name), or in the device's zone when unset. */
export function wallClockOf(instant: Date, timeZone?: string): WallClock {
  if (!timeZone) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hours: instant.getHours(),
      minutes: instant.getMinutes(),
      seconds: instant.getSeconds(),
    };
  }
  const parts = new Intl.DateTimeFormat(LOCALE, {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hours: part('hour') % 24,
    minutes: part('minute'),
    seconds: part('second'),
  };
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** True for a real calendar date and time of day. */
export function isValidWallClock(c: WallClock): boolean {
  const { year, month, day, hours, minutes, seconds } = c;
  if (![year, month, day, hours, minutes, seconds].every(Number.isInteger)) return false;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59 && seconds >= 0 && seconds <= 59;
}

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

/** The same day a month earlier (December of the year before in January), limited to that month's last day. */
export function sameDateMonthBefore({ year, month, day }: CalendarDate): CalendarDate {
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return { ...before, day: Math.min(day, daysInMonth(before.year, before.month)) };
}
