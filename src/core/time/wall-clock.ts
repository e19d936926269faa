// Apart from dates.ts so that the clock, which the start-up needs, brings no date formatter with it.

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
export const LOCALE = 'en-US';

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
