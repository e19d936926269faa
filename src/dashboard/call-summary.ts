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
