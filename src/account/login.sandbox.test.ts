/*
 * Checks the request bodies that reach a sandbox server when the login and OTP services run with a
 * fetch transport, while the platform and Ionic parts are fakes. One server lasts for the whole
 * file and is reset before each test; each test then calls `start`, which puts new fakes into the
 * shared variables and builds the services for one edition. The OTP path has a fixed order:
 * request the code, read it back from the server, verify it, log in. The tests then compare the
 * logged bodies and the recorded navigation.
 */
import { Sandbox, startSandbox } from '../../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../core/api/base-url';
import { DatabaseSchema } from '../core/db/database-schema';
import { BuildConfigService, EditionConfig } from '../core/editions/build-config.service';
import { findEdition } from '../core/editions/edition-table';
import { FetchHttpTransport } from '../platform/http/fetch-http-transport';
import { HttpTransport } from '../platform/http/http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from '../testing/fake-ionic';
import { createRootInjector } from '../testing/root-injector';
import { otpLoginBody } from './login-rules';
import { LoginService } from './login.service';
import { OtpService } from './otp-dialog/otp.service';

// The three forms of "login" as the stand-in server receives them, over real HTTP.
let sandbox: Sandbox;
let platform: FakePlatform;
let ionic: FakeIonic;

/**
 * Gives one array entry per logged request, so an exact `toEqual` on the result also checks the
 * count: a second login request would fail the test.
 */
const received = async (endpoint: string) =>
  (
    (await sandboxClient(sandbox).control('requests', { endpoint })) as {
      body: unknown;
    }[]
  ).map((r) => r.body);

/**
 * The fetch transport is listed after the fake platform's providers so that it takes the place of
 * the fake one. The tables must exist before a login runs, because an accepted login writes the
 * user row.
 */
async function start(edition: EditionConfig) {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
    { provide: BuildConfigService, useValue: { getBuildConfig: () => edition } },
  ]);
  await injector.get(DatabaseSchema).createTables();
  return { login: injector.get(LoginService), otp: injector.get(OtpService) };
}

/** The OTP steps of the screen and the dialog, then the OTP login. */
async function otpLogin(edition: EditionConfig): Promise<void> {
  const { login, otp } = await start(edition);
  const body = await login.requestLoginOtp(SEEDED_MOBILE);
  expect(body).not.toBeNull();
  // The code is not known in advance, so it is read back from the server, which is possible only
  // after the request above was accepted.
  const code = await sandboxClient(sandbox).lastOtp(SEEDED_MOBILE);
  expect(await otp.verifyOtp(SEEDED_MOBILE, code, '1')).toMatchObject({ accepted: true });
  // `Boolean` turns an unset edition flag into false, which selects the short body.
  await login.login(otpLoginBody(SEEDED_MOBILE, Boolean(edition.allowLoginViaPassword)), 'otp');
}

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The tests share one server and one mobile number. Without the reset, earlier requests would
  // show up in `received`, and an OTP verified earlier could let the last test's login in.
  sandbox.reset();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('login bodies at the stand-in server', () => {
  it('the OTP login: the client adds company and language; the seeded customer gets in', async () => {
    await otpLogin(findEdition('73007')!);
    expect(await received('verifySendOTP')).toEqual([
      {
        mobileNumber: SEEDED_MOBILE,
        verifyMode: 'login',
        loginType: 'mobile',
        version: '1',
        companyCode: '73007',
        languageId: 'English',
      },
    ]);
    // This request carries the company but no language; `toEqual` fails on an additional field.
    expect(await received('verifyOTPNum')).toEqual([
      {
        mobileNumber: SEEDED_MOBILE,
        OTP: expect.stringMatching(/^\d{6}$/),
        version: '1',
        companyCode: '73007',
      },
    ]);
    expect(await received('login')).toEqual([
      {
        mobileNumber: SEEDED_MOBILE,
        loginType: 0,
        socialMediaId: '0',
        version: '1',
        companyCode: '73007',
        languageId: 'English',
      },
    ]);
    expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);
  });

  it('the OTP login of a password edition sends the long form', async () => {
    await otpLogin(findEdition('76005')!);
    // The company code stays '73007' although the edition is '76005': `otpLoginBody` takes it from
    // a build constant, not from the edition.
    expect(await received('login')).toEqual([
      {
        userId: '',
        mobileNumber: SEEDED_MOBILE,
        loginType: 0,
        socialMediaId: '0',
        companyCode: '73007',
        languageId: 'English',
        crmLoginType: 'mobileNumber',
        password: '',
        version: '1',
      },
    ]);
    expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);
  });

  it('the password login sends the password as Base64 of its characters', async () => {
    const { login } = await start(findEdition('76005')!);
    await login.passwordLogin('asha.menon@example.com', 'Daskel@123');
    // The ten characters of the password give 16 Base64 characters: "Das" becomes "RGFz", and the
    // single "3" left at the end becomes "Mw==".
    expect(await received('login')).toEqual([
      {
        userId: 'asha.menon@example.com',
        mobileNumber: '',
        loginType: 0,
        socialMediaId: '0',
        companyCode: '73007',
        languageId: 'English',
        crmLoginType: 'email',
        password: 'RGFza2VsQDEyMw==',
        version: '1',
      },
    ]);
    expect(ionic.nav.root).toEqual([{ url: 'dashboard' }]);
    const row = await (
      await platform.sqlite.open('Customer.db')
    ).executeSql('SELECT name, password FROM user');
    // The password column is empty because `userRowValues` writes a fixed empty text there,
    // whatever was typed.
    expect(row.rows.item(0)).toEqual({ name: 'Asha Menon', password: '' });
  });

  it('a login without a verified OTP is refused and, in the OTP login, opens registration', async () => {
    const { login } = await start(findEdition('73007')!);
    // No OTP was verified since the reset, so the server refuses, and the 'otp' kind makes the
    // service go forward to registration.
    await login.login(otpLoginBody(SEEDED_MOBILE, false), 'otp');
    expect(ionic.nav.forward).toEqual([{ url: '/register', state: {} }]);
    expect(ionic.nav.root).toEqual([]);
  });
});
