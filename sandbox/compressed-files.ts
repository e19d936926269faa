import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Content types worth compressing: text and WebAssembly; pictures and fonts are packed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;

/** Files below this size go as they are, as web servers leave them. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding a request accepts, brotli before gzip, as a web server picks it: a coding with
 * `q=0` is refused; a request without the header gets the file as it is.
 */
export function acceptedEncoding(req: Pick<IncomingMessage, 'headers'>): Encoding {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  size: number;
  bodies: Map<Encoding, Promise<Buffer>>;
}

/**
 * The app's static files, compressed once per file version and encoding and kept in memory (the
 * build's files are few and a restart of the server starts afresh).
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** The file's bytes in the encoding the request accepts, and the encoding used. */
  async read(path: string, type: string, wanted: Encoding): Promise<{ body: Buffer; encoding: Encoding }> {
    const info = await stat(path);
    const encoding = COMPRESSIBLE.test(type) && info.size >= MIN_BYTES ? wanted : 'identity';
    let entry = this.entries.get(path);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, bodies: new Map() };
      this.entries.set(path, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      body = compress(readFile(path), encoding);
      entry.bodies.set(encoding, body);
      // A failed read is not kept: the next request tries again.
      body.catch(() => entry.bodies.delete(encoding));
    }
    return { body: await body, encoding };
  }
}

async function compress(bytes: Promise<Buffer>, encoding: Encoding): Promise<Buffer> {
  const raw = await bytes;
  if (encoding === 'br') {
    return brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipAsync(raw, { level: 9 });
  return raw;
}
