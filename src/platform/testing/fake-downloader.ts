import { safeRelativePath, utf8ToBase64 } from '../file-store/file-store';
import { Downloader, DownloadedFile } from '../downloader/downloader';
import { FakeFileStore } from './fake-file-store';

/**
 * Downloads into the fake data directory: every address gives a small PDF-like text unless a test
 * set its content or its failure. `downloads` lists every request in order.
 */
export class FakeDownloader extends Downloader {
  readonly downloads: { url: string; path: string }[] = [];
  /** Content by address; an Error makes that address fail. */
  readonly answers = new Map<string, string | Error>();

  constructor(private readonly files: FakeFileStore) {
    super();
  }

  async download(url: string, path: string, maxBytes = Infinity): Promise<DownloadedFile> {
    const safe = safeRelativePath(path);
    this.downloads.push({ url, path: safe });
    const answer = this.answers.get(url) ?? `%PDF-1.4 fake of ${url}`;
    if (answer instanceof Error) throw answer;
    if (answer.length > maxBytes) throw new Error(`Download refused: more than ${maxBytes} bytes`);
    await this.files.writeBase64(safe, utf8ToBase64(answer));
    return { path: safe };
  }
}
