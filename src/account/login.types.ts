import { ResponseEnvelope } from '../core/api/response-envelope';

/** A value of the customer record as the server sends it: a number or a numeric text. */
export type ProfileValue = string | number | null;

/** The customer record inside a login (or registration) answer. */
export interface UserProfile {
  name?: ProfileValue;
  loginType?: ProfileValue;
  socialMediaId?: ProfileValue;
  languageId?: ProfileValue;
  addressId?: ProfileValue;
  address?: ProfileValue;
  /** Code of a "STAT" master row. */
  state?: ProfileValue;
  /** Code of a "CITY" master row. */
  city?: ProfileValue;
  cityId?: ProfileValue;
  cityName?: ProfileValue;
  area?: ProfileValue;
  pin?: ProfileValue;
  mobileNumber?: ProfileValue;
  alternateMobileNo?: ProfileValue;
  emailAddress?: ProfileValue;
  profilePhoto?: ProfileValue;
  /** "Y" when the customer has a password. */
  isPasswordSet?: ProfileValue;
  /** "V" when the e-mail address is verified. */
  isVerifiedEmail?: ProfileValue;
  [field: string]: unknown;
}

/** The answer of "login": a success only with `wSState` 1 and a non-empty `accessToken`. */
export interface LoginResponse extends ResponseEnvelope {
  accessToken?: string;
  userProfile?: UserProfile;
}

/** The body of "verifySendOTP"; the client adds `companyCode` and `languageId`. */
export interface VerifySendOtpBody {
  mobileNumber: string;
  verifyMode: 'login' | 'register';
  loginType: 'mobile';
  version: string;
}

/** The body of "verifyOTPNum"; the client adds `companyCode`. */
export interface VerifyOtpBody {
  mobileNumber: string;
  OTP: string;
  version: string;
}

/** The body of "login" in one of its three forms. */
export interface LoginBody {
  userId?: string;
  mobileNumber: string;
  loginType: 0;
  socialMediaId: '0';
  companyCode?: string;
  languageId?: string;
  crmLoginType?: 'mobileNumber' | 'email';
  password?: string;
  version: string;
}

/** How the customer signed in: a verified OTP, or e-mail and password. */
export type LoginKind = 'otp' | 'password';
