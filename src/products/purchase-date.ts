import { InjectionToken } from '@angular/core';

/**
 * The date of purchase of a product form: the picker's value, the texts the server and the
 * product row take, and the clock the forms read "now" from.
 */

/** Where a product form takes "now" from, and the time zone of its calendar (the device's when unset). */
export interface FormClock {
  now(): Date;
  timeZone?: string;
}

export const PRODUCT_FORM_CLOCK = new InjectionToken<FormClock>('product form clock', {
  providedIn: 'root',
  factory: () => ({ now: () => new Date() }),
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A date and time of day read from the fields of a text, in no particular zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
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
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hours > 23 || minutes > 59 || seconds > 59) {
    return null;
  }
  return { year, month, day, hours, minutes, seconds };
}

/** The wall clock of an instant in `timeZone` (the device's zone when unset). */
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
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hours: part('hour'),
    minutes: part('minute'),
    seconds: part('second'),
  };
}

/** "YYYY-MM-DDTHH:mm:ss", local, without an offset. */
export function isoText(c: WallClock): string {
  return `${String(c.year).padStart(4, '0')}-${pad(c.month)}-${pad(c.day)}T${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}

/** "DD-MMM-YYYY", with " HH:mm:ss" when `withTime`; "" for no date or one that cannot be read. */
export function dopText(dop: unknown, withTime: boolean): string {
  const c = readWallClock(dop);
  if (!c) return '';
  const date = `${pad(c.day)}-${MONTHS[c.month - 1]}-${String(c.year).padStart(4, '0')}`;
  return withTime ? `${date} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}` : date;
}

/** The text a stored date of purchase gives when it cannot be read: still a date the form holds. */
export const INVALID_DATE_TEXT = 'Invalid date';

/**
 * A stored date of purchase as the picker's "YYYY-MM-DD": the form's own "05-Jan-2024" (with or
 * without its time), the server's "15-06-2023" (day, month, year) or an ISO text. Anything else,
 * a missing date included, gives `INVALID_DATE_TEXT`.
 */
export function pickerDateOfStored(stored: unknown): string {
  const text = typeof stored === 'string' ? stored.trim() : '';
  const iso = readWallClock(text);
  if (iso) return isoText(iso).slice(0, 10);
  const m = /^(\d{1,2})-([A-Za-z]{3}|\d{1,2})-(\d{4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(text);
  if (!m) return INVALID_DATE_TEXT;
  const month = /^\d+$/.test(m[2])
    ? Number(m[2])
    : MONTHS.findIndex((name) => name.toLowerCase() === m[2].toLowerCase()) + 1;
  const date = `${m[3]}-${pad(month)}-${pad(Number(m[1]))}`;
  return month >= 1 && readWallClock(date) ? date : INVALID_DATE_TEXT;
}
