import { HttpAnswer, HttpFailure, HttpPostOptions, HttpTransport } from './http-transport';

/** The browser's fetch, with an abort timer for the time-out. */
export class FetchHttpTransport extends HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
    super();
  }

  async postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...options.headers },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, body: text };
    } catch (error) {
      const failure: HttpFailure = {
        status: 0,
        error: timedOut ? `Request timed out after ${options.timeoutMs} ms` : describe(error),
        url,
      };
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
