/*
 * Starts one sandbox on a free local port and drives it over real HTTP, so routing, body checks,
 * the request log, scripted answers and static files are covered end to end. The tests share this
 * server, with the control API on and a tiny app folder behind it. A reset before each test
 * empties the log and the scripts, which lets a test count on exact log contents, read back
 * through control calls.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, MAX_BODY_BYTES, Sandbox, startSandbox } from './server';

let sandbox: Sandbox;
/**
 * A function rather than a constant, because the origin is known only once `beforeAll` has started
 * the server.
 */
const api = (endpoint: string) => `${sandbox.origin}${API_PREFIX}${endpoint}`;
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * Sends the JSON content type, without which the server answers 415. The HTTP status is not
 * checked here, so a refused call shows up as its `{ error }` body.
 */
const control = async (name: string, body?: unknown) =>
  (
    await fetch(`${sandbox.origin}/__sandbox/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
  ).json();

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  sandbox = await startSandbox({ control: true, quiet: true, appDir });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

describe('sandbox API', () => {
  it('answers an endpoint without a handler with 404 and a JSON error', async () => {
    const res = await post(api('noSuchEndpoint'), { a: 1 });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'No handler for endpoint "noSuchEndpoint"' });
  });

  it.each([
    ['a body that is not JSON', '{not json'],
    ['a JSON array', '[1,2]'],
  ])('refuses %s with 400 and records it', async (_name, body) => {
    const res = await post(api('login'), body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/not a JSON object/);
    const [logged] = await control('requests');
    expect(logged.endpoint).toBe('login');
  });

  it('refuses a body above 20 MB and stays up', async () => {
    // The connection may break while the client is still sending, so a failed fetch is accepted as
    // well as a 413; the request after it is the proof that the server still answers.
    const res = await post(api('login'), 'x'.repeat(MAX_BODY_BYTES + 10)).catch(() => null);
    if (res) expect(res.status).toBe(413);
    expect((await post(api('other'), {})).status).toBe(404);
  });

  it.each([
    ['the API', (text: string) => post(api('login'), text)],
    [
      'the control API',
      (text: string) =>
        fetch(`${sandbox.origin}/__sandbox/script`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: text,
        }),
    ],
  ])('refuses a deeply nested body sent to %s with 400 and stays up', async (_name, send) => {
    // Large enough for the request log's cut, deep enough for any walk that recurses.
    const depth = 200_000;
    // Five characters open a level and one closes it: 200,000 levels plus the text make about 1.27
    // million characters, past the log's 65,536 but far below the body limit, so the depth check
    // is what refuses it.
    const res = await send(`${'{"a":'.repeat(depth)}"${'x'.repeat(70_000)}"${'}'.repeat(depth)}`);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/nest/);
    expect((await post(api('other'), {})).status).toBe(404);
  });

  it('dispatches submitData by serviceType and reports an unknown one', async () => {
    const res = await post(api('submitData'), { serviceType: 'nothingLikeThis' });
    expect(res.status).toBe(404);
    expect((await res.json()).error).toContain('nothingLikeThis');
  });
});

describe('sandbox control API', () => {
  it('records requests in order with their bodies and clears them on reset', async () => {
    await post(api('first'), { n: 1 });
    await post(api('submitData'), { serviceType: 'x', n: 2 });
    const log = await control('requests');
    expect(log.map((r: { endpoint: string; body: unknown }) => [r.endpoint, r.body])).toEqual([
      ['first', { n: 1 }],
      ['submitData', { serviceType: 'x', n: 2 }],
    ]);
    expect(log[1].serviceType).toBe('x');
    await control('reset');
    expect(await control('requests')).toEqual([]);
  });

  it('scripts the next answers of an endpoint: envelope, status, message code, raw text', async () => {
    // The answers share one endpoint and serve one request each, in the order given, so the fourth
    // request below finds none left and gets the 404 of an unknown endpoint.
    await control('script', {
      answers: [
        { endpoint: 'e', body: { list: [1] } },
        { endpoint: 'e', messageCode: 'WAE000098' },
        { endpoint: 'e', status: 500, rawBody: 'Internal <b>error</b>' },
      ],
    });
    const first = await (await post(api('e'), {})).json();
    expect(first).toMatchObject({ wSState: 1, messageCode: 'WAM000001', list: [1] });
    expect(first.wsResponseDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(await (await post(api('e'), {})).json()).toMatchObject({ wSState: 0, messageCode: 'WAE000098' });
    const third = await post(api('e'), {});
    expect([third.status, await third.text()]).toEqual([500, 'Internal <b>error</b>']);
    expect((await post(api('e'), {})).status).toBe(404);
  });

  it('delays a scripted answer', async () => {
    await control('script', { endpoint: 'slow', body: {}, delayMs: 150 });
    const started = Date.now();
    await post(api('slow'), {});
    // Ten milliseconds less than the scripted delay, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('gives the last one-time password of a number', async () => {
    // The server runs in the test's process, so the password can be issued directly on the state
    // that the control call reads.
    const otp = sandbox.context.shared.issueOtp('9876543210');
    expect(await control('otp', { mobile: '9876543210' })).toEqual({
      mobile: '9876543210',
      otp,
    });
  });

  it('keeps the last thousand requests, with the long texts of a large body cut', async () => {
    // One request more than the log holds: the first is dropped and the entry with `n` 2 becomes
    // the oldest.
    for (let n = 1; n <= 1001; n++) await post(api('many'), { n });
    const log = await control('requests');
    expect(log).toHaveLength(1000);
    expect(log[0].body).toEqual({ n: 2 });

    await control('reset');
    await post(api('big'), { picture: 'A'.repeat(100_000), note: 'kept' });
    const [logged] = await control('requests');
    expect(logged.body.note).toBe('kept');
    expect(logged.body.picture).toMatch(/^A{1024}…\[cut, 100000 characters\]$/);
  });

  it.each([
    ['a GET', { method: 'GET' }, 405],
    ['a POST that is not JSON', { method: 'POST', body: '{}' }, 415],
    [
      'a POST from a page of another site',
      {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      },
      403,
    ],
  ])('refuses %s', async (_name, init, status) => {
    // Leaves one entry in the log, so a reset that got through despite the refusal would show as
    // an empty log.
    await post(api('kept'), {});
    const res = await fetch(`${sandbox.origin}/__sandbox/reset`, init as RequestInit);
    expect(res.status).toBe(status);
    expect(await control('requests')).toHaveLength(1);
  });

  it('takes a control call from a page of its own origin', async () => {
    const res = await fetch(`${sandbox.origin}/__sandbox/requests`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: sandbox.origin },
      body: '{}',
    });
    expect(res.status).toBe(200);
  });

  it('is off unless enabled', async () => {
    const closed = await startSandbox({ quiet: true });
    try {
      expect(
        (
          await fetch(`${closed.origin}/__sandbox/requests`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          })
        ).status,
      ).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('sandbox static files', () => {
  // A path without an extension gets the index page, and only the part before the first semicolon
  // counts, so `app.apk` inside a parameter does not make a 404. In the last case the encoded
  // slashes keep the URL parser from resolving the dots; they take effect once the server decodes
  // the path, which then lies outside the app folder.
  it.each([
    ['/', 200, 'text/html'],
    ['/dashboard', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/upgrade;url=https%3A%2F%2Fexample.com%2Fapp.apk;message=x', 200, 'text/html'],
    ['/missing.js', 404, 'application/json'],
    ['/..%2f..%2fetc%2fpasswd', 403, 'application/json'],
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(`${sandbox.origin}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });
});
