const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The month before a three-letter English month name ("Jan" gives "Dec"); 0 for any other text. */
export function getMonthName(month: string): string | 0 {
  const index = MONTHS.indexOf(month);
  return index < 0 ? 0 : MONTHS[(index + 11) % 12];
}

interface DateFields {
  weekday: string;
  month: number;
  day: number;
  year: number;
  time: string;
  offset: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function fields(date: Date, timeZone?: string): DateFields {
  const zone = timeZone ?? '';
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    });
    formats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  // "GMT+05:30" or, for UTC itself, "GMT".
  const zoneName = /^GMT([+-])(\d{2}):?(\d{2})$/.exec(parts['timeZoneName'] ?? '');
  return {
    weekday: parts['weekday'],
    month: Number(parts['month']) - 1,
    day: Number(parts['day']),
    year: Number(parts['year']),
    time: `${parts['hour']}:${parts['minute']}:${parts['second']}`,
    offset: zoneName ? `GMT${zoneName[1]}${zoneName[2]}${zoneName[3]}` : 'GMT+0000',
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

function join(f: DateFields, month: number, day: number, year: number): string {
  return `${f.weekday} ${MONTHS[month]} ${String(day).padStart(2, '0')} ${year} ${f.time} ${f.offset}`;
}

/**
 * The date text of a moment: weekday, month, two-digit day, year, time and offset from UTC,
 * separated by blanks ("Sat Dec 19 2020 15:21:07 GMT+0000"), in the device's time zone unless
 * another is named.
 */
export function dateText(date: Date, timeZone?: string): string {
  const f = fields(date, timeZone);
  return join(f, f.month, f.day, f.year);
}

/**
 * The same text one month back: the previous month (and year, in January), the day limited to
 * that month's last day; weekday, time and offset stay as they are.
 */
export function monthBackText(date: Date, timeZone?: string): string {
  const f = fields(date, timeZone);
  const month = (f.month + 11) % 12;
  const year = f.month === 0 ? f.year - 1 : f.year;
  return join(f, month, Math.min(f.day, daysInMonth(year, month)), year);
}
