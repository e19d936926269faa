import { ImageAttachment } from '../../shared/picture/image-attachment';
import {
  NOT_REGISTERED_TEXT,
  RegisterServiceAnswer,
  SUCCESS_TEXT,
} from '../../shared/calls/service-registration';
import { formatWallClock, WallClock } from '../../core/time/dates';
import { readWallClock } from '../../core/time/calendar';
import { readPickedDate, readPickedTime } from './appointment-dates';

/** A field value as text: nothing becomes "". */
export const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** Ten digits, the first 2 to 9. */
export const MOBILE_PATTERN = /^[23456789]\d{9}$/;

export const NO_SERVICE_TYPE_TEXT = 'Please select Service Type!';
export const PAST_APPOINTMENT_TEXT = 'Please provide valid appointment date !';
export const PENDING_CALL_TEXT =
  'One service is already registered. You can avail another service after that is completed.You can contact Customer Care to register another service.';
export { NOT_REGISTERED_TEXT, SUCCESS_TEXT };
export type { RegisterServiceAnswer };
export const BRANNOCK_SUCCESS_TEXT =
  'You have successfully registered for service. We will get in touch with you soon';

export interface ServiceContactPerson {
  name: string;
  phoneNumber: string;
  /** Left out on the inline path while no appointment was formed since the form opened. */
  appointmentDateTime?: string;
}

/** The service address: the customer's address without its id and type, with empty coordinates. */
export interface ServiceAddressObj {
  address: string;
  state: string;
  city: string;
  area: string;
  pin: string;
  latitude: '';
  longitude: '';
}

/** The request record of "submitRegisterService". */
export interface SubmitRegisterService {
  serviceTypeId: unknown;
  productId: string;
  /** Left out while the remarks box was never typed in. */
  remarks?: string;
  contactPerson: ServiceContactPerson;
  addressObj: ServiceAddressObj;
  imageArray: ImageAttachment[];
}

export interface RegisterServiceBody {
  serviceType: 'submitRegisterService';
  accessToken: string;
  version?: string;
  submitRegisterService: SubmitRegisterService;
}

/** The appointment as the server takes it: the date and the time apart by three blanks. */
const APPOINTMENT_FORMAT = "dd-MMM-yyyy'   'HH:mm:ss";

/** The appointment of a picker date ("2024-03-05") and time of day ("14:30"); null when either is not one. */
export function appointmentOf(date: unknown, time: unknown): WallClock | null {
  const day = readWallClock(readPickedDate(date));
  const clock = readPickedTime(time);
  if (day === null || clock === null) return null;
  const [hours, minutes] = clock.split(':').map(Number);
  return { ...day, hours, minutes, seconds: 0 };
}

/**
 * The appointment text the server takes: "05-MAR-2024   14:30:00" (three blanks) from a picker
 * date ("2024-03-05") and a time of day ("14:30"); null when either is not one.
 */
export function getAppointmentDateTime(date: unknown, time: unknown): string | null {
  const appointment = appointmentOf(date, time);
  return appointment && formatWallClock(appointment, APPOINTMENT_FORMAT, { capitals: true });
}

/** A listed call type code as the server takes it: a number where the code is one. */
export function serviceTypeIdOf(code: unknown): unknown {
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return code;
}
