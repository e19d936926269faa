import { sandboxDate } from '../clock';
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http';
import type { FeatureFactory } from '../types';
import { isRecord, originOf, readJsonObject } from './http-helpers';

/*
 * Object storage for uploaded logs, kept in memory only (nothing touches the disk). It answers
 * the cloud storage's REST protocol as the storage web library speaks it:
 * - POST  /v0/b/<bucket>/o?name=<path>   X-Goog-Upload-Protocol: multipart, a multipart/related
 *         body of the JSON metadata and the bytes                      -> the object's resource
 * - GET   /v0/b/<bucket>/o/<path>                                      -> the resource, with its
 *         download token
 * - PATCH /v0/b/<bucket>/o/<path>        JSON { metadata: {...} }      -> the resource, its custom
 *         metadata merged (a null value removes a key)
 * - GET   /v0/b/<bucket>/o/<path>?alt=media&token=<token>              -> the stored bytes
 * <path> is URL-encoded as one segment. A path is "log/" and up to eight segments of letters,
 * digits, ".", "_" and "-", each starting with a letter or digit; anything else is refused, so no
 * path can leave the namespace.
 */

export const STORAGE_PREFIX = '/v0/b/';
const BUCKET_RULE = /^[a-z0-9][a-z0-9._-]{0,221}$/i;
/**
 * A segment is one letter or digit plus up to 127 further characters, 128 in total. Quotes,
 * spaces, backslashes and line breaks cannot pass, which `sendObject` relies on when it puts the
 * name into a quoted header.
 */
const PATH_RULE = /^log(\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}){1,8}$/;
/**
 * Eight full segments would match the rule at 1035 characters, so this limit on the whole path is
 * the tighter one for long paths.
 */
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

/** What the control call `uploads` lists of a stored object. */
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
  bucket: string;
  token: string;
  updated: string;
  generation: string;
  metageneration: number;
  md5Hash: string;
  bytes: Buffer;
}

/** The path of a request, checked against the namespace rule. */
function checkedPath(path: string): string {
  if (!path) throw new HttpError(400, 'The storage needs an object name "log/..."');
  if (path.length > MAX_PATH || !PATH_RULE.test(path) || path.split('/').some((s) => /^\.+$/.test(s))) {
    throw new HttpError(400, 'A storage path is "log/" and segments of letters, digits, ".", "_" and "-"');
  }
  return path;
}

function checkedMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = isRecord(value) ? Object.entries(value) : undefined;
  if (
    !entries ||
    entries.length > MAX_METADATA_ENTRIES ||
    !entries.every(([, v]) => typeof v === 'string' && v.length <= MAX_METADATA_TEXT)
  ) {
    throw new HttpError(400, `"metadata" is a record of at most ${MAX_METADATA_ENTRIES} texts`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The JSON metadata and the bytes of a multipart/related upload body. */
export function readMultipart(
  contentType: string,
  body: Buffer,
): { metadata: unknown; bytes: Buffer; type: string } {
  const boundary = /^multipart\/related;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType)?.[2];
  if (!boundary) throw new HttpError(400, 'A multipart upload is multipart/related with its boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new HttpError(400, 'The upload body does not start with its boundary');
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) throw new HttpError(400, 'The upload body has no closing boundary');
    parts.push(body.subarray(start + 2, next));
    at = next + 2;
  }
  if (parts.length !== 2) throw new HttpError(400, 'A multipart upload holds the metadata and the bytes');
  const [head, content] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'A part of the upload has no headers');
    const headers = part.subarray(0, split).toString('utf8');
    return {
      type: /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? '',
      data: part.subarray(split + 4),
    };
  });
  if (!/^application\/json\b/i.test(head.type))
    throw new HttpError(400, 'The first part holds JSON metadata');
  let metadata: unknown;
  try {
    metadata = JSON.parse(head.data.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The metadata part is not JSON');
  }
  return { metadata, bytes: Buffer.from(content.data), type: content.type };
}

/** The object's resource as the storage answers it. */
function resourceOf(entry: Entry): Record<string, unknown> {
  const { meta } = entry;
  return {
    kind: 'storage#object',
    name: meta.path,
    bucket: entry.bucket,
    generation: entry.generation,
    metageneration: String(entry.metageneration),
    contentType: meta.contentType,
    timeCreated: meta.timeCreated,
    updated: entry.updated,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: entry.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${meta.name}`,
    downloadTokens: entry.token,
    ...(Object.keys(meta.customMetadata).length > 0 ? { metadata: meta.customMetadata } : {}),
  };
}

function sendObject(res: ServerResponse, { meta, bytes }: Entry): void {
  // The stored type comes from the uploader, so it is sent back just for the listed types. An
  // uploaded `text/html` goes out as `application/octet-stream` with `attachment`, and `nosniff`
  // keeps the browser from guessing a page. Listed images are shown inline; listed text and JSON
  // are still downloads.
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

/**
 * Pages that may reach the storage from another origin: this machine's pages and the phone
 * shell's own origins (the shell serves the app from one of its own).
 */
const CROSS_ORIGINS = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;
const ALLOWED_HEADERS =
  'Content-Type, X-Goog-Upload-Protocol, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, Authorization';

/** The CORS answer headers for a request from an allowed page; true when it was a preflight, answered. */
function crossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!origin || !CROSS_ORIGINS.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PATCH',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/** The bucket and, for an object route, the object's path of a storage address. */
function routeOf(url: URL): { bucket: string; path?: string } {
  const [bucket, o, name, ...rest] = url.pathname.slice(STORAGE_PREFIX.length).split('/');
  if (!BUCKET_RULE.test(bucket ?? '') || o !== 'o' || rest.length > 0) {
    throw new HttpError(404, `No storage route "${url.pathname}"`);
  }
  if (name === undefined) return { bucket };
  let path: string;
  try {
    path = decodeURIComponent(name);
  } catch {
    throw new HttpError(400, 'The object name is badly escaped');
  }
  return { bucket, path: checkedPath(path) };
}

/** Storage of uploaded logs, with the control call `uploads` (`?path=` adds the content as `text`). */
export const logStorage: FeatureFactory = () => {
  let objects = new Map<string, Entry>();
  let totalBytes = 0;

  const existing = (bucket: string, path: string) => {
    const entry = objects.get(path);
    if (!entry || entry.bucket !== bucket) throw new HttpError(404, `No stored object at "${path}"`);
    return entry;
  };

  const upload = async (req: IncomingMessage, url: URL, bucket: string) => {
    if (!/^multipart$/i.test(String(req.headers['x-goog-upload-protocol'] ?? ''))) {
      throw new HttpError(400, 'The storage takes multipart uploads (X-Goog-Upload-Protocol: multipart)');
    }
    const { metadata, bytes, type } = readMultipart(
      String(req.headers['content-type'] ?? ''),
      await readBody(req),
    );
    if (!isRecord(metadata)) throw new HttpError(400, 'The metadata part is not a JSON object');
    const path = checkedPath(String(url.searchParams.get('name') ?? metadata.name ?? ''));
    if (metadata.name !== undefined && metadata.name !== path) {
      throw new HttpError(400, 'The metadata names another object than the address');
    }
    const customMetadata = checkedMetadata(metadata.metadata);
    const contentType = (typeof metadata.contentType === 'string' ? metadata.contentType : type)
      .split(';')[0]
      .trim()
      .toLowerCase();
    const replaced = objects.get(path)?.bytes.length ?? 0;
    if (totalBytes - replaced + bytes.length > MAX_TOTAL_BYTES) {
      throw new HttpError(507, 'The storage is full; reset the sandbox');
    }
    const token = randomUUID();
    const now = sandboxDate();
    const entry: Entry = {
      bucket,
      token,
      updated: now.toISOString(),
      generation: String(now.getTime() * 1000),
      metageneration: 1,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      bytes,
      meta: {
        path,
        name: path.slice(path.lastIndexOf('/') + 1),
        size: bytes.length,
        contentType: contentType || 'application/octet-stream',
        timeCreated: now.toISOString(),
        customMetadata,
        downloadURL: `${originOf(req)}${STORAGE_PREFIX}${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`,
      },
    };
    objects.set(path, entry);
    totalBytes += bytes.length - replaced;
    return entry;
  };

  const patch = async (req: IncomingMessage, entry: Entry) => {
    const body = await readJsonObject(req);
    const update = body.metadata;
    if (update !== undefined && update !== null && !isRecord(update)) {
      throw new HttpError(400, '"metadata" is a record of texts');
    }
    const merged: Record<string, string> = { ...entry.meta.customMetadata };
    for (const [key, value] of Object.entries(update ?? {})) {
      if (value === null) delete merged[key];
      else merged[key] = value as string;
    }
    entry.meta.customMetadata = checkedMetadata(merged);
    entry.metageneration++;
    entry.updated = sandboxDate().toISOString();
    return entry;
  };

  return {
    get: [
      async (req, res, url) => {
        if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
        if (crossOrigin(req, res)) return true;
        const { bucket, path } = routeOf(url);
        if (path === undefined) {
          if (req.method !== 'POST') throw new HttpError(405, 'Objects are uploaded by POST');
          sendJson(res, 200, resourceOf(await upload(req, url, bucket)));
          return true;
        }
        const entry = existing(bucket, path);
        switch (req.method) {
          case 'GET':
            if (url.searchParams.get('alt') === 'media') {
              if (url.searchParams.get('token') !== entry.token) {
                throw new HttpError(403, 'The download token does not match the object');
              }
              sendObject(res, entry);
            } else {
              sendJson(res, 200, resourceOf(entry));
            }
            return true;
          case 'PATCH':
            sendJson(res, 200, resourceOf(await patch(req, entry)));
            return true;
          default:
            throw new HttpError(405, `An object takes GET and PATCH, not ${req.method}`);
        }
      },
    ],
    control: {
      uploads: (_body, query) => {
        if (!query.has('path')) return [...objects.values()].map((e) => e.meta);
        const entry = objects.get(checkedPath(query.get('path') ?? ''));
        if (!entry) throw new HttpError(404, 'No such upload');
        return { ...entry.meta, text: entry.bytes.toString('utf8') };
      },
    },
    reset() {
      objects = new Map();
      totalBytes = 0;
    },
  };
};
