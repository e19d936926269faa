/*
 * Fetches an address, gathers the body in memory under a byte limit and writes it to the file
 * store in one go. The limit is tested twice, on the declared length and on the bytes as they
 * arrive. The write comes last, so a refused or broken download leaves an existing file of that
 * name untouched.
 */
import { inject, Injectable } from '@angular/core';
import { bytesToBase64, FileStore, safeRelativePath } from '../file-store/file-store';
import { Downloader, DownloadedFile } from './downloader';

/** The browser's download: fetch the address, then store its bytes through the file store. */
@Injectable()
export class FetchDownloader extends Downloader {
  private readonly files = inject(FileStore);

  async download(url: string, path: string, maxBytes = Infinity): Promise<DownloadedFile> {
    // Checked first, so a refused path costs no request.
    const safe = safeRelativePath(path);
    const controller = new AbortController();
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
    // A missing header counts as 0 and an unreadable one as NaN. Neither is greater than the
    // limit, so the count while reading decides.
    const declared = Number(response.headers.get('content-length'));
    if (declared > maxBytes) {
      controller.abort();
      throw new Error(`Download refused: ${declared} bytes is more than ${maxBytes}`);
    }
    const bytes = await readAtMost(response, maxBytes, controller);
    await this.files.writeBase64(safe, bytesToBase64(bytes));
    return { path: safe };
  }
}

/** The body's bytes; stops reading and rejects as soon as they pass the limit. */
async function readAtMost(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // Aborting ends the transfer; throwing alone would leave the rest of the body pending.
      controller.abort();
      throw new Error(`Download refused: more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  // Chunks are laid end to end: sizes 6 and 4 go to offsets 0 and 6 of a 10-byte array.
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
