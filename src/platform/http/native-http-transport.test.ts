/*
 * Covers the JSON transport and the document opener, each given a fake plugin through its
 * constructor. The transport tests follow a request out and its answer back, including an answer
 * with an error status and a request that gets no answer. The opener test follows a relative path
 * through the directory lookup to the address handed to the viewer.
 */
import type { HttpOptions } from '@capacitor/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { checkCall } from '../testing/plugin-call-check';
import { checkHttpOptions, DIRECTORY_ROOTS, fakeGetUri } from '../testing/native-plugin-fakes';
import { NativeDocumentOpener } from '../document-opener/native-document-opener';
import { NativeHttpTransport } from './native-http-transport';

describe('native HTTP, downloads and document viewer', () => {
  it('posts JSON with the time-out and gives status and text back', async () => {
    const post = vi.fn(async (options: HttpOptions) => {
      checkHttpOptions('post', options);
      return { status: 200, data: '{"wSState":1}', headers: {}, url: '' };
    });
    const answer = await new NativeHttpTransport({ post }).postJson(
      'https://crm.test/IS/login',
      { a: 1 },
      { timeoutMs: 10_000 },
    );
    expect(answer).toEqual({ status: 200, body: '{"wSState":1}' });
    // The single 10_000 ms limit is sent as both the connect and the read time-out, so the two
    // phases are limited separately. The body goes out as an object, not as JSON text.
    expect(post.mock.calls).toEqual([
      [
        {
          url: 'https://crm.test/IS/login',
          headers: { 'Content-Type': 'application/json' },
          data: { a: 1 },
          connectTimeout: 10_000,
          readTimeout: 10_000,
          responseType: 'text',
        },
      ],
    ]);
  });

  it('gives a parsed answer back as text, and a failure as a record without the body', async () => {
    // The plugin may hand back an object already parsed, which must be turned into text again to
    // keep the string body callers expect. Status 500 still resolves, because the server did
    // answer.
    const parsed = { post: async () => ({ status: 500, data: { error: 'x' }, headers: {}, url: '' }) };
    expect(await new NativeHttpTransport(parsed).postJson('u', {}, { timeoutMs: 1 })).toEqual({
      status: 500,
      body: '{"error":"x"}',
    });
    const failing = { post: async () => Promise.reject(new Error('The request timed out.')) };
    // The comparison covers the whole record, so a leaked request body with its access token would
    // fail it.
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

  it('opens a file of the data directory by its full address, refusing a path that leaves it', async () => {
    const open = vi.fn<FileOpenerPlugin['open']>(async (options) => {
      checkCall('open', options, {
        options: {
          filePath: 'string',
          contentType: 'string',
          openWithDefault: 'boolean',
          chooserPosition: 'object',
        },
        required: ['filePath'],
      });
    });
    const getUri = fakeGetUri();
    const opener = new NativeDocumentOpener({ open }, { getUri });
    await opener.open('77m.pdf', 'application/pdf');
    expect(getUri.mock.calls).toEqual([[{ path: '77m.pdf', directory: 'DATA' }]]);
    // The viewer gets the looked-up address, not the relative '77m.pdf' the caller passed.
    expect(open.mock.calls).toEqual([
      [{ filePath: `${DIRECTORY_ROOTS.DATA}77m.pdf`, contentType: 'application/pdf' }],
    ]);
    await expect(opener.open('../secrets', 'application/pdf')).rejects.toThrow();
  });
});
