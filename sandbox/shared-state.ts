import { sandboxNow } from './clock';
import { randomBytes, randomInt } from 'node:crypto';
import type { SeedStore } from './seed';

/** A customer as the stand-in server knows him. Features add fields as their screens need. */
export interface Customer {
  customerId: number;
  mobileNumber: string;
  firstName: string;
  lastName: string;
  email?: string;
  password?: string;
  [field: string]: unknown;
}

interface OtpRecord {
  otp: string;
  issuedAt: number;
  verifiedAt: number | null;
  /** Wrong codes entered for this password. */
  failures: number;
  /** A password is verified once; then it is spent. */
  spent: boolean;
}

/** How long a verified one-time password allows a "login". */
export const OTP_LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** Wrong codes a number may enter before it needs a new one-time password. */
export const OTP_MAX_FAILURES = 5;

/** What a code entered for a number comes to. */
export type OtpCheck = 'verified' | 'wrong' | 'exhausted';

/** State that several features share: customers, one-time passwords, access tokens. */
export class SharedState {
  customers: Customer[] = [];
  private otps = new Map<string, OtpRecord>();
  private tokens = new Map<string, number>();

  constructor(private readonly seed: SeedStore) {
    this.reset();
  }

  reset(): void {
    this.customers = this.seed.load<Customer[]>('customers');
    this.otps.clear();
    this.tokens.clear();
  }

  customerByMobile(mobile: unknown): Customer | undefined {
    return this.customers.find((c) => c.mobileNumber === String(mobile ?? ''));
  }

  /** Issues a fresh six-digit one-time password for a number. */
  issueOtp(mobile: string, now = sandboxNow()): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(mobile, { otp, issuedAt: now, verifiedAt: null, failures: 0, spent: false });
    return otp;
  }

  lastOtp(mobile: string): string | null {
    return this.otps.get(mobile)?.otp ?? null;
  }

  /**
   * Checks a code against the last password issued for the number. The right code marks the
   * number verified and spends the password; after five wrong codes the password is spent too,
   * so that only a new one can verify the number.
   */
  verifyOtp(mobile: string, otp: unknown, now = sandboxNow()): OtpCheck {
    const record = this.otps.get(mobile);
    if (!record || record.spent) return record && record.failures >= OTP_MAX_FAILURES ? 'exhausted' : 'wrong';
    if (record.otp !== String(otp ?? '')) {
      record.failures++;
      if (record.failures < OTP_MAX_FAILURES) return 'wrong';
      record.spent = true;
      return 'exhausted';
    }
    record.spent = true;
    record.verifiedAt = now;
    return 'verified';
  }

  recentlyVerified(mobile: string, now = sandboxNow()): boolean {
    const verifiedAt = this.otps.get(mobile)?.verifiedAt;
    return verifiedAt != null && now - verifiedAt <= OTP_LOGIN_WINDOW_MS;
  }

  /** A login or registration used the number's verification: the next one needs a new password. */
  consumeVerification(mobile: string): void {
    const record = this.otps.get(mobile);
    if (record) record.verifiedAt = null;
  }

  issueToken(customer: Customer): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, customer.customerId);
    return token;
  }

  revokeToken(token: unknown): void {
    this.tokens.delete(String(token ?? ''));
  }

  /** The customer that an access token belongs to, or undefined for an unknown token. */
  customerForToken(token: unknown): Customer | undefined {
    const id = this.tokens.get(String(token ?? ''));
    return id === undefined ? undefined : this.customers.find((c) => c.customerId === id);
  }

  addCustomer(fields: Omit<Customer, 'customerId'>): Customer {
    const customerId = Math.max(5000, ...this.customers.map((c) => c.customerId)) + 1;
    const customer = { ...fields, customerId } as Customer;
    this.customers.push(customer);
    return customer;
  }
}
