import { formatDate } from '@angular/common';
import { CalendarDate, LOCALE, WallClock, wallClockOf } from './wall-clock';

export type { CalendarDate, WallClock } from './wall-clock';
export { wallClockOf } from './wall-clock';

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

/** A quoted literal, or a run of one time-of-day letter of a date pattern. */
const TIME_FIELDS = /'(?:[^']|'')*'|([HhKkmsSaBb])\1*/g;

/** The pattern with its time-of-day fields replaced by their text as written from `time`. */
function withTimeWritten(pattern: string, time: Date): string {
  return pattern.replace(TIME_FIELDS, (field, letter?: string) => {
    if (!letter) return field;
    const text = formatDate(time, field, LOCALE);
    // Digits stand for themselves; a text with letters ("AM") is quoted.
    return /^[^A-Za-z']*$/.test(text) ? text : `'${text}'`;
  });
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

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** True for a real calendar date and time of day, given fields that are whole numbers from 0. */
export function isValidWallClock({ year, month, day, hours, minutes, seconds }: WallClock): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hours <= 23 && minutes <= 59 && seconds <= 59;
}

/** The same day a month earlier (December of the year before in January), limited to that month's last day. */
export function sameDateMonthBefore({ year, month, day }: CalendarDate): CalendarDate {
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return { ...before, day: Math.min(day, daysInMonth(before.year, before.month)) };
}
