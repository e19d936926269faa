/** A file that a download wrote: its path relative to the app's data directory. */
export interface DownloadedFile {
  path: string;
}

/** Fetches an address into a file of the app's data directory. */
export abstract class Downloader {
  /**
   * Downloads `url` to `path` (relative to the data directory, as for `FileStore`), replacing a
   * file of that name. Rejects when the address cannot be fetched, when its content is larger
   * than `maxBytes` (nothing is written then), or when the file cannot be written.
   */
  abstract download(url: string, path: string, maxBytes?: number): Promise<DownloadedFile>;
}
