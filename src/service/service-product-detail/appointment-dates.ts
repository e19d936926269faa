import { InjectionToken } from '@angular/core';
import { BuildConfigService } from '../../core/editions/build-config.service';

/** A calendar date of the local calendar; `month` runs 1 to 12. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

/** Where the form takes "now" from, and the time zone whose calendar it uses (the device's when unset). */
export interface AppointmentClock {
  now(): Date;
  timeZone?: string;
}

export const APPOINTMENT_CLOCK = new InjectionToken<AppointmentClock>('appointment clock', {
  providedIn: 'root',
  factory: () => ({ now: () => new Date() }),
});

/** The time a preset appointment starts at. */
export const PRESET_TIME = '09:00';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Numeric parts of an instant as the clock of `timeZone` shows them. */
function zonedParts(
  instant: Date,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): (type: Intl.DateTimeFormatPartTypes) => number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, ...options }).formatToParts(instant);
  return (type) => Number(parts.find((p) => p.type === type)?.value);
}

/** The calendar date of an instant, in `timeZone` or in the device's zone. */
export function localDateOf(instant: Date, timeZone?: string): LocalDate {
  if (!timeZone)
    return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
  const part = zonedParts(instant, timeZone, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The next calendar day; the month and the year roll over at their ends. */
export function nextDay({ year, month, day }: LocalDate): LocalDate {
  if (day < daysInMonth(year, month)) return { year, month, day: day + 1 };
  return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
}

/** The same calendar date a year later; 29 February gives 28 February. */
export function sameDateNextYear({ year, month, day }: LocalDate): LocalDate {
  return { year: year + 1, month, day: Math.min(day, daysInMonth(year + 1, month)) };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD". */
export function isoDate({ year, month, day }: LocalDate): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The calendar date at the start of a picker value ("2024-03-05" or "2024-03-05T10:00:00"); null
 * for anything else. The date is read as written, never moved between time zones.
 */
export function readPickedDate(value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return isoDate({ year, month, day });
}

/** The time of day of a picker value ("14:30", "2024-03-05T14:30:00") as "HH:mm"; null for anything else. */
export function readPickedTime(value: unknown): string | null {
  const match = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value.trim()) : null;
  if (!match) return null;
  const [hours, minutes] = match.slice(1).map(Number);
  return hours < 24 && minutes < 60 ? `${pad(hours)}:${pad(minutes)}` : null;
}

export const ZORRIN_APPOINTMENT_NOTE =
  'Minimum difference should be 1 working day and time should be 09 am - 06 pm';
export const APPOINTMENT_NOTE = 'Minimum difference of 6 hours from Call Register time';
export const ADDRESS_NOTE =
  'We service the product at your doorstep, this can be your home or any other location';

/** The date and time pickers as the edition sets them up on a given day. */
export interface AppointmentSetup {
  /** Limits of the restricted date picker ("YYYY-MM-DD"); unset where dates are unlimited. */
  appointmentMinDate?: string;
  appointmentMaxDate?: string;
  /** The pickers' preset values; unset in the editions without presets. */
  appDate?: string;
  appTime?: string;
  appointmentTimeNote: string;
  addressNote: string;
}

export function appointmentSetup(edition: BuildConfigService, today: LocalDate): AppointmentSetup {
  const setup: AppointmentSetup = { appointmentTimeNote: APPOINTMENT_NOTE, addressNote: ADDRESS_NOTE };
  if (edition.getBuildConfig().isAppointmentTimeRestricted) {
    setup.appointmentMinDate = isoDate(today);
    setup.appointmentMaxDate = isoDate(sameDateNextYear(today));
  }
  const presets =
    edition.isZorrin() ||
    edition.isDaskel() ||
    edition.isHollin() ||
    edition.isTambry() ||
    edition.isRavelle();
  if (presets) {
    setup.appDate = isoDate(nextDay(today));
    setup.appTime = PRESET_TIME;
  }
  if (edition.isZorrin()) {
    setup.appointmentTimeNote = ZORRIN_APPOINTMENT_NOTE;
    setup.addressNote = '';
  }
  return setup;
}

/** The local date and time of an instant to the minute, as "YYYY-MM-DDTHH:mm", in `timeZone` or the device's. */
export function localMinuteOf(instant: Date, timeZone?: string): string {
  const date = localDateOf(instant, timeZone);
  if (!timeZone) return `${isoDate(date)}T${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
  const part = zonedParts(instant, timeZone, { hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
  return `${isoDate(date)}T${pad(part('hour') % 24)}:${pad(part('minute'))}`;
}
