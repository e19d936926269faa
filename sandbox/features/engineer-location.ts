/*
 * Answers where an engineer was last seen, but only to a customer who has the named call. Token,
 * engineer id and call id are checked in that order, and the first refusal is returned. The call
 * is looked up in the lists shared with the dashboard.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory } from '../types';
import { authorise, BAD_REQUEST, isEnvelope, textField } from './common';
import { customerCalls } from './dashboard';

type Position = { latitude: number | string; longitude: number | string };

/**
 * "getEngLastLocation": the last position an engineer reported, for a call of the customer. An
 * engineer who reported none is answered with empty coordinates.
 */
export const engineerLocationFeature: FeatureFactory = (ctx) => {
  const calls = customerCalls(ctx);
  const positions = () => ctx.seed.load<Record<string, Position>>('engineer-locations', {});

  return {
    endpoints: {
      getEngLastLocation: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const engId = textField(body, 'engId');
        if (isEnvelope(engId)) return engId;
        const callId = textField(body, 'callId');
        if (isEnvelope(callId)) return callId;
        // Runs before the position is read, so another customer's call id reveals nothing. Both
        // ids are compared as text.
        if (!calls.list(customer.customerId).some((call) => String(call.callId) === callId)) {
          return refuse('The call is not registered for this customer.', BAD_REQUEST);
        }
        const position = positions()[engId];
        return ok(position ? { ...position } : { latitude: '', longitude: '' }, 'Location fetched.');
      },
    },
  };
};
