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
}

/** How long a verified one-time password allows a "login". */
export const OTP_LOGIN_WINDOW_MS = 10 * 60 * 1000;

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
  issueOtp(mobile: string, now = Date.now()): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(mobile, { otp, issuedAt: now, verifiedAt: null });
    return otp;
  }

  lastOtp(mobile: string): string | null {
    return this.otps.get(mobile)?.otp ?? null;
  }

  /** True, and the number marked verified, when the OTP is the last one issued for it. */
  verifyOtp(mobile: string, otp: unknown, now = Date.now()): boolean {
    const record = this.otps.get(mobile);
    if (!record || record.otp !== String(otp ?? '')) return false;
    record.verifiedAt = now;
    return true;
  }

  recentlyVerified(mobile: string, now = Date.now()): boolean {
    const verifiedAt = this.otps.get(mobile)?.verifiedAt;
    return verifiedAt != null && now - verifiedAt <= OTP_LOGIN_WINDOW_MS;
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
