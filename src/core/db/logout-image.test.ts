/*
 * Runs a logout against the browser SQLite engine over a fake IndexedDB and then looks at what the
 * image store still holds. Within a test, every app start shares one `IDBFactory`, so the image
 * one start leaves behind is the one the next start opens. The first test searches the raw bytes
 * of the stored database, since rows in freed pages are out of reach of SQL. The second follows
 * the keys under which damaged images are set aside. Images are planted by writing straight to the
 * image store between starts.
 */
import { Injector } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { BrowserSqliteEngine } from '../../platform/sqlite/browser-sqlite-engine';
import { EncryptedImageStore, IMAGE_DB_NAME, IMAGE_STORE } from '../../platform/sqlite/encrypted-image-store';
import { SqliteEngine } from '../../platform/sqlite/sqlite-engine';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FileStore } from '../../platform/file-store/file-store';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { loadSqlJsForNode } from '../../platform/testing/memory-sqlite-engine';
import { AppSettings } from './app-settings';
import { CustomerDatabase } from './customer-database';
import { DatabaseSchema } from './database-schema';
import { MasterStatus } from './master-status';
import { DB_NAME } from './schema';
import { UserSession } from './user-session';
import { Clock } from '../time/clock';

const TOKEN = 'tok-7d1e-OLD-SESSION-ACCESS';
const EARLIER_TOKEN = 'tok-0a3b-EARLIER-SESSION-ACCESS';
const MOBILE = '9876501234';
const EMAIL = 'asha.menon@mail.test';

/**
 * Compares UTF-8 bytes at each possible start, so text is found anywhere in the file, also in
 * pages no table owns. For a 5-byte haystack and a 3-byte needle the starts tried are 0, 1 and 2;
 * a needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function imageStore(indexedDB: IDBFactory): EncryptedImageStore {
  return new EncryptedImageStore(indexedDB, crypto.subtle, (b) => crypto.getRandomValues(b), Date.now);
}

async function savedImage(indexedDB: IDBFactory): Promise<Uint8Array> {
  const image = await imageStore(indexedDB).load(DB_NAME);
  if (image.kind !== 'image') throw new Error('no image stored');
  return image.bytes;
}

/** The database classes of one app start on the browser engine. */
function startOn(indexedDB: IDBFactory) {
  // `Date.now` is handed over as the function it is at this moment, so a test that fakes the time
  // must install its spy before calling `startOn`.
  const engine = new BrowserSqliteEngine({ now: Date.now, indexedDB, loadSqlJs: loadSqlJsForNode });
  const injector = Injector.create({
    providers: [
      { provide: SqliteEngine, useValue: engine },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: FileStore, useValue: new FakeFileStore() },
      CustomerDatabase,
      DatabaseSchema,
      MasterStatus,
      AppSettings,
      UserSession,
      Clock,
    ],
  });
  return { engine, injector };
}

describe('the saved database image after a logout', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('holds no byte of the session: token, mobile, e-mail, also of rows freed by an older build', async () => {
    const indexedDB = new IDBFactory();
    // An image as a build without secure deletion left it: a table an older migration dropped
    // still sits in free pages with an earlier session's token.
    const SQL = await loadSqlJsForNode();
    const seed = startOn(indexedDB);
    await seed.injector.get(DatabaseSchema).createTables();
    await seed.injector.get(MasterStatus).initMasterStatus();
    // The image is read straight from the store next, so the new tables have to be written out
    // first.
    await seed.engine.flush();
    const legacy = new SQL.Database(await savedImage(indexedDB));
    // With this off, SQLite leaves the content of deleted rows in the freed pages instead of
    // overwriting it with zeros.
    legacy.exec('PRAGMA secure_delete = OFF');
    legacy.run('CREATE TABLE user_v2 (mobile_no VARCHAR, access_token VARCHAR, padding TEXT)');
    legacy.run('INSERT INTO user_v2 VALUES (?, ?, ?)', [MOBILE, EARLIER_TOKEN, 'x'.repeat(3000)]);
    legacy.run('DROP TABLE user_v2');
    // This row goes into the live `user` table and stands for the session that is logged out
    // below, while the dropped table's row stands for the earlier one.
    legacy.run('INSERT INTO user (name, mobile_no, email_id, access_token) VALUES (?, ?, ?, ?)', [
      'Asha',
      MOBILE,
      EMAIL,
      TOKEN,
    ]);
    await imageStore(indexedDB).save(DB_NAME, legacy.export());
    legacy.close();
    // Proves the setup: if the dropped row's token were already gone here, the search after the
    // logout would pass without showing anything.
    expect(contains(await savedImage(indexedDB), EARLIER_TOKEN)).toBe(true);

    // A second start with a new engine on the same factory, so it opens the image just planted.
    const run = startOn(indexedDB);
    const currentUser = { access_token: TOKEN };
    await run.injector.get(UserSession).logoutUser(currentUser);
    await run.engine.flush();

    const image = await savedImage(indexedDB);
    for (const secret of [TOKEN, EARLIER_TOKEN, MOBILE, EMAIL]) {
      // The second argument names the value in the failure message, as the loop would otherwise
      // not tell which one was found.
      expect(contains(image, secret), secret).toBe(false);
    }
    expect(currentUser.access_token).toBe('');
  });

  it('keeps one set-aside copy of a damaged image at most, and a logout deletes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const indexedDB = new IDBFactory();
    const setAsideKeys = async () =>
      (await allKeys(indexedDB)).filter((key) => key.startsWith(`${DB_NAME}#set-aside-`));
    // Two damaged starts in a row, each with a session's image that fails its check.
    for (const token of [EARLIER_TOKEN, TOKEN]) {
      const SQL = await loadSqlJsForNode();
      const damaged = new SQL.Database();
      damaged.run('CREATE TABLE user (access_token VARCHAR)');
      damaged.run('INSERT INTO user VALUES (?)', [token]);
      const bytes = damaged.export();
      damaged.close();
      // Leaves the 100-byte SQLite file header as it is and overwrites the rest up to byte 4095,
      // so the file still starts like a database but its content cannot be read.
      bytes.fill(0xee, 100, 4096);
      await imageStore(indexedDB).save(DB_NAME, bytes);
      // The set-aside key ends in the time, so the two rounds get different ones: 1000 for the
      // first, 2000 for the second. Finding only the 2000 key afterwards shows that the later copy
      // took the place of the earlier.
      const now = vi.spyOn(Date, 'now').mockReturnValue(token === TOKEN ? 2000 : 1000);
      await startOn(indexedDB).injector.get(DatabaseSchema).createTables();
      now.mockRestore();
    }
    expect(await setAsideKeys()).toEqual([`${DB_NAME}#set-aside-2000`]);

    const run = startOn(indexedDB);
    await run.injector.get(DatabaseSchema).createTables();
    await run.injector.get(UserSession).logoutUser();
    expect(await setAsideKeys()).toEqual([]);
  });
});

/** Every key of the images' object store. */
async function allKeys(indexedDB: IDBFactory): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. An image must have been
    // saved before: on a factory without this database the open would create an empty one, and the
    // transaction below would throw.
    const open = indexedDB.open(IMAGE_DB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const request = db.transaction(IMAGE_STORE).objectStore(IMAGE_STORE).getAllKeys();
  const keys = await new Promise<IDBValidKey[]>(
    (resolve) => (request.onsuccess = () => resolve(request.result)),
  );
  // A connection left open would block a later version upgrade or deletion of this database.
  db.close();
  return keys.map(String);
}
