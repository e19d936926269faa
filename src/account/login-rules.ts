import { API_VERSION, COMPANY_CODE, LANGUAGE_ID } from '../core/api/build-constants';
import { LoginBody, VerifySendOtpBody } from './login.types';
import { MOBILE_INVALID, MOBILE_MISSING } from '../core/ui/system-texts';

/** Ten digits, the first 2 to 9. */
const MOBILE = /^[2-9]\d{9}$/;
/** The login screen's e-mail rule: name, at sign, domain, then dot-groups of two or three. */
const EMAIL = /^[\w.-]+@[\w-]+(?:\.\w{2,3})+$/;

export const UNSUPPORTED_PASSWORD =
  'The password may hold only letters, digits and the signs of a western keyboard !';

/** The toast for a mobile entry that cannot be sent, or null when it is fine. */
export function mobileProblem(mobile: string | undefined): string | null {
  if (!mobile) return MOBILE_MISSING;
  if (!MOBILE.test(mobile)) return MOBILE_INVALID;
  return null;
}

/** The toast for an e-mail login that cannot be sent, or null when it is fine. */
export function emailLoginProblem(email: string | undefined, password: string | undefined): string | null {
  const pass = password ?? '';
  if (!email && pass) return 'Please provide Email ID!';
  if (email && !pass) return 'Please provide Password!';
  if (!email && !pass) return 'Please provide Email ID and Password !';
  if (!EMAIL.test(email!)) return 'Please provide valid Email Address !';
  if (passwordBase64(pass) === null) return UNSUPPORTED_PASSWORD;
  return null;
}

const OTP = /^\d{6}$/;

/** The toast for an OTP entry that cannot be sent, or null when it is fine. */
export function otpProblem(otp: string | undefined): string | null {
  if (!otp) return 'Please provide OTP !';
  if (!OTP.test(otp)) return 'Invalid OTP !';
  return null;
}

/**
 * The password as the server expects it: Base64 of its characters taken as single bytes. A
 * password holding a character above U+00FF has no such form: null.
 */
export function passwordBase64(password: string): string | null {
  if (/[^\u0000-\u00ff]/.test(password)) return null;
  return btoa(password);
}

export function otpRequestBody(mobileNumber: string, verifyMode: 'login' | 'register'): VerifySendOtpBody {
  return { mobileNumber, verifyMode, loginType: 'mobile', version: API_VERSION };
}

/** The "login" body after a verified OTP; password editions send the long form. */
export function otpLoginBody(mobileNumber: string, passwordEdition: boolean): LoginBody {
  if (!passwordEdition) return { mobileNumber, loginType: 0, socialMediaId: '0', version: API_VERSION };
  return {
    userId: '',
    mobileNumber,
    loginType: 0,
    socialMediaId: '0',
    companyCode: COMPANY_CODE,
    languageId: LANGUAGE_ID,
    crmLoginType: 'mobileNumber',
    password: '',
    version: API_VERSION,
  };
}

/** The "login" body of the e-mail and password login; the password must have passed the rules. */
export function passwordLoginBody(email: string, password: string): LoginBody {
  return {
    userId: email,
    mobileNumber: '',
    loginType: 0,
    socialMediaId: '0',
    companyCode: COMPANY_CODE,
    languageId: LANGUAGE_ID,
    crmLoginType: 'email',
    password: passwordBase64(password) ?? '',
    version: API_VERSION,
  };
}
