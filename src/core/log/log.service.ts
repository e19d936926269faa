import { formatDate } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { FileStore } from '../../platform/file-store/file-store';
import { Clock } from '../time/clock';

export const LOG_FOLDER = 'QUILLORY_CUSTOMER';
export const LOG_FILE_PATH = `${LOG_FOLDER}/log.txt`;
/** A log file above this many bytes is emptied when the app starts. */
export const LOG_SIZE_CAP = 1_000_000;
const TIMESTAMP_PATTERN = 'EEE, MMM d, y h:mm:ss a';

/**
 * The app's own log: stamped entries collect in memory and are appended to "log.txt" when the
 * app goes to the background, before an upload and when asked. Callers hand over texts that hold
 * no secret (see `redactForLog`).
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly files = inject(FileStore);
  private readonly clock = inject(Clock);
  private logMessage = '';
  /** Bumped by `clearLogMessage`, so a write in flight does not cut entries made after it. */
  private generation = 0;
  /** File work runs one job at a time, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.enqueue(() => this.capSize()).catch((error: unknown) =>
      console.debug('Log size check failed', error),
    );
    inject(AppLifecycle).onPause(() => {
      this.saveLogMessage().catch((error: unknown) => console.warn('Log could not be written', error));
    });
  }

  /** Adds one stamped entry to the buffer; never fails. */
  saveEvent(text: string): void {
    console.debug(text);
    const stamp = formatDate(this.clock.now(), TIMESTAMP_PATTERN, 'en-US');
    this.logMessage += `[${stamp}]: ${text} \n`;
  }

  /**
   * Appends the buffer to the log file. Entries made while the write is under way stay for the
   * next one; a failed write keeps the buffer whole and rejects with the file error.
   */
  saveLogMessage(): Promise<void> {
    return this.enqueue(async () => {
      const text = this.logMessage;
      if (!text) return;
      const generation = this.generation;
      await this.files.appendText(LOG_FILE_PATH, text);
      if (generation === this.generation) this.logMessage = this.logMessage.slice(text.length);
    });
  }

  clearLogMessage(): void {
    this.logMessage = '';
    this.generation++;
  }

  /** Makes sure the folder and the file exist; resolves at once and works in the background. */
  checkDirectoryFileExistance(): Promise<void> {
    this.enqueue(async () => {
      if (!(await this.files.exists(LOG_FOLDER))) await this.files.makeDir(LOG_FOLDER);
      if (!(await this.files.exists(LOG_FILE_PATH))) await this.files.writeText(LOG_FILE_PATH, '');
    }).then(
      () => console.debug('Log file ready'),
      (error: unknown) => console.debug('Log file check failed', error),
    );
    return Promise.resolve();
  }

  /** The log file's size in bytes; 0 when there is none. */
  getSize(): Promise<number> {
    return this.enqueue(() => this.files.size(LOG_FILE_PATH)).catch(() => 0);
  }

  /**
   * The log file as a data URL for an upload, with the buffer written first so that the upload
   * carries every entry so far (a failed write still uploads what the file holds).
   */
  async readForUpload(): Promise<string> {
    await this.saveLogMessage().catch((error: unknown) => console.warn('Log could not be written', error));
    return this.enqueue(() => this.files.readDataUrl(LOG_FILE_PATH, 'text/plain'));
  }

  private async capSize(): Promise<void> {
    let size: number;
    try {
      size = await this.files.size(LOG_FILE_PATH);
    } catch {
      console.debug('No log file yet');
      return;
    }
    if (size <= LOG_SIZE_CAP) return;
    await this.files.delete(LOG_FILE_PATH);
    await this.files.writeText(LOG_FILE_PATH, '');
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
