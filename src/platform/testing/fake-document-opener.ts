import { safeRelativePath } from '../file-store/file-store';
import { DocumentOpener } from '../document-opener/document-opener';
import { FakeFileStore } from './fake-file-store';

/**
 * Opens files of the fake data directory: a missing file rejects, as on a phone. `opened` lists
 * every opening; `failNext` makes the next one reject (no viewer for the type).
 */
export class FakeDocumentOpener extends DocumentOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  failNext: Error | null = null;

  constructor(private readonly files: FakeFileStore) {
    super();
  }

  async open(path: string, mimeType: string): Promise<void> {
    const error = this.failNext;
    if (error) {
      this.failNext = null;
      throw error;
    }
    if (!this.files.files.has(safeRelativePath(path))) throw new Error(`File does not exist: ${path}`);
    this.opened.push({ path, mimeType });
  }
}
