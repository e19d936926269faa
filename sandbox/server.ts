/*
 * Runs a local HTTP server that answers the app's API calls from handlers supplied by features. At
 * start these handlers are gathered into tables by name; a request then goes by its path to the
 * API, the control calls, the features' GET routes or the static files, tried in that order. An
 * API call is answered by a matching script or else by a handler. The request log and the scripts
 * belong to one started server, and errors thrown on the way become JSON answers in one place.
 */
import { pinSandboxClock } from './clock';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, refuse } from './envelope';
import { HttpError, MAX_JSON_DEPTH, nestedTooDeep, readBody, sendJson, sendText } from './http';
import { FEATURES } from './features';
import { SeedStore } from './seed';
import { SharedState } from './shared-state';
import {
  ControlHandler,
  Feature,
  GetHandler,
  Handler,
  HandlerResult,
  isRawAnswer,
  SandboxContext,
  SandboxOptions,
} from './types';

/** Path of the API below the origin. */
export const API_PREFIX = '/QuilloryCRM_IS_DASKEL_CUST/IS/';
export { MAX_BODY_BYTES, sendJson } from './http';

const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data', import.meta.url));

/** One request as the server received it, for tests. */
export interface ReceivedRequest {
  seq: number;
  time: string;
  endpoint: string;
  serviceType?: string;
  /** The parsed body; absent when the body was not JSON. */
  body?: unknown;
  /** The body text when it was not JSON. */
  rawBody?: string;
}

/** A scripted answer that replaces the handler for the next matching request. */
export interface ScriptedAnswer {
  endpoint: string;
  /** Restricts the script to "submitData" requests of this serviceType. */
  serviceType?: string;
  status?: number;
  /** A body to send as JSON (merged into a success envelope unless it has `wSState`). */
  body?: Record<string, unknown>;
  /** A message code: answers a refusal envelope with this code. */
  messageCode?: string;
  messageDescription?: string;
  /** Sent verbatim (a body that is not JSON). */
  rawBody?: string;
  /**
   * Milliseconds to wait before the answer; the script has already been counted down by then, so a
   * second request meanwhile can get the next one.
   */
  delayMs?: number;
  /** How many requests it answers (default 1). */
  times?: number;
}

export interface Sandbox {
  server: Server;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  context: SandboxContext;
  reset(): void;
  close(): Promise<void>;
}

/** The request log of the control API keeps the last requests only, each body cut to a size. */
const LOGGED_REQUESTS = 1000;
const LOGGED_BODY_CHARS = 64 * 1024;
const LOGGED_TEXT_CHARS = 1024;

/**
 * A body as the request log keeps it: whole up to the size; a larger one with its long texts
 * (pictures, mostly) cut, or, when that is still too large, not at all.
 */
function loggedBody(body: unknown, length: number): unknown {
  // `length` is that of the request text, in characters. A body within the size is kept as the
  // very object the handler gets.
  if (length <= LOGGED_BODY_CHARS) return body;
  // Builds new arrays and objects, so the handler's body stays whole. The recursion is bounded
  // because the caller hands over only bodies that passed the depth check.
  const cut = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.length > LOGGED_TEXT_CHARS
        ? `${value.slice(0, LOGGED_TEXT_CHARS)}…[cut, ${value.length} characters]`
        : value;
    }
    if (Array.isArray(value)) return value.map(cut);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cut(item)]));
    }
    return value;
  };
  const shortened = cut(body);
  // Cutting long texts may not be enough: a hundred texts of 1,000 characters are each under the
  // limit of 1,024 and stay whole, yet exceed 65,536 together, so only a note with the size is
  // kept.
  return JSON.stringify(shortened).length <= LOGGED_BODY_CHARS
    ? shortened
    : { cut: `a body of ${length} characters` };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Resolves once the server is listening, and rejects when the customers' seed file is missing or
 * the port cannot be opened. Without a port the system picks a free one.
 */
export async function startSandbox(options: SandboxOptions & { port?: number } = {}): Promise<Sandbox> {
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const seed = new SeedStore(options.dataDir ?? DEFAULT_DATA_DIR);
  const shared = new SharedState(seed);
  // Set before the factories run, so that a time they take from the sandbox clock is already the
  // pinned one.
  if (options.clockStart !== undefined) pinSandboxClock(options.clockStart);
  const context: SandboxContext = { seed, shared, options, log };

  const endpoints = new Map<string, Handler>();
  const serviceTypes = new Map<string, Handler>();
  const controls = new Map<string, ControlHandler>();
  const getRoutes: GetHandler[] = [];
  const features: Feature[] = FEATURES.map((factory) => factory(context));
  // When two features give the same name, the later one in `FEATURES` wins; GET routes add up
  // instead and are tried in that order.
  for (const feature of features) {
    for (const [name, handler] of Object.entries(feature.endpoints ?? {})) endpoints.set(name, handler);
    for (const [name, handler] of Object.entries(feature.serviceTypes ?? {})) serviceTypes.set(name, handler);
    for (const [name, handler] of Object.entries(feature.control ?? {})) controls.set(name, handler);
    getRoutes.push(...(feature.get ?? []));
  }

  let received: ReceivedRequest[] = [];
  let scripts: ScriptedAnswer[] = [];
  let seq = 0;

  // The clock goes first and the shared state before the features, so that a feature's `reset`
  // sees the pinned time and the fresh customers. `seq` is left alone, so request numbers go on
  // counting.
  const reset = () => {
    if (options.clockStart !== undefined) pinSandboxClock(options.clockStart);
    received = [];
    scripts = [];
    shared.reset();
    for (const feature of features) feature.reset?.();
  };

  // Takes the oldest script that fits and counts it down: with `times` 3 it answers and stays with
  // 2, then 1, and is removed on the third request. A script without `serviceType` fits any
  // request of its endpoint.
  const takeScript = (endpoint: string, serviceType: string | undefined): ScriptedAnswer | undefined => {
    const index = scripts.findIndex(
      (s) => s.endpoint === endpoint && (s.serviceType === undefined || s.serviceType === serviceType),
    );
    if (index < 0) return undefined;
    const script = scripts[index];
    const left = (script.times ?? 1) - 1;
    if (left <= 0) scripts.splice(index, 1);
    else scripts[index] = { ...script, times: left };
    return script;
  };

  // The order matters: the request is logged before its content can be refused, and a script is
  // looked up before the object check, so it can also answer a body that is broken JSON, though
  // not one nested too deeply.
  const handleApi = async (req: IncomingMessage, res: ServerResponse, endpoint: string) => {
    if (req.method !== 'POST') throw new HttpError(405, 'The API takes POST requests only');
    const text = (await readBody(req)).toString('utf8');
    let body: unknown;
    // A body nested too deeply is kept as text: walking it (the log's cut, a handler) would
    // overflow the stack.
    const tooDeep = nestedTooDeep(text);
    let parsed = !tooDeep;
    try {
      if (parsed) body = JSON.parse(text);
    } catch {
      parsed = false;
    }
    const record: ReceivedRequest = { seq: ++seq, time: new Date().toISOString(), endpoint };
    const isObject = parsed && typeof body === 'object' && body !== null && !Array.isArray(body);
    const serviceType =
      isObject && typeof (body as Record<string, unknown>).serviceType === 'string'
        ? ((body as Record<string, unknown>).serviceType as string)
        : undefined;
    if (options.control) {
      if (parsed) record.body = loggedBody(body, text.length);
      else record.rawBody = text.slice(0, LOGGED_BODY_CHARS);
      if (serviceType) record.serviceType = serviceType;
      received.push(record);
      if (received.length > LOGGED_REQUESTS) received.splice(0, received.length - LOGGED_REQUESTS);
    }

    if (tooDeep) throw new HttpError(400, `The request body nests deeper than ${MAX_JSON_DEPTH} levels`);
    const script = takeScript(endpoint, serviceType);
    if (script) return sendScripted(res, script);
    if (!isObject) throw new HttpError(400, 'The request body is not a JSON object');

    let handler: Handler | undefined = endpoints.get(endpoint);
    // `submitData` is resolved by `serviceType` alone: an entry of that name among the endpoints
    // is not used, and a missing or empty type is a 404.
    if (endpoint === 'submitData') {
      handler = serviceType ? serviceTypes.get(serviceType) : undefined;
      if (!handler) throw new HttpError(404, `No handler for submitData serviceType "${serviceType ?? ''}"`);
    }
    if (!handler) throw new HttpError(404, `No handler for endpoint "${endpoint}"`);
    const result = await handler({ endpoint, body: body as Record<string, unknown>, req });
    sendResult(res, result);
  };

  // Method, content type and origin are checked before the body is read, so a call refused for one
  // of them changes nothing.
  const handleControl = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const name = url.pathname.slice('/__sandbox/'.length);
    // Only a test's own client steers the server: a page of another site can neither send a
    // JSON POST without asking first nor hide its origin.
    if (req.method !== 'POST') throw new HttpError(405, 'Control calls are POST requests');
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Control calls send JSON');
    }
    const from = req.headers.origin;
    // Clients outside a browser usually send no `Origin`, and pass. `port` is assigned further
    // down, before the first request is handled.
    if (from !== undefined && from !== `http://127.0.0.1:${port}` && from !== `http://localhost:${port}`) {
      throw new HttpError(403, 'Control calls come from this server only');
    }
    const text = (await readBody(req)).toString('utf8');
    let body: Record<string, unknown> = {};
    if (nestedTooDeep(text)) throw new HttpError(400, `Control bodies nest at most ${MAX_JSON_DEPTH} levels`);
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'Control bodies are JSON');
      }
    }
    const query = url.searchParams;
    switch (name) {
      case 'reset':
        reset();
        return sendJson(res, 200, { ok: true });
      case 'requests': {
        const endpoint = typeof body.endpoint === 'string' ? body.endpoint : query.get('endpoint');
        return sendJson(res, 200, endpoint ? received.filter((r) => r.endpoint === endpoint) : received);
      }
      case 'script': {
        const list = Array.isArray(body.answers) ? body.answers : [body];
        for (const answer of list as ScriptedAnswer[]) {
          if (typeof answer.endpoint !== 'string') throw new HttpError(400, 'A script names its endpoint');
          scripts.push(answer);
        }
        return sendJson(res, 200, { ok: true, pending: scripts.length });
      }
      case 'otp': {
        const mobile = String(body.mobile ?? query.get('mobile') ?? '');
        return sendJson(res, 200, { mobile, otp: shared.lastOtp(mobile) });
      }
      default: {
        // The names above come first, so a feature cannot replace them. A call that returns
        // nothing is answered with `{ ok: true }`.
        const handler = controls.get(name);
        if (!handler) throw new HttpError(404, `No control call "${name}"`);
        return sendJson(res, 200, (await handler(body, query)) ?? { ok: true });
      }
    }
  };

  const appDir = options.appDir ? resolve(options.appDir) : undefined;

  const serveStatic = (res: ServerResponse, url: URL) => {
    if (url.pathname === '/__blank') {
      return sendText(
        res,
        200,
        '<!doctype html><title>blank</title><p>blank</p>',
        'text/html; charset=utf-8',
      );
    }
    if (!appDir) throw new HttpError(404, 'No app is served');
    let path: string;
    try {
      // Decoded before it is normalized, so that encoded dots and slashes are resolved ahead of
      // the folder check; a malformed escape such as `%zz` throws and gives the 400.
      path = normalize(join(appDir, decodeURIComponent(url.pathname)));
    } catch {
      throw new HttpError(400, 'Bad path');
    }
    // The separator matters: without it, `/srv/app-old/x` would count as inside `/srv/app`.
    if (path !== appDir && !path.startsWith(appDir + sep)) throw new HttpError(403, 'Outside the app');
    if (!existsSync(path) || !statSync(path).isFile()) {
      // A route of the single-page app: hand it the index page; a missing file is a 404.
      // Matrix parameters (";url=https://...") are part of a route, not a file name.
      if (extname(url.pathname.split(';')[0])) throw new HttpError(404, 'Not found');
      path = join(appDir, 'index.html');
    }
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    createReadStream(path).pipe(res);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const work = async () => {
      if (url.pathname.startsWith(API_PREFIX)) {
        return handleApi(req, res, url.pathname.slice(API_PREFIX.length));
      }
      if (url.pathname.startsWith('/__sandbox/')) {
        if (!options.control) throw new HttpError(404, 'The control API is off');
        return handleControl(req, res, url);
      }
      // Feature routes are tried for requests of any method, since the method check comes after
      // them; the first to return true ends the search.
      for (const route of getRoutes) {
        if (await route(req, res, url)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
      return serveStatic(res, url);
    };
    work().catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) log(`sandbox: handler failed for ${url.pathname}: ${message}`);
      // The status line is already out, so an error body can no longer be sent; the response is
      // just ended.
      if (res.headersSent) {
        res.end();
        return;
      }
      // The rest of the upload may still be unread, so the connection is not kept for another
      // request.
      if (status === 413) res.setHeader('Connection', 'close');
      sendJson(res, status, { error: message });
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    port,
    context,
    reset,
    close: () =>
      new Promise<void>((done) => {
        // `close` waits until open connections have ended, so they are cut first; one with a
        // delayed answer would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Picks the first form that fits: `rawBody`, then a refusal for a message code without a body,
 * then a body that brings its own `wSState`, then a success envelope. Without a `status` a refusal
 * goes out with 200 too.
 */
async function sendScripted(res: ServerResponse, script: ScriptedAnswer): Promise<void> {
  if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
  // The client may have left, or the server been closed, during the delay.
  if (res.destroyed) return;
  const status = script.status ?? 200;
  if (script.rawBody !== undefined) return sendText(res, status, script.rawBody, 'text/plain; charset=utf-8');
  let body: Record<string, unknown>;
  if (script.messageCode && !script.body) {
    body = refuse(script.messageDescription ?? `Scripted answer ${script.messageCode}`, script.messageCode);
  } else if (script.body && 'wSState' in script.body) {
    body = script.body;
  } else {
    body = ok(script.body ?? {}, script.messageDescription);
    // Replaced after the envelope is built, so it stays a success and only carries a different
    // code.
    if (script.messageCode) body.messageCode = script.messageCode;
  }
  sendJson(res, status, body);
}

/**
 * A raw answer keeps its own status and its body goes out unchanged; anything else is an envelope,
 * sent as JSON with 200, even when it reports a refusal.
 */
function sendResult(res: ServerResponse, result: HandlerResult): void {
  if (isRawAnswer(result)) {
    res.writeHead(result.status, { 'Content-Type': result.contentType ?? 'application/json; charset=utf-8' });
    res.end(result.body);
    return;
  }
  sendJson(res, 200, result);
}
