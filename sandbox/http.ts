import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies above this size are refused. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** An error that the server answers with its status and a JSON `{ error }` body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** JSON bodies nested deeper than this are refused: no request of the app comes near it. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether a JSON text nests its lists and records deeper than `max`, read in one pass without
 * recursion (the text need not be valid JSON: its brackets outside strings are counted).
 */
export function nestedTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Rejects with status 413 once the size passes the limit; a body of exactly the limit is accepted.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // Later chunks are still received but dropped, so the request can run to its end.
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        // Frees what was gathered so far.
        chunks.length = 0;
        reject(new HttpError(413, `The body exceeds ${MAX_BODY_BYTES} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * The value must be serialisable; JSON.stringify throws on a cycle before any header is written.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendText(res: ServerResponse, status: number, text: string, type: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(text);
}
