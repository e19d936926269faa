/** What the forms that raise a service request ("submitRegisterService") share. */

export const REGISTER_SERVICE_TYPE = 'submitRegisterService';
export const NOT_REGISTERED_TEXT = 'Unable to register service !';
export const SUCCESS_TEXT = 'You have successfully registered your service. We will update you soon.';

/** The answer: the envelope with the ticket number of the new call. */
export interface RegisterServiceAnswer {
  callId: unknown;
}

/** An accepted request names its call; an answer without a ticket number registered nothing. */
export function hasCallId(answer: Partial<RegisterServiceAnswer> | null | undefined): boolean {
  const callId = answer?.callId;
  return callId !== null && callId !== undefined && String(callId).trim() !== '';
}
