import { inject, Injectable } from '@angular/core';
import { bytesToBase64, FileStore, safeRelativePath } from '../file-store/file-store';
import { Downloader, DownloadedFile } from './downloader';

/** The browser's download: fetch the address, then store its bytes through the file store. */
@Injectable()
export class FetchDownloader extends Downloader {
  private readonly files = inject(FileStore);

  async download(url: string, path: string): Promise<DownloadedFile> {
    const safe = safeRelativePath(path);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await this.files.writeBase64(safe, bytesToBase64(bytes));
    return { path: safe };
  }
}
