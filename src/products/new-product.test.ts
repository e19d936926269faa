/*
 * Checks the two date conversions of the product forms with tables of cases: one turns a date into
 * the purchase text, with or without its time, the other turns a stored text back into the
 * picker's form. They part ways on unreadable input, where the first gives an empty text and the
 * second `INVALID_DATE_TEXT`.
 */
import { dopText, INVALID_DATE_TEXT, pickerDateOfStored } from './new-product';

describe('date of purchase texts', () => {
  // An offset is dropped, not applied: 23:30 at -05:00 stays on 5 January, while a conversion to
  // UTC would give 04:30 on the 6th.
  it.each<[string, unknown, string, string]>([
    ['5 January 2024 14:30', '2024-01-05T14:30:00', '05-Jan-2024', '05-Jan-2024 14:30:00'],
    [
      'with milliseconds and an offset',
      '2024-01-05T14:30:00.000+05:30',
      '05-Jan-2024',
      '05-Jan-2024 14:30:00',
    ],
    [
      '23:30 under a negative offset stays on its day',
      '2024-01-05T23:30:00-05:00',
      '05-Jan-2024',
      '05-Jan-2024 23:30:00',
    ],
    ['a plain date', '2023-12-31', '31-Dec-2023', '31-Dec-2023 00:00:00'],
    ['no date', undefined, '', ''],
    ['an empty text', '', '', ''],
    ['not a calendar date', '2024-02-30', '', ''],
  ])('%s', (_case, dop, plain, withTime) => {
    expect(dopText(dop, false)).toBe(plain);
    expect(dopText(dop, true)).toBe(withTime);
  });
});

describe('a stored date of purchase as the picker takes it', () => {
  // Two numbers are read day first, so "05-13-2024" asks for month 13 and fails; it is not swapped
  // into 13 May.
  it.each<[string, unknown, string]>([
    ["the form's own text", '05-Jan-2024', '2024-01-05'],
    ['the same with its time', '05-Jan-2024 14:30:00', '2024-01-05'],
    ['a month in capitals and a one-digit day', '5-JAN-2024', '2024-01-05'],
    ["the server's day-month-year", '15-06-2023', '2023-06-15'],
    ['an ISO text', '2023-06-15T10:00:00', '2023-06-15'],
    ['a day the month does not have', '31-Feb-2024', INVALID_DATE_TEXT],
    ['no such month', '05-Foo-2024', INVALID_DATE_TEXT],
    ['a month 13', '05-13-2024', INVALID_DATE_TEXT],
    ['free text', 'last summer', INVALID_DATE_TEXT],
    ['an empty text', '', INVALID_DATE_TEXT],
    ['no date', null, INVALID_DATE_TEXT],
  ])('%s', (_case, stored, picker) => {
    expect(pickerDateOfStored(stored)).toBe(picker);
  });
});
