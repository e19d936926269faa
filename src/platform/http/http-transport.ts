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

/** An answer whose body is left as the bytes received, for a reader elsewhere (a worker). */
export interface HttpBytesAnswer {
  status: number;
  body: Uint8Array;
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

  /**
   * `postJson` with the answer's body as its UTF-8 bytes, not decoded: a large answer can then be
   * handed to a worker without the page's thread reading it. Where the answer arrives as text
   * anyway, it is encoded.
   */
  async postJsonForBytes(url: string, body: unknown, options: HttpPostOptions): Promise<HttpBytesAnswer> {
    const answer = await this.postJson(url, body, options);
    return { status: answer.status, body: new TextEncoder().encode(answer.body) };
  }
}
