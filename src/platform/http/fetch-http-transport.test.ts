/*
 * Tests the fetch-based transport without a network: each test supplies the function that answers
 * the request. Any answer, even a 500, must resolve, while a request without one must reject with
 * a plain failure record that leaves the request body out.
 */
import { FetchHttpTransport } from './fetch-http-transport';
import { isHttpFailure } from './http-transport';

/**
 * Hides the global URL class within this module; the address is never contacted, as fetch is
 * replaced.
 */
const URL = 'http://127.0.0.1:1/QuilloryCRM_IS_DASKEL_CUST/IS/login';

/**
 * Passes on only the request's init, which is where method, headers, body and abort signal can be
 * inspected.
 */
function fetchAnswering(impl: (init: RequestInit) => Promise<Response>): typeof fetch {
  return ((_url: string, init: RequestInit) => impl(init)) as unknown as typeof fetch;
}

describe('FetchHttpTransport', () => {
  it('posts JSON and hands back status and body text of any answer', async () => {
    let sent: RequestInit | undefined;
    const transport = new FetchHttpTransport(
      fetchAnswering(async (init) => {
        sent = init;
        return new Response('not json', { status: 500 });
      }),
    );
    const answer = await transport.postJson(URL, { a: 1 }, { timeoutMs: 1000 });
    expect(answer).toEqual({ status: 500, body: 'not json' });
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe('{"a":1}');
    expect((sent?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('hands back the body as its bytes, undecoded, for a reader elsewhere', async () => {
    const transport = new FetchHttpTransport(
      fetchAnswering(async () => new Response('{"v":"ü"}', { status: 200 })),
    );
    const answer = await transport.postJsonForBytes(URL, {}, { timeoutMs: 1000 });
    expect(answer.status).toBe(200);
    // The ü takes two bytes in UTF-8, so these 9 characters must arrive as 10 bytes.
    expect(Array.from(answer.body)).toEqual(Array.from(new TextEncoder().encode('{"v":"ü"}')));
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    [
      'an unreachable host',
      () => Promise.reject(new Error('getaddrinfo ENOTFOUND')),
      'getaddrinfo ENOTFOUND',
    ],
  ])('turns %s into a failure record without the body', async (_name, impl, error) => {
    const transport = new FetchHttpTransport(fetchAnswering(impl));
    // Turning the rejection into a value lets the whole record be compared, and its JSON searched
    // for the token.
    const failure = await transport
      .postJson(URL, { accessToken: 'secret-token' }, { timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(failure).toEqual({ status: 0, error, url: URL });
    expect(isHttpFailure(failure)).toBe(true);
    expect(JSON.stringify(failure)).not.toContain('secret-token');
  });

  // The fake fetch settles only when its signal aborts, so the request ends through the
  // transport's own timer. The abort error says 'aborted', yet the record must name the time-out.
  it('abandons a request at its time-out', async () => {
    vi.useFakeTimers();
    try {
      const transport = new FetchHttpTransport(
        fetchAnswering(
          (init) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      // The catch is attached before the clock moves; otherwise the rejection would occur with no
      // handler in place.
      const pending = transport.postJson(URL, {}, { timeoutMs: 5000 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await pending).toEqual({ status: 0, error: 'Request timed out after 5000 ms', url: URL });
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
