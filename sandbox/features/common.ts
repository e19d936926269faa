import { Envelope, refuse, tokenExpired } from '../envelope';
import type { Customer } from '../shared-state';
import type { SandboxContext } from '../types';

/** Message code of a request whose fields are missing or of the wrong kind. */
export const BAD_REQUEST = 'WAE000002';

/**
 * One value per server instance, shared by the features of that instance: the first call for a
 * context creates it, later calls (from any module) get the same one.
 */
export function perServer<T>(create: (ctx: SandboxContext) => T): (ctx: SandboxContext) => T {
  const made = new WeakMap<SandboxContext, T>();
  return (ctx) => {
    let value = made.get(ctx);
    if (value === undefined) {
      value = create(ctx);
      made.set(ctx, value);
    }
    return value;
  };
}

/**
 * The customer that the body's `accessToken` belongs to, or the refusal to answer with: a
 * missing token is a bad request, an unknown one ends the app's login ("WAE000098").
 */
export function authorise(ctx: SandboxContext, body: Record<string, unknown>): Customer | Envelope {
  if (typeof body.accessToken !== 'string' || body.accessToken === '') {
    return refuse('The request carries no accessToken.', BAD_REQUEST);
  }
  return ctx.shared.customerForToken(body.accessToken) ?? tokenExpired();
}

/** True for a refusal handed back by `authorise`, `textField` and the like. */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'wSState' in value;
}

/** A field that must be a text or a number; the refusal names it. */
export function textField(body: Record<string, unknown>, name: string): string | Envelope {
  const value = body[name];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return refuse(`The field ${name} is missing or not a text.`, BAD_REQUEST);
}

/**
 * Per-customer lists of a run (products, calls, messages): seeded from a file keyed by customer id,
 * dropped back to the seed by `reset()`. Other features may `add` to them.
 */
export class CustomerLists<T> {
  private lists = new Map<number, T[]>();

  constructor(private readonly seed: () => Record<string, T[]>) {
    this.reset();
  }

  reset(): void {
    this.lists = new Map(Object.entries(this.seed()).map(([id, list]) => [Number(id), list]));
  }

  list(customerId: number): T[] {
    let list = this.lists.get(customerId);
    if (!list) {
      list = [];
      this.lists.set(customerId, list);
    }
    return list;
  }

  add(customerId: number, item: T): T {
    this.list(customerId).push(item);
    return item;
  }
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the app's day texts in local time: "18-NOV-2014", "5-Mar-2024", "05-MAR-2020 09:07:00"
 * (day, English month abbreviation in any case, year, optionally hours:minutes[:seconds]).
 * Gives null for any other text.
 */
export function parseDayText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [, day, mon, year, hours = '0', minutes = '0', seconds = '0'] = match;
  const month = MONTHS.indexOf(mon.toUpperCase());
  const date = new Date(Number(year), month, Number(day), Number(hours), Number(minutes), Number(seconds));
  const valid =
    month >= 0 &&
    date.getDate() === Number(day) &&
    Number(hours) < 24 &&
    Number(minutes) < 60 &&
    Number(seconds) < 60;
  return valid ? date : null;
}

/** "DD-MM-YYYY HH:mm:ss" in local time, the registration date of a call. */
export function formatCallDate(date: Date): string {
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
