import { SqlParam, SqlRow } from './sqlite-engine';

/** What the page asks of the database worker; each request gets one reply with its `id`. */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'execute'; name: string; sql: string; params: readonly SqlParam[] }
  | {
      id: number;
      kind: 'batch';
      name: string;
      statements: readonly (readonly [string, readonly SqlParam[]])[];
    }
  | { id: number; kind: 'flush' }
  | { id: number; kind: 'hold' }
  /** Ends the hold that the request `hold` started. */
  | { id: number; kind: 'release'; hold: number };

/** A statement's result as it crosses to the page. */
export interface WorkerResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export type WorkerReply =
  | { id: number; ok: true; result?: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The side of a worker the page talks to (a `Worker`, or in tests a stand-in on the same thread). */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: { data: WorkerReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** An error as it crosses between the worker and the page. */
export function errorFields(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
