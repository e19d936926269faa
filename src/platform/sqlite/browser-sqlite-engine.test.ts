import { IDBFactory } from 'fake-indexeddb';
import { loadSqlJsForNode } from '../testing/memory-sqlite-engine';
import { BrowserSqliteEngine } from './browser-sqlite-engine';
import { EncryptedImageStore, IMAGE_DB_NAME, IMAGE_STORE, KEY_STORE } from './encrypted-image-store';

const TOKEN = 'tok-4f9c2a7e-CLEARTEXT-ACCESS';

function engineOn(indexedDB: IDBFactory): BrowserSqliteEngine {
  return new BrowserSqliteEngine({ now: Date.now, indexedDB, loadSqlJs: loadSqlJsForNode });
}

/** Every record of an object store, read straight from IndexedDB. */
async function records(indexedDB: IDBFactory, store: string): Promise<unknown[]> {
  // Opens without a version and creates no stores, so an engine must have opened a database on
  // this factory first; otherwise the transaction below finds no such store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(IMAGE_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = db.transaction(store).objectStore(store).getAll();
  const result = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  db.close();
  return result;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start position and leaves it at the first differing byte: [2, 3] in [1, 2, 3] fails
  // at 0 and matches at 1. A needle longer than the haystack gives false, an empty one true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser SQLite engine', () => {
  let indexedDB: IDBFactory;

  beforeEach(() => {
    // A new factory has its own empty storage, so no image or key of an earlier test is found.
    indexedDB = new IDBFactory();
  });

  it('gives back the same rows after a reload, and stores no token in the clear', async () => {
    const first = engineOn(indexedDB);
    const db = await first.open('Customer.db');
    await db.sqlBatch([
      'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, access_token VARCHAR)',
      ['INSERT INTO user (name, access_token) VALUES (?, ?)', ['Asha', TOKEN]],
    ]);
    // Without this the rows could still be waiting for the save timer when the second engine looks
    // for an image.
    await first.flush();

    const reloaded = await engineOn(indexedDB).open('Customer.db');
    const result = await reloaded.executeSql('SELECT * FROM user');
    expect(result.rows.length).toBe(1);
    expect(result.rows.item(0)).toEqual({ id: 1, name: 'Asha', access_token: TOKEN });

    const token = new TextEncoder().encode(TOKEN);
    const [image] = (await records(indexedDB, IMAGE_STORE)) as { iv: Uint8Array; data: ArrayBuffer }[];
    // An empty cipher text would pass the search for the token below without proving anything.
    expect(image.data.byteLength).toBeGreaterThan(0);
    expect(contains(new Uint8Array(image.data), token)).toBe(false);
    // The key cannot be read out of IndexedDB.
    const [key] = (await records(indexedDB, KEY_STORE)) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('stores one image per burst of writes, none for reads, under a fresh IV each time', async () => {
    // The engine builds its image store itself, so the spy sits on the prototype; it counts the
    // calls and still lets the real save run.
    const save = vi.spyOn(EncryptedImageStore.prototype, 'save');
    const engine = engineOn(indexedDB);
    const db = await engine.open('Customer.db');
    await db.executeSql('CREATE TABLE t (v INTEGER)');
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.executeSql('INSERT INTO t VALUES (?)', [i])));
    // The first write starts a timer and the later ones find it running. The flush cancels it and
    // stores the newest image, which holds the table and all 50 rows.
    await engine.flush();
    expect(save).toHaveBeenCalledTimes(1);

    await db.executeSql('SELECT * FROM t');
    // A read does not mark the database dirty, so this flush has nothing to store.
    await engine.flush();
    expect(save).toHaveBeenCalledTimes(1);

    // Read before the next save, which replaces this record under the same key. AES-GCM needs a
    // new IV for each encryption under one key, as a repeated one breaks its secrecy.
    const ivBefore = ((await records(indexedDB, IMAGE_STORE)) as { iv: Uint8Array }[])[0].iv;
    await db.executeSql('DELETE FROM t WHERE v < ?', [10]);
    await engine.flush();
    expect(save).toHaveBeenCalledTimes(2);
    const ivAfter = ((await records(indexedDB, IMAGE_STORE)) as { iv: Uint8Array }[])[0].iv;
    expect(Array.from(ivAfter)).not.toEqual(Array.from(ivBefore));

    const reloaded = await engineOn(indexedDB).open('Customer.db');
    // Of the values 0 to 49, those below 10 were deleted, which leaves 40.
    expect((await reloaded.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)).toEqual({ n: 40 });
  });

  it('stores the image on its own shortly after a write', async () => {
    const engine = new BrowserSqliteEngine({
      now: Date.now,
      indexedDB,
      loadSqlJs: loadSqlJsForNode,
      persistDelayMs: 5,
    });
    const db = await engine.open('Customer.db');
    await db.executeSql('CREATE TABLE t (v INTEGER)');
    await vi.waitFor(async () => expect(await records(indexedDB, IMAGE_STORE)).toHaveLength(1));
  });

  it('while saves are held, stores on a flush or after the last release, not after each write', async () => {
    const save = vi.spyOn(EncryptedImageStore.prototype, 'save');
    const engine = new BrowserSqliteEngine({
      now: Date.now,
      indexedDB,
      loadSqlJs: loadSqlJsForNode,
      persistDelayMs: 5,
      heldPersistDelayMs: 60_000,
    });
    const db = await engine.open('Customer.db');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const release = engine.holdSaves();
      const inner = engine.holdSaves();
      await db.executeSql('CREATE TABLE t (v INTEGER)');
      await db.sqlBatch([['INSERT INTO t VALUES (?)', [1]]]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(save).not.toHaveBeenCalled();

      // A pause stores at once, hold or not.
      await engine.flush();
      expect(save).toHaveBeenCalledTimes(1);

      await db.sqlBatch([['INSERT INTO t VALUES (?)', [2]]]);
      inner();
      await vi.advanceTimersByTimeAsync(1000);
      expect(save).toHaveBeenCalledTimes(1);
      release();
      release();
      await vi.advanceTimersByTimeAsync(5);
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    } finally {
      vi.useRealTimers();
    }
    // The second save has started; the reload reads what it wrote once it is done.
    await engine.flush();
    const reloaded = await engineOn(indexedDB).open('Customer.db');
    expect((await reloaded.executeSql('SELECT v FROM t')).rows.length).toBe(2);
  });

  it('holds a save that was waiting when the hold began, and stores it after the release', async () => {
    const save = vi.spyOn(EncryptedImageStore.prototype, 'save');
    const engine = new BrowserSqliteEngine({
      now: Date.now,
      indexedDB,
      loadSqlJs: loadSqlJsForNode,
      persistDelayMs: 200,
      heldPersistDelayMs: 60_000,
    });
    const db = await engine.open('Customer.db');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await db.executeSql('CREATE TABLE t (v INTEGER)');
      await vi.advanceTimersByTimeAsync(150);
      const release = engine.holdSaves();
      await db.sqlBatch([['INSERT INTO t VALUES (?)', [1]]]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(save).not.toHaveBeenCalled();
      release();
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
    await engine.flush();
    const reloaded = await engineOn(indexedDB).open('Customer.db');
    expect((await reloaded.executeSql('SELECT v FROM t')).rows.length).toBe(1);
  });

  it('starts empty when the stored image cannot be decrypted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const engine = engineOn(indexedDB);
    await (await engine.open('Customer.db')).executeSql('CREATE TABLE t (v INTEGER)');
    await engine.flush();
    // Tamper with the stored cipher text.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(IMAGE_DB_NAME);
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction(IMAGE_STORE, 'readwrite');
    // The record has the shape of a stored image, so loading gets as far as decryption, where the
    // authentication check of AES-GCM refuses the bytes.
    tx.objectStore(IMAGE_STORE).put(
      { iv: new Uint8Array(12), data: new Uint8Array(64).buffer },
      'Customer.db',
    );
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    // Opening copies the unusable image to a second key and leaves the first until the next save,
    // hence the two keys expected below.
    const reopened = await engineOn(indexedDB).open('Customer.db');
    const tables = await reopened.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.rows.length).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('cannot be decrypted'), expect.anything());
    // The unusable image is kept aside, not deleted.
    expect(await keys(indexedDB)).toEqual([
      'Customer.db',
      expect.stringMatching(/^Customer\.db#set-aside-\d+$/),
    ]);
  });

  it('keeps a stored image that could not be read: memory only for this run, the rows back at the next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = engineOn(indexedDB);
    const db = await first.open('Customer.db');
    await db.sqlBatch([
      'CREATE TABLE user (name TEXT, access_token TEXT)',
      ['INSERT INTO user VALUES (?, ?)', ['Asha', TOKEN]],
    ]);
    await first.flush();
    const stored = await records(indexedDB, IMAGE_STORE);

    // Second start: IndexedDB cannot be opened at all, every try.
    const failing = Object.create(indexedDB) as IDBFactory;
    failing.open = () => {
      throw new DOMException('The storage is not available', 'UnknownError');
    };
    const second = new BrowserSqliteEngine({
      now: Date.now,
      indexedDB: failing,
      loadSqlJs: loadSqlJsForNode,
      readRetryDelaysMs: [1, 1],
    });
    const memory = await second.open('Customer.db');
    expect((await memory.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.length).toBe(
      0,
    );
    await memory.executeSql('CREATE TABLE user (name TEXT, access_token TEXT)');
    await second.flush();
    expect(await records(indexedDB, IMAGE_STORE)).toEqual(stored);

    // Third start: the stored rows are there.
    const third = await engineOn(indexedDB).open('Customer.db');
    expect((await third.executeSql('SELECT name FROM user')).rows.item(0)).toEqual({ name: 'Asha' });
  });

  it('reads the image on a later try when IndexedDB fails once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = engineOn(indexedDB);
    await (
      await first.open('Customer.db')
    ).sqlBatch(['CREATE TABLE t (v INTEGER)', 'INSERT INTO t VALUES (7)']);
    await first.flush();
    let failures = 1;
    const flaky = Object.create(indexedDB) as IDBFactory;
    flaky.open = (name: string, version?: number) => {
      if (failures-- > 0) throw new DOMException('busy', 'UnknownError');
      return indexedDB.open(name, version);
    };
    const engine = new BrowserSqliteEngine({
      now: Date.now,
      indexedDB: flaky,
      loadSqlJs: loadSqlJsForNode,
      readRetryDelaysMs: [1],
    });
    expect((await (await engine.open('Customer.db')).executeSql('SELECT v FROM t')).rows.item(0)).toEqual({
      v: 7,
    });
  });

  it('sets a damaged image aside and starts on a fresh database', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = engineOn(indexedDB);
    const db = await first.open('Customer.db');
    await db.executeSql('CREATE TABLE t (v TEXT)');
    await db.sqlBatch(
      Array.from({ length: 200 }, (_, i) => ['INSERT INTO t VALUES (?)', ['x'.repeat(100) + i]] as const),
    );
    await db.executeSql('CREATE INDEX t_v ON t (v)');
    await first.flush();
    // Zero every page after the first: the header still reads, the tables do not.
    const image = await new EncryptedImageStore(
      indexedDB,
      crypto.subtle,
      (b) => crypto.getRandomValues(b),
      Date.now,
    ).load('Customer.db');
    if (image.kind !== 'image') throw new Error('no image');
    const damaged = new Uint8Array(image.bytes);
    damaged.fill(0, 4096);
    await new EncryptedImageStore(indexedDB, crypto.subtle, (b) => crypto.getRandomValues(b), Date.now).save(
      'Customer.db',
      damaged,
    );

    const reopened = await engineOn(indexedDB).open('Customer.db');
    expect(
      (await reopened.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.length,
    ).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('is damaged'));
    expect(await keys(indexedDB)).toHaveLength(2);
  });

  it('leaves no byte of a deleted row in the image', async () => {
    const engine = engineOn(indexedDB);
    const db = await engine.open('Customer.db');
    await db.sqlBatch([
      'CREATE TABLE user (name TEXT, access_token TEXT)',
      ['INSERT INTO user VALUES (?, ?)', ['Asha', TOKEN]],
    ]);
    await db.executeSql('DELETE FROM user');
    await engine.flush();
    const image = await new EncryptedImageStore(
      indexedDB,
      crypto.subtle,
      (b) => crypto.getRandomValues(b),
      Date.now,
    ).load('Customer.db');
    if (image.kind !== 'image') throw new Error('no image');
    expect(contains(image.bytes, new TextEncoder().encode(TOKEN))).toBe(false);
  });
});

/** The keys of the image store. */
async function keys(indexedDB: IDBFactory): Promise<IDBValidKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(IMAGE_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // IndexedDB gives the keys in ascending order, so a database's own key comes before the longer
  // set-aside key that begins with it.
  const all = db.transaction(IMAGE_STORE).objectStore(IMAGE_STORE).getAllKeys();
  const result = await new Promise<IDBValidKey[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  db.close();
  return result;
}
