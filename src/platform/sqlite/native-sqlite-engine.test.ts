/*
 * Checks how the native engine opens, reads, writes, orders and recovers databases, with no device
 * behind it. A fake plugin answers from fixed data and logs what it is asked into a shared `calls`
 * array, and the expectations compare that log with what the engine should have sent. The tests
 * provoke a failure by replacing a plugin method, usually wrapping the one it replaces so that
 * later calls still reach the log. The second group covers stored files that cannot be used, with
 * `moveFile`, the log and the clock passed in as options.
 */
import { KeyVault } from '../key-vault/key-vault';
import { NativeSqliteEngine, SqlitePlugin } from './native-sqlite-engine';

/** A stand-in for the native plugin: records its calls and answers from a script. */
function fakePlugin(secretStored = false) {
  const calls: [string, unknown][] = [];
  let stored = secretStored;
  const record = (name: string) => async (options: unknown) => {
    calls.push([name, options]);
    return undefined;
  };
  const plugin = {
    // Answers without logging itself, so the call lists below begin with `setEncryptionSecret` or
    // `createConnection`.
    isSecretStored: async () => ({ result: stored }),
    setEncryptionSecret: async (options: { passphrase: string }) => {
      calls.push(['setEncryptionSecret', options]);
      stored = true;
    },
    createConnection: record('createConnection'),
    closeConnection: record('closeConnection'),
    open: record('open'),
    getUrl: async (options: unknown) => {
      calls.push(['getUrl', options]);
      return { url: 'file:///data/app/databases/Customer.dbSQLite.db' };
    },
    query: async (options: { statement?: string }) => {
      calls.push(['query', options]);
      if (options.statement === 'PRAGMA quick_check') return { values: [{ quick_check: 'ok' }] };
      if (options.statement?.startsWith('PRAGMA')) return { values: [] };
      return { values: [{ ios_columns: ['id', 'name'] }, { id: 1, name: 'Asha' }] };
    },
    run: async (options: unknown) => {
      calls.push(['run', options]);
      return { changes: { changes: 1, lastId: 7 } };
    },
    executeSet: async (options: unknown) => {
      calls.push(['executeSet', options]);
      return { changes: { changes: 2 } };
    },
  };
  return { plugin: plugin as unknown as SqlitePlugin, calls };
}

/**
 * Builds the secret from the name asked for, so the passphrase expected below also proves which
 * name the engine asked the vault for.
 */
const vault: KeyVault = { secret: async (name: string) => `secret-of-${name}` };

describe('native SQLite engine', () => {
  it('opens one encrypted connection per name with the keystore secret given once, secure delete on', async () => {
    const { plugin, calls } = fakePlugin();
    const engine = new NativeSqliteEngine(vault, plugin);
    // Both openings are issued before either finishes. The second finds the first one's promise in
    // the engine's map, so both callers get the same handle.
    const [a, b] = await Promise.all([engine.open('Customer.db'), engine.open('Customer.db')]);
    expect(a).toBe(b);
    expect(calls.slice(0, 5)).toEqual([
      ['setEncryptionSecret', { passphrase: 'secret-of-database-secret' }],
      [
        'createConnection',
        { database: 'Customer.db', encrypted: true, mode: 'secret', version: 1, readonly: false },
      ],
      ['open', { database: 'Customer.db' }],
      ['query', { database: 'Customer.db', statement: 'PRAGMA quick_check', values: [] }],
      ['query', { database: 'Customer.db', statement: 'PRAGMA secure_delete = ON', values: [] }],
    ]);
  });

  it('does not replace a secret the plugin already keeps', async () => {
    // With a secret already stored, `ensureSecret` returns before it asks the vault for anything.
    const { plugin, calls } = fakePlugin(true);
    await new NativeSqliteEngine(vault, plugin).open('Customer.db');
    expect(calls.map(([name]) => name)).not.toContain('setEncryptionSecret');
  });

  it('maps reads, writes and batches, binding undefined as NULL and booleans as numbers', async () => {
    const { plugin, calls } = fakePlugin(true);
    const db = await new NativeSqliteEngine(vault, plugin).open('Customer.db');
    // Empties the array in place, because the fake keeps pushing to this same array; the calls
    // made while opening drop out of the comparison below.
    calls.length = 0;
    const read = await db.executeSql('SELECT id, name FROM user WHERE id = ?', [1]);
    // The fake returned two entries, but the one holding `ios_columns` is not a row, so a length
    // of 1 shows it was dropped and Asha moved to index 0.
    expect([read.rows.length, read.rows.item(0)]).toEqual([1, { id: 1, name: 'Asha' }]);
    const write = await db.executeSql('INSERT INTO user (name, flag, x) VALUES (?, ?, ?)', [
      'B',
      true,
      undefined,
    ]);
    // `insertId` is passed on only when the change count is above 0; here it is 1, so the plugin's
    // `lastId` of 7 comes through.
    expect([write.rowsAffected, write.insertId]).toEqual([1, 7]);
    await db.sqlBatch(['DELETE FROM user', ['INSERT INTO user (name) VALUES (?)', ['C']]]);
    expect(calls).toEqual([
      [
        'query',
        { database: 'Customer.db', statement: 'SELECT id, name FROM user WHERE id = ?', values: [1] },
      ],
      [
        'run',
        {
          database: 'Customer.db',
          statement: 'INSERT INTO user (name, flag, x) VALUES (?, ?, ?)',
          values: ['B', 1, null],
          transaction: false,
        },
      ],
      [
        'executeSet',
        {
          database: 'Customer.db',
          set: [
            { statement: 'DELETE FROM user', values: [] },
            { statement: 'INSERT INTO user (name) VALUES (?)', values: ['C'] },
          ],
          transaction: true,
        },
      ],
    ]);
  });

  it('runs statements one at a time in the order issued, a failure failing only its own', async () => {
    const { plugin } = fakePlugin(true);
    const order: string[] = [];
    let release!: () => void;
    // Keeps A unfinished until `release` is called, which gives B and C the chance to start early
    // if the queue let them.
    const held = new Promise<void>((resolve) => (release = resolve));
    (plugin as unknown as Record<string, unknown>)['run'] = async (options: { statement: string }) => {
      order.push(`start ${options.statement}`);
      if (options.statement === 'A') await held;
      if (options.statement === 'B') throw new Error('constraint failed');
      order.push(`end ${options.statement}`);
      return { changes: { changes: 0 } };
    };
    const db = await new NativeSqliteEngine(vault, plugin).open('Customer.db');
    // All three are issued without awaiting, so their order comes from the engine's queue and not
    // from the test. None begins with a reading keyword, so each goes to `run`.
    const a = db.executeSql('A');
    const b = db.executeSql('B');
    const c = db.executeSql('C');
    await Promise.resolve();
    release();
    await a;
    await expect(b).rejects.toThrow('constraint failed');
    await c;
    // B has no end entry because it throws before logging one, and C still starts after it: a
    // rejected job does not block the queue.
    expect(order).toEqual(['start A', 'end A', 'start B', 'start C', 'end C']);
  });

  it('closes the connection of a failed opening and tries again at the next call, the file left alone', async () => {
    const { plugin, calls } = fakePlugin(true);
    let fail = true;
    const open = plugin.open;
    (plugin as unknown as Record<string, unknown>)['open'] = async (options: never) => {
      // This message does not match the engine's pattern for unusable files, so the error is
      // passed on unchanged and nothing is moved.
      if (fail) throw new Error('Open: database is locked');
      return open(options);
    };
    const moveFile = vi.fn(async () => undefined);
    const engine = new NativeSqliteEngine(vault, plugin, { moveFile });
    await expect(engine.open('Customer.db')).rejects.toThrow('locked');
    // The replaced `open` throws before it logs, and `getUrl` is absent because the address is
    // looked up only for an unusable file.
    expect(calls.map(([name]) => name)).toEqual(['createConnection', 'closeConnection']);
    fail = false;
    await expect(engine.open('Customer.db')).resolves.toBeDefined();
    expect(moveFile).not.toHaveBeenCalled();
  });
});

describe('native SQLite engine: a stored database it cannot use', () => {
  const URL = 'file:///data/app/databases/Customer.dbSQLite.db';

  // Each case reaches the same recovery by another path: an error from `open` whose text matches,
  // a quick check verdict other than `ok`, and a quick check that throws a matching text.
  it.each([
    ['the key does not open it', { open: 'Open: Error in creating the databasefile is not a database' }],
    ['it is damaged', { check: [{ quick_check: '*** in database main *** Page 3 is never used' }] }],
    ['the check itself fails on it', { checkError: 'database disk image is malformed' }],
  ])('sets it aside and starts a fresh one when %s, and logs it', async (_case, fault) => {
    const { plugin, calls } = fakePlugin(true);
    const open = plugin.open;
    const query = plugin.query;
    // The fault lasts until the file is moved, so the second opening succeeds only if `moveFile`
    // ran before it.
    let broken = true;
    Object.assign(plugin, {
      open: async (options: never) => {
        if (broken && 'open' in fault) throw new Error(fault.open);
        return open(options);
      },
      query: async (options: { statement: string }) => {
        if (broken && options.statement === 'PRAGMA quick_check') {
          if ('checkError' in fault) throw new Error(fault.checkError);
          if ('check' in fault) return { values: fault.check };
        }
        return query(options as never);
      },
    });
    const moveFile = vi.fn(async () => {
      broken = false;
    });
    const log = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fixed clock makes the new name predictable: 1700 gives the suffix `.unusable-1700`.
    const db = await new NativeSqliteEngine(vault, plugin, { moveFile, log, now: () => 1700 }).open(
      'Customer.db',
    );

    expect(moveFile).toHaveBeenCalledWith(URL, `${URL}.unusable-1700`);
    const connections = calls.map(([name]) => name).filter((name) => /Connection|getUrl/.test(name));
    // The address is asked for while the failed connection still exists, and that connection is
    // closed before a new one is created under the same name.
    expect(connections).toEqual(['createConnection', 'getUrl', 'closeConnection', 'createConnection']);
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Stored database "Customer.db" cannot be used \(.+\); starting empty$/),
      'The unusable database "Customer.db" is kept as "Customer.dbSQLite.db.unusable-1700"',
    ]);
    await expect(db.executeSql('SELECT 1')).resolves.toBeDefined();
  });

  it('rejects, the file kept, when it cannot be set aside', async () => {
    const { plugin } = fakePlugin(true);
    (plugin as unknown as Record<string, unknown>)['open'] = async () => {
      throw new Error('file is not a database');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rename error reaches the caller in place of the opening error, and no fresh database is
    // started over a file that could not be moved.
    const moveFile = vi.fn(async () => {
      throw new Error('rename failed');
    });
    const engine = new NativeSqliteEngine(vault, plugin, { moveFile });
    await expect(engine.open('Customer.db')).rejects.toThrow('rename failed');
  });
});
