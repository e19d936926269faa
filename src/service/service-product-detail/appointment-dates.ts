import { BuildConfigService } from '../../core/editions/build-config.service';
import { CalendarDate, daysInMonth, formatWallClock } from '../../core/time/dates';
import { ISO_DATE, nextDay, sameDateNextYear } from '../../core/time/calendar';

/** The time a preset appointment starts at. */
export const PRESET_TIME = '09:00';

/**
 * The calendar date at the start of a picker value ("2024-03-05" or "2024-03-05T10:00:00"); null
 * for anything else. The date is read as written, never moved between time zones.
 */
export function readPickedDate(value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** The time of day of a picker value ("14:30", "2024-03-05T14:30:00") as "HH:mm"; null for anything else. */
export function readPickedTime(value: unknown): string | null {
  const match = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value.trim()) : null;
  if (!match) return null;
  const [hours, minutes] = match.slice(1).map(Number);
  return hours < 24 && minutes < 60 ? `${match[1]}:${match[2]}` : null;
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

export function appointmentSetup(edition: BuildConfigService, today: CalendarDate): AppointmentSetup {
  const setup: AppointmentSetup = { appointmentTimeNote: APPOINTMENT_NOTE, addressNote: ADDRESS_NOTE };
  if (edition.getBuildConfig().isAppointmentTimeRestricted) {
    setup.appointmentMinDate = formatWallClock(today, ISO_DATE);
    setup.appointmentMaxDate = formatWallClock(sameDateNextYear(today), ISO_DATE);
  }
  const presets =
    edition.isZorrin() ||
    edition.isDaskel() ||
    edition.isHollin() ||
    edition.isTambry() ||
    edition.isRavelle();
  if (presets) {
    setup.appDate = formatWallClock(nextDay(today), ISO_DATE);
    setup.appTime = PRESET_TIME;
  }
  if (edition.isZorrin()) {
    setup.appointmentTimeNote = ZORRIN_APPOINTMENT_NOTE;
    setup.addressNote = '';
  }
  return setup;
}
