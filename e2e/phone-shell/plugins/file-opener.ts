import { NativeError, ShellContext, StandIn } from '../shell';

/**
 * @capacitor-community/file-opener on Android: `open` hands a file of the phone (a path or
 * `file://` address) to the viewer app of its content type; a missing file rejects with the
 * plugin's "File not found". It remembers what was opened.
 */
export class FileOpenerStandIn implements StandIn {
  readonly id = 'FileOpener';
  readonly opened: { path: string; contentType: unknown; bytes: Buffer }[] = [];

  start({ store }: ShellContext) {
    return {
      open: ({ filePath, contentType }: { filePath?: unknown; contentType?: unknown }) => {
        const path =
          typeof filePath === 'string' && filePath.startsWith('file://')
            ? decodeURI(new URL(filePath).pathname)
            : String(filePath);
        const bytes = store.files.get(path);
        if (!bytes) throw new NativeError('File not found', '9');
        this.opened.push({ path, contentType, bytes });
      },
    };
  }
}
