import { sandboxDate } from '../clock';
import type { ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http';
import type { FeatureFactory } from '../types';
import { isRecord, originOf, readJsonObject } from './http-helpers';

/*
 * Object storage for uploaded logs, kept in memory only (nothing touches the disk):
 * - POST /__storage/upload?path=log/<name>.txt   body { dataUrl, customMetadata? } -> the object's metadata
 * - POST /__storage/metadata?path=...            body { customMetadata }            -> merged metadata
 * - GET  /__storage/metadata?path=...                                               -> metadata
 * - GET  /__storage/object?path=...                                                 -> the stored bytes
 * Metadata: { path, name, size, contentType, timeCreated, customMetadata, downloadURL }.
 * A path is "log/" and up to eight segments of letters, digits, ".", "_" and "-", each starting
 * with a letter or digit; anything else is refused, so no path can leave the namespace.
 */

export const STORAGE_PREFIX = '/__storage/';
const PATH_RULE = /^log(\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}){1,8}$/;
const MAX_PATH = 512;
const MAX_TOTAL_BYTES = 64 * 1024 * 1024;
const MAX_METADATA_ENTRIES = 32;
const MAX_METADATA_TEXT = 2048;
/** Types served as they are; any other is served as bytes to download. */
const SERVED_TYPES = new Set([
  'text/plain',
  'application/json',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
]);

export interface StoredObject {
  path: string;
  name: string;
  size: number;
  contentType: string;
  timeCreated: string;
  customMetadata: Record<string, string>;
  downloadURL: string;
}

interface Entry {
  meta: StoredObject;
  bytes: Buffer;
}

/** The path of a request, checked against the namespace rule. */
function checkedPath(query: URLSearchParams): string {
  const path = query.get('path') ?? '';
  if (!path) throw new HttpError(400, 'The storage needs ?path=log/...');
  if (path.length > MAX_PATH || !PATH_RULE.test(path) || path.split('/').some((s) => /^\.+$/.test(s))) {
    throw new HttpError(400, 'A storage path is "log/" and segments of letters, digits, ".", "_" and "-"');
  }
  return path;
}

/** The bytes and type of a data URL ("data:[type][;base64],data"). */
export function decodeDataUrl(dataUrl: unknown): { bytes: Buffer; contentType: string } {
  const match = typeof dataUrl === 'string' ? /^data:([^,]*),(.*)$/s.exec(dataUrl) : null;
  if (!match) throw new HttpError(400, '"dataUrl" is a data URL ("data:<type>;base64,<data>")');
  const [, header, data] = match;
  const base64 = /;base64$/i.test(header);
  const contentType = (header.split(';')[0] || 'text/plain').toLowerCase();
  if (base64) {
    const compact = data.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact))
      throw new HttpError(400, 'The data URL holds no valid base64');
    return { bytes: Buffer.from(compact, 'base64'), contentType };
  }
  try {
    return { bytes: Buffer.from(decodeURIComponent(data), 'utf8'), contentType };
  } catch {
    throw new HttpError(400, 'The data URL holds a bad escape');
  }
}

function checkedMetadata(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  const entries = isRecord(value) ? Object.entries(value) : undefined;
  if (
    !entries ||
    entries.length > MAX_METADATA_ENTRIES ||
    !entries.every(([, v]) => typeof v === 'string' && v.length <= MAX_METADATA_TEXT)
  ) {
    throw new HttpError(400, `"customMetadata" is a record of at most ${MAX_METADATA_ENTRIES} texts`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

function sendObject(res: ServerResponse, { meta, bytes }: Entry): void {
  const served = SERVED_TYPES.has(meta.contentType);
  res.writeHead(200, {
    'Content-Type': served ? meta.contentType : 'application/octet-stream',
    'Content-Length': bytes.length,
    'Content-Disposition': `${meta.contentType.startsWith('image/') && served ? 'inline' : 'attachment'}; filename="${meta.name}"`,
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** Storage of uploaded logs, with the control call `uploads` (`?path=` adds the content as `text`). */
export const logStorage: FeatureFactory = () => {
  let objects = new Map<string, Entry>();
  let totalBytes = 0;

  const existing = (path: string) => {
    const entry = objects.get(path);
    if (!entry) throw new HttpError(404, `No stored object at "${path}"`);
    return entry;
  };

  return {
    get: [
      async (req, res, url) => {
        if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
        const route = `${req.method} ${url.pathname.slice(STORAGE_PREFIX.length)}`;
        switch (route) {
          case 'POST upload': {
            const path = checkedPath(url.searchParams);
            const body = await readJsonObject(req);
            const { bytes, contentType } = decodeDataUrl(body.dataUrl);
            const customMetadata = checkedMetadata(body.customMetadata);
            const replaced = objects.get(path)?.bytes.length ?? 0;
            if (totalBytes - replaced + bytes.length > MAX_TOTAL_BYTES) {
              throw new HttpError(507, 'The storage is full; reset the sandbox');
            }
            const meta: StoredObject = {
              path,
              name: path.slice(path.lastIndexOf('/') + 1),
              size: bytes.length,
              contentType,
              timeCreated: sandboxDate().toISOString(),
              customMetadata,
              downloadURL: `${originOf(req)}${STORAGE_PREFIX}object?path=${encodeURIComponent(path)}`,
            };
            objects.set(path, { meta, bytes });
            totalBytes += bytes.length - replaced;
            sendJson(res, 200, meta);
            return true;
          }
          case 'POST metadata': {
            const entry = existing(checkedPath(url.searchParams));
            const update = checkedMetadata((await readJsonObject(req)).customMetadata);
            const merged = { ...entry.meta.customMetadata, ...update };
            entry.meta.customMetadata = checkedMetadata(merged);
            sendJson(res, 200, entry.meta);
            return true;
          }
          case 'GET metadata':
            sendJson(res, 200, existing(checkedPath(url.searchParams)).meta);
            return true;
          case 'GET object':
            sendObject(res, existing(checkedPath(url.searchParams)));
            return true;
          default:
            throw new HttpError(404, `No storage route "${route}"`);
        }
      },
    ],
    control: {
      uploads: (_body, query) => {
        if (!query.has('path')) return [...objects.values()].map((e) => e.meta);
        const entry = existing(checkedPath(query));
        return { ...entry.meta, text: entry.bytes.toString('utf8') };
      },
    },
    reset() {
      objects = new Map();
      totalBytes = 0;
    },
  };
};
