import { HttpAnswer, HttpBytesAnswer, HttpFailure, HttpPostOptions, HttpTransport } from './http-transport';

/** The browser's fetch, with an abort timer for the time-out. */
export class FetchHttpTransport extends HttpTransport {
  /**
   * Bound to the global object because browsers reject a fetch called with another object as its
   * this.
   */
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
    super();
  }

  postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer> {
    return this.post(url, body, options, async (response) => ({
      status: response.status,
      body: await response.text(),
    }));
  }

  override postJsonForBytes(url: string, body: unknown, options: HttpPostOptions): Promise<HttpBytesAnswer> {
    // Read through a blob: the browser gathers the body outside the page's thread and the page
    // then copies it in pieces, where `arrayBuffer()` assembles a large body (the model list's
    // megabytes) in one long task of the page's thread.
    return this.post(url, body, options, async (response) => ({
      status: response.status,
      body: new Uint8Array(await (await response.blob()).arrayBuffer()),
    }));
  }

  private async post<A>(
    url: string,
    body: unknown,
    options: HttpPostOptions,
    read: (response: Response) => Promise<A>,
  ): Promise<A> {
    const controller = new AbortController();
    // Set before the abort, so the catch block can tell a time-out from any other failure.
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
      // The await keeps body reading inside the try: without it the timer would be cleared too
      // early and a broken body would escape as a raw error.
      return await read(response);
    } catch (error) {
      const failure: HttpFailure = {
        status: 0,
        error: timedOut ? `Request timed out after ${options.timeoutMs} ms` : describe(error),
        url,
      };
      throw failure;
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
