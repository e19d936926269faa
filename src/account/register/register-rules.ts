import { validateEmail } from '../../core/validation/email';
import { ImageAttachment } from '../../shared/picture/image-attachment';
import { passwordBase64, UNSUPPORTED_PASSWORD } from '../login-rules';
import { Code } from '../new-address/new-address.types';
import {
  AREA_MISSING,
  CITY_MISSING,
  MOBILE_INVALID,
  MOBILE_MISSING,
  PINCODE_INVALID,
  PINCODE_MISSING,
  STATE_MISSING,
} from '../../core/ui/system-texts';

/** The registration form as typed: an input never touched is undefined, an emptied one "". */
export interface RegisterForm {
  name?: string;
  address?: string;
  pin: string;
  state?: Code;
  city?: Code;
  area?: string;
  mobileNumber?: string;
  alternateMobileNo?: string;
  emailAddress?: string;
  password?: string;
  confirm_password?: string;
}

/** The record of "submitRegistrationDetails"; the client adds `companyCode` and `languageId`. */
export interface RegistrationRecord {
  mobileNumber?: string;
  /** 1 in editions that register with a password, else 0. */
  loginType: number;
  socialMediaId: string;
  name?: string;
  address?: string;
  city?: Code;
  state?: Code;
  area?: string;
  pin: string;
  alternateMobileNo?: string;
  emailAddress?: string;
  /** Base64 of the password; left out in editions without one. */
  password?: string;
  profilePhoto: string;
  fileSize: number;
  fileType: string;
}

/** Ten digits, the first 2 to 9. */
const MOBILE = /^[2-9]\d{9}$/;
/** Six digits, the first 1 to 9. */
const PIN = /^[1-9]\d{5}$/;
/** The stricter rule of the password flow: lower-case only. */
const EMAIL_L = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,3}$/;

/** Characters, not UTF-16 units. */
const length = (text: string | undefined): number => Array.from(text ?? '').length;
const empty = (text: string | undefined): boolean => !text;
/** A state or city counts as chosen when it is set and not -1. */
export const chosen = (code: Code | null | undefined): boolean =>
  code !== undefined && code !== null && code !== '' && String(code) !== '-1';

interface Check {
  fails(form: RegisterForm, edition: RegisterEdition): boolean;
  toast: string;
}

/** The edition switches the checks read. */
export interface RegisterEdition {
  isPinCodeMendatory: boolean;
  isEmailManadtory: boolean;
}

const NAME_EMPTY: Check = { fails: (f) => empty(f.name), toast: 'Please provide Name !' };
const NAME_SHORT: Check = { fails: (f) => length(f.name) < 3, toast: 'Please provide valid Name !' };
const PLACE_CHECKS: Check[] = [
  { fails: (f) => empty(f.address), toast: 'Please provide Address !' },
  { fails: (f) => length(f.address) < 4, toast: 'Please provide valid Address !' },
  { fails: (f, e) => e.isPinCodeMendatory && empty(f.pin), toast: PINCODE_MISSING },
  { fails: (f) => !empty(f.pin) && !PIN.test(f.pin), toast: PINCODE_INVALID },
  { fails: (f) => !chosen(f.state), toast: STATE_MISSING },
  { fails: (f) => !chosen(f.city), toast: CITY_MISSING },
  { fails: (f) => empty(f.area), toast: AREA_MISSING },
];
const NUMBER_CHECKS: Check[] = [
  { fails: (f) => empty(f.mobileNumber), toast: MOBILE_MISSING },
  {
    fails: (f) => !empty(f.mobileNumber) && !MOBILE.test(f.mobileNumber!),
    toast: MOBILE_INVALID,
  },
  {
    fails: (f) => !empty(f.alternateMobileNo) && !MOBILE.test(f.alternateMobileNo!),
    toast: 'Please provide valid Alternate Mobile Number !',
  },
  {
    fails: (f) =>
      !empty(f.mobileNumber) && !empty(f.alternateMobileNo) && f.mobileNumber === f.alternateMobileNo,
    toast: 'Mobile Number and Alternate Mobile Number should not be same !',
  },
];

/** The checks of the OTP flow, in their order. The e-mail is required whatever the edition says. */
export const OTP_FLOW_CHECKS: readonly Check[] = [
  NAME_EMPTY,
  NAME_SHORT,
  ...PLACE_CHECKS,
  ...NUMBER_CHECKS,
  { fails: (f) => empty(f.emailAddress), toast: 'Please provide Email !' },
  { fails: (f) => !validateEmail(f.emailAddress), toast: 'Please provide valid Email !' },
];

/** The checks of the password flow, in their order; the password's length comes last. */
export const PASSWORD_FLOW_CHECKS: readonly Check[] = [
  NAME_EMPTY,
  {
    fails: (f) => f.password !== f.confirm_password,
    toast: 'Password and Confirm Password does not match !',
  },
  { fails: (f) => empty(f.emailAddress), toast: 'Please provide Email Id !' },
  { fails: (f) => !EMAIL_L.test(f.emailAddress ?? ''), toast: 'Please provide valid Email Id !' },
  { fails: (f) => empty(f.password), toast: 'Please provide Password !' },
  NAME_SHORT,
  ...PLACE_CHECKS,
  ...NUMBER_CHECKS,
  {
    fails: (f, e) => e.isEmailManadtory && !validateEmail(f.emailAddress),
    toast: 'Please provide valid Email !',
  },
  { fails: (f) => length(f.password) < 8, toast: 'Password field must contain 8 digits.' },
  // The password goes as Base64 of single bytes: a character above U+00FF cannot be sent.
  { fails: (f) => passwordBase64(f.password ?? '') === null, toast: UNSUPPORTED_PASSWORD },
];

/** The toast of the first check that fails, or null when the form may be sent. */
export function registerProblem(
  form: RegisterForm,
  edition: RegisterEdition,
  passwordFlow: boolean,
): string | null {
  const checks = passwordFlow ? PASSWORD_FLOW_CHECKS : OTP_FLOW_CHECKS;
  return checks.find((check) => check.fails(form, edition))?.toast ?? null;
}

/**
 * The registration record of a checked form. Fields never typed in stay undefined and so are
 * left out of the body; the password goes only in password editions.
 */
export function registrationRecord(
  form: RegisterForm,
  passwordFlow: boolean,
  picture: ImageAttachment,
): RegistrationRecord {
  return {
    mobileNumber: form.mobileNumber,
    loginType: passwordFlow ? 1 : 0,
    socialMediaId: '',
    name: form.name,
    address: form.address,
    city: form.city,
    state: form.state,
    area: form.area,
    pin: form.pin,
    alternateMobileNo: form.alternateMobileNo,
    emailAddress: form.emailAddress,
    password: passwordFlow ? (passwordBase64(form.password ?? '') ?? undefined) : undefined,
    profilePhoto: picture.image,
    fileSize: picture.fileSize,
    fileType: picture.fileType,
  };
}
