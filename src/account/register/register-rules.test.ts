/*
 * Runs the registration checks and the record builder as plain functions, with no screen involved.
 * A table row changes one valid form, and registerProblem must answer with the row's toast, or
 * with null when the form may be sent. Some rows break two fields at once, so they fix the order
 * of the checks as well as their texts. The same form then goes through registrationRecord with
 * and without the password flow, to show what reaches the request.
 */
import { NO_PICTURE } from '../../shared/picture/image-attachment';
import { UNSUPPORTED_PASSWORD } from '../login-rules';
import { RegisterEdition, RegisterForm, registerProblem, registrationRecord } from './register-rules';

/**
 * Passes both flows as it stands, so a row's toast comes from its own change. For that the two
 * passwords must be equal and at least 8 characters long, here 10, and the e-mail must be
 * lower-case with an ending of two or three letters.
 */
const VALID: RegisterForm = {
  name: 'Ravi Kumar',
  address: '22 Temple Street',
  pin: '560095',
  state: 29,
  city: 2901,
  area: 'Koramangala',
  mobileNumber: '9123456789',
  alternateMobileNo: '',
  emailAddress: 'ravi.kumar@example.com',
  password: 'garden2024',
  confirm_password: 'garden2024',
};
/**
 * The edition for rows that name none. Its e-mail switch is off, yet an empty e-mail still fails
 * in both flows, because the checks for a missing e-mail never read the switch.
 */
const DASKEL: RegisterEdition = { isPinCodeMendatory: true, isEmailManadtory: false };
/**
 * Turns on the password flow's second e-mail test, validateEmail, which runs after the stricter
 * pattern has already passed.
 */
const EMAIL_REQUIRED: RegisterEdition = { isPinCodeMendatory: true, isEmailManadtory: true };
/**
 * Switches off the missing-pin check only. A pin that was typed must still fit the pattern, so
 * "56009" fails here too.
 */
const PIN_OPTIONAL: RegisterEdition = { isPinCodeMendatory: false, isEmailManadtory: false };

/**
 * The change is laid over the valid form. A key set to undefined replaces the valid value and so
 * plays an input never touched, while "" plays an emptied one.
 */
type Case = [label: string, change: Partial<RegisterForm>, toast: string | null, edition?: RegisterEdition];

// The password fields are not looked at in this flow. Rows with two faults show the order: "Ra"
// with an empty address gives the name toast, because the name's length is tested before the
// address.
describe('the OTP flow checks: the first failure is the toast', () => {
  it.each<Case>([
    ['a valid form', {}, null],
    ['an empty e-mail, although the label has no "*"', { emailAddress: '' }, 'Please provide Email !'],
    ['an untouched e-mail', { emailAddress: undefined }, 'Please provide Email !'],
    ['an e-mail without a domain ending', { emailAddress: 'ravi@example' }, 'Please provide valid Email !'],
    ['capital letters in the e-mail', { emailAddress: 'Ravi.Kumar@Example.com' }, null],
    ['no name', { name: '' }, 'Please provide Name !'],
    ['a two-letter name', { name: 'Ra', address: '' }, 'Please provide valid Name !'],
    ['no address', { address: '', pin: '' }, 'Please provide Address !'],
    ['a short address', { address: 'abc' }, 'Please provide valid Address !'],
    ['no pin', { pin: '' }, 'Please provide Pincode !'],
    ['no pin where it is optional', { pin: '' }, null, PIN_OPTIONAL],
    ['a pin starting with 0', { pin: '060095' }, 'Please provide valid Pincode !'],
    [
      'a five-digit pin where it is optional',
      { pin: '56009' },
      'Please provide valid Pincode !',
      PIN_OPTIONAL,
    ],
    ['no state', { state: undefined, city: undefined }, 'Please provide State !'],
    ['the state -1', { state: -1 }, 'Please provide State !'],
    ['no city', { city: undefined, area: '' }, 'Please provide City !'],
    ['no area', { area: undefined }, 'Please provide Area !'],
    ['no mobile number', { mobileNumber: '' }, 'Please provide Mobile Number !'],
    [
      'a mobile number starting with 1',
      { mobileNumber: '1123456789' },
      'Please provide valid Mobile Number !',
    ],
    ['a nine-digit mobile number', { mobileNumber: '912345678' }, 'Please provide valid Mobile Number !'],
    [
      'an alternate number starting with 0',
      { alternateMobileNo: '0123456789' },
      'Please provide valid Alternate Mobile Number !',
    ],
    [
      'the alternate number equal to the mobile number',
      { alternateMobileNo: '9123456789' },
      'Mobile Number and Alternate Mobile Number should not be same !',
    ],
    ['an empty alternate number', { alternateMobileNo: '' }, null],
  ])('%s: %j', (_label, change, toast, edition = DASKEL) => {
    // The change is spread last so that it wins over the valid value. A row without a fourth entry
    // leaves the edition undefined, which selects the default; false picks the OTP checks.
    expect(registerProblem({ ...VALID, ...change }, edition, false)).toBe(toast);
  });
});

// The order differs from the OTP flow: the comparison of the passwords, the e-mail and the empty
// password come before the name's length. With "Ra" and no address the name toast still wins,
// because the place checks follow it.
describe('the password flow checks: the first failure is the toast', () => {
  it.each<Case>([
    ['a valid form', {}, null],
    ['no name', { name: '', password: 'x' }, 'Please provide Name !'],
    [
      'password and confirmation differ, before any e-mail test',
      { confirm_password: 'garden2025', emailAddress: '' },
      'Password and Confirm Password does not match !',
    ],
    [
      'an untouched confirmation beside an emptied password',
      { password: '', confirm_password: undefined },
      'Password and Confirm Password does not match !',
    ],
    ['an empty e-mail', { emailAddress: '' }, 'Please provide Email Id !'],
    [
      'a capital letter in the e-mail',
      { emailAddress: 'Ravi.kumar@example.com' },
      'Please provide valid Email Id !',
    ],
    ['a four-letter ending', { emailAddress: 'ravi@example.info' }, 'Please provide valid Email Id !'],
    ['no password', { password: '', confirm_password: '' }, 'Please provide Password !'],
    ['a two-letter name', { name: 'Ra', address: '' }, 'Please provide valid Name !'],
    ['no pin', { pin: '', password: 'short', confirm_password: 'short' }, 'Please provide Pincode !'],
    ['no area', { area: '' }, 'Please provide Area !'],
    [
      'a mobile number starting with 1',
      { mobileNumber: '1123456789' },
      'Please provide valid Mobile Number !',
    ],
    [
      'a seven-character password, only after every other test',
      { password: 'garden7', confirm_password: 'garden7' },
      'Password field must contain 8 digits.',
    ],
    [
      'a seven-character password beside a bad alternate number',
      { password: 'garden7', confirm_password: 'garden7', alternateMobileNo: '123' },
      'Please provide valid Alternate Mobile Number !',
    ],
    [
      'a leading hyphen where the e-mail is required',
      { emailAddress: '-ravi@example.com' },
      'Please provide valid Email !',
      EMAIL_REQUIRED,
    ],
    ['a leading hyphen where the e-mail is not required', { emailAddress: '-ravi@example.com' }, null],
    [
      'a password with a character outside Latin-1',
      { password: 'garden€2024', confirm_password: 'garden€2024' },
      UNSUPPORTED_PASSWORD,
    ],
    ['a password with Latin-1 letters', { password: 'gärden2024', confirm_password: 'gärden2024' }, null],
  ])('%s: %j', (_label, change, toast, edition = DASKEL) => {
    expect(registerProblem({ ...VALID, ...change }, edition, true)).toBe(toast);
  });
});

describe('registrationRecord', () => {
  it('leaves untouched inputs and, outside password editions, the password out of the body', () => {
    // The form does hold a password; the false alone must keep it out of the record.
    const record = registrationRecord({ ...VALID, alternateMobileNo: undefined }, false, NO_PICTURE);
    // Turning the record into JSON drops the keys that are undefined, as happens in a request
    // body. The password and the alternate number are therefore absent from the expected object,
    // not empty.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      mobileNumber: '9123456789',
      loginType: 0,
      socialMediaId: '',
      name: 'Ravi Kumar',
      address: '22 Temple Street',
      city: 2901,
      state: 29,
      area: 'Koramangala',
      pin: '560095',
      emailAddress: 'ravi.kumar@example.com',
      profilePhoto: '',
      fileSize: 0,
      fileType: '',
    });
  });

  it('carries the password in Base64 of single bytes and the picture in password editions', () => {
    // Only the password is changed, so the confirmation now differs. That does not matter here,
    // because the record is built without running the checks.
    const record = registrationRecord({ ...VALID, password: 'gärden2024' }, true, {
      image: 'iVBORw0KGgo=',
      fileSize: 12,
      fileType: 'png',
    });
    // btoa writes one byte per character up to U+00FF, so "ä" must go as the single byte E4; UTF-8
    // would give two bytes and another Base64 text. An alternate number that was emptied stays in
    // the record as "".
    expect(record).toMatchObject({
      loginType: 1,
      password: btoa('g\u00e4rden2024'),
      profilePhoto: 'iVBORw0KGgo=',
      fileSize: 12,
      fileType: 'png',
      alternateMobileNo: '',
    });
  });
});
