/*
 * Drives the registration endpoint over a real server, from OTP to finished account. One sandbox
 * serves all tests and is reset before each of them, so a customer registered in one test is gone
 * in the next. The helpers go through the client as the app would, while checks on stored
 * customers and tokens read the server's shared state directly. The cases cover both login types,
 * the refusals and the stored picture.
 */
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import { ALREADY_REGISTERED, NOT_VERIFIED } from './account';
import { REGISTERED } from './registration';

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;

/**
 * The tests rely on no seeded customer having this number; the one that registers it twice expects
 * only the second attempt to be refused.
 */
const NEW_MOBILE = '9123456789';
/**
 * A valid OTP registration (loginType 0). Cases spread it and change single fields, so a refusal
 * can come only from the field they changed.
 */
const RECORD = {
  mobileNumber: NEW_MOBILE,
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
  companyCode: '73007',
  languageId: 'English',
};

const register = (record: Record<string, unknown>) =>
  client.call('submitData', {
    serviceType: 'submitRegistrationDetails',
    version: '1',
    submitRegistrationDetails: record,
  });

/**
 * Takes a number through sending and checking the OTP, which a loginType 0 registration requires
 * first. Both steps are asserted, so a failure here is not mistaken for a registration fault.
 */
async function verify(mobile: string): Promise<void> {
  const sent = await client.call('verifySendOTP', {
    mobileNumber: mobile,
    verifyMode: 'register',
    loginType: 'mobile',
    version: '1',
  });
  expect(sent).toMatchObject({ wSState: 1 });
  // The code is read back from the sandbox through the client, so it has to be sent before this
  // call.
  const verified = await client.call('verifyOTPNum', {
    mobileNumber: mobile,
    OTP: await client.lastOtp(mobile),
  });
  expect(verified).toMatchObject({ wSState: 1 });
}

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
  client = sandboxClient(sandbox);
});
afterAll(() => sandbox.close());
// Puts back the seeded state, which drops added customers.
beforeEach(() => sandbox.reset());

describe('registration at the stand-in server', () => {
  it('a verified new number becomes a customer with a token, and can log in afterwards', async () => {
    await verify(NEW_MOBILE);
    const answer = await register(RECORD);
    expect(answer).toMatchObject({
      wSState: 1,
      messageDescription: REGISTERED,
      accessToken: expect.stringMatching(/.{16,}/),
      userProfile: {
        name: 'Ravi Kumar',
        mobileNumber: NEW_MOBILE,
        state: 29,
        city: 2901,
        cityName: 'Bengaluru',
        area: 'Koramangala',
        pin: '560095',
        emailAddress: 'ravi.kumar@example.com',
        isPasswordSet: 'N',
      },
    });
    // The token in the answer must lead back to the new customer, not merely look like a token.
    expect(sandbox.context.shared.customerForToken(answer.accessToken)?.mobileNumber).toBe(NEW_MOBILE);
    expect(await client.login(NEW_MOBILE)).toMatchObject({ wSState: 1, userProfile: { name: 'Ravi Kumar' } });
    // The number is taken now.
    expect(await register(RECORD)).toMatchObject({ wSState: 0, messageDescription: ALREADY_REGISTERED });
  });

  it('refuses an OTP registration whose number was not verified', async () => {
    expect(await register(RECORD)).toMatchObject({ wSState: 0, messageDescription: NOT_VERIFIED });
    // A refusal must also leave no half-made customer behind.
    expect(sandbox.context.shared.customerByMobile(NEW_MOBILE)).toBeUndefined();
  });

  it('sends no registration OTP to a number that has an account', async () => {
    const answer = await client.call('verifySendOTP', {
      mobileNumber: SEEDED_MOBILE,
      verifyMode: 'register',
    });
    expect(answer).toMatchObject({ wSState: 0, messageDescription: ALREADY_REGISTERED });
    // The refusal alone would not prove that nothing was sent, so the last OTP must be null too.
    expect(await client.lastOtp(SEEDED_MOBILE)).toBeNull();
  });

  it('registers with a password, which then opens the e-mail login', async () => {
    // The server decodes the password from Base64 as latin1; this one is 11 characters, above the
    // minimum of 8.
    const password = Buffer.from('Garden#2024', 'latin1').toString('base64');
    // No verify call comes first, because the password form does not ask for a verified number.
    expect(await register({ ...RECORD, loginType: 1, password })).toMatchObject({ wSState: 1 });
    const login = await client.call('login', {
      userId: RECORD.emailAddress,
      crmLoginType: 'email',
      password,
      mobileNumber: '',
      loginType: 0,
    });
    expect(login).toMatchObject({
      wSState: 1,
      userProfile: { mobileNumber: NEW_MOBILE, isPasswordSet: 'Y' },
    });
  });

  // Each row gives a label, the change to the valid record and a fragment of the expected message.
  // "short" decodes to 5 characters and so fails the minimum of 8, and city 3201 does not go with
  // state 29.
  it.each([
    ['a social sign-in', { loginType: 2, socialMediaId: 'g-123' }, 'Only the mobile number'],
    ['a short password', { loginType: 1, password: Buffer.from('short').toString('base64') }, '8 digits'],
    ['a city of another state', { city: 3201 }, 'Please provide City !'],
    ['an unknown state', { state: 99 }, 'Please provide State !'],
    ['no area', { area: '' }, 'Please provide Area !'],
    ['a bad pin', { pin: '0123' }, 'Please provide valid Pincode !'],
    ['a picture that is no base64', { profilePhoto: '<svg/>' }, 'picture'],
  ])('refuses %s and keeps no customer', async (_label, change, message) => {
    // Without this the rows that keep loginType 0 would stop at the missing verification and never
    // reach the check they are meant for.
    await verify(NEW_MOBILE);
    const answer = await register({ ...RECORD, ...change });
    expect(answer).toMatchObject({ wSState: 0, messageDescription: expect.stringContaining(message) });
    expect(sandbox.context.shared.customerByMobile(NEW_MOBILE)).toBeUndefined();
  });

  it('keeps a sent picture as a data address of the profile', async () => {
    await verify(NEW_MOBILE);
    const answer = await register({ ...RECORD, profilePhoto: 'iVBORw0KGgo=', fileSize: 12, fileType: 'png' });
    expect(answer).toMatchObject({ userProfile: { profilePhoto: 'data:image/png;base64,iVBORw0KGgo=' } });
  });
});
