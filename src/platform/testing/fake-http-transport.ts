import { HttpAnswer, HttpFailure, HttpPostOptions, HttpTransport } from '../http/http-transport';

export interface RecordedRequest {
  url: string;
  body: unknown;
  options: HttpPostOptions;
}

/** One scripted outcome: an answer (object bodies are sent as JSON), a failure, or a function. */
export type FakeOutcome =
  | { status?: number; body: unknown; delayMs?: number }
  | { failure: Partial<HttpFailure>; delayMs?: number }
  | ((request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>);

/**
 * HTTP transport for tests: records every request and answers from a per-endpoint script
 * (matched by the URL's ending), else from the default handler, else with 404.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, FakeOutcome[]>();
  fallback: FakeOutcome | null = null;

  /** Queues outcomes for requests whose URL ends with `endpoint`; the last one repeats. */
  on(endpoint: string, ...outcomes: FakeOutcome[]): this {
    this.scripts.set(endpoint, [...(this.scripts.get(endpoint) ?? []), ...outcomes]);
    return this;
  }

  /** Drops what was queued for `endpoint` and queues `outcomes` instead. */
  replace(endpoint: string, ...outcomes: FakeOutcome[]): this {
    this.scripts.delete(endpoint);
    return this.on(endpoint, ...outcomes);
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.endsWith(endpoint));
  }

  async postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer> {
    const request: RecordedRequest = { url, body: structuredClone(body), options };
    this.requests.push(request);
    const outcome = this.take(url);
    if (!outcome) return { status: 404, body: JSON.stringify({ error: `No fake answer for ${url}` }) };
    if (typeof outcome === 'function') return outcome(request);
    if (outcome.delayMs) await new Promise((r) => setTimeout(r, outcome.delayMs));
    if ('failure' in outcome) {
      const failure: HttpFailure = { status: 0, error: 'failed', url, ...outcome.failure };
      throw failure;
    }
    const text = typeof outcome.body === 'string' ? outcome.body : JSON.stringify(outcome.body);
    return { status: outcome.status ?? 200, body: text };
  }

  private take(url: string): FakeOutcome | null {
    let best: string | null = null;
    for (const key of this.scripts.keys()) {
      if (url.endsWith(key) && (best === null || key.length > best.length)) best = key;
    }
    if (best === null) return this.fallback;
    const queue = this.scripts.get(best)!;
    return queue.length > 1 ? queue.shift()! : queue[0];
  }
}
