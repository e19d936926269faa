/*
 * Turns request messages into calls on a SQLite engine and sends back replies that carry the
 * request's id. `receive` is the entry: it sends jobs to `runJob` and the rest to `run`, then
 * reports the outcome or the error's fields. An `open` must have finished before other requests
 * can use that database name, since they find its handle in a shared map.
 */
import { DatabaseJob, SqliteDatabase, SqliteEngine } from './sqlite-engine';
import { errorFields, unpackBatch, WorkerReply, WorkerRequest, WorkerResult } from './sqlite-worker-protocol';

/**
 * The worker's side of the database: it runs each request on its engine (sql.js, the image
 * export and the encryption all happen there) and answers with the outcome. Statements are handed
 * to the engine in the order they arrive, so the engine's one queue keeps the page's order.
 */
export class SqliteWorkerHost {
  private readonly handles = new Map<string, SqliteDatabase>();
  /**
   * Release functions keyed by the id of the `hold` request that made them; a later `release`
   * names that id in `hold`.
   */
  private readonly holds = new Map<number, () => void>();
  private readonly jobs: ReadonlyMap<string, DatabaseJob<unknown, unknown>>;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly reply: (reply: WorkerReply) => void,
    jobs: readonly DatabaseJob<never, unknown>[] = [],
  ) {
    this.jobs = new Map(jobs.map((job) => [job.name, job as DatabaseJob<unknown, unknown>]));
  }

  receive(request: WorkerRequest): void {
    let outcome: Promise<WorkerReply>;
    // `runJob` and `handle` throw at once for an unknown job or an unopened database; catching
    // that here turns it into a failed reply like any other.
    try {
      outcome =
        request.kind === 'job'
          ? this.runJob(request)
          : this.run(request).then((result) =>
              result ? { id: request.id, ok: true, result } : { id: request.id, ok: true },
            );
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (reply) => this.reply(reply),
      (error: unknown) => this.reply({ id: request.id, ok: false, error: errorFields(error) }),
    );
  }

  private runJob(request: Extract<WorkerRequest, { kind: 'job' }>): Promise<WorkerReply> {
    const job = this.jobs.get(request.job);
    if (!job) throw new Error(`The database worker has no job "${request.job}"`);
    const db = this.handle(request.name);
    // Notes carry the same id as the final reply, so one request can get several replies; the one
    // with `output` follows when the job resolves.
    const note = (value: unknown) => this.reply({ id: request.id, ok: true, note: value });
    return job.run(db, request.input, note).then((output) => ({ id: request.id, ok: true, output }));
  }

  private run(request: Exclude<WorkerRequest, { kind: 'job' }>): Promise<WorkerResult | undefined> {
    switch (request.kind) {
      case 'open':
        return this.engine.open(request.name).then((db) => {
          // Stored only once the opening succeeds; a statement that arrives earlier is refused as
          // not open.
          this.handles.set(request.name, db);
          return undefined;
        });
      case 'execute':
        // `rows.item` is a function, which `postMessage` cannot copy, so the rows are spread into
        // a plain array.
        return this.handle(request.name)
          .executeSql(request.sql, request.params)
          .then((result) => ({
            rows: Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)),
            rowsAffected: result.rowsAffected,
            ...(result.insertId === undefined ? {} : { insertId: result.insertId }),
          }));
      case 'batch':
        return this.handle(request.name)
          .sqlBatch(unpackBatch(request.batch))
          .then(() => undefined);
      case 'flush':
        return this.engine.flush().then(() => undefined);
      case 'remove-set-aside':
        return this.engine.removeSetAside(request.name).then(() => undefined);
      case 'hold':
        this.holds.set(request.id, this.engine.holdSaves());
        return Promise.resolve(undefined);
      case 'release':
        // An unknown or already released id does nothing, because the entry is deleted after its
        // first use.
        this.holds.get(request.hold)?.();
        this.holds.delete(request.hold);
        return Promise.resolve(undefined);
    }
  }

  private handle(name: string): SqliteDatabase {
    const db = this.handles.get(name);
    if (!db) throw new Error(`Database "${name}" is not open`);
    return db;
  }
}
