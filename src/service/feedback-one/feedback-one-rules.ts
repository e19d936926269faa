import { LookupItem } from '../../core/db/lookup-item';
import { codeAsNumber } from '../../core/same-code';
import { validateEmail } from '../../core/validation/email';

export const FEEDBACK_ONE_ROUTE = 'feedback-one';
export const SELECT_STATE_FIRST = 'Please select state';
export const GENERAL_FEEDBACK_FAILED = 'Unable to proccess at this moment. Please try again later!';

/** Ten digits, the first 7, 8 or 9. */
const PHONE = /^[789]\d{9}$/;

/** The form as typed; a state or city is unset until one is chosen. */
export interface GeneralFeedbackForm {
  name: string;
  phone: string;
  email: string;
  state: LookupItem['code'] | undefined;
  city: LookupItem['code'] | undefined;
  address: string;
  billNo: string;
  feedback: string;
}

/** The record of "submitGeneralFeedback", its keys in the order sent. */
export interface GeneralFeedback {
  customerName: string;
  customerPhoneNumber: string;
  customerEmailId: string;
  billNumber: string;
  stateCode: unknown;
  cityCode: unknown;
  customerAddress: string;
  feedbakRemarks: string;
}

export interface GeneralFeedbackBody {
  accessToken: string;
  serviceType: 'submitGeneralFeedback';
  version: string;
  submitGeneralFeedback: GeneralFeedback;
}

interface Check {
  fails(form: GeneralFeedbackForm): boolean;
  toast: string;
}

/** Only an empty text is missing: blanks count as content. */
const missing = (text: string): boolean => text === '';
const unchosen = (code: LookupItem['code'] | undefined): boolean => code === undefined || code === '';

/** The checks in their order; the first that fails is shown and nothing is sent. */
export const GENERAL_FEEDBACK_CHECKS: readonly Check[] = [
  { fails: (f) => missing(f.name), toast: 'Enter Name!' },
  { fails: (f) => missing(f.phone), toast: 'Provide Phone Number!' },
  { fails: (f) => !PHONE.test(f.phone), toast: 'Please provide valid Phone Number !' },
  { fails: (f) => missing(f.email), toast: 'Enter email!' },
  { fails: (f) => !validateEmail(f.email), toast: 'Enter valid email!' },
  { fails: (f) => unchosen(f.state), toast: 'Select state!' },
  { fails: (f) => unchosen(f.city), toast: 'Select city!' },
  { fails: (f) => missing(f.address), toast: 'Enter address!' },
  { fails: (f) => missing(f.billNo), toast: 'Enter billNo!' },
  { fails: (f) => missing(f.feedback), toast: 'Enter feedback!' },
];

/** The toast of the first check that fails, or null when the form may be sent. */
export function generalFeedbackProblem(form: GeneralFeedbackForm): string | null {
  return GENERAL_FEEDBACK_CHECKS.find((check) => check.fails(form))?.toast ?? null;
}

/** The record of a checked form: the texts as typed, the codes as numbers. */
export function generalFeedbackRecord(form: GeneralFeedbackForm): GeneralFeedback {
  return {
    customerName: form.name,
    customerPhoneNumber: form.phone,
    customerEmailId: form.email,
    billNumber: form.billNo,
    stateCode: codeAsNumber(form.state),
    cityCode: codeAsNumber(form.city),
    customerAddress: form.address,
    feedbakRemarks: form.feedback,
  };
}
