/*
 * Pins the date helpers to fixed moments and named zones, so the expected texts hold on a machine
 * in any zone. One moment is written through two paths, from its wall clock and from the instant,
 * and then picker texts go through reading and formatting, where they must come out as they were
 * written. The remaining groups cover month names, the zone conversion and the fallback for picked
 * texts that are no date.
 */
import { FakeClock } from '../../testing/fake-clock';
import { dateText, SERVER_DATE_TIME } from './date-text';
import { formatInstant, formatWallClock, monthOfName, shortMonthNames, wallClockOf } from './dates';
import { ISO_DATE, ISO_MINUTE, ISO_SECOND, readWallClock, shownPickedDate } from './calendar';

/** 22:30:07 on Tuesday 5 March 2024 in New York (UTC-05:00), while UTC has reached 6 March. */
const CLOCK = new FakeClock('2024-03-06T03:30:07Z', 'America/New_York');

describe('the date helper over the formats the app sends and shows', () => {
  // Capitals are asked for only where the month name holds the sole letters, because the option
  // capitalises the whole text.
  it.each([
    ['the appointment', "dd-MMM-yyyy'   'HH:mm:ss", true, '05-MAR-2024   22:30:07'],
    ['the server date and time', SERVER_DATE_TIME, true, '05-MAR-2024 22:30:07'],
    ['the push-history time', "dd-MMM-yyyy HH:mm':00'", true, '05-MAR-2024 22:30:00'],
    ['the date of purchase', 'dd-MMM-yyyy', false, '05-Mar-2024'],
    ['the date of purchase with its time', 'dd-MMM-yyyy HH:mm:ss', false, '05-Mar-2024 22:30:07'],
    ['the day of the tip and the call list', 'd-MMM-y', false, '5-Mar-2024'],
    [
      'the platform date text without its offset',
      'EEE MMM dd yyyy HH:mm:ss',
      false,
      'Tue Mar 05 2024 22:30:07',
    ],
    ['a picker date', ISO_DATE, false, '2024-03-05'],
    ['a minute to compare', ISO_MINUTE, false, '2024-03-05T22:30'],
    ['a moment to compare', ISO_SECOND, false, '2024-03-05T22:30:07'],
  ])('%s: %s', (_use, pattern, capitals, text) => {
    // The first call formats fields already taken in New York; the second must convert the instant
    // itself and reach the same text.
    expect(formatWallClock(CLOCK.wallClock(), pattern, { capitals })).toBe(text);
    expect(formatInstant(CLOCK.now(), pattern, CLOCK.timeZone, { capitals })).toBe(text);
  });

  it('writes the platform date text with the offset of the zone', () => {
    // The offset is the shown clock minus UTC: 22:30:07 on 5 March less 03:30:07 on 6 March is
    // -300 minutes, hence GMT-0500.
    expect(dateText(CLOCK.now(), CLOCK.timeZone)).toBe('Tue Mar 05 2024 22:30:07 GMT-0500');
  });

  // On a device set to New York, 02:30 on 10 March 2024 does not exist and a Date moves to 03:30,
  // so the formatter takes the time fields from the day before. Year 5 guards against the Date
  // constructor's reading of 0 to 99 as 1900 to 1999.
  it.each([
    ['a plain date, never read as UTC', '2024-03-05', ISO_SECOND, '2024-03-05T00:00:00'],
    ['an offset is not applied', '2024-03-05T23:30:00-05:00', 'dd-MMM-yyyy HH:mm:ss', '05-Mar-2024 23:30:00'],
    ['a four-digit year below 100', '0005-01-03', 'dd-MMM-yyyy', '03-Jan-0005'],
    ['a time that summer time skips in New York', '2024-03-10T02:30:00', ISO_SECOND, '2024-03-10T02:30:00'],
    [
      'the appointment in that hour',
      '2024-03-10T02:30',
      "dd-MMM-yyyy'   'HH:mm:ss",
      '10-Mar-2024   02:30:00',
    ],
    ['29 February', '2024-02-29T12:00', 'd-MMM-y', '29-Feb-2024'],
  ])('%s: the text does not depend on the device zone', (_case, value, pattern, text) => {
    expect(formatWallClock(readWallClock(value)!, pattern)).toBe(text);
  });

  it('names the months in English, in any case', () => {
    expect(shortMonthNames()).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect([monthOfName('Mar'), monthOfName('DEC'), monthOfName('jan'), monthOfName('Mxy')]).toEqual([
      3,
      12,
      1,
      null,
    ]);
  });
});

describe('the wall clock of a zone', () => {
  it('takes the calendar of the zone, not of UTC', () => {
    const instant = new Date('2024-01-01T04:30:00Z');
    // 04:30 UTC is 23:30 the evening before in New York, so day, month and year all differ.
    expect(wallClockOf(instant, 'America/New_York')).toMatchObject({ year: 2023, month: 12, day: 31 });
    expect(wallClockOf(instant, 'UTC')).toMatchObject({ year: 2024, month: 1, day: 1 });
  });

  it('reads the wall clock in the given zone', () => {
    const instant = new Date('2024-01-06T04:30:00Z');
    expect(wallClockOf(instant, 'America/New_York')).toEqual({
      year: 2024,
      month: 1,
      day: 5,
      hours: 23,
      minutes: 30,
      seconds: 0,
    });
  });

  it('a fake clock stands still until it is moved', () => {
    const clock = new FakeClock('2024-12-31T23:59:59Z', 'UTC');
    expect(clock.today()).toEqual({ year: 2024, month: 12, day: 31 });
    clock.set('2025-01-01T00:00:00Z');
    expect(clock.today()).toEqual({ year: 2025, month: 1, day: 1 });
  });
});

describe('a picked date as the product screens show it', () => {
  it.each([
    ['a picker date', '2024-01-05', '05-01-2024'],
    ['a picker date with its time', '2023-12-24T09:15', '24-12-2023'],
    ['nothing picked', '', ''],
    ['no value', undefined, ''],
    ['a text that is no date', 'soon', 'soon'],
    ['a day the calendar lacks', '2023-02-30', '2023-02-30'],
  ])('%s', (_case, value, shown) => {
    // 30 February has the form of a date but fails the calendar check, so the text comes back
    // unchanged.
    expect(shownPickedDate(value)).toBe(shown);
  });
});
