/*
 * Fetches an address through the native HTTP plugin, whose answer arrives whole as base64 text,
 * and passes that text on to the file store without decoding it. Status, form and size are all
 * checked before the write, so a rejected answer replaces no file.
 */
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { FileStore, safeRelativePath } from '../file-store/file-store';
import { Downloader, DownloadedFile } from './downloader';

type HttpPlugin = { get(options: HttpOptions): Promise<HttpResponse> };

/** A download through the phone's own network stack, written into the data directory. */
export class NativeDownloader extends Downloader {
  constructor(
    private readonly files: FileStore,
    private readonly http: HttpPlugin = CapacitorHttp,
  ) {
    super();
  }

  async download(url: string, path: string, maxBytes = Infinity): Promise<DownloadedFile> {
    const safe = safeRelativePath(path);
    const response = await this.http.get({ url, responseType: 'blob' });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Download failed with HTTP ${response.status}`);
    }
    // A binary answer comes as base64 text.
    const base64 = typeof response.data === 'string' ? response.data.replace(/\s/g, '') : '';
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('The download gave no file');
    // Four characters hold three bytes, less one for each "=": "TWE=" gives 3 - 1 = 2. Line breaks
    // were removed above, as they would inflate the count.
    const bytes = Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
    if (bytes > maxBytes) throw new Error(`Download refused: more than ${maxBytes} bytes`);
    await this.files.writeBase64(safe, base64);
    return { path: safe };
  }
}
