/*
 * Downloads from a running sandbox server into an in-memory file store and checks what is stored,
 * what is refused and that a refusal leaves the store empty. The server is started once for all
 * cases, while the store and the downloader are new for each, so the size checks count only that
 * case's files.
 */
import { Injector } from '@angular/core';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { FileStore } from '../file-store/file-store';
import { FakeFileStore } from '../testing/fake-file-store';
import { FetchDownloader } from './fetch-downloader';

let sandbox: Sandbox;
let files: FakeFileStore;
let downloader: FetchDownloader;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  files = new FakeFileStore();
  const injector = Injector.create({ providers: [{ provide: FileStore, useValue: files }, FetchDownloader] });
  downloader = injector.get(FetchDownloader);
});

describe('FetchDownloader', () => {
  it('stores the fetched bytes under the path and gives the path back', async () => {
    const url = `${sandbox.origin}/manuals/90001/manual.pdf`;
    expect(await downloader.download(url, '90001manual.pdf')).toEqual({ path: '90001manual.pdf' });
    const expected = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Compares with a separate fetch of the same address, which proves that the bytes survive the
    // trip through base64.
    expect(Buffer.from(files.files.get('90001manual.pdf')!)).toEqual(expected);
  });

  it.each([
    ['an HTTP error', () => `${sandbox.origin}/manuals/99999/manual.pdf`, 'x.pdf', /HTTP 404/],
    [
      'a path that leaves the data directory',
      () => `${sandbox.origin}/manuals/90001/manual.pdf`,
      '../x.pdf',
      /Refused/,
    ],
  ])('rejects on %s and writes nothing', async (_name, url, path, message) => {
    // The address is built by a function, because the sandbox has no origin yet when the table is
    // set up.
    await expect(downloader.download(url(), path)).rejects.toThrow(message);
    expect(files.files.size).toBe(0);
  });

  it('refuses content over the limit, from its declared length or while reading, and writes nothing', async () => {
    const url = `${sandbox.origin}/manuals/90001/manual.pdf`;
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    // One byte below the real size is the nearest limit that must fail. The last download of this
    // case uses the exact size and passes, so the limit itself is still allowed.
    await expect(downloader.download(url, 'a.pdf', size - 1)).rejects.toThrow(/refused/);
    expect(files.files.size).toBe(0);

    // A body without a declared length is counted as it arrives.
    const chunked = new Response(
      new ReadableStream({
        // With a limit of 10, the first chunk brings the total to 6 and passes; the second brings
        // it to 12 and is refused.
        start(controller) {
          controller.enqueue(new Uint8Array(6));
          controller.enqueue(new Uint8Array(6));
          controller.close();
        },
      }),
    );
    // The stub answers one call only, so the last download goes to the sandbox again.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(chunked);
    await expect(downloader.download('https://files.test/big.pdf', 'b.pdf', 10)).rejects.toThrow(/refused/);
    expect(files.files.size).toBe(0);
    expect(await downloader.download(url, 'c.pdf', size)).toEqual({ path: 'c.pdf' });
  });
});
