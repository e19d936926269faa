/*
 * Checks the log storage mostly over HTTP against a running sandbox, and its multipart reader by a
 * direct call. The upload helper builds the request body, and its options and metadata let a test
 * break one part while the rest stays valid. Tests then read the object back through its download
 * address, its resource or the control call `uploads`. Stored objects live in the sandbox, so a
 * test that expects an empty list depends on earlier uploads being gone.
 */
import { readMultipart } from './log-storage';
import { useSandbox } from './test-kit';

const t = useSandbox();
const BUCKET = 'daskel-care.appspot.com';
/**
 * Encoding turns "log/a.bin" into "log%2Fa.bin", one segment of the address. With plain slashes
 * the route would have extra segments and be answered with 404.
 */
const objectUrl = (path: string, query = '') =>
  `${t.origin}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}${query}`;
const LOG = 'log/daskel/LOG_9876543210_1767000000000.txt';
/**
 * The tick takes three bytes in UTF-8, so this text has 20 characters but 22 bytes. A size counted
 * in characters would fail the test.
 */
const CONTENT = 'line one\nline two ✓\n';

/** An upload as the storage library sends it: multipart/related, the JSON metadata, then the bytes. */
function upload(
  path: string,
  content: string | Buffer,
  metadata: Record<string, unknown> = {},
  options: { protocol?: string; boundary?: string; raw?: string } = {},
) {
  // The raw bodies in the refusal cases spell out this default, so they must change with it.
  const boundary = options.boundary ?? '4815162342';
  // The caller's metadata is spread last, so it can replace the name or the content type.
  const meta = JSON.stringify({ name: path, contentType: 'text/plain', ...metadata });
  const body =
    options.raw ??
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n--${boundary}\r\nContent-Type: ${String(metadata.contentType ?? 'text/plain')}\r\n\r\n`,
      ),
      Buffer.from(content),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
  return fetch(`${t.origin}/v0/b/${BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      'X-Goog-Upload-Protocol': options.protocol ?? 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

describe('log storage', () => {
  it('keeps an upload with its metadata and gives back the same bytes with its download token', async () => {
    const res = await upload(LOG, CONTENT, { metadata: { source: 'settings' } });
    expect(res.status).toBe(200);
    const resource = await res.json();
    expect(resource).toMatchObject({
      name: LOG,
      bucket: BUCKET,
      size: String(Buffer.byteLength(CONTENT)),
      contentType: 'text/plain',
      metadata: { source: 'settings' },
      downloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const token = resource.downloadTokens;
    const download = await fetch(objectUrl(LOG, `?alt=media&token=${token}`));
    expect(download.headers.get('content-type')).toBe('text/plain');
    expect(await download.text()).toBe(CONTENT);
    expect((await fetch(objectUrl(LOG, '?alt=media&token=guess'))).status).toBe(403);

    // A merge, not a replacement: { source: 'settings' } gains downloadURL and loses source,
    // because null removes a key. The read after it shows that the change was stored.
    const merged = await fetch(objectUrl(LOG), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ metadata: { downloadURL: 'kept', source: null } }),
    });
    expect((await merged.json()).metadata).toEqual({ downloadURL: 'kept' });
    expect((await (await fetch(objectUrl(LOG))).json()).metadata).toEqual({ downloadURL: 'kept' });

    // The two downloadURL values are separate: 'kept' is custom metadata from the PATCH, the other
    // is built by the server at upload and still carries the first token.
    const listed = await (await t.control('uploads')).json();
    expect(listed).toEqual([
      expect.objectContaining({
        path: LOG,
        customMetadata: { downloadURL: 'kept' },
        downloadURL: objectUrl(LOG, `?alt=media&token=${token}`),
      }),
    ]);
    expect((await (await t.control('uploads', {}, { path: LOG })).json()).text).toBe(CONTENT);
    t.sandbox.reset();
    expect((await fetch(objectUrl(LOG))).status).toBe(404);
  });

  it('keeps binary bytes as they are', async () => {
    // 13, 10, 45, 45 is "\r\n--", the start of a delimiter without its boundary, so the reader
    // must not cut there. 255 is not valid UTF-8 and would be lost if the bytes were decoded as
    // text.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const resource = await (
      await upload('log/a.bin', bytes, { contentType: 'application/octet-stream' })
    ).json();
    const res = await fetch(objectUrl('log/a.bin', `?alt=media&token=${resource.downloadTokens}`));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  // The last path has 204 characters, below the total limit of 512, so it is the limit of 128 for
  // one segment that refuses it.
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
  ])('refuses the path %j and stores nothing', async (path) => {
    const res = await upload(path, 'x');
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/path/);
    expect(await (await t.control('uploads')).json()).toEqual([]);
  });

  // Each row gets past the checks before the one it aims at. The last has two parts and a closing
  // boundary, so that parsing the JSON is what fails.
  it.each([
    ['a resumable upload', { protocol: 'resumable' }, 'multipart'],
    ['a body without its boundary', { raw: 'nothing here' }, 'boundary'],
    ['no closing boundary', { raw: '--4815162342\r\nContent-Type: application/json\r\n\r\n{}' }, 'closing'],
    [
      'metadata that is not JSON',
      {
        raw: '--4815162342\r\nContent-Type: application/json\r\n\r\n{no\r\n--4815162342\r\nContent-Type: text/plain\r\n\r\nx\r\n--4815162342--',
      },
      'not JSON',
    ],
  ])('refuses %s with a message', async (_name, options, text) => {
    const res = await upload(LOG, 'x', {}, options);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(text);
  });

  // "log/other.txt" is a valid path by itself; it is refused because it differs from the name in
  // the address.
  it.each([
    ['custom metadata that is not texts', { metadata: { n: 1 } }, '"metadata"'],
    ['a name other than the address', { name: 'log/other.txt' }, 'another object'],
  ])('refuses %s', async (_name, metadata, text) => {
    const res = await upload(LOG, 'x', metadata);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(text);
  });

  it("serves an uploaded page as a download, never as a page of the app's origin", async () => {
    const path = 'log/page.html';
    const resource = await (
      await upload(path, '<script>alert(1)</script>', { contentType: 'text/html' })
    ).json();
    // text/html is not among the served types, so it falls back to plain bytes, and nosniff keeps
    // a browser from guessing HTML from the content.
    const res = await fetch(objectUrl(path, `?alt=media&token=${resource.downloadTokens}`));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a missing object', `o/${encodeURIComponent(LOG)}`, 'GET', 404],
    ['metadata of a missing object', `o/${encodeURIComponent(LOG)}`, 'PATCH', 404],
    ['a route outside the objects', 'x', 'GET', 404],
    ['a listing', 'o', 'GET', 405],
  ])('answers %s with %i', async (_name, route, method, status) => {
    // fetch throws on a GET with a body, so just PATCH sends one. The object is looked up before
    // the body is read, hence 404.
    const res = await fetch(`${t.origin}/v0/b/${BUCKET}/${route}`, {
      method,
      body: method === 'PATCH' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
  });
});

describe('reading a multipart upload', () => {
  // Only the line break directly before a delimiter belongs to it, so the content keeps its own
  // "\r\n". Its "--b" lacks the "1" of the boundary and stays content too.
  it('takes a quoted boundary and leaves the bytes as they are', () => {
    const body = Buffer.from(
      '--b1\r\nContent-Type: application/json\r\n\r\n{"a":1}\r\n--b1\r\nContent-Type: text/plain\r\n\r\n--b\r\n\r\n--b1--',
    );
    expect(readMultipart('multipart/related; boundary="b1"', body)).toEqual({
      metadata: { a: 1 },
      bytes: Buffer.from('--b\r\n'),
      type: 'text/plain',
    });
  });
});

describe('the storage for pages of other origins', () => {
  it.each([
    ['the phone shell', 'capacitor://localhost', true],
    ['a page of this machine', 'http://localhost:8100', true],
    ['another site', 'https://evil.example', false],
  ])('answers the preflight of %s: %s', async (_name, origin, allowed) => {
    const res = await fetch(`${t.origin}/v0/b/${BUCKET}/o?name=log%2Fa.txt`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-upload-protocol',
      },
    });
    // An origin that is not allowed gets no such header, which reads as null here.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Goog-Upload-Protocol/);
  });
});
