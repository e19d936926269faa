import { dateText } from '../time/date-text';
import { sameDateMonthBefore, shortMonthNames } from '../time/dates';

/** The month before a three-letter English month name ("Jan" gives "Dec"); 0 for any other text. */
export function getMonthName(month: string): string | 0 {
  const months = shortMonthNames();
  const index = months.indexOf(month);
  return index < 0 ? 0 : months[(index + 11) % 12];
}

/**
 * The date text of a moment one month back: the previous month (and year, in January), the day
 * limited to that month's last day; weekday, time and offset stay as they are.
 */
export function monthBackText(date: Date, timeZone?: string): string {
  return dateText(date, timeZone, sameDateMonthBefore);
}
