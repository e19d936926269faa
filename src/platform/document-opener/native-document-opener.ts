/*
 * Opens a stored file in two steps: the filesystem plugin turns the relative path into a device
 * URI, and the opener plugin gets that URI with the MIME type. A failure of either step rejects to
 * the caller.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { safeRelativePath } from '../file-store/file-store';
import { DocumentOpener } from './document-opener';

type OpenerPlugin = Pick<typeof FileOpener, 'open'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'getUri'>;

/** A file of the app's data directory in the phone's viewer for its type. */
export class NativeDocumentOpener extends DocumentOpener {
  constructor(
    private readonly opener: OpenerPlugin = FileOpener,
    private readonly filesystem: FilesystemPlugin = Filesystem,
  ) {
    super();
  }

  async open(path: string, mimeType: string): Promise<void> {
    // The path is checked before any plugin is called, so one with ".." rejects without reaching
    // the filesystem.
    const { uri } = await this.filesystem.getUri({ path: safeRelativePath(path), directory: Directory.Data });
    await this.opener.open({ filePath: uri, contentType: mimeType });
  }
}
