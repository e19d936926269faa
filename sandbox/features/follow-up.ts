import { sandboxNow, sandboxDate } from '../clock';
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { catalogueOf } from './catalogue';
import {
  authorise,
  BAD_REQUEST,
  CustomerLists,
  DAY_MS,
  formatCallDate,
  isEnvelope,
  perServer,
  textField,
} from './common';
import { customerCalls } from './dashboard';
import { isRecord } from './http-helpers';

/** One recorded follow-up of a call, as "getFollowupList" sends it. */
export interface FollowUpEntry {
  reasonId: number;
  followUpDate: string;
  remark: string;
}

/** A follow-up as kept: the entry and whether it escalated the call. */
export interface KeptFollowUp extends FollowUpEntry {
  isEscalated: boolean;
}

/** One communication with a customer, as "getCommunicationHistory" sends it. */
export interface CommunicationEntry {
  date: string;
  communicationType: number;
  remark: string;
}

type Dated<T> = Omit<T, 'date' | 'followUpDate'> & { daysAgo: number };

/** The seed's "days ago" as dates of this run. */
function dated<T>(seed: Record<string, Dated<T>[]>, field: 'date' | 'followUpDate'): Record<string, T[]> {
  const now = sandboxNow();
  return Object.fromEntries(
    Object.entries(seed).map(([key, list]) => [
      key,
      list.map(
        ({ daysAgo, ...rest }) =>
          ({ ...rest, [field]: formatCallDate(new Date(now - daysAgo * DAY_MS)) }) as T,
      ),
    ]),
  );
}

/** The communication history of each customer in this run; a follow-up adds to it. */
export const customerCommunications = perServer(
  (ctx: SandboxContext) =>
    new CustomerLists<CommunicationEntry>(() =>
      dated<CommunicationEntry>(
        ctx.seed.load<Record<string, Dated<CommunicationEntry>[]>>('communications', {}),
        'date',
      ),
    ),
);

/** The follow-ups of each call by ticket number, dropped back to the seed on reset. */
export const callFollowUps = perServer((ctx: SandboxContext) => {
  const load = () =>
    new Map(
      Object.entries(
        dated<KeptFollowUp>(
          ctx.seed.load<Record<string, Dated<KeptFollowUp>[]>>('follow-ups', {}),
          'followUpDate',
        ),
      ),
    );
  let kept = load();
  return {
    list: (callId: string): KeptFollowUp[] => kept.get(callId) ?? [],
    add(callId: string, entry: KeptFollowUp): void {
      kept.set(callId, [...(kept.get(callId) ?? []), entry]);
    },
    reset(): void {
      kept = load();
    },
  };
});

/**
 * Follow-ups and the communication history: "getFollowupList" and "submitFollowUp" for one call
 * of the customer, "getCommunicationHistory" for the customer as a whole. A follow-up shows in
 * the communication history as a reason.
 */
export const followUpFeature: FeatureFactory = (ctx) => {
  const calls = customerCalls(ctx);
  const followUps = callFollowUps(ctx);
  const communications = customerCommunications(ctx);
  const reasons = () => (catalogueOf(ctx).lists['FLWUPRES'] ?? []).filter((row) => row.deleteFlag === 'F');

  /** The customer's call of that ticket number, or the refusal. */
  const callOf = (customerId: number, callId: unknown) => {
    const id = textField({ callId }, 'callId');
    if (isEnvelope(id)) return id;
    return (
      calls.list(customerId).find((call) => String(call.callId) === id) ??
      refuse('The call is not registered for this customer.', BAD_REQUEST)
    );
  };

  return {
    endpoints: {
      getFollowupList: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const call = callOf(customer.customerId, body.callId);
        if (isEnvelope(call)) return call;
        const list = followUps.list(call.callId).map(({ isEscalated: _escalated, ...entry }) => entry);
        return ok({ followUps: list });
      },
      getCommunicationHistory: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        return ok({ communications: communications.list(customer.customerId) });
      },
    },
    serviceTypes: {
      submitFollowUp: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitFollowUp;
        if (!isRecord(record)) return refuse('The request needs submitFollowUp.', BAD_REQUEST);
        const call = callOf(customer.customerId, record.callId);
        if (isEnvelope(call)) return call;
        const { reasonId, remark, isEscalated } = record;
        if (typeof reasonId !== 'number' || !Number.isInteger(reasonId)) {
          return refuse('The field reasonId must be an integer.', BAD_REQUEST);
        }
        const reason = reasons().find((row) => row.lookupCode === reasonId);
        if (!reason) return refuse('Please select Reason !', BAD_REQUEST);
        if (typeof remark !== 'string' || remark === '')
          return refuse('Please provide remark !', BAD_REQUEST);
        if (typeof isEscalated !== 'boolean')
          return refuse('The field isEscalated must be true or false.', BAD_REQUEST);
        const now = formatCallDate(sandboxDate());
        followUps.add(call.callId, { reasonId, followUpDate: now, remark, isEscalated });
        communications.add(customer.customerId, {
          date: now,
          communicationType: 1,
          remark: `Follow up on ${call.callId}${isEscalated ? ' (escalated)' : ''}: ${reason.value}. ${remark}`,
        });
        return ok({}, `Your follow up for ticket no ${call.callId} is registered.`);
      },
    },
    reset() {
      followUps.reset();
      communications.reset();
    },
  };
};
