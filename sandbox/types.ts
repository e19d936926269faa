import type { IncomingMessage } from 'node:http';
import type { Envelope } from './envelope';
import type { SharedState } from './shared-state';
import type { SeedStore } from './seed';

/** A JSON request body: any value, since a client can send anything. */
export type Json = unknown;

export interface RequestContext {
  /** Endpoint path below the API base, such as "login" or "iot/multidashboard". */
  endpoint: string;
  /** The parsed body, checked to be an object. */
  body: Record<string, unknown>;
  req: IncomingMessage;
}

/** An answer other than a plain 200 envelope. */
export interface RawAnswer {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

export type HandlerResult = Envelope | RawAnswer;

export type Handler = (ctx: RequestContext) => HandlerResult | Promise<HandlerResult>;

/** A handler under `/__sandbox/<name>` (only with the control API enabled). */
export type ControlHandler = (
  body: Record<string, unknown>,
  query: URLSearchParams,
) => unknown | Promise<unknown>;

/** A GET route of the server outside the API (pages, files, streams). */
export type GetHandler = (
  req: IncomingMessage,
  res: import('node:http').ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface Feature {
  /** Handlers by endpoint name. */
  endpoints?: Record<string, Handler>;
  /** Handlers of "submitData" by `serviceType`. */
  serviceTypes?: Record<string, Handler>;
  /** Extra test-only control calls by name. */
  control?: Record<string, ControlHandler>;
  /** GET routes tried before the static files; a route returns true when it answered. */
  get?: GetHandler[];
  /** Called when the sandbox is reset, to drop the feature's run state. */
  reset?(): void;
}

export interface SandboxContext {
  seed: SeedStore;
  shared: SharedState;
  options: SandboxOptions;
  /** A line on the server's console. */
  log(line: string): void;
}

export type FeatureFactory = (ctx: SandboxContext) => Feature;

export interface SandboxOptions {
  /** Enables the `/__sandbox/...` control API. */
  control?: boolean;
  /** Pins the server's clock to this time (ms since 1970) at its start and at every reset. */
  clockStart?: number;
  /** Folder of the built app; absent means no static files. */
  appDir?: string;
  /** Generate a large catalogue for benchmarks. */
  largeCatalogue?: boolean;
  /** Folder of the seed files; defaults to sandbox/data. */
  dataDir?: string;
  /** Silences console output (tests). */
  quiet?: boolean;
}

export function isRawAnswer(result: HandlerResult): result is RawAnswer {
  return typeof (result as RawAnswer).status === 'number' && 'body' in result && !('wSState' in result);
}
