import { recordsOf } from '../../core/records';
import { sameCode } from '../../core/same-code';

/** One step of a call's status track. */
export interface CallListStep {
  /** 2: the step is done; anything else: not yet. */
  statusId?: unknown;
  stageDescription?: unknown;
}

/** One call of the "getCallList" answer; any field may be missing in a malformed answer. */
export interface CallSummary {
  /** The ticket number. */
  callId?: unknown;
  /** "DD-MM-YYYY hh:mm:ss". */
  registrationDate?: unknown;
  brand?: unknown;
  product?: unknown;
  productCategory?: unknown;
  /** 1 pending, 2 closed; text or number. */
  callStatus?: unknown;
  callStatusDesc?: unknown;
  serviceSteps?: CallListStep[] | null;
}

/** A step whose `statusId` is 2 (number or text) is done. */
export function isStepDone(step: CallListStep): boolean {
  return sameCode(step.statusId, 2);
}

/** A call whose `callStatus` is 2 (number or text) is closed. */
export function isCallClosed(call: Pick<CallSummary, 'callStatus'>): boolean {
  return sameCode(call.callStatus, 2);
}

/** The calls of a "getCallList" answer's `callList`: its records in order; anything else gives none. */
export function callsOf(callList: unknown): CallSummary[] {
  return recordsOf<CallSummary>(callList);
}

/** The call's status steps that are records, in order; none when `serviceSteps` is no list. */
export function stepsOf(call: Pick<CallSummary, 'serviceSteps'>): CallListStep[] {
  return recordsOf<CallListStep>(call.serviceSteps);
}
