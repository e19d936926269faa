/*
 * Turns a registration request into a stored customer with a token. The handler passes the record
 * to one checking function, which gives back either a refusal envelope or the complete fields of
 * the new customer. Only complete fields reach the shared customer store, so a refused request
 * changes nothing there. The checks run in a fixed order and the first failure decides the
 * message.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { ALREADY_REGISTERED, NOT_VERIFIED, userProfileOf } from './account';
import { checkAddress } from './address';
import { BAD_REQUEST, isEnvelope } from './common';
import { isRecord, textOf } from './http-helpers';

/**
 * Ten digits with the first from 2 to 9: 9123456789 passes, 0123456789 does not.
 */
const MOBILE = /^[2-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/** The largest picture the stand-in server keeps, in base64 characters. */
const MAX_PHOTO_CHARS = 4 * 1024 * 1024;

export const REGISTERED = 'You have been registered successfully.';

/** How the customer proves the account: a verified OTP (0) or a password (1). */
const OTP_LOGIN = 0;
const PASSWORD_LOGIN = 1;

type Refusal = ReturnType<typeof refuse>;
const invalid = (text: string): Refusal => refuse(text, BAD_REQUEST);

/**
 * "submitRegistrationDetails": a new customer with his address. The OTP form needs the number's
 * OTP verified in the last minutes; the password form carries the password in Base64. The new
 * customer gets a token at once and can log in afterwards. No sign-in through an outside account.
 */
export const registrationFeature: FeatureFactory = (ctx) => ({
  serviceTypes: {
    submitRegistrationDetails: ({ body }) => {
      const record = body.submitRegistrationDetails;
      if (!isRecord(record)) return invalid('The request needs submitRegistrationDetails.');
      const fields = checkRegistration(ctx, record);
      if (isEnvelope(fields)) return fields;
      const customer = ctx.shared.addCustomer(fields);
      // The address id derives from the customer id, which is known only after the customer was
      // added: customer 12 gets address 7012.
      customer.addressId = 7000 + customer.customerId;
      return ok(
        { accessToken: ctx.shared.issueToken(customer), userProfile: userProfileOf(customer) },
        REGISTERED,
      );
    },
  },
});

/**
 * Gives a refusal envelope or the customer's fields; the caller has to tell them apart with
 * isEnvelope before using them.
 */
function checkRegistration(ctx: SandboxContext, record: Record<string, unknown>) {
  // A numeric text such as "1" counts as its number, while a missing value becomes NaN and is
  // refused.
  const loginType = Number(record.loginType);
  if (loginType !== OTP_LOGIN && loginType !== PASSWORD_LOGIN) {
    return invalid('Only the mobile number or a password can register an account.');
  }
  const mobile = textOf(record.mobileNumber) ?? '';
  if (!MOBILE.test(mobile)) return invalid('Please provide valid Mobile Number !');
  // Asked before the verification, so a taken number gets this answer whether or not it was
  // verified.
  if (ctx.shared.customerByMobile(mobile)) return refuse(ALREADY_REGISTERED, 'WAE000005');
  let password: string | undefined;
  if (loginType === OTP_LOGIN) {
    if (!ctx.shared.recentlyVerified(mobile)) return refuse(NOT_VERIFIED, 'WAE000003');
  } else {
    // In latin1 each decoded byte is one character, so the length below counts bytes. A missing
    // password decodes to an empty text and is refused.
    password = Buffer.from(textOf(record.password) ?? '', 'base64').toString('latin1');
    if (password.length < 8) return invalid('Password field must contain 8 digits.');
  }
  const name = textOf(record.name) ?? '';
  if (name.length < 3) return invalid('Please provide valid Name !');
  const address = textOf(record.address) ?? '';
  if (address.length < 4) return invalid('Please provide valid Address !');
  // The type comes after the spread so that it overrides one sent in the record. The place fields
  // stored below come from this result, not from the request.
  const place = checkAddress(ctx, { ...record, type: 1 });
  if (isEnvelope(place)) return place;
  const email = textOf(record.emailAddress) ?? '';
  // The e-mail address is optional; only a filled one is checked. The alternate number works the
  // same way.
  if (email && !EMAIL.test(email)) return invalid('Please provide valid Email !');
  const alternate = textOf(record.alternateMobileNo) ?? '';
  if (alternate && !MOBILE.test(alternate)) return invalid('Please provide valid Alternate Mobile Number !');
  const photo = typeof record.profilePhoto === 'string' ? record.profilePhoto : '';
  if (photo.length > MAX_PHOTO_CHARS || !/^[A-Za-z0-9+/=]*$/.test(photo))
    return invalid('The picture cannot be read.');
  // Only the letters a to z survive, so the type fits into the data address below: ".PNG" becomes
  // "png", and "123" leaves nothing and falls back to "jpeg".
  const fileType = (textOf(record.fileType) ?? 'jpeg').toLowerCase().replace(/[^a-z]/g, '') || 'jpeg';
  return {
    mobileNumber: mobile,
    firstName: name,
    lastName: '',
    email,
    password,
    address,
    stateCode: place.stateCode,
    stateName: place.stateName,
    cityCode: place.cityCode,
    cityName: place.cityName,
    area: place.area,
    pinCode: place.pinCode,
    alternateMobileNo: alternate,
    loginType,
    socialMediaId: '0',
    languageId: textOf(record.languageId) ?? 'English',
    profilePhoto: photo ? `data:image/${fileType === 'jpg' ? 'jpeg' : fileType};base64,${photo}` : '',
    isVerifiedEmail: 'N',
    addressType: 1,
  };
}
