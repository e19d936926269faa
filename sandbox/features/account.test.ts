/*
 * Checks one-time passwords, login and access tokens by calling the endpoints of a running sandbox
 * server. One server is started for the file and reset before each test, so a test must request
 * its own OTP or token. Most tests follow the chain that the server enforces: send an OTP, read it
 * back with lastOtp, verify it, then log in. Refusals are recognised by wSState 0 together with a
 * message or code.
 */
import { OTP_LOGIN_WINDOW_MS } from '../shared-state';
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import { NOT_REGISTERED, NOT_VERIFIED, TOO_MANY_TRIES } from './account';

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;
/**
 * Fields common to the login bodies. They hold no crmLoginType, so a body built from them and a
 * mobile number takes the OTP path of "login".
 */
const OTP_LOGIN = { loginType: 0, socialMediaId: '0', version: '1' };

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
  client = sandboxClient(sandbox);
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());
// The login window test fakes the clock and does not put it back itself; without this, later tests
// would run at its fixed date.
afterEach(() => vi.useRealTimers());

describe('one-time password and login', () => {
  it('issues a fresh six-digit OTP per request; only the last one verifies', async () => {
    const send = () => client.call('verifySendOTP', { mobileNumber: SEEDED_MOBILE, verifyMode: 'login' });
    expect(await send()).toMatchObject({ wSState: 1 });
    const first = await client.lastOtp(SEEDED_MOBILE);
    await send();
    const second = await client.lastOtp(SEEDED_MOBILE);
    expect([first, second]).toEqual([expect.stringMatching(/^\d{6}$/), expect.stringMatching(/^\d{6}$/)]);
    const verify = (OTP: string) => client.call('verifyOTPNum', { mobileNumber: SEEDED_MOBILE, OTP });
    // Two random codes can happen to be equal, and then the first one would rightly verify. The
    // guard skips the check in that case. One wrong try does no harm to the second code, since it
    // takes five to spend it.
    if (first !== second) expect(await verify(first)).toMatchObject({ wSState: 0 });
    expect(await verify(second)).toMatchObject({ wSState: 1 });
  });

  it('prints the OTP on the server console', async () => {
    // The shared server is started with quiet, so a second one without that option is needed to
    // see the console line. It must be closed here because afterAll closes just the shared one.
    const loud = await startSandbox({ control: true });
    // The spy is set after the server has started, so it records what the request prints, and the
    // empty implementation keeps that out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await sandboxClient(loud).call('verifySendOTP', { mobileNumber: SEEDED_MOBILE });
      const otp = await sandboxClient(loud).lastOtp(SEEDED_MOBILE);
      expect(log.mock.calls.flat().join('\n')).toContain(`${SEEDED_MOBILE}: ${otp}`);
    } finally {
      await loud.close();
    }
  });

  it('signs the seeded customer in with a token and his profile', async () => {
    const answer = await client.login(SEEDED_MOBILE);
    expect(answer).toMatchObject({
      wSState: 1,
      accessToken: expect.stringMatching(/.{16,}/),
      userProfile: {
        name: 'Asha Menon',
        mobileNumber: SEEDED_MOBILE,
        state: 29,
        city: 2901,
        cityId: 2901,
        cityName: 'Bengaluru',
        pin: '560038',
        emailAddress: 'asha.menon@example.com',
        isPasswordSet: 'Y',
        isVerifiedEmail: 'V',
      },
    });
    // Searching the whole profile as text finds the password under whatever field name it might
    // appear, which the match above would let through as an extra field.
    expect(JSON.stringify(answer.userProfile)).not.toContain('Daskel@123');
  });

  it('answers a login with every field of the customer record that the app stores', async () => {
    const { userProfile } = await client.login(SEEDED_MOBILE);
    // Compares the field names and not their values, and allows further ones such as customerId. A
    // field dropped from userProfileOf fails here even if its value would have been empty.
    expect(Object.keys(userProfile as object)).toEqual(
      expect.arrayContaining([
        'name',
        'loginType',
        'socialMediaId',
        'languageId',
        'addressId',
        'address',
        'state',
        'city',
        'cityId',
        'cityName',
        'area',
        'pin',
        'mobileNumber',
        'alternateMobileNo',
        'emailAddress',
        'profilePhoto',
        'isPasswordSet',
        'isVerifiedEmail',
      ]),
    );
  });

  it('refuses a login without a verified OTP, and ten minutes after the verification', async () => {
    await client.call('verifySendOTP', { mobileNumber: SEEDED_MOBILE });
    // An OTP has been sent but not verified at this point, which must not be enough to log in.
    expect(await client.call('login', { mobileNumber: SEEDED_MOBILE, ...OTP_LOGIN })).toMatchObject({
      wSState: 0,
      messageDescription: NOT_VERIFIED,
    });

    // Fakes Date alone, so the real timers that the HTTP calls may rely on keep running. The
    // server runs in this same process and therefore sees the faked time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    await client.call('verifyOTPNum', {
      mobileNumber: SEEDED_MOBILE,
      OTP: await client.lastOtp(SEEDED_MOBILE),
    });
    // The verification was made at 10:00:00 and the clock now jumps to one second past the login
    // window, so the refusal comes from its age and not from a missing verification.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0).getTime() + OTP_LOGIN_WINDOW_MS + 1000);
    expect(await client.call('login', { mobileNumber: SEEDED_MOBILE, ...OTP_LOGIN })).toMatchObject({
      wSState: 0,
      messageDescription: NOT_VERIFIED,
    });
  });

  it('spends an OTP after five wrong codes: then only a new one verifies', async () => {
    await client.call('verifySendOTP', { mobileNumber: SEEDED_MOBILE });
    const right = await client.lastOtp(SEEDED_MOBILE);
    // Picks a code that is sure to differ from the issued one: '000000', or '111111' if the OTP
    // happens to be '000000'.
    const wrong = right === '000000' ? '111111' : '000000';
    const verify = (OTP: string) => client.call('verifyOTPNum', { mobileNumber: SEEDED_MOBILE, OTP });
    const answers = [];
    // The calls are awaited one by one, so answers[i] belongs to try i + 1. Tries one to four
    // report a wrong code, and the fifth reports that the OTP is spent.
    for (let i = 0; i < 5; i++) answers.push((await verify(wrong)).messageDescription);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('The OTP entered is incorrect. Please try again.'));
    expect(answers[4]).toBe(TOO_MANY_TRIES);
    expect(await verify(right)).toMatchObject({ wSState: 0, messageDescription: TOO_MANY_TRIES });
    // client.login requests and verifies an OTP of its own, which shows that a new code lifts the
    // block on the number.
    expect(await client.login(SEEDED_MOBILE)).toMatchObject({ wSState: 1 });
  });

  it('uses a verified OTP once, and a verification for one login', async () => {
    await client.call('verifySendOTP', { mobileNumber: SEEDED_MOBILE });
    const otp = await client.lastOtp(SEEDED_MOBILE);
    const verify = () => client.call('verifyOTPNum', { mobileNumber: SEEDED_MOBILE, OTP: otp });
    expect(await verify()).toMatchObject({ wSState: 1 });
    // A successful check uses the code up, so the same digits are refused at the second try.
    expect(await verify()).toMatchObject({ wSState: 0 });
    const login = () => client.call('login', { mobileNumber: SEEDED_MOBILE, ...OTP_LOGIN });
    expect(await login()).toMatchObject({ wSState: 1 });
    // The first login consumed the verification, so the second is refused as not verified even
    // though the window is still open.
    expect(await login()).toMatchObject({ wSState: 0, messageDescription: NOT_VERIFIED });
  });

  it('refuses a verified number that no customer has, so that the app opens registration', async () => {
    // The number fits the mobile pattern, so the refusal comes from the customer lookup and not
    // from the format check.
    expect(await client.login('9123456789')).toMatchObject({
      wSState: 0,
      messageDescription: NOT_REGISTERED,
    });
  });

  it('signs in by e-mail and Base64 password, and refuses a wrong password', async () => {
    // The mixed-case address shows that e-mails are compared without regard to case. The empty
    // mobileNumber shows that this path does not check it. The two passwords below differ just in
    // the case of their first letter, so the password comparison must be exact.
    const body = (password: string) => ({
      userId: 'Asha.Menon@example.com',
      mobileNumber: '',
      crmLoginType: 'email',
      password: Buffer.from(password, 'latin1').toString('base64'),
      ...OTP_LOGIN,
    });
    expect(await client.call('login', body('Daskel@123'))).toMatchObject({ wSState: 1 });
    expect(await client.call('login', body('daskel@123'))).toMatchObject({ wSState: 0 });
  });

  // Wrong types and malformed values must come back as an ordinary refusal with a text, not as a
  // server error. For example, '1234567890' has ten digits but starts with 1, and 98765 is a
  // number where text is expected.
  it.each([
    ['verifySendOTP', { mobileNumber: '1234567890' }],
    ['verifySendOTP', { mobileNumber: 98765 }],
    ['verifyOTPNum', { mobileNumber: SEEDED_MOBILE, OTP: { x: 1 } }],
    ['login', { mobileNumber: null }],
    ['login', { crmLoginType: 'email', userId: 42 }],
    ['getMasterData', { accessToken: 'x', data: 'STAT' }],
    ['getCallList', { accessToken: 7 }],
    ['getPushNotification', { accessToken: [] }],
  ])('answers %s with a refusal for the bad body %j', async (endpoint, body) => {
    const answer = await client.call(endpoint, body);
    expect(answer).toMatchObject({ wSState: 0, messageDescription: expect.any(String) });
  });
});

describe('access tokens', () => {
  // Bodies that are complete except for the token, which the test adds. With a known token they
  // must succeed, so that the token is the sole reason for the refusal in the second call.
  const TOKEN_ENDPOINTS: [string, Record<string, unknown>][] = [
    ['getMasterData', { version: '1', data: [{ masterType: 'BRND', dataAfter: '18-NOV-2014' }] }],
    ['getModelMaster', { dataAfterDate: '23-AUG-2016', version: '1' }],
    ['getProducts', { version: '1' }],
    ['tipsOfDay', { tipOfDate: '5-Mar-2024', version: '1' }],
    ['getCallList', { callStatus: '1', dateFrom: '01-AUG-2017', dateTo: '5-Mar-2030', version: '1' }],
    ['updatePushToken', { deviceId: 'device-token-1', osType: '', version: '39' }],
    ['getPushNotification', { dataAfter: '05-MAR-2020 09:07:00', version: '1' }],
  ];

  it.each(TOKEN_ENDPOINTS)(
    '%s answers a known token and ends an unknown one with WAE000098',
    async (endpoint, body) => {
      const accessToken = await client.signIn(SEEDED_MOBILE);
      expect(await client.call(endpoint, { ...body, accessToken })).toMatchObject({ wSState: 1 });
      expect(await client.call(endpoint, { ...body, accessToken: 'not-a-token' })).toMatchObject({
        wSState: 0,
        messageCode: 'WAE000098',
      });
    },
  );

  // Both requests lack a token and differ only in the list they ask for, so the exception is tied
  // to 'STAT'.
  it('answers the state list before login without a token, but no other list', async () => {
    const ask = (masterType: string) => client.call('getMasterData', { version: 1, data: [{ masterType }] });
    expect(await ask('STAT')).toMatchObject({ wSState: 1 });
    expect(await ask('BRND')).toMatchObject({ wSState: 0 });
  });

  it('refreshes a token: the new one works, the old one and an unknown one end the login', async () => {
    const old = await client.signIn(SEEDED_MOBILE);
    const refreshed = await client.call('refreshToken', { accessToken: old, version: '1' });
    expect(refreshed).toMatchObject({ wSState: 1, accessToken: expect.any(String) });
    expect(refreshed.accessToken).not.toBe(old);
    expect(await client.call('getProducts', { accessToken: refreshed.accessToken })).toMatchObject({
      wSState: 1,
    });
    expect(await client.call('getProducts', { accessToken: old })).toMatchObject({
      messageCode: 'WAE000098',
    });
    // A replaced token must not be usable to obtain another one either.
    expect(await client.call('refreshToken', { accessToken: old })).toMatchObject({
      messageCode: 'WAE000098',
    });
  });
});
