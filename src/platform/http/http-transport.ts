/** What a failed request reports: never the request body or its headers. */
export interface HttpFailure {
  /** HTTP status, or 0 when no answer arrived (time-out, refused, unreachable). */
  status: number;
  error: string;
  url: string;
}

export interface HttpAnswer {
  status: number;
  /** The answer's body as text, exactly as received. */
  body: string;
}

export interface HttpPostOptions {
  /** Milliseconds before the request is abandoned as a failure. */
  timeoutMs: number;
  headers?: Record<string, string>;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    typeof (value as HttpFailure).error === 'string' &&
    typeof (value as HttpFailure).url === 'string'
  );
}

/**
 * HTTP client outside the web view's page logic: JSON POST with a per-request time-out.
 * Resolves with the status and body text of any answer the server gave (whatever its status);
 * rejects with an {@link HttpFailure} when no answer arrived.
 */
export abstract class HttpTransport {
  abstract postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer>;
}
