import { SqliteDatabase, SqliteEngine } from './sqlite-engine';
import { errorFields, unpackBatch, WorkerReply, WorkerRequest, WorkerResult } from './sqlite-worker-protocol';

/**
 * The worker's side of the database: it runs each request on its engine (sql.js, the image
 * export and the encryption all happen there) and answers with the outcome. Statements are handed
 * to the engine in the order they arrive, so the engine's one queue keeps the page's order.
 */
export class SqliteWorkerHost {
  private readonly handles = new Map<string, SqliteDatabase>();
  private readonly holds = new Map<number, () => void>();

  constructor(
    private readonly engine: SqliteEngine,
    private readonly reply: (reply: WorkerReply) => void,
  ) {}

  receive(request: WorkerRequest): void {
    let outcome: Promise<WorkerResult | undefined>;
    try {
      outcome = this.run(request);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (result) => this.reply(result ? { id: request.id, ok: true, result } : { id: request.id, ok: true }),
      (error: unknown) => this.reply({ id: request.id, ok: false, error: errorFields(error) }),
    );
  }

  private run(request: WorkerRequest): Promise<WorkerResult | undefined> {
    switch (request.kind) {
      case 'open':
        return this.engine.open(request.name).then((db) => {
          this.handles.set(request.name, db);
          return undefined;
        });
      case 'execute':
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
      case 'hold':
        this.holds.set(request.id, this.engine.holdSaves());
        return Promise.resolve(undefined);
      case 'release':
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
