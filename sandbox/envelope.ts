import { sandboxDate } from './clock';
/** The common answer envelope of the CRM server. */
export interface Envelope {
  wSState: number | string;
  messageCode: string;
  messageDescription: string;
  wsResponseDateTime: string;
  [field: string]: unknown;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Server time as "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
export function responseDateTime(now = sandboxDate()): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** A success answer carrying the endpoint's own fields. */
export function ok(fields: Record<string, unknown> = {}, messageDescription = 'Success'): Envelope {
  return {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription,
    wsResponseDateTime: responseDateTime(),
    ...fields,
  };
}

/** A refusal: `wSState` 0 with an error code and the text the app shows. */
export function refuse(
  messageDescription: string,
  messageCode = 'WAE000001',
  fields: Record<string, unknown> = {},
): Envelope {
  return { wSState: 0, messageCode, messageDescription, wsResponseDateTime: responseDateTime(), ...fields };
}

/** The refusal for a token the server no longer accepts. */
export function tokenExpired(): Envelope {
  return refuse('Your session has expired. Please login again.', 'WAE000098');
}
