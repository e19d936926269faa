import { sandboxNow, sandboxDate } from '../clock';
import { ok, refuse } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory, SandboxContext } from '../types';
import {
  authorise,
  BAD_REQUEST,
  CustomerLists,
  DAY_MS,
  formatCallDate,
  isEnvelope,
  parseDayText,
  perServer,
} from './common';

/** A customer's registered product as "getProducts" sends it. */
export interface CustomerProduct {
  productId: string;
  brandId: string;
  productCategoryId: string;
  product: string;
  modelId: string;
  addressObj?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface CallListStep {
  statusId: number | string;
  stageDescription: string;
}

/** One call of the "getCallList" answer. */
export interface CallSummary {
  callId: string;
  registrationDate: string;
  brand: number | string;
  product: number | string;
  productCategory: number | string;
  callStatus: number | string;
  callStatusDesc?: string;
  serviceSteps?: CallListStep[];
  [field: string]: unknown;
}

/** The address record of a product or call, from the customer's current address. */
export function addressObjOf(customer: Customer): Record<string, unknown> {
  return {
    addressId: customer.addressId ?? '',
    type: customer.addressType ?? 1,
    address: customer.address ?? '',
    state: customer.stateCode ?? '',
    city: customer.cityCode ?? '',
    area: customer.area ?? '',
    pin: customer.pinCode ?? '',
    latitude: customer.latitude ?? '',
    longitude: customer.longitude ?? '',
  };
}

/** The products of each customer in this run; the product screens' handlers add and change them. */
export const customerProducts = perServer(
  (ctx: SandboxContext) =>
    new CustomerLists<CustomerProduct>(() => {
      const seeded = ctx.seed.load<Record<string, CustomerProduct[]>>('customer-products', {});
      for (const [id, products] of Object.entries(seeded)) {
        const customer = ctx.shared.customers.find((c) => c.customerId === Number(id));
        for (const product of products) {
          if (!product.addressObj && customer) product.addressObj = addressObjOf(customer);
        }
      }
      return seeded;
    }),
);

type SeedCall = CallSummary & { daysAgo: number };

/** The calls of each customer in this run, dated relative to the last reset; new calls are added here. */
export const customerCalls = perServer(
  (ctx: SandboxContext) =>
    new CustomerLists<CallSummary>(() => {
      const seeded = ctx.seed.load<Record<string, SeedCall[]>>('calls', {});
      const now = sandboxNow();
      return Object.fromEntries(
        Object.entries(seeded).map(([id, calls]) => [
          id,
          calls.map(({ daysAgo, ...call }): CallSummary => ({
            ...call,
            registrationDate: formatCallDate(new Date(now - daysAgo * DAY_MS)),
          })),
        ]),
      );
    }),
);

/** The time of a call's registration date text, NaN for any other text. */
export function parseCallDate(text: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  return m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5], +m[6]).getTime() : NaN;
}

/** A day text of the request, or null when absent; a text the server cannot read is refused. */
function optionalDay(body: Record<string, unknown>, name: string) {
  if (body[name] === undefined || body[name] === '') return null;
  return parseDayText(body[name]) ?? refuse(`The field ${name} is not a date like 5-Mar-2024.`, BAD_REQUEST);
}

const CALL_FILTERS: Record<string, (call: CallSummary) => boolean> = {
  '0': () => true,
  '1': (call) => String(call.callStatus) === '1',
  '2': (call) => String(call.callStatus) === '2',
};

/** The customer's products, the open calls with their steps and the tip of the day. */
export const dashboardFeature: FeatureFactory = (ctx) => {
  const products = customerProducts(ctx);
  const calls = customerCalls(ctx);
  const tips = ctx.seed.load<string[]>('tips');

  return {
    endpoints: {
      getProducts: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        return ok({ products: products.list(customer.customerId) });
      },
      tipsOfDay: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const day = optionalDay(body, 'tipOfDate') ?? sandboxDate();
        if (!(day instanceof Date)) return day;
        const dayNumber = Math.floor((day.getTime() - day.getTimezoneOffset() * 60_000) / DAY_MS);
        return ok({ tipOfDay: tips[dayNumber % tips.length] });
      },
      getCallList: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const filter = CALL_FILTERS[String(body.callStatus ?? '0')];
        if (!filter) return refuse('The field callStatus is "0", "1" or "2".', BAD_REQUEST);
        const from = optionalDay(body, 'dateFrom');
        const to = optionalDay(body, 'dateTo');
        if (from && !(from instanceof Date)) return from;
        if (to && !(to instanceof Date)) return to;
        const callList = calls.list(customer.customerId).filter((call) => {
          const at = parseCallDate(call.registrationDate);
          return filter(call) && (!from || at >= from.getTime()) && (!to || at < to.getTime() + DAY_MS);
        });
        return ok({ callList });
      },
    },
    reset() {
      products.reset();
      calls.reset();
    },
  };
};
