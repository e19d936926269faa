import { EditionConfig, ProductDetailScreen } from '../../core/editions/build-config.service';
import { MasterDataRow } from '../../core/db/rows';
import { isRecord } from '../../core/guards';
import { recordsOf } from '../../core/records';
import { sameCode } from '../../core/same-code';

export const SERVICE_DETAIL_ROUTE = 'service-detail';
/** The status code of a closed call. */
export const CLOSED_CALL_STATUS = '2';
/** The engineer's picture when the server sends none. */
export const DEFAULT_ENGINEER_PICTURE = 'assets/images/menu/ic_profile.svg';

/** What the call detail screen is opened with. */
export interface ServiceDetailInput {
  /** The call's ticket number. */
  id: unknown;
  /** The call's status code as the calling list had it ("2" = closed). */
  callStatus: unknown;
}

/** One status step of a call, in the server's order. */
export interface ServiceStep {
  /** 2 (or "2"): done; anything else: not yet. */
  statusId?: unknown;
  statusDescription?: unknown;
  createDate?: unknown;
}

/** The engineer assigned to a call. */
export interface CallEngineer {
  /** Missing or null: the engineer cannot be located or messaged. */
  engId?: unknown;
  name?: unknown;
  mobile?: unknown;
  photo?: unknown;
}

/** The service address of a call (no address id, no position). */
export interface CallAddress {
  /** An "ADDTYPE" code. */
  type?: unknown;
  address?: unknown;
  area?: unknown;
  /** A city id of the server's city list of `state`. */
  city?: unknown;
  /** A "STAT" code. */
  state?: unknown;
  pin?: unknown;
}

/** One call as "getCallDetail" reports it; every field may be missing. */
export interface CallDetail {
  callId?: unknown;
  callStatusDesc?: unknown;
  productName?: unknown;
  serialNo?: unknown;
  brand?: unknown;
  productCategory?: unknown;
  product?: unknown;
  model?: unknown;
  serviceType?: unknown;
  warrantyStatus?: unknown;
  remarks?: unknown;
  appointmentDateTime?: unknown;
  serviceSteps?: unknown;
  engineer?: unknown;
  amountPaid?: unknown;
  dueAmount?: unknown;
  imageArray?: unknown;
  addressObj?: unknown;
}

export interface CallDetailAnswer {
  callDetail: unknown;
}

/** One picture of a "submitImage" request. */
export interface CallImageUpload {
  /** The `callId` of the call's detail. */
  responseId: unknown;
  documentTypeId: '0';
  image: string;
  /** Length of the base64 text, in characters. */
  fileSize: number;
  fileType: string;
  eventType: 'CALL';
}

/** A text or a number as shown; anything else is empty. */
export const shownText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The detail of an answer; undefined when the answer carries none. */
export function callDetailOf(answer: { callDetail?: unknown }): CallDetail | undefined {
  return isRecord(answer.callDetail) ? (answer.callDetail as CallDetail) : undefined;
}

/** The engineer of a detail, when one is assigned. */
export function engineerOf(detail: CallDetail | undefined): CallEngineer | undefined {
  return isRecord(detail?.engineer) ? (detail.engineer as CallEngineer) : undefined;
}

export function addressOf(detail: CallDetail | undefined): CallAddress | undefined {
  return isRecord(detail?.addressObj) ? (detail.addressObj as CallAddress) : undefined;
}

/** The engineer can be located and messaged unless his id is missing or null. */
export const hasEngineerId = (engineer: CallEngineer | undefined): boolean =>
  engineer !== undefined && engineer.engId !== undefined && engineer.engId !== null;

/** The detail's pictures as tile texts; an entry that is not a text gives an empty tile. */
export function picturesOf(detail: CallDetail): string[] | undefined {
  const list = detail.imageArray;
  if (!Array.isArray(list)) return undefined;
  return list.map((entry) => (typeof entry === 'string' ? entry : ''));
}

/** An amount after "Rs ": missing, empty or 0 shows "0". */
export function amountText(value: unknown): string {
  const text = shownText(value).trim();
  return text === '' || sameCode(text, 0) ? '0' : text;
}

// Timeline

/** A step as the timeline shows it. */
export interface TimelineStep {
  number: number;
  description: string;
  /** The date after "Date: ", or "--". */
  date: string;
  /** A green check mark; otherwise a grey empty circle. */
  done: boolean;
}

export interface Timeline {
  /** The done steps, or the first pending step as the current one when none is done. */
  current: TimelineStep[];
  /** The pending steps under "UPCOMING STEPS ". */
  upcoming: TimelineStep[];
}

/**
 * The done and the pending steps in the server's order; with none done the first pending step
 * stands as the current one. The done steps are numbered from 1, the pending ones after them.
 */
export function buildTimeline(steps: unknown): Timeline {
  const done: ServiceStep[] = [];
  const pending: ServiceStep[] = [];
  for (const step of recordsOf<ServiceStep>(steps)) {
    (sameCode(step.statusId, 2) ? done : pending).push(step);
  }
  if (done.length === 0 && pending.length > 0) done.push(pending.shift()!);
  const shown = (step: ServiceStep, index: number): TimelineStep => {
    const date = shownText(step.createDate);
    return {
      number: index + 1,
      description: shownText(step.statusDescription),
      date: date === '' ? '--' : date,
      done: sameCode(step.statusId, 2),
    };
  };
  return {
    current: done.map(shown),
    upcoming: pending.map((step, i) => shown(step, done.length + i)),
  };
}

// Switches and edition rules

/** The three buttons and sections the "APPCONF" switches govern, with their start values. */
export interface ScreenSwitches {
  showCommunicationHistory: boolean;
  showPaymentSummary: boolean;
  hideFollowUp: boolean;
}

export const DEFAULT_SWITCHES: ScreenSwitches = Object.freeze({
  showCommunicationHistory: true,
  showPaymentSummary: true,
  hideFollowUp: false,
});

/** The switches of the live "APPCONF" rows; only the setting "TRUE", in capitals, turns one. */
export function readSwitches(rows: readonly Pick<MasterDataRow, 'value' | 'description'>[]): ScreenSwitches {
  const switches = { ...DEFAULT_SWITCHES };
  for (const row of rows) {
    if (row.description !== 'TRUE') continue;
    if (row.value === 'COMM_HIST_BUTTON_HIDE') switches.showCommunicationHistory = false;
    if (row.value === 'PAYEMENT_SUMMARY_HIDE') switches.showPaymentSummary = false;
    if (row.value === 'FOLLOWUP_BUTTON_HIDE') switches.hideFollowUp = true;
  }
  return switches;
}

/** FEEDBACK is hidden where the edition offers it for closed calls only and this call is not closed. */
export function isFeedbackHidden(edition: EditionConfig, callStatus: unknown): boolean {
  return edition.serviceDetail.isShowOnlyForClosedStatus && !sameCode(callStatus, CLOSED_CALL_STATUS);
}

/** Where FEEDBACK leads: the call's feedback, or the general feedback in the short editions but Velmora. */
export function feedbackTarget(
  edition: EditionConfig,
  isVelmora: boolean,
  callId: unknown,
): { path: 'feedback'; state: { callId: unknown } } | { path: 'feedback-one' } {
  const short = edition.productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT;
  return !short || isVelmora ? { path: 'feedback', state: { callId } } : { path: 'feedback-one' };
}
