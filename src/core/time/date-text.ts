import {
  CalendarDate,
  formatWallClock,
  isValidWallClock,
  monthOfName,
  WallClock,
  wallClockOf,
} from './dates';

const pad = (value: number) => String(value).padStart(2, '0');

/** The offset from UTC of the zone whose clock shows `wall` at `instant`: "GMT+0530", "GMT-0400", "GMT+0000". */
function gmtOffset(instant: Date, wall: WallClock): string {
  const shown = new Date(0);
  shown.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  shown.setUTCHours(wall.hours, wall.minutes, wall.seconds, 0);
  const minutes = Math.round((shown.getTime() - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  const size = Math.abs(minutes);
  return `GMT${minutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/**
 * The platform's date text of a moment: weekday, month, two-digit day, year, time and offset from
 * UTC, separated by blanks ("Sat Dec 19 2020 15:21:07 GMT+0000"), on the clock of `timeZone` or
 * of the device. `dayOf` may put another day in place of the moment's own; the weekday, the time
 * and the offset stay those of the moment.
 */
export function dateText(
  date: Date,
  timeZone?: string,
  dayOf: (today: CalendarDate) => CalendarDate = (today) => today,
): string {
  const wall = wallClockOf(date, timeZone);
  const weekday = formatWallClock(wall, 'EEE');
  const day = formatWallClock(dayOf(wall), 'MMM dd yyyy');
  return `${weekday} ${day} ${formatWallClock(wall, 'HH:mm:ss')} ${gmtOffset(date, wall)}`;
}

/**
 * The date and time written in such a date text ("Thu Mar 05 2020 09:07:33 GMT+0530", a zone
 * name may follow), read as written: the offset is not applied. Null for a text of another form.
 */
export function readDateText(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null;
  const m = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4}) (\d{1,2}):(\d{2}):(\d{2})(?:\s|$)/.exec(
    value.trim(),
  );
  const month = m ? monthOfName(m[1]) : null;
  if (!m || month === null) return null;
  const [day, year, hours, minutes, seconds] = m.slice(2).map(Number);
  const wall = { year, month, day, hours, minutes, seconds };
  return isValidWallClock(wall) ? wall : null;
}

/** The server's date and time text: "05-MAR-2020 09:07:33". */
export const SERVER_DATE_TIME = 'dd-MMM-yyyy HH:mm:ss';

/**
 * `dataAfter` of a push-history fetch from the stored push-history time: its own day and time
 * with the seconds set to "00" ("Thu Mar 05 2020 09:07:33 GMT+0530" gives "05-MAR-2020
 * 09:07:00"), whatever the device's zone. Null for a text of another form.
 */
export function pushDataAfter(stored: unknown): string | null {
  const wall = readDateText(stored);
  return wall && formatWallClock({ ...wall, seconds: 0 }, SERVER_DATE_TIME, { capitals: true });
}

/** The stored push-history time with its seconds: "05-MAR-2020 09:07:33"; null for a malformed time. */
export function pushHistoryTime(stored: unknown): string | null {
  const wall = readDateText(stored);
  return wall && formatWallClock(wall, SERVER_DATE_TIME, { capitals: true });
}
