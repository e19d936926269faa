/*
 * Answers the sandbox's OTP, login and token refresh requests. A mobile login takes three calls in
 * order: verifySendOTP issues a code, verifyOTPNum checks it, and login uses up that verification
 * and issues a token. An e-mail login needs just the password. OTPs, tokens and customers live in
 * ctx.shared. The local helpers return either a usable value or a refusal envelope, which the
 * handlers pass back unchanged.
 */
import { ok, refuse, tokenExpired } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory } from '../types';
import { BAD_REQUEST, isEnvelope, textField } from './common';

/** Ten digits, the first 2 to 9: the app's own rule for a mobile number. */
const MOBILE = /^[2-9]\d{9}$/;

export const NOT_REGISTERED = 'This mobile number is not registered with us. Please register to continue.';
export const ALREADY_REGISTERED = 'This mobile number is already registered with us. Please login.';
export const TOO_MANY_TRIES = 'Too many wrong OTPs. Please request a new OTP.';
export const NOT_VERIFIED = 'Please verify the OTP sent to your mobile number before logging in.';

/** The customer record of a login (and registration) answer. */
export function userProfileOf(customer: Customer): Record<string, unknown> {
  // Falls back only for null or undefined, so a stored '' or 0 is kept. A customer without a
  // languageId, for instance, is sent as 'English'.
  const field = (name: string, fallback: unknown = '') => customer[name] ?? fallback;
  return {
    customerId: customer.customerId,
    name: `${customer.firstName} ${customer.lastName}`.trim(),
    loginType: field('loginType', 0),
    socialMediaId: field('socialMediaId', '0'),
    languageId: field('languageId', 'English'),
    addressId: field('addressId'),
    address: field('address'),
    state: field('stateCode'),
    city: field('cityCode'),
    cityId: field('cityCode'),
    cityName: field('cityName'),
    area: field('area'),
    pin: field('pinCode'),
    mobileNumber: customer.mobileNumber,
    alternateMobileNo: field('alternateMobileNo'),
    emailAddress: customer.email ?? '',
    profilePhoto: field('profilePhoto'),
    isPasswordSet: customer.password ? 'Y' : 'N',
    isVerifiedEmail: field('isVerifiedEmail', 'N'),
  };
}

/** One-time passwords, "login" and "refreshToken". */
export const accountFeature: FeatureFactory = (ctx) => {
  // Gives the mobile number or a ready refusal, so callers must test the result with isEnvelope
  // before using it as a number. '1234567890' is refused because its first digit is below 2.
  const mobileOf = (body: Record<string, unknown>) => {
    const mobile = textField(body, 'mobileNumber');
    if (isEnvelope(mobile)) return mobile;
    return MOBILE.test(mobile) ? mobile : refuse('Please provide valid Mobile Number !', BAD_REQUEST);
  };

  const loggedIn = (customer: Customer) =>
    ok(
      { accessToken: ctx.shared.issueToken(customer), userProfile: userProfileOf(customer) },
      'Login successful.',
    );

  const passwordLogin = (body: Record<string, unknown>) => {
    const email = textField(body, 'userId');
    const password = textField(body, 'password');
    if (isEnvelope(email)) return email;
    if (isEnvelope(password)) return password;
    const customer = ctx.shared.customers.find((c) => c.email?.toLowerCase() === email.toLowerCase());
    // The password arrives as Base64 over Latin-1 bytes. Decoding it with another character set
    // would break passwords with non-ASCII characters.
    const sent = Buffer.from(password, 'base64').toString('latin1');
    // An unknown e-mail, an account without a password and a wrong password share one message, so
    // the answer does not tell them apart.
    if (!customer?.password || customer.password !== sent) return refuse('Invalid Email ID or Password !');
    return loggedIn(customer);
  };

  return {
    endpoints: {
      verifySendOTP: ({ body }) => {
        const mobile = mobileOf(body);
        if (isEnvelope(mobile)) return mobile;
        // A registration asks for an OTP only for a number without an account.
        if (body.verifyMode === 'register' && ctx.shared.customerByMobile(mobile)) {
          return refuse(ALREADY_REGISTERED, 'WAE000005');
        }
        const otp = ctx.shared.issueOtp(mobile);
        // The test looks for the number, a colon, a space and the code in this line, so keep that
        // part of the text together.
        ctx.log(`sandbox: one-time password for ${mobile}: ${otp}`);
        return ok({}, 'OTP has been sent to your mobile number.');
      },
      verifyOTPNum: ({ body }) => {
        const mobile = mobileOf(body);
        if (isEnvelope(mobile)) return mobile;
        // body.OTP is passed on unchecked and may be of any type. Results other than 'exhausted'
        // and 'wrong' count as success.
        const check = ctx.shared.verifyOtp(mobile, body.OTP);
        if (check === 'exhausted') return refuse(TOO_MANY_TRIES);
        if (check === 'wrong') return refuse('The OTP entered is incorrect. Please try again.');
        return ok({}, 'OTP verified successfully.');
      },
      login: ({ body }) => {
        // Must come before the mobile check, since an e-mail login may carry an empty
        // mobileNumber.
        if (body.crmLoginType === 'email') return passwordLogin(body);
        const mobile = mobileOf(body);
        if (isEnvelope(mobile)) return mobile;
        if (!ctx.shared.recentlyVerified(mobile)) return refuse(NOT_VERIFIED, 'WAE000003');
        const customer = ctx.shared.customerByMobile(mobile);
        if (!customer) return refuse(NOT_REGISTERED, 'WAE000004');
        // Consumed only after the customer is found, so a number refused as not registered does
        // not lose its verification here.
        ctx.shared.consumeVerification(mobile);
        return loggedIn(customer);
      },
      refreshToken: ({ body }) => {
        const customer = ctx.shared.customerForToken(body.accessToken);
        if (!customer) return tokenExpired();
        // The customer is looked up first because the old token no longer leads to one once it is
        // revoked.
        ctx.shared.revokeToken(body.accessToken);
        return ok({ accessToken: ctx.shared.issueToken(customer) }, 'Token refreshed.');
      },
    },
  };
};
