/*
 * Checks how a database handle binds values, counts changes, undoes batches and orders work, by
 * running real SQL on an in-memory engine. The setup opens a new database with one table `t`, and
 * a test then writes through `executeSql` or `sqlBatch` and reads back with `rows`. Handles opened
 * under one name share their database and its order of work, which the last two tests rely on.
 */
import { MemorySqliteEngine } from '../testing/memory-sqlite-engine';
import { SqliteDatabase, SqlRow } from './sqlite-engine';

/**
 * A result offers only `length` and `item(i)`, so the rows are copied into a plain array that
 * `toEqual` can compare whole.
 */
async function rows(db: SqliteDatabase, sql: string, params: unknown[] = []): Promise<SqlRow[]> {
  const result = await db.executeSql(sql, params as never);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

describe('sql.js database', () => {
  let engine: MemorySqliteEngine;
  let db: SqliteDatabase;

  // A new engine per test starts the ids at 1 again, which the `insertId` check depends on.
  beforeEach(async () => {
    engine = new MemorySqliteEngine();
    db = await engine.open('Test.db');
    await db.executeSql(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR, code INTEGER, flag BOOLEAN)',
    );
  });

  it('keeps the type affinity of the declared types', async () => {
    // The text column turns 12 into '12' and the integer column turns '34' into 34. 'F' does not
    // read as a number, so it stays text.
    await db.executeSql('INSERT INTO t (name, code, flag) VALUES (?, ?, ?)', [12, '34', 'F']);
    await db.executeSql('INSERT INTO t (name, code, flag) VALUES (?, ?, ?)', ['x', 'abc', false]);
    expect(await rows(db, 'SELECT name, code, flag FROM t ORDER BY id')).toEqual([
      { name: '12', code: 34, flag: 'F' },
      { name: 'x', code: 'abc', flag: 0 },
    ]);
  });

  it('binds undefined as NULL and gives counts, ids and keyed rows', async () => {
    const insert = await db.executeSql('INSERT INTO t (name, code) VALUES (?, ?)', [undefined, 5]);
    expect(insert.rowsAffected).toBe(1);
    expect(insert.insertId).toBe(1);
    expect(insert.rows.length).toBe(0);
    expect(await rows(db, 'SELECT name IS NULL AS missing, code FROM t')).toEqual([{ missing: 1, code: 5 }]);
    const select = await db.executeSql('SELECT * FROM t WHERE code = ?', [6]);
    expect(select.rows.length).toBe(0);
    // SQLite's own change counter still stands at 1 from the insert, so the 0 has to come from
    // recognising the statement as a read.
    expect(select.rowsAffected).toBe(0);
  });

  it('treats a parameter as a value, never as SQL', async () => {
    await db.executeSql('INSERT INTO t (name) VALUES (?)', ['a']);
    // Pasted into the text, the quote would end the literal and the OR would match row 'a'; bound,
    // the whole string is compared and matches nothing.
    expect(await rows(db, 'SELECT * FROM t WHERE name = ?', ["x' OR '1'='1"])).toEqual([]);
  });

  it('refuses a parameter it cannot bind; in a batch nothing of the batch takes effect', async () => {
    await expect(db.executeSql('SELECT ?', [{ a: 1 }] as never)).rejects.toThrow(/Unsupported SQL parameter/);
    // The first insert has already run when the object in the second is refused, so only the
    // rollback can leave the table empty.
    await expect(
      db.sqlBatch([
        ['INSERT INTO t (name, flag) VALUES (?, ?)', ['one', true]],
        ['INSERT INTO t (name) VALUES (?)', [{ a: 1 }] as never],
      ]),
    ).rejects.toThrow(/Unsupported SQL parameter/);
    expect(await rows(db, 'SELECT name FROM t')).toEqual([]);
    // Values that need turning (a boolean, undefined) are bound as ever inside a batch.
    await db.sqlBatch([['INSERT INTO t (name, code, flag) VALUES (?, ?, ?)', [undefined, 7, true]]]);
    expect(await rows(db, 'SELECT name, code, flag FROM t')).toEqual([{ name: null, code: 7, flag: 1 }]);
  });

  it('runs a batch in one transaction: a failing statement undoes the whole batch', async () => {
    // This row is committed before the batch, so the batch's DELETE must be undone as well as its
    // inserts.
    await db.executeSql('INSERT INTO t (name) VALUES (?)', ['before']);
    await expect(
      db.sqlBatch([
        ['INSERT INTO t (name) VALUES (?)', ['one']],
        "DELETE FROM t WHERE name = 'before'",
        ['INSERT INTO t (name) VALUES (?)', ['two']],
        'INSERT INTO missing_table VALUES (1)',
      ]),
    ).rejects.toThrow(/no such table: missing_table/);
    expect(await rows(db, 'SELECT name FROM t')).toEqual([{ name: 'before' }]);
    // The database is usable afterwards, and a good batch takes full effect.
    await db.sqlBatch([
      ['INSERT INTO t (name) VALUES (?)', ['one']],
      ['INSERT INTO t (name) VALUES (?)', ['two']],
    ]);
    expect(await rows(db, 'SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'before' },
      { name: 'one' },
      { name: 'two' },
    ]);
  });

  it('gives the same database to every opening of a name, also while the first is in progress', async () => {
    const other = new MemorySqliteEngine();
    const [a, b] = await Promise.all([other.open('X.db'), other.open('X.db')]);
    expect(a).toBe(b);
    expect(await other.open('Y.db')).not.toBe(a);
  });

  it('runs statements and batches of two handles in the order issued', async () => {
    const second = await engine.open('Test.db');
    // The calls are issued in array order without waiting: insert a, count 1, insert b, delete a,
    // read b, fail, count 1.
    const results = await Promise.all([
      db.sqlBatch([['INSERT INTO t (name) VALUES (?)', ['a']]]),
      rows(second, 'SELECT count(*) AS n FROM t'),
      second.executeSql('INSERT INTO t (name) VALUES (?)', ['b']),
      db.executeSql('DELETE FROM t WHERE name = ?', ['a']),
      rows(second, 'SELECT name FROM t'),
      db.executeSql('SELECT * FROM nothing').catch(() => 'failed'),
      rows(second, 'SELECT count(*) AS n FROM t'),
    ]);
    expect(results[1]).toEqual([{ n: 1 }]);
    expect(results[4]).toEqual([{ name: 'b' }]);
    expect(results[5]).toBe('failed');
    // The failed query must not block the queue: the count behind it still runs.
    expect(results[6]).toEqual([{ n: 1 }]);
  });
});
