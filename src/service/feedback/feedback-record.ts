import { MasterDataRow } from '../../core/db/rows';
import { codeAsNumber } from '../../core/same-code';
import { displayText } from '../display-text';

export const FEEDBACK_ROUTE = 'feedback';

/** What the feedback screen is opened with: the call's ticket number. */
export interface FeedbackInput {
  callId: unknown;
}

/** One question of the list, as the screen holds it. */
export interface FeedbackQuestion {
  questionId: MasterDataRow['lookup_code'];
  /** Ticked. */
  status: boolean;
  question: string;
}

/** One question's answer in the request. */
export interface QuestionAnswer {
  questionID: unknown;
  status: 0 | 1;
}

/** The record of "submitFeedback", its keys in the order sent. */
export interface SubmitFeedback {
  callId: string;
  /** "1" for the happy face (always in star editions), "0" for the sad one. */
  smileyID: '0' | '1';
  /** Left out while the text field was never typed in. */
  remarks?: string;
  ratingList: QuestionAnswer[];
  /** Star editions only: 1 to 5. */
  overAllRating?: number;
}

export interface SubmitFeedbackBody {
  serviceType: 'submitFeedback';
  /** Left out when the user row could not be read. */
  accessToken?: string;
  version: string;
  submitFeedback: SubmitFeedback;
}

/** The screen's entries the record is made of. */
export interface FeedbackEntries {
  callId: string;
  smiley: boolean;
  remark: string | undefined;
  questions: readonly FeedbackQuestion[];
  /** The index (0 to 4) of the star tapped last; undefined outside star editions. */
  starIndex: number | undefined;
}

/** The questions from the live "CSTFDBCK" rows, in their order, none ticked. */
export function questionsOf(rows: readonly MasterDataRow[]): FeedbackQuestion[] {
  return rows.map((row) => ({
    questionId: row.lookup_code,
    status: false,
    question: displayText(row.description),
  }));
}

/** One answer for every question, ticked or not, in the order of the questions. */
export function ratingListOf(questions: readonly FeedbackQuestion[]): QuestionAnswer[] {
  return questions.map((q) => ({ questionID: codeAsNumber(q.questionId), status: q.status ? 1 : 0 }));
}

/** The request record; the rating goes last, and only where stars are shown. */
export function feedbackRecord({
  callId,
  smiley,
  remark,
  questions,
  starIndex,
}: FeedbackEntries): SubmitFeedback {
  const stars = starIndex !== undefined;
  return {
    callId,
    smileyID: stars || smiley ? '1' : '0',
    ...(remark !== undefined ? { remarks: remark } : {}),
    ratingList: ratingListOf(questions),
    ...(stars ? { overAllRating: starIndex + 1 } : {}),
  };
}
