import { formatInstant } from './time/dates';

/** A day as the server's day fields take it: "1-Aug-2017", in the device's local time. */
export function getFormatedDateString(date: Date): string {
  return formatInstant(date, 'd-MMM-y');
}
