/*
 * Checks the month-name lookup and the month-back date text against tables of exact outputs, with
 * fixed instants and explicit zones so that the results do not depend on the machine's clock or
 * zone.
 */
import { getMonthName, monthBackText } from './month-back';

describe('getMonthName', () => {
  // The match is exact, so a lower-case, full or empty name is not found and gives 0. "Jan" sits
  // at index 0 and wraps round: (0 + 11) % 12 = 11, "Dec".
  it.each([
    ['Jan', 'Dec'],
    ['Feb', 'Jan'],
    ['Mar', 'Feb'],
    ['Sep', 'Aug'],
    ['Dec', 'Nov'],
    ['jan', 0],
    ['January', 0],
    ['', 0],
  ])('%j gives %j', (month, previous) => {
    expect(getMonthName(month)).toBe(previous);
  });
});

describe('month-back text', () => {
  // Weekday and offset stay those of the starting moment: 19 December 2020 is a Saturday, hence
  // "Sat Nov 19", although that November day was a Thursday.
  it.each([
    ['the previous month', '2020-12-19T15:21:07Z', 'UTC', 'Sat Nov 19 2020 15:21:07 GMT+0000'],
    [
      'January: December of the year before',
      '2017-01-05T15:21:07Z',
      'UTC',
      'Thu Dec 05 2016 15:21:07 GMT+0000',
    ],
    [
      'February: January of the same year',
      '2021-02-10T09:05:00Z',
      'UTC',
      'Wed Jan 10 2021 09:05:00 GMT+0000',
    ],
    [
      'March 30: the last day of February',
      '2021-03-30T10:00:00Z',
      'UTC',
      'Tue Feb 28 2021 10:00:00 GMT+0000',
    ],
    [
      'March 31: the last day of February',
      '2021-03-31T10:00:00Z',
      'UTC',
      'Wed Feb 28 2021 10:00:00 GMT+0000',
    ],
    ['March 30 of a leap year', '2020-03-30T10:00:00Z', 'UTC', 'Mon Feb 29 2020 10:00:00 GMT+0000'],
    ['March 31 of a leap year', '2020-03-31T10:00:00Z', 'UTC', 'Tue Feb 29 2020 10:00:00 GMT+0000'],
    ['May 31: April 30', '2021-05-31T00:00:00Z', 'UTC', 'Mon Apr 30 2021 00:00:00 GMT+0000'],
    ['the local date, not UTC', '2020-12-31T20:00:00Z', 'Asia/Kolkata', 'Fri Dec 01 2020 01:30:00 GMT+0530'],
    ['a zone behind UTC', '2021-03-31T12:00:00Z', 'America/New_York', 'Wed Feb 28 2021 08:00:00 GMT-0400'],
  ])('%s', (_case, instant, zone, expected) => {
    expect(monthBackText(new Date(instant), zone)).toBe(expected);
  });
});
