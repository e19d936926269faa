import { BatchStatement, SqlParam, SqlRow } from './sqlite-engine';

/** What the page asks of the database worker; each request gets one reply with its `id`. */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'execute'; name: string; sql: string; params: readonly SqlParam[] }
  | {
      id: number;
      kind: 'batch';
      name: string;
      batch: PackedBatch;
    }
  /** A job the worker has registered by this name (see `DatabaseJob`). */
  | { id: number; kind: 'job'; name: string; job: string; input: unknown }
  | { id: number; kind: 'flush' }
  /** Deletes the set-aside copies of a damaged image of the named database. */
  | { id: number; kind: 'remove-set-aside'; name: string }
  | { id: number; kind: 'hold' }
  /** Ends the hold that the request `hold` started. */
  | { id: number; kind: 'release'; hold: number };

/**
 * A batch as it crosses to the worker: each distinct SQL text once, and per statement the index
 * of its text and its parameters (a batch of 20,000 inserts repeats one text 20,000 times, and a
 * copy of every repeat would cost the page more than the inserts cost the worker).
 */
export interface PackedBatch {
  texts: string[];
  statements: (readonly [text: number, params: readonly SqlParam[]])[];
}

export function packBatch(statements: readonly BatchStatement[]): PackedBatch {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const packed = statements.map((statement): readonly [number, readonly SqlParam[]] => {
    const [sql, params] =
      typeof statement === 'string' ? [statement, []] : [statement[0], statement[1] ?? []];
    let at = index.get(sql);
    if (at === undefined) {
      at = texts.push(sql) - 1;
      index.set(sql, at);
    }
    return [at, params];
  });
  return { texts, statements: packed };
}

export function unpackBatch({ texts, statements }: PackedBatch): BatchStatement[] {
  return statements.map(([text, params]): BatchStatement => [texts[text], params]);
}

/** A statement's result as it crosses to the page. */
export interface WorkerResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export type WorkerReply =
  | { id: number; ok: true; result?: WorkerResult }
  /** Something a job tells before its output (the request is still open). */
  | { id: number; ok: true; note: unknown }
  /** A job's output. */
  | { id: number; ok: true; output: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The side of a worker the page talks to (a `Worker`, or in tests a stand-in on the same thread). */
export interface WorkerPort {
  postMessage(request: WorkerRequest, transfer?: Transferable[]): void;
  onmessage: ((event: { data: WorkerReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** The worker's error as an error of the same kind on the page (a refused parameter is a TypeError). */
export function errorFrom({ name, message }: { name: string; message: string }): Error {
  if (name === 'TypeError') return new TypeError(message);
  return Object.assign(new Error(message), { name });
}

/** An error as it crosses between the worker and the page. */
export function errorFields(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
