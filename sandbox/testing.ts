/*
 * Wraps a running sandbox in helpers that call the API and the control API over HTTP and go
 * through the app's one-time password login.
 */
import { API_PREFIX, type Sandbox } from './server';

/** A small client of a running stand-in server for tests. */
export function sandboxClient(sandbox: Sandbox) {
  const call = async (
    endpoint: string,
    body: unknown,
  ): Promise<Record<string, unknown> & { wSState: unknown }> => {
    // The status is not checked, so a refusal comes back as its JSON body, like a success.
    const res = await fetch(`${sandbox.origin}${API_PREFIX}${endpoint}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return res.json();
  };
  const control = async (name: string, body: unknown = {}) =>
    (
      await fetch(`${sandbox.origin}/__sandbox/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const lastOtp = async (mobile: string): Promise<string> => (await control('otp', { mobile })).otp;

  /** The whole OTP login of the app; gives the answer of "login". */
  const login = async (mobile: string) => {
    // The order matters: the password must be issued before `lastOtp` can read it, and verified
    // before "login" is called.
    await call('verifySendOTP', {
      mobileNumber: mobile,
      verifyMode: 'login',
      loginType: 'mobile',
      version: '1',
    });
    await call('verifyOTPNum', { mobileNumber: mobile, OTP: await lastOtp(mobile), version: '1' });
    return call('login', { mobileNumber: mobile, loginType: 0, socialMediaId: '0', version: '1' });
  };
  // Does not check that the login succeeded; the cast only satisfies the type.
  const signIn = async (mobile: string) => (await login(mobile)).accessToken as string;
  return { call, lastOtp, login, signIn, control };
}

/** The seeded customer's mobile number. */
export const SEEDED_MOBILE = '9876543210';
