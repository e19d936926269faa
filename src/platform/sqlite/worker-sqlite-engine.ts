import {
  BatchStatement,
  DatabaseJob,
  flushWhenHidden,
  openOnce,
  SqliteDatabase,
  SqliteEngine,
  SqlParam,
  SqlResultSet,
} from './sqlite-engine';
import {
  errorFields,
  errorFrom,
  packBatch,
  WorkerPort,
  WorkerReply,
  WorkerRequest,
  WorkerResult,
} from './sqlite-worker-protocol';

/** A reply that went well and ends its request. */
type Settled = Exclude<Extract<WorkerReply, { ok: true }>, { note: unknown }>;

interface Waiting {
  resolve(reply: Settled): void;
  reject(e: Error): void;
  onNote?: (note: unknown) => void;
}

/** Distributes the requests without their `id`, which the engine gives. */
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

function resultSet(result: WorkerResult | undefined): SqlResultSet {
  const rows = result?.rows ?? [];
  return {
    rows: { length: rows.length, item: (index: number) => rows[index] },
    rowsAffected: result?.rowsAffected ?? 0,
    insertId: result?.insertId,
  };
}

/** An open database in the worker, named by the page. */
class WorkerDatabase implements SqliteDatabase {
  constructor(
    private readonly engine: WorkerSqliteEngine,
    private readonly name: string,
  ) {}

  executeSql(sql: string, params: readonly SqlParam[] = []): Promise<SqlResultSet> {
    return this.engine.request({ kind: 'execute', name: this.name, sql, params }).then(resultSet);
  }

  sqlBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.engine
      .request({ kind: 'batch', name: this.name, batch: packBatch(statements) })
      .then(() => undefined);
  }

  runJob<I, O>(job: DatabaseJob<I, O>, input: I, onNote?: (note: unknown) => void): Promise<O> {
    return this.engine
      .reply({ kind: 'job', name: this.name, job: job.name, input }, job.transfer?.(input), onNote)
      .then((reply) => ('output' in reply ? reply.output : undefined) as O);
  }
}

/**
 * SQLite in a Web Worker: the page posts statements and batches and receives rows, while the
 * worker runs the browser engine (sql.js, the encrypted image in IndexedDB) with all its rules:
 * one queue in the order the page issued, a batch as one transaction, saves gathered and held as
 * there. `flush` (also on a hide or when the page is left) returns once the worker has stored
 * every change.
 */
export class WorkerSqliteEngine extends SqliteEngine {
  private port: Promise<WorkerPort> | null = null;
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;

  /** `connect` starts the app's database worker (see `PlatformSettings`). */
  constructor(private readonly connect: () => Promise<WorkerPort>) {
    super();
    flushWhenHidden(() => this.flush());
  }

  open(name: string): Promise<SqliteDatabase> {
    return openOnce(this.opened, name, () =>
      this.request({ kind: 'open', name }).then(() => new WorkerDatabase(this, name)),
    );
  }

  async flush(): Promise<void> {
    // Nothing was ever opened: no worker to start, nothing to store.
    if (!this.port) return;
    await this.request({ kind: 'flush' });
  }

  override async removeSetAside(name: string): Promise<void> {
    await this.request({ kind: 'remove-set-aside', name });
  }

  override holdSaves(): () => void {
    const { id } = this.post({ kind: 'hold' });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.post({ kind: 'release', hold: id }).reply.catch(() => undefined);
    };
  }

  /** Posts a request in issue order and gives its result. */
  request(request: Request): Promise<WorkerResult | undefined> {
    return this.post(request).reply.then((reply) => ('result' in reply ? reply.result : undefined));
  }

  /**
   * Posts a request in issue order (moving the buffers of `transfer`) and gives its whole reply;
   * `onNote` hears the notes a job sends before it.
   */
  reply(request: Request, transfer?: Transferable[], onNote?: (note: unknown) => void): Promise<Settled> {
    return this.post(request, transfer, onNote).reply;
  }

  private post(
    request: Request,
    transfer: Transferable[] = [],
    onNote?: (note: unknown) => void,
  ): { id: number; reply: Promise<Settled> } {
    const id = this.nextId++;
    const reply = new Promise<Settled>((resolve, reject) =>
      this.pending.set(id, { resolve, reject, onNote }),
    );
    this.ensurePort()
      .then((port) => port.postMessage({ ...request, id } as WorkerRequest, transfer))
      .catch((error: unknown) => this.settle({ id, ok: false, error: errorFields(error) }));
    return { id, reply };
  }

  private ensurePort(): Promise<WorkerPort> {
    this.port ??= this.connect().then((port) => {
      port.onmessage = (event) => this.settle(event.data);
      port.onerror = (event) => this.failed(event);
      return port;
    });
    return this.port;
  }

  /** The worker could not start or broke down: every open request fails; the next one starts anew. */
  private failed(event: unknown): void {
    const text = (event as { message?: unknown } | null)?.message;
    const message = typeof text === 'string' && text !== '' ? text : 'The database worker failed';
    console.error('The database worker failed', event);
    void this.port?.then((port) => port.terminate()).catch(() => undefined);
    this.port = null;
    this.opened.clear();
    for (const id of [...this.pending.keys()])
      this.settle({ id, ok: false, error: { name: 'Error', message } });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if (reply.ok && 'note' in reply) {
      try {
        waiting.onNote?.(reply.note);
      } catch (error) {
        console.error('A note of the database worker was not taken', error);
      }
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else waiting.reject(errorFrom(reply.error));
  }
}
