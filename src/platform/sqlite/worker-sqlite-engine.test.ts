/*
 * Runs the page's engine against the real worker host on one thread, joined by a port that clones
 * messages and delivers them in a later turn. A request goes from the engine through the port to
 * the host and its browser engine, and the reply returns the same way to settle the promise
 * waiting under its id. The tests cover statements, batches, order, holds, a breakdown of the
 * worker, jobs and their notes. Storage is a fake IndexedDB, so a second engine over the same
 * factory sees just what the first one stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { loadSqlJsForNode } from '../testing/memory-sqlite-engine';
import { BrowserSqliteEngine } from './browser-sqlite-engine';
import { DatabaseJob, runJob } from './sqlite-engine';
import { SqliteWorkerHost } from './sqlite-worker-host';
import { WorkerPort, WorkerReply, WorkerRequest } from './sqlite-worker-protocol';
import { WorkerSqliteEngine } from './worker-sqlite-engine';

/**
 * The worker on the page's thread: messages are copied as `postMessage` copies them and arrive a
 * turn later, the host runs the browser engine over the given IndexedDB.
 */
function sameThreadPort(
  engine: BrowserSqliteEngine,
  jobs: DatabaseJob<never, unknown>[] = [],
): WorkerPort & { received: WorkerRequest[] } {
  // Requests are listed in the order they reach the host, so a test can check what crossed and not
  // just what came back.
  const received: WorkerRequest[] = [];
  const port: WorkerPort & { received: WorkerRequest[] } = {
    received,
    onmessage: null,
    onerror: null,
    postMessage(request, transfer = []) {
      // The copy is made at the call, not on delivery: later changes by the caller do not reach
      // the host, and transferred buffers are detached at once.
      const copy = structuredClone(request, { transfer });
      setTimeout(() => {
        received.push(copy);
        // `host` is declared further down; this works because the callback runs in a later turn,
        // when it has been set.
        host.receive(copy);
      });
    },
    terminate: () => undefined,
  };
  const host = new SqliteWorkerHost(
    engine,
    (reply: WorkerReply) => {
      const copy = structuredClone(reply);
      // `onmessage` is looked up on delivery, since the engine attaches it only after the port is
      // handed over.
      setTimeout(() => port.onmessage?.({ data: copy }));
    },
    jobs,
  );
  return port;
}

function browserEngine(indexedDB: IDBFactory): BrowserSqliteEngine {
  // The factory comes from the caller, so two engines can share one store, as a reload of the page
  // would.
  return new BrowserSqliteEngine({ now: Date.now, indexedDB, loadSqlJs: loadSqlJsForNode });
}

describe('the database worker protocol', () => {
  let indexedDB: IDBFactory;
  let inner: BrowserSqliteEngine;
  let port: ReturnType<typeof sameThreadPort>;
  let engine: WorkerSqliteEngine;

  beforeEach(() => {
    indexedDB = new IDBFactory();
    // Kept apart from the engine under test so that a test can spy on what reaches the worker's
    // side.
    inner = browserEngine(indexedDB);
    port = sameThreadPort(inner);
    engine = new WorkerSqliteEngine(async () => port);
  });

  it('runs statements and gives rows, changes and the new row id; undefined binds as NULL', async () => {
    const db = await engine.open('Customer.db');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INTEGER, c BLOB)');
    // The page sends `undefined` and `true` as they are; they become NULL and 1 behind the port.
    const insert = await db.executeSql('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [
      undefined,
      true,
      new Uint8Array([1, 2]),
    ]);
    expect([insert.rowsAffected, insert.insertId]).toEqual([1, 1]);
    const result = await db.executeSql('SELECT a, b, c FROM t WHERE b = ?', [1]);
    expect(result.rows.length).toBe(1);
    expect(result.rows.item(0)).toEqual({ a: null, b: 1, c: new Uint8Array([1, 2]) });
    expect((await db.executeSql('UPDATE t SET a = ? WHERE id = ?', ['x', 9])).rowsAffected).toBe(0);
  });

  it('runs a batch as one transaction and passes its error back', async () => {
    const db = await engine.open('Customer.db');
    await db.sqlBatch(['CREATE TABLE t (v INTEGER NOT NULL)']);
    await expect(
      db.sqlBatch([
        ['INSERT INTO t VALUES (?)', [1]],
        ['INSERT INTO t VALUES (?)', [null]],
      ]),
    ).rejects.toThrow(/NOT NULL constraint failed/);
    await expect(db.executeSql('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    // An empty object can be cloned, so it does cross and is refused on the other side. Only name
    // and message come back, and `errorFrom` builds the TypeError again from them.
    await expect(db.executeSql('SELECT * FROM t WHERE v = ?', [{}] as never)).rejects.toThrow(TypeError);
    // The 1 from the failed batch is gone too, although its own insert had succeeded.
    expect((await db.executeSql('SELECT * FROM t')).rows.length).toBe(0);
  });

  it('keeps the order of the page over every handle, also while the worker starts', async () => {
    // Both opens are issued before a port exists and wait for the same connection.
    const [a, b] = await Promise.all([engine.open('A.db'), engine.open('B.db')]);
    expect(await engine.open('A.db')).toBe(a);
    const done: string[] = [];
    // A label is added when its reply arrives, so `done` shows the order of completion, not of the
    // calls.
    const track = (label: string, job: Promise<unknown>) => job.then(() => done.push(label));
    await Promise.all([
      track('a create', a.executeSql('CREATE TABLE t (v INTEGER)')),
      track('b create', b.sqlBatch(['CREATE TABLE u (v INTEGER)', ['INSERT INTO u VALUES (?)', [7]]])),
      track('a insert', a.executeSql('INSERT INTO t VALUES (?)', [1])),
      track('b read', b.executeSql('SELECT v FROM u')),
      track('a read', a.executeSql('SELECT v FROM t')),
    ]);
    expect(done).toEqual(['a create', 'b create', 'a insert', 'b read', 'a read']);
    expect((await a.executeSql('SELECT v FROM t')).rows.item(0)).toEqual({ v: 1 });
  });

  it('stores everything on a flush and holds saves in the worker until released', async () => {
    const hold = vi.spyOn(inner, 'holdSaves');
    const db = await engine.open('Customer.db');
    // The hold is posted without waiting for its reply, so it goes out ahead of the batch below.
    const release = engine.holdSaves();
    await db.sqlBatch(['CREATE TABLE t (v INTEGER)', ['INSERT INTO t VALUES (?)', [5]]]);
    // The hold is still on here: a flush stores the changes regardless, as the reloaded engine
    // shows.
    await engine.flush();
    const reloaded = await new WorkerSqliteEngine(async () => sameThreadPort(browserEngine(indexedDB))).open(
      'Customer.db',
    );
    expect((await reloaded.executeSql('SELECT v FROM t')).rows.item(0)).toEqual({ v: 5 });

    expect(hold).toHaveBeenCalledTimes(1);
    release();
    // The second call does nothing, because the release function remembers that it has run.
    // Without that, two releases would be posted.
    release();
    // `release` gives no promise to wait for. This flush is posted after it, so once it is
    // answered the release has arrived.
    await engine.flush();
    const kinds = port.received.map((r) => r.kind);
    expect(kinds.filter((k) => k === 'release')).toHaveLength(1);
    // A hold is known by the id of its request: the open took 1 and the hold 2, so the release
    // must carry `hold: 2`.
    const holdId = port.received.find((r) => r.kind === 'hold')!.id;
    expect(port.received.find((r) => r.kind === 'release')).toMatchObject({ hold: holdId });
  });

  it('fails what is open when the worker breaks down and starts a new one for the next request', async () => {
    let starts = 0;
    const ports: WorkerPort[] = [];
    const failing = new WorkerSqliteEngine(async () => {
      starts++;
      // Requests are dropped, so they stay open until `onerror` fails them.
      const next = { ...sameThreadPort(browserEngine(indexedDB)), postMessage: () => undefined };
      ports.push(next);
      return next;
    });
    const opening = failing.open('Customer.db');
    await vi.waitFor(() => expect(ports).toHaveLength(1));
    ports[0].onerror?.({ message: 'script failed to load' });
    await expect(opening).rejects.toThrow('script failed to load');
    // The failure also cleared the remembered openings; otherwise this would return the rejected
    // promise and start nothing. It is not awaited, as the new port never answers either.
    void failing.open('Customer.db').catch(() => undefined);
    await vi.waitFor(() => expect(starts).toBe(2));
  });

  it('runs a job the worker knows on its database, moving the buffers it names', async () => {
    const sum: DatabaseJob<{ values: Uint8Array }, { total: number }> = {
      name: 'sum',
      run: async (db, { values }) => {
        await db.sqlBatch([
          'CREATE TABLE t (v INTEGER)',
          ...[...values].map((v) => ['INSERT INTO t VALUES (?)', [v]] as const),
        ]);
        const result = await db.executeSql('SELECT SUM(v) AS total FROM t');
        return { total: Number(result.rows.item(0)['total']) };
      },
      // A view cannot be transferred itself, so its underlying buffer is named.
      transfer: ({ values }) => [values.buffer as ArrayBuffer],
    };
    // Only the job's name and input cross, as a function cannot be cloned; the host therefore
    // needs the job in its own list.
    const jobs = new WorkerSqliteEngine(async () => sameThreadPort(browserEngine(indexedDB), [sum]));
    const db = await jobs.open('Customer.db');
    const values = new Uint8Array([1, 2, 3]);
    expect(await runJob(db, sum, { values })).toEqual({ total: 6 });
    // Moved to the worker, not copied.
    expect(values.byteLength).toBe(0);
    // The three rows the job inserted are visible through the page's handle, so the job ran on
    // that same database.
    expect((await db.executeSql('SELECT COUNT(*) AS n FROM t')).rows.item(0)).toEqual({ n: 3 });

    const unknown = { ...sum, name: 'unknown' };
    // The input needs a new array, since the buffer of `values` was detached by the first run and
    // cannot be transferred again.
    await expect(runJob(db, unknown, { values: new Uint8Array([1]) })).rejects.toThrow(
      'The database worker has no job "unknown"',
    );
  });

  it('hands the notes a job sends while it runs to the caller, before its output', async () => {
    // The gate stops the job between its two notes until the test calls `open`.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const steps: DatabaseJob<null, string> = {
      name: 'steps',
      run: async (_db, _input, note) => {
        note?.({ step: 1 });
        await gate;
        note?.({ step: 2 });
        return 'done';
      },
    };
    const jobs = new WorkerSqliteEngine(async () => sameThreadPort(browserEngine(indexedDB), [steps]));
    const db = await jobs.open('Customer.db');
    const heard: unknown[] = [];
    // Notes and output go into one list, which makes their order comparable.
    const output = runJob(db, steps, null, (note) => heard.push(note)).then((o) => heard.push(o));
    // The first note arrives while the job still waits at the gate, so notes are not saved up
    // until the output.
    await vi.waitFor(() => expect(heard).toEqual([{ step: 1 }]));
    open();
    await output;
    expect(heard).toEqual([{ step: 1 }, { step: 2 }, 'done']);
  });

  it('flushes nothing and starts no worker when no database was opened', async () => {
    const connect = vi.fn(async () => port);
    // Without a port `flush` returns at once; posting the request would have called `connect`.
    await new WorkerSqliteEngine(connect).flush();
    expect(connect).not.toHaveBeenCalled();
  });
});
