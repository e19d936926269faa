/*
 * Checks how an edition code and a calendar day decide the appointment pickers' limits, presets
 * and notes, and how raw picker values are read. Each setup case builds the configuration for one
 * code and passes the day in explicitly, so no result depends on the machine's clock or zone. The
 * reader cases need no setup and pair each value with its text or null.
 */
import { Injector } from '@angular/core';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { wallClockOf } from '../../core/time/dates';
import {
  ADDRESS_NOTE,
  APPOINTMENT_NOTE,
  appointmentSetup,
  readPickedDate,
  readPickedTime,
  ZORRIN_APPOINTMENT_NOTE,
} from './appointment-dates';

/**
 * A small injector per call gives every case a fresh configuration service built for its own
 * company code, without TestBed.
 */
const edition = (code: string) =>
  Injector.create({ providers: [{ provide: EDITION_COMPANY_CODE, useValue: code }, BuildConfigService] }).get(
    BuildConfigService,
  );

/** A zone behind UTC: late in the evening there, UTC has reached the next day. */
const ZONE = 'America/New_York';

describe('appointment presets and limits (this edition, clock fixed in a zone behind UTC)', () => {
  // The first instant is 04:30 UTC on 1 January but 23:30 on 31 December in New York, so the
  // minimum stays in 2023. A year after 29 February 2024 falls back to 28 February 2025, as that
  // year has no 29th.
  it.each([
    ['31 December', '2024-01-01T04:30:00Z', '2023-12-31', '2024-12-31', '2024-01-01'],
    ['28 February of a common year', '2023-03-01T03:00:00Z', '2023-02-28', '2024-02-28', '2023-03-01'],
    ['29 February of a leap year', '2024-03-01T02:00:00Z', '2024-02-29', '2025-02-28', '2024-03-01'],
    ['an ordinary day', '2024-05-10T13:00:00Z', '2024-05-10', '2025-05-10', '2024-05-11'],
  ])('on %s', (_day, instant, min, max, tomorrow) => {
    const setup = appointmentSetup(edition('73007'), wallClockOf(new Date(instant), ZONE));
    expect(setup).toEqual({
      appointmentMinDate: min,
      appointmentMaxDate: max,
      appDate: tomorrow,
      appTime: '09:00',
      appointmentTimeNote: APPOINTMENT_NOTE,
      addressNote: ADDRESS_NOTE,
    });
  });
});

describe('appointment pickers by edition', () => {
  // The last day of a month, so the preset for tomorrow must roll over to 2024-02-01.
  const today = { year: 2024, month: 1, day: 31 };
  // Limits and presets are independent: 71007 has presets without limits, and 83007 has limits
  // without presets.
  it.each([
    ['Zorrin 83003', '83003', true, true, ZORRIN_APPOINTMENT_NOTE, ''],
    ['Zorrin 80007', '80007', true, true, ZORRIN_APPOINTMENT_NOTE, ''],
    ['Daskel', '73007', true, true, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Hollin', '72007', true, true, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Ravelle', '90007', true, true, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Tambry', '71007', false, true, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Pruvett', '83007', true, false, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Fenwix', '86006', true, false, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Quendra', '20305', false, false, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Brannock', '76005', false, false, APPOINTMENT_NOTE, ADDRESS_NOTE],
    ['Velmora', '78007', false, false, APPOINTMENT_NOTE, ADDRESS_NOTE],
  ])('%s: restricted %s, presets %s, notes', (_name, code, restricted, presets, note, addressNote) => {
    const setup = appointmentSetup(edition(code), today);
    expect(setup.appointmentMinDate).toBe(restricted ? '2024-01-31' : undefined);
    expect(setup.appointmentMaxDate).toBe(restricted ? '2025-01-31' : undefined);
    expect(setup.appDate).toBe(presets ? '2024-02-01' : undefined);
    expect(setup.appTime).toBe(presets ? '09:00' : undefined);
    expect(setup.appointmentTimeNote).toBe(note);
    expect(setup.addressNote).toBe(addressNote);
  });
});

describe('picker values', () => {
  // In UTC the second value is already 6 March, yet the written date counts. The array is refused
  // for its type, although its text form would match the pattern.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00-05:00', '2024-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['05/03/2024', null],
    [undefined, null],
    [['2024-03-05'], null],
  ])('date %j gives %j', (value, date) => {
    expect(readPickedDate(value)).toBe(date);
  });

  // '24:00' has the right form but fails the hour range, whereas '9:30' lacks the two-digit hour.
  // The offset -05:00 is never taken for the time.
  it.each([
    ['14:30', '14:30'],
    ['2024-03-05T09:05:00-05:00', '09:05'],
    ['24:00', null],
    ['9:30', null],
    [null, null],
  ])('time %j gives %j', (value, time) => {
    expect(readPickedTime(value)).toBe(time);
  });
});
