/*
 * Fixes how a moment is written as the platform's date text and how such a text is read back into
 * the server's form. Writing names its zone, so the result is the same on any device. Reading
 * keeps the day and time as written and drops the offset.
 */
import { dateText, pushDataAfter, pushHistoryTime } from './date-text';

describe('the platform date text', () => {
  it('writes the moment itself in the same form', () => {
    // 15:21:07 UTC plus 5 h 30 min is 20:51:07; the 330 minutes between them become +0530.
    expect(dateText(new Date('2020-12-19T15:21:07Z'), 'Asia/Kolkata')).toBe(
      'Sat Dec 19 2020 20:51:07 GMT+0530',
    );
    expect(dateText(new Date('2020-12-19T00:05:00Z'), 'UTC')).toBe('Sat Dec 19 2020 00:05:00 GMT+0000');
  });
});

describe('the push-history time', () => {
  it('a stored time of 5 March 2020, 09:07:33 asks from 05-MAR-2020 09:07:00', () => {
    expect(pushDataAfter('Thu Mar 05 2020 09:07:33 GMT+0530')).toBe('05-MAR-2020 09:07:00');
    expect(pushHistoryTime('Thu Mar 05 2020 09:07:33 GMT+0530')).toBe('05-MAR-2020 09:07:33');
  });

  it.each([
    ['Thu Mar 05 2020 09:07:33 GMT+0530', '05-MAR-2020 09:07:00'],
    ['Sat Dec 19 2020 15:21:07 GMT+0000', '19-DEC-2020 15:21:00'],
    ['Mon Jan 1 2024 00:00:59 GMT-0800 (Pacific Standard Time)', '01-JAN-2024 00:00:00'],
    ['2020-03-05 09:07:33', null],
    ['Thu Mxy 05 2020 09:07:33 GMT+0530', null],
    ['', null],
  ])('derives dataAfter from "%s" as %s', (stored, expected) => {
    expect(pushDataAfter(stored)).toBe(expected);
  });

  // 30 February matches the text form but fails the calendar check, since February 2020 has 29
  // days.
  it.each([
    [null],
    [undefined],
    [''],
    [42],
    ['Thu 05 Mar 2020 09:07:33'],
    ['Thu Mar 05 2020'],
    ['Thu Foo 05 2020 09:07:33 GMT'],
    ['Thu Feb 30 2020 09:07:33 GMT'],
  ])('a malformed row value %j gives no time', (value) => {
    expect(pushDataAfter(value)).toBeNull();
    expect(pushHistoryTime(value)).toBeNull();
  });
});
