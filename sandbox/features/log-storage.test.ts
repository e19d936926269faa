/*
 * Drives the log storage over HTTP through the sandbox that `useSandbox` provides. The helpers
 * build requests under `/__storage/`, and the control call `uploads` shows what the store really
 * holds, so a refused path is checked by its answer and by what stayed out of the store. The first
 * test relies on its order: upload, download, metadata merge, listing, then reset.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();
/**
 * The path travels encoded in the query, so URL parsing does not resolve its dots or slashes and
 * the server sees `log/../secret.txt` as written.
 */
const storage = (route: string, path: string, init?: RequestInit) =>
  fetch(`${t.origin}/__storage/${route}?path=${encodeURIComponent(path)}`, init);
const upload = (path: string, body: unknown) =>
  storage('upload', path, { method: 'POST', body: JSON.stringify(body) });
const asDataUrl = (text: string, type = 'text/plain') =>
  `data:${type};base64,${Buffer.from(text).toString('base64')}`;
const LOG = 'log/daskel/LOG_9876543210_1767000000000.txt';
/**
 * The check mark takes three bytes in UTF-8, so this text has 20 characters but 22 bytes. A size
 * counted in characters would fail the comparison with `Buffer.byteLength`.
 */
const CONTENT = 'line one\nline two ✓\n';

describe('log storage', () => {
  it('keeps an upload with its metadata and gives back the same bytes at its download address', async () => {
    const res = await upload(LOG, { dataUrl: asDataUrl(CONTENT), customMetadata: { source: 'settings' } });
    expect(res.status).toBe(200);
    const meta = await res.json();
    expect(meta).toMatchObject({
      path: LOG,
      name: 'LOG_9876543210_1767000000000.txt',
      size: Buffer.byteLength(CONTENT),
      contentType: 'text/plain',
      customMetadata: { source: 'settings' },
    });
    const download = await fetch(meta.downloadURL);
    expect(download.headers.get('content-type')).toBe('text/plain');
    expect(await download.text()).toBe(CONTENT);

    // The update carries just `downloadURL`; `source` must survive from the upload, which tells a
    // merge from a replacement. The later GET shows that the merged record was stored and not
    // merely sent back.
    const merged = await storage('metadata', LOG, {
      method: 'POST',
      body: JSON.stringify({ customMetadata: { downloadURL: meta.downloadURL } }),
    });
    expect((await merged.json()).customMetadata).toEqual({
      source: 'settings',
      downloadURL: meta.downloadURL,
    });
    expect((await (await storage('metadata', LOG)).json()).customMetadata.downloadURL).toBe(meta.downloadURL);

    const listed = await (await t.control('uploads')).json();
    expect(listed.map((m: { path: string }) => m.path)).toEqual([LOG]);
    expect((await (await t.control('uploads', {}, { path: LOG })).json()).text).toBe(CONTENT);
    t.sandbox.reset();
    expect((await storage('object', LOG)).status).toBe(404);
  });

  it('takes a data URL without base64 and without metadata', async () => {
    const path = 'log/LOG_FORCE_UPLOAD_1767000000000.txt';
    // With nothing before the comma the type falls back to text/plain and the data is read as
    // percent escapes, so `%20` becomes a space.
    expect((await upload(path, { dataUrl: 'data:,hello%20there' })).status).toBe(200);
    expect(await (await storage('object', path)).text()).toBe('hello there');
  });

  // The cases break different parts of the path rule: the 200 letters exceed the 128 characters of
  // a segment, `log//x.txt` has an empty segment, and `log/.hidden` starts with a dot.
  it.each([
    '../etc/passwd',
    'log/../secret.txt',
    'log/./x.txt',
    'log/.hidden',
    'log/',
    'log//x.txt',
    '/log/x.txt',
    'log\\x.txt',
    'other/x.txt',
    'log/a b.txt',
    `log/${'a'.repeat(200)}`,
    '',
  ])('refuses the path %j and stores nothing', async (path) => {
    const res = await upload(path, { dataUrl: asDataUrl('x') });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/path/);
    expect(await (await t.control('uploads')).json()).toEqual([]);
  });

  // A string body is sent raw so that broken JSON reaches the server; objects are serialised
  // first. `%E0%A4%A` ends in half an escape, which makes `decodeURIComponent` throw.
  it.each([
    ['a body that is not JSON', '{nope', 'not JSON'],
    ['no data URL', {}, '"dataUrl"'],
    ['a plain address', { dataUrl: 'https://x.example/log.txt' }, '"dataUrl"'],
    ['bad base64', { dataUrl: 'data:text/plain;base64,@@@' }, 'base64'],
    ['a bad escape', { dataUrl: 'data:,%E0%A4%A' }, 'escape'],
    ['metadata that is not texts', { dataUrl: 'data:,x', customMetadata: { n: 1 } }, '"customMetadata"'],
  ])('refuses %s with a message', async (_name, body, text) => {
    const res = await storage('upload', LOG, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(text);
  });

  it("serves an uploaded page as a download, never as a page of the app's origin", async () => {
    const path = 'log/page.html';
    await upload(path, { dataUrl: asDataUrl('<script>alert(1)</script>', 'text/html') });
    const res = await storage('object', path);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a missing object', 'object', 'GET', 404],
    ['metadata of a missing object', 'metadata', 'POST', 404],
    ['an unknown route', 'list', 'GET', 404],
    ['an upload by GET', 'upload', 'GET', 404],
  ])('answers %s with %i', async (_name, route, method, status) => {
    // `fetch` rejects a GET that has a body, hence `undefined`. The metadata POST gets its 404
    // from the object lookup, before its body is read.
    const res = await storage(route, LOG, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
  });
});
