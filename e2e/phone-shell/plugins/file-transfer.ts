import { NativeError, ShellContext, StandIn } from '../shell';

const code = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;

/**
 * @capacitor/file-transfer on Android: `downloadFile` fetches the address from the phone's network
 * (the stand-in server for the build's server origin; no other host answers) and writes the body
 * to the file at `path` (a path or `file://` address). With `progress`, "progress" events report
 * the bytes on the way and once more at the end. A server's error answer rejects with the
 * plugin's HTTP error code and the status in the error's data. It remembers each download.
 */
export class FileTransferStandIn implements StandIn {
  readonly id = 'FileTransfer';
  readonly downloads: { url: string; path: string; progress: boolean }[] = [];

  start(context: ShellContext) {
    const report = (url: string, bytes: number, contentLength: number) =>
      context.emit(this.id, 'progress', {
        type: 'download',
        url,
        bytes,
        contentLength,
        lengthComputable: contentLength > 0,
      });
    return {
      downloadFile: async (options: { url?: unknown; path?: unknown; progress?: unknown }) => {
        if (typeof options.url !== 'string' || options.url === '') {
          throw new NativeError('URL is required', code(4));
        }
        if (typeof options.path !== 'string' || options.path === '') {
          throw new NativeError('Path is required', code(4));
        }
        const { url } = options;
        const path = options.path.startsWith('file://')
          ? decodeURI(new URL(options.path).pathname)
          : options.path;
        const progress = options.progress === true;
        this.downloads.push({ url, path: options.path, progress });
        const target = context.resolveUrl(url);
        if (!target) throw new NativeError('Failed to connect to server.', code(8));
        const response = await fetch(target);
        const body = Buffer.from(await response.arrayBuffer());
        if (!response.ok) {
          throw new NativeError(`HTTP error: ${response.status} - ${response.statusText}`, code(10), {
            httpStatus: response.status,
            body: body.toString('utf8'),
          });
        }
        const length = Number(response.headers.get('content-length') ?? -1);
        if (progress) report(url, Math.floor(body.length / 2), length);
        context.store.files.set(path, body);
        if (progress) report(url, body.length, body.length);
        return { path: options.path };
      },
    };
  }
}
