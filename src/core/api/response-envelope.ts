import { sameCode } from '../same-code';
import { UNABLE_TO_PROCESS } from '../ui/system-texts';

/** Every answer of the CRM server: the common fields plus the endpoint's own. */
export interface ResponseEnvelope {
  /** 1 (or "1") means success. */
  wSState: number | string;
  /** "WAM" and six digits on success, "WAE" and six digits on an error. */
  messageCode: string;
  /** The text for the user. */
  messageDescription: string;
  /** Server time, "YYYY-MM-DD HH:mm:ss.SSS". */
  wsResponseDateTime: string;
  [field: string]: unknown;
}

/** The access token is no longer valid: the login ends. */
export const TOKEN_INVALID_CODE = 'WAE000098';
/** The access token has expired and is to be renewed through "refreshToken". */
export const TOKEN_EXPIRED_CODE = 'WAE000099';

export function isSuccess(envelope: Pick<ResponseEnvelope, 'wSState'> | null | undefined): boolean {
  return sameCode(envelope?.wSState, 1);
}

/** The answer's text as an envelope; null when it is not a JSON object. */
export function parseEnvelope(text: string): ResponseEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as ResponseEnvelope;
}

/**
 * The text a refusal shows: the answer's `messageDescription`, or the screen's fallback when the
 * answer has none (or only blanks), so no toast comes up empty.
 */
export function messageOr(
  envelope: ResponseEnvelope | null | undefined,
  fallback: string = UNABLE_TO_PROCESS,
): string {
  const text = envelope ? messageOf(envelope) : '';
  return text.trim() ? text : fallback;
}

/** The answer's `messageDescription` as a text ("" when it has none). */
export function messageOf(envelope: ResponseEnvelope): string {
  const text = envelope.messageDescription;
  return typeof text === 'string' ? text : text == null ? '' : String(text);
}
