/*
 * Takes in feedback on a single call and general feedback, and keeps both in memory for the run.
 * Each handler checks the token and the record, lets a reader function validate the fields, and
 * turns the problem text it may return into a refusal. The two stores are created once per server,
 * so the call detail reads the same map that the handler writes, through `feedbackOfCall`. A reset
 * empties them in place.
 */
import { sandboxDate } from '../clock';
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { authorise, BAD_REQUEST, isEnvelope, perServer } from './common';
import { customerCalls } from './dashboard';
import { isRecord } from './http-helpers';

/** The feedback on one call, as the app sent it. */
export interface CallFeedback {
  /**
   * The text "0" or "1"; a number is refused.
   */
  smileyID: string;
  remarks?: string;
  ratingList: { questionID: number | string; status: number }[];
  /**
   * A whole number from 1 to 5, left out when the app sent none.
   */
  overAllRating?: number;
  receivedAt: string;
}

/** A general feedback, as the app sent it. */
export interface GeneralFeedbackEntry {
  customerId: number;
  /**
   * A shallow copy of the whole record, including fields that no check looks at.
   */
  record: Record<string, unknown>;
  receivedAt: string;
}

/** The latest feedback on each call of this run, by ticket number; the call's detail answer shows it. */
export const callFeedback = perServer(() => new Map<string, CallFeedback>());
/** The general feedback of this run, in the order received. */
export const generalFeedback = perServer((): GeneralFeedbackEntry[] => []);

/** The feedback on a call as its detail answer carries it, or undefined before any. */
export function feedbackOfCall(ctx: SandboxContext, callId: string): CallFeedback | undefined {
  return callFeedback(ctx).get(callId);
}

const GENERAL_TEXTS = [
  'customerName',
  'customerPhoneNumber',
  'customerEmailId',
  'billNumber',
  'customerAddress',
];

/**
 * Gives the answers or, as a text, the first problem found; callers tell the two apart by
 * `typeof`. An empty list is valid.
 */
function readRatingList(list: unknown): CallFeedback['ratingList'] | string {
  if (!Array.isArray(list)) return 'The field ratingList must be a list.';
  const answers: CallFeedback['ratingList'] = [];
  for (const item of list) {
    if (!isRecord(item)) return 'Each ratingList entry must be a record.';
    const { questionID, status } = item;
    if (typeof questionID !== 'number' && typeof questionID !== 'string') {
      return 'Each ratingList entry needs a questionID.';
    }
    // Compared strictly, so "1" and true are refused.
    if (status !== 0 && status !== 1) return 'Each ratingList status must be 0 or 1.';
    // Copies just these two fields, so anything else in an entry is dropped.
    answers.push({ questionID, status });
  }
  return answers;
}

function readCallFeedback(record: Record<string, unknown>): CallFeedback | string {
  const { smileyID, remarks, overAllRating } = record;
  if (smileyID !== '0' && smileyID !== '1') return 'The field smileyID must be "0" or "1".';
  if (remarks !== undefined && typeof remarks !== 'string') return 'The field remarks must be a text.';
  // Absent is fine, but a value that is present must fit: 0, 6, 4.5, "4" and null are all refused.
  if (
    overAllRating !== undefined &&
    !(
      typeof overAllRating === 'number' &&
      Number.isInteger(overAllRating) &&
      overAllRating >= 1 &&
      overAllRating <= 5
    )
  ) {
    return 'The field overAllRating must be a whole number from 1 to 5.';
  }
  // Unlike remarks and overAllRating, the rating list is required: a missing one is not an array
  // and comes back as a problem text.
  const ratingList = readRatingList(record.ratingList);
  if (typeof ratingList === 'string') return ratingList;
  // Optional fields are added only when they were sent, so the stored feedback has no keys with
  // undefined values.
  return {
    smileyID,
    ...(remarks !== undefined ? { remarks } : {}),
    ratingList,
    ...(overAllRating !== undefined ? { overAllRating } : {}),
    receivedAt: sandboxDate().toISOString(),
  };
}

/**
 * Returns the first problem, or null when the record is complete; the record itself is stored by
 * the handler.
 */
function readGeneralFeedback(record: Record<string, unknown>): string | null {
  for (const key of GENERAL_TEXTS) {
    if (typeof record[key] !== 'string' || record[key] === '') return `The field ${key} is missing.`;
  }
  // These must be JSON numbers: 29 passes and "29" is refused.
  for (const key of ['stateCode', 'cityCode']) {
    if (typeof record[key] !== 'number') return `The field ${key} must be a number.`;
  }
  // The spelling of this key is what requests must use, so changing it here would refuse those
  // that now pass.
  if (typeof record.feedbakRemarks !== 'string' || record.feedbakRemarks === '') {
    return 'The field feedbakRemarks is missing.';
  }
  return null;
}

/**
 * "submitFeedback" (the customer's verdict on one of his calls) and "submitGeneralFeedback"
 * (feedback tied to no call). Both are kept for the run; the control call `feedback` lists them.
 */
export const feedbackFeature: FeatureFactory = (ctx) => {
  const calls = customerCalls(ctx);
  // Both stores are looked up once and held for the life of the feature, which is why the reset
  // has to empty them and not replace them.
  const byCall = callFeedback(ctx);
  const general = generalFeedback(ctx);

  return {
    serviceTypes: {
      submitFeedback: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitFeedback;
        if (!isRecord(record)) return refuse('The request needs submitFeedback.', BAD_REQUEST);
        // A callId that is not a text, such as a number, is not converted.
        const callId = typeof record.callId === 'string' ? record.callId : '';
        // Feedback is accepted only for a call in the list of the customer the token belongs to.
        if (!calls.list(customer.customerId).some((call) => call.callId === callId)) {
          return refuse('The call is not registered for this customer.', BAD_REQUEST);
        }
        const feedback = readCallFeedback(record);
        if (typeof feedback === 'string') return refuse(feedback, BAD_REQUEST);
        // A second feedback on the same call replaces the first.
        byCall.set(callId, feedback);
        return ok({}, 'Thank you for your valuable feedback.');
      },
      submitGeneralFeedback: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitGeneralFeedback;
        if (!isRecord(record)) return refuse('The request needs submitGeneralFeedback.', BAD_REQUEST);
        const problem = readGeneralFeedback(record);
        if (problem) return refuse(problem, BAD_REQUEST);
        // The customer id comes from the token's customer, not from the record, and repeated
        // feedback is added, not replaced.
        general.push({
          customerId: customer.customerId,
          record: { ...record },
          receivedAt: sandboxDate().toISOString(),
        });
        return ok({}, 'Thank you for your feedback. We will get back to you soon.');
      },
    },
    control: {
      // A Map would turn into an empty object in JSON, so its entries are copied into a plain one
      // keyed by ticket number.
      feedback: () => ({ calls: Object.fromEntries(byCall), general }),
    },
    reset() {
      byCall.clear();
      // Setting the length to 0 empties the very array that `generalFeedback` hands out, so other
      // holders see the reset too.
      general.length = 0;
    },
  };
};
