/*
 * Tests three phone services, the HTTP transport, the downloader and the document opener, each
 * over a fake plugin. The transport and downloader cases cover what is done with each kind of
 * answer; the opener case covers how a relative path becomes a full address.
 */
import { NativeDocumentOpener } from '../document-opener/native-document-opener';
import { NativeDownloader } from '../downloader/native-downloader';
import { FakeFileStore } from '../testing/fake-file-store';
import { NativeHttpTransport } from './native-http-transport';

describe('native HTTP, downloads and document viewer', () => {
  it('posts JSON with the time-out and gives status and text back', async () => {
    const post = vi.fn(async () => ({ status: 200, data: '{"wSState":1}', headers: {}, url: '' }));
    const answer = await new NativeHttpTransport({ post }).postJson(
      'https://crm.test/IS/login',
      { a: 1 },
      { timeoutMs: 10_000 },
    );
    expect(answer).toEqual({ status: 200, body: '{"wSState":1}' });
    // The single time-out of 10 seconds must reach the plugin twice, for connecting and for
    // reading.
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://crm.test/IS/login',
        data: { a: 1 },
        connectTimeout: 10_000,
        readTimeout: 10_000,
      }),
    );
  });

  it('gives a parsed answer back as text, and a failure as a record without the body', async () => {
    // The plugin may hand over an already parsed object, which has to be turned back into JSON
    // text; the status 500 still resolves.
    const parsed = { post: async () => ({ status: 500, data: { error: 'x' }, headers: {}, url: '' }) };
    expect(await new NativeHttpTransport(parsed).postJson('u', {}, { timeoutMs: 1 })).toEqual({
      status: 500,
      body: '{"error":"x"}',
    });
    // The rejection must equal this record exactly, so a leaked request body would fail the test.
    const failing = { post: async () => Promise.reject(new Error('The request timed out.')) };
    await expect(
      new NativeHttpTransport(failing).postJson(
        'https://crm.test/IS/x',
        { accessToken: 't' },
        { timeoutMs: 1 },
      ),
    ).rejects.toEqual({
      status: 0,
      error: 'The request timed out.',
      url: 'https://crm.test/IS/x',
    });
  });

  // The columns are name, HTTP status, answer data, size limit in bytes and expected outcome;
  // Infinity sets no limit. The last case has status 200, but its data contains characters that
  // base64 does not use.
  it.each([
    ['stores a file', 200, 'JVBERi0=', Infinity, 'ok'],
    ['refuses an HTTP error', 404, '', Infinity, 'Download failed with HTTP 404'],
    ['refuses a file over the limit', 200, 'QUJDREVGRw==', 6, 'Download refused: more than 6 bytes'],
    ['refuses an answer that is no file', 200, '<html>', Infinity, 'The download gave no file'],
  ])('a download %s', async (_name, status, data, limit, outcome) => {
    const files = new FakeFileStore();
    const http = { get: async () => ({ status, data, headers: {}, url: '' }) };
    // Success and failure are both mapped to a string, so one assertion serves every row.
    const result = await new NativeDownloader(files, http)
      .download('https://files.test/m.pdf', '77m.pdf', limit)
      .then(
        () => 'ok',
        (e: Error) => e.message,
      );
    expect(result).toBe(outcome);
    // A refused download must leave no file under the target name.
    expect(files.files.has('77m.pdf')).toBe(outcome === 'ok');
  });

  it('opens a file of the data directory by its full address, refusing a path that leaves it', async () => {
    const open = vi.fn(async () => undefined);
    const getUri = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/app/${path}` }));
    const opener = new NativeDocumentOpener({ open } as never, { getUri } as never);
    await opener.open('77m.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///data/app/77m.pdf',
      contentType: 'application/pdf',
    });
    // The parent step would lead outside the data directory, so the opener has to reject it.
    await expect(opener.open('../secrets', 'application/pdf')).rejects.toThrow();
  });
});
