import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DownloadFileOptions, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkCall, enumValues } from './plugin-call-check';
import { FakeFileStore } from './fake-file-store';

/** Where the fake filesystem keeps each directory of the app, as a phone gives its addresses. */
export const DIRECTORY_ROOTS: Record<Directory, string> = {
  [Directory.Data]: 'file:///data/user/0/com.example.care/files/',
  [Directory.Documents]: 'file:///storage/emulated/0/Documents/',
  [Directory.Library]: 'file:///data/user/0/com.example.care/files/library/',
  [Directory.Cache]: 'file:///data/user/0/com.example.care/cache/',
  [Directory.External]: 'file:///storage/emulated/0/Android/data/com.example.care/files/',
  [Directory.ExternalStorage]: 'file:///storage/emulated/0/',
  [Directory.ExternalCache]: 'file:///storage/emulated/0/Android/data/com.example.care/cache/',
  [Directory.LibraryNoCloud]: 'file:///data/user/0/com.example.care/files/nocloud/',
  [Directory.Temporary]: 'file:///data/user/0/com.example.care/cache/tmp/',
};

/** `Filesystem.getUri`, checking its options: a relative path and one of the documented directories. */
export function fakeGetUri() {
  return vi.fn<FilesystemPlugin['getUri']>(async (options) => {
    checkCall('getUri', options, {
      options: { path: 'string', directory: enumValues(Directory) },
      required: ['path', 'directory'],
    });
    return { uri: DIRECTORY_ROOTS[options.directory] + options.path };
  });
}

/** The data directory's relative path of a file address, or undefined when it lies elsewhere. */
export function dataPathOf(uri: string): string | undefined {
  const root = DIRECTORY_ROOTS[Directory.Data];
  return uri.startsWith(root) ? uri.slice(root.length) : undefined;
}

const HTTP_OPTIONS = {
  url: 'string',
  method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  params: 'object',
  data: () => true,
  headers: 'object',
  readTimeout: 'number',
  connectTimeout: 'number',
  disableRedirects: 'boolean',
  webFetchExtra: 'object',
  responseType: ['arraybuffer', 'blob', 'json', 'text', 'document'],
  shouldEncodeUrlParams: 'boolean',
  dataType: ['file', 'formData'],
} as const;

/** Checks options of the core HTTP plugin against its declared ones. */
export function checkHttpOptions(method: string, options: HttpOptions): void {
  checkCall(method, options, { options: HTTP_OPTIONS, required: ['url'] });
}

/** An answer of the fake network: its status, headers and body (the body's length is its size). */
export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** The announced size, when it differs from the body's. */
  announced?: number | null;
}

/**
 * The core HTTP plugin's `request` and the file-transfer plugin on one fake network: a download
 * writes into the fake data directory (and only there), reports its progress in chunks when asked
 * and rejects an HTTP error as the plugin does (`error.data.httpStatus`).
 */
export function fakeNetwork(files: FakeFileStore, answers: Record<string, FakeAnswer>) {
  const answerOf = (url: string): FakeAnswer => answers[url] ?? { status: 404 };
  const headersOf = (answer: FakeAnswer): Record<string, string> => {
    const size = answer.announced === undefined ? (answer.body ?? '').length : answer.announced;
    return { ...(size === null ? {} : { 'Content-Length': String(size) }), ...answer.headers };
  };
  const progress = new Set<(status: ProgressStatus) => void>();
  const http = {
    request: vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
      checkHttpOptions('request', options);
      const answer = answerOf(options.url);
      const body = options.method === 'HEAD' ? '' : (answer.body ?? '');
      return { status: answer.status ?? 200, headers: headersOf(answer), data: body, url: options.url };
    }),
  };
  const transfer = {
    downloadFile: vi.fn<FileTransferPlugin['downloadFile']>(async (options: DownloadFileOptions) => {
      const { path, progress: watched, ...http } = options;
      checkHttpOptions('downloadFile', http);
      checkCall(
        'downloadFile',
        { path, progress: watched },
        { options: { path: 'string', progress: 'boolean' }, required: ['path'] },
      );
      const relative = dataPathOf(options.path);
      if (relative === undefined)
        throw new Error(`downloadFile: "${options.path}" is no file of the data directory`);
      const answer = answerOf(options.url);
      const status = answer.status ?? 200;
      if (status < 200 || status >= 300) {
        throw Object.assign(new Error('HTTP error'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: status },
        });
      }
      const body = answer.body ?? '';
      const chunk = Math.max(1, Math.ceil(body.length / 4));
      for (let sent = chunk; options.progress && sent < body.length + chunk; sent += chunk) {
        const bytes = Math.min(sent, body.length);
        for (const listener of progress) {
          listener({
            type: 'download',
            url: options.url,
            bytes,
            contentLength: body.length,
            lengthComputable: true,
          });
        }
      }
      await files.writeText(relative, body);
      return { path: options.path };
    }),
    addListener: vi.fn(async (event: 'progress', listener: (status: ProgressStatus) => void) => {
      if (event !== 'progress') throw new Error(`addListener: "${event}" is no event of the plugin`);
      progress.add(listener);
      return { remove: async () => void progress.delete(listener) };
    }),
    get listeners() {
      return progress.size;
    },
  };
  return { http, transfer };
}
