import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { ALREADY_REGISTERED, NOT_VERIFIED, userProfileOf } from './account';
import { placesOf } from './address';
import { BAD_REQUEST } from './common';
import { isRecord, textOf } from './http-helpers';

const MOBILE = /^[2-9]\d{9}$/;
const PIN = /^[1-9]\d{5}$/;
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
      if ('wSState' in fields) return fields;
      const customer = ctx.shared.addCustomer(fields);
      customer.addressId = 7000 + customer.customerId;
      return ok(
        { accessToken: ctx.shared.issueToken(customer), userProfile: userProfileOf(customer) },
        REGISTERED,
      );
    },
  },
});

function checkRegistration(ctx: SandboxContext, record: Record<string, unknown>) {
  const loginType = Number(record.loginType);
  if (loginType !== OTP_LOGIN && loginType !== PASSWORD_LOGIN) {
    return invalid('Only the mobile number or a password can register an account.');
  }
  const mobile = textOf(record.mobileNumber) ?? '';
  if (!MOBILE.test(mobile)) return invalid('Please provide valid Mobile Number !');
  if (ctx.shared.customerByMobile(mobile)) return refuse(ALREADY_REGISTERED, 'WAE000005');
  let password: string | undefined;
  if (loginType === OTP_LOGIN) {
    if (!ctx.shared.recentlyVerified(mobile)) return refuse(NOT_VERIFIED, 'WAE000003');
  } else {
    password = Buffer.from(textOf(record.password) ?? '', 'base64').toString('latin1');
    if (password.length < 8) return invalid('Password field must contain 8 digits.');
  }
  const name = textOf(record.name) ?? '';
  if (name.length < 3) return invalid('Please provide valid Name !');
  const address = textOf(record.address) ?? '';
  if (address.length < 4) return invalid('Please provide valid Address !');
  const places = placesOf(ctx);
  const state = places.stateOf(record.state);
  if (!state) return invalid('Please provide State !');
  const city = places.cityOf(record.city);
  if (!city || String(city.parentLookupCode) !== String(state.lookupCode))
    return invalid('Please provide City !');
  const area = textOf(record.area);
  if (!area) return invalid('Please provide Area !');
  const pinCode = textOf(record.pin) ?? '';
  if (pinCode && !PIN.test(pinCode)) return invalid('Please provide valid Pincode !');
  const email = textOf(record.emailAddress) ?? '';
  if (email && !EMAIL.test(email)) return invalid('Please provide valid Email !');
  const alternate = textOf(record.alternateMobileNo) ?? '';
  if (alternate && !MOBILE.test(alternate)) return invalid('Please provide valid Alternate Mobile Number !');
  const photo = typeof record.profilePhoto === 'string' ? record.profilePhoto : '';
  if (photo.length > MAX_PHOTO_CHARS || !/^[A-Za-z0-9+/=]*$/.test(photo))
    return invalid('The picture cannot be read.');
  const fileType = (textOf(record.fileType) ?? 'jpeg').toLowerCase().replace(/[^a-z]/g, '') || 'jpeg';
  return {
    mobileNumber: mobile,
    firstName: name,
    lastName: '',
    email,
    password,
    address,
    stateCode: state.lookupCode,
    stateName: state.value,
    cityCode: city.lookupCode,
    cityName: city.value,
    area,
    pinCode,
    alternateMobileNo: alternate,
    loginType,
    socialMediaId: '0',
    languageId: textOf(record.languageId) ?? 'English',
    profilePhoto: photo ? `data:image/${fileType === 'jpg' ? 'jpeg' : fileType};base64,${photo}` : '',
    isVerifiedEmail: 'N',
    addressType: 1,
  };
}
