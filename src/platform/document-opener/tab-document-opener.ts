import { inject, Injectable } from '@angular/core';
import { base64ToBytes, FileStore, safeRelativePath } from '../file-store/file-store';
import { DocumentOpener } from './document-opener';

/** How long a shown document's address stays valid: long enough for the new tab to load it. */
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser's viewer: the file goes into a new tab as a blob address, where the browser's own
 * viewer shows it. A blocked tab counts as no viewer.
 */
@Injectable()
export class TabDocumentOpener extends DocumentOpener {
  private readonly files = inject(FileStore);

  async open(path: string, mimeType: string): Promise<void> {
    const bytes = base64ToBytes(await this.files.readBase64(safeRelativePath(path)));
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const tab = globalThis.window?.open(address, '_blank');
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    if (!tab) throw new Error('No window could be opened for the document');
  }
}
