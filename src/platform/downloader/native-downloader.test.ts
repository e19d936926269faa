import { FakeFileStore } from '../testing/fake-file-store';
import { DIRECTORY_ROOTS, fakeGetUri, fakeNetwork, FakeAnswer } from '../testing/native-plugin-fakes';
import { NativeDownloader } from './native-downloader';

const URL_PDF = 'https://files.test/m.pdf';
const DATA = DIRECTORY_ROOTS.DATA;

function downloader(answers: Record<string, FakeAnswer>) {
  const files = new FakeFileStore();
  const network = fakeNetwork(files, answers);
  const getUri = fakeGetUri();
  const native = new NativeDownloader(files, {
    http: network.http,
    transfer: network.transfer,
    filesystem: { getUri },
  });
  return { files, network, getUri, native };
}

describe('native downloads', () => {
  it('asks the size, then transfers the file straight into the data directory', async () => {
    const { files, network, getUri, native } = downloader({ [URL_PDF]: { body: '%PDF-1.4 manual' } });
    expect(await native.download(URL_PDF, 'manuals/77m.pdf', 50)).toEqual({ path: 'manuals/77m.pdf' });
    expect(network.http.request.mock.calls).toEqual([[{ url: URL_PDF, method: 'HEAD' }]]);
    expect(getUri.mock.calls).toEqual([[{ path: 'manuals/77m.pdf', directory: 'DATA' }]]);
    expect(network.transfer.downloadFile.mock.calls).toEqual([
      [{ url: URL_PDF, path: `${DATA}manuals/77m.pdf`, progress: true }],
    ]);
    expect(new TextDecoder().decode(files.files.get('manuals/77m.pdf'))).toBe('%PDF-1.4 manual');
    expect(network.transfer.listeners).toBe(0);
  });

  it('without a limit asks no size and watches no progress', async () => {
    const { network, native } = downloader({ [URL_PDF]: { body: 'x' } });
    await native.download(URL_PDF, 'p.png');
    expect(network.http.request).not.toHaveBeenCalled();
    expect(network.transfer.downloadFile.mock.calls).toEqual([
      [{ url: URL_PDF, path: `${DATA}p.png`, progress: false }],
    ]);
  });

  it.each([
    [
      'an announced size over the limit',
      { body: 'ABCDEFG' },
      'Download refused: 7 bytes is more than 6',
      false,
    ],
    [
      'a file that passes the limit without announcing it',
      { body: 'ABCDEFG', announced: null },
      'Download refused: more than 6 bytes',
      true,
    ],
    [
      'a file larger than announced',
      { body: 'ABCDEFGHIJ', announced: 3 },
      'Download refused: more than 6 bytes',
      true,
    ],
    ['an HTTP error', { status: 404 }, 'Download failed with HTTP 404', true],
    ['a small file without an announced size', { body: 'ABC', announced: null }, 'ok', true],
  ])('%s', async (_name, answer, outcome, transferred) => {
    const { files, network, native } = downloader({ [URL_PDF]: answer });
    const result = await native.download(URL_PDF, '77m.pdf', 6).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    expect(result).toBe(outcome);
    expect(files.files.has('77m.pdf')).toBe(outcome === 'ok');
    expect(network.transfer.downloadFile).toHaveBeenCalledTimes(transferred ? 1 : 0);
    expect(network.transfer.listeners).toBe(0);
  });

  it('refuses a path that leaves the data directory before any request', async () => {
    const { network, native } = downloader({});
    await expect(native.download(URL_PDF, '../secrets.pdf', 6)).rejects.toThrow('Refused file path');
    expect(network.http.request).not.toHaveBeenCalled();
  });
});
