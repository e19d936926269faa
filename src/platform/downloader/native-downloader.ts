import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { FileTransfer, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileStore, parentDir, safeRelativePath } from '../file-store/file-store';
import { Downloader, DownloadedFile } from './downloader';

type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };
type TransferPlugin = Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'getUri'>;

/** The plugins a native download uses. */
export interface DownloadPlugins {
  http: HttpPlugin;
  transfer: TransferPlugin;
  filesystem: FilesystemPlugin;
}

const PLUGINS: DownloadPlugins = { http: CapacitorHttp, transfer: FileTransfer, filesystem: Filesystem };

/**
 * A download by the phone's file transfer, written straight into the data directory (the bytes
 * never cross into the web view). The transfer cannot be cancelled, so the size is asked first;
 * a file that passes the limit all the same (no size announced, or a wrong one) is removed once
 * its transfer ends.
 */
export class NativeDownloader extends Downloader {
  constructor(
    private readonly files: FileStore,
    private readonly plugins: DownloadPlugins = PLUGINS,
  ) {
    super();
  }

  async download(url: string, path: string, maxBytes = Infinity): Promise<DownloadedFile> {
    const safe = safeRelativePath(path);
    const limited = Number.isFinite(maxBytes);
    if (limited) {
      const declared = await this.declaredSize(url);
      if (declared !== undefined && declared > maxBytes) {
        throw new Error(`Download refused: ${declared} bytes is more than ${maxBytes}`);
      }
    }
    const dir = parentDir(safe);
    if (dir) await this.files.makeDir(dir);
    const { uri } = await this.plugins.filesystem.getUri({ path: safe, directory: Directory.Data });

    let passed = false;
    const watch = limited
      ? await this.plugins.transfer.addListener('progress', (status: ProgressStatus) => {
          if (status.type === 'download' && status.url === url && status.bytes > maxBytes) passed = true;
        })
      : undefined;
    try {
      await this.plugins.transfer.downloadFile({ url, path: uri, progress: limited });
    } catch (error) {
      throw new Error(downloadFailure(error));
    } finally {
      await watch?.remove();
    }
    if (limited && (passed || (await this.files.size(safe)) > maxBytes)) {
      await this.files.delete(safe);
      throw new Error(`Download refused: more than ${maxBytes} bytes`);
    }
    return { path: safe };
  }

  /** The size the server announces for the address; undefined when it announces none. */
  private async declaredSize(url: string): Promise<number | undefined> {
    const answer = await this.plugins.http.request({ url, method: 'HEAD' });
    if (answer.status < 200 || answer.status >= 300) return undefined;
    const header = Object.entries(answer.headers ?? {}).find(
      ([name]) => name.toLowerCase() === 'content-length',
    );
    const size = Number(header?.[1]);
    return header && Number.isFinite(size) && size >= 0 ? size : undefined;
  }
}

/** The transfer's failure in the words of an HTTP failure when the server answered one. */
function downloadFailure(error: unknown): string {
  const data = (error as { data?: { httpStatus?: unknown } } | null)?.data;
  if (typeof data?.httpStatus === 'number') return `Download failed with HTTP ${data.httpStatus}`;
  return error instanceof Error ? error.message : String(error);
}
