/*
 * Pins the day text to local date parts: month 7 of a `Date` is August, and 23:59 stays on its
 * day.
 */
import { getFormatedDateString } from './day-text';

describe('day texts sent to the server', () => {
  it.each([
    [new Date(2017, 7, 1), '1-Aug-2017'],
    [new Date(2024, 11, 31, 23, 59), '31-Dec-2024'],
    [new Date(2020, 1, 29, 0, 0, 1), '29-Feb-2020'],
  ])('%s gives %s from the local date parts', (date, text) => {
    expect(getFormatedDateString(date)).toBe(text);
  });
});
