import type { IncomingMessage } from 'node:http';
import { refuse, tokenExpired } from '../envelope';
import { HttpError, readBody } from '../http';
import type { Customer } from '../shared-state';
import type { Handler, RequestContext, SandboxContext } from '../types';

/**
 * Wraps a handler of an endpoint that carries `accessToken`: an unknown token is answered with
 * the expired-token envelope before the handler runs.
 */
export function withCustomer(
  ctx: SandboxContext,
  handler: (request: RequestContext, customer: Customer) => ReturnType<Handler>,
): Handler {
  return (request) => {
    const customer = ctx.shared.customerForToken(request.body.accessToken);
    return customer ? handler(request, customer) : tokenExpired();
  };
}

/** A refusal for a request that lacks a field or carries a wrong one. */
export function badField(name: string, expected: string) {
  return refuse(`Invalid request: "${name}" must be ${expected}.`, 'WAE000002');
}

/** The value as a non-empty trimmed text, or undefined (numbers count as their decimal text). */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text ? text : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/**
 * The origin that the request reached, for addresses handed back to the app. Only a loopback
 * Host header is taken as it is; anything else falls back to the socket's own address.
 */
export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${req.socket.localPort ?? 80}`;
}

/** The request's body parsed as a JSON object; anything else is a 400 with a clear message. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not JSON');
  }
  if (!isRecord(body)) throw new HttpError(400, 'The body is not a JSON object');
  return body;
}

/** Escapes a text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
