import type { Database, SqlJsStatic } from 'sql.js';
import { EncryptedImageStore, LoadedImage } from './encrypted-image-store';
import { flushWhenHidden, openOnce, SqliteDatabase, SqliteEngine } from './sqlite-engine';
import { JobQueue, SqlJsDatabase } from './sqljs-database';

/** Where the app serves sql.js's WebAssembly file (copied there by the build). */
export const SQLJS_ASSET_DIR = 'assets/sqljs/';

/** Loads sql.js on first use, so that it stays out of the app's initial bundle. */
export function loadSqlJsFromAssets(): Promise<SqlJsStatic> {
  return import('sql.js').then(({ default: initSqlJs }) =>
    initSqlJs({ locateFile: (file: string) => `${SQLJS_ASSET_DIR}${file}` }),
  );
}

export interface BrowserSqliteEngineOptions {
  /** The app's clock in milliseconds (the platform keeps none of its own). */
  now: () => number;
  loadSqlJs?: () => Promise<SqlJsStatic>;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** How long writes gather before the image is stored. */
  persistDelayMs?: number;
  /** How long writes gather while saves are held (`holdSaves`). */
  heldPersistDelayMs?: number;
  /** The pauses between the tries to read a stored image (one more try than pauses). */
  readRetryDelaysMs?: readonly number[];
}

const READ_RETRY_DELAYS_MS = [50, 250, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One open database with what its persistence needs to know. */
class PersistedDatabase {
  handle!: SqlJsDatabase;
  dirty = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The last write of the image to IndexedDB; writes follow one another. */
  writing: Promise<void> = Promise.resolve();
  /**
   * Set when the stored image could not be read: this run works in memory only and never writes,
   * so that the stored image stays for the next start.
   */
  memoryOnly = false;

  constructor(readonly name: string) {}
}

/**
 * SQLite on sql.js for the web view. Each database lives in memory while the app runs; after
 * write jobs (gathered for a moment, never in the middle of one) its image is encrypted and stored
 * in IndexedDB, and read back at the next opening. `flush` stores pending changes at once; it also
 * runs when the page is hidden or left.
 *
 * Nothing stored is lost to a fault: a stored image that cannot be read (IndexedDB failing) is
 * tried again, and when it still fails the run goes on in memory and never writes over it. Only
 * an image that was read and turns out unusable (it cannot be decrypted, or fails SQLite's
 * integrity check) is set aside under another key before a fresh database starts.
 */
export class BrowserSqliteEngine extends SqliteEngine {
  private readonly queue = new JobQueue();
  private readonly opened = new Map<string, Promise<PersistedDatabase>>();
  private readonly images: EncryptedImageStore;
  private readonly loadSqlJs: () => Promise<SqlJsStatic>;
  private readonly persistDelayMs: number;
  private readonly heldPersistDelayMs: number;
  private holds = 0;
  private readonly readRetryDelaysMs: readonly number[];
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(options: BrowserSqliteEngineOptions) {
    super();
    const crypto = options.crypto ?? globalThis.crypto;
    this.images = new EncryptedImageStore(
      options.indexedDB ?? globalThis.indexedDB,
      crypto.subtle,
      (bytes) => crypto.getRandomValues(bytes),
      options.now,
    );
    this.loadSqlJs = options.loadSqlJs ?? loadSqlJsFromAssets;
    this.persistDelayMs = options.persistDelayMs ?? 200;
    this.heldPersistDelayMs = options.heldPersistDelayMs ?? 30_000;
    this.readRetryDelaysMs = options.readRetryDelaysMs ?? READ_RETRY_DELAYS_MS;
    flushWhenHidden(() => this.flush());
  }

  open(name: string): Promise<SqliteDatabase> {
    return openOnce(this.opened, name, () => this.openImage(name)).then((db) => db.handle);
  }

  /**
   * While held, writes gather for `heldPersistDelayMs` instead of a moment, so that a long run of
   * batches stores the image once at its end rather than after every batch; a pause or hide still
   * stores at once. The last release stores what gathered at once: the run is over.
   */
  override holdSaves(): () => void {
    this.holds++;
    // Writes already gathering for a save wait for the hold's end as well: the run that takes
    // the hold is about to write over them.
    for (const opening of this.opened.values()) {
      void opening.then((db) => this.postponeSave(db)).catch(() => undefined);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      for (const opening of this.opened.values()) {
        void opening.then((db) => this.storeAfterHold(db)).catch(() => undefined);
      }
    };
  }

  override removeSetAside(name: string): Promise<void> {
    return this.images.removeSetAside(name);
  }

  async flush(): Promise<void> {
    const databases = await Promise.all([...this.opened.values()].map((p) => p.catch(() => null)));
    await Promise.all(databases.map((db) => (db ? this.persist(db) : undefined)));
  }

  private async openImage(name: string): Promise<PersistedDatabase> {
    this.sqlJs ??= this.loadSqlJs().catch((error: unknown) => {
      this.sqlJs = null;
      throw error;
    });
    const SQL = await this.sqlJs;
    const persisted = new PersistedDatabase(name);
    const loaded = await this.loadWithRetries(name);
    let db: Database;
    if (loaded === null) {
      console.error(
        `Stored database "${name}" could not be read; this run keeps it untouched and works in memory only`,
      );
      persisted.memoryOnly = true;
      db = new SQL.Database();
    } else if (loaded.kind === 'undecryptable') {
      console.error(`Stored database "${name}" cannot be decrypted; starting empty`, loaded.error);
      await this.setAside(name);
      db = new SQL.Database();
    } else {
      db = loaded.kind === 'image' ? new SQL.Database(loaded.bytes) : new SQL.Database();
      const problem = loaded.kind === 'image' ? integrityProblem(db) : null;
      if (problem !== null) {
        console.error(`Stored database "${name}" is damaged (${problem}); starting empty`);
        db.close();
        await this.setAside(name);
        db = new SQL.Database();
      }
    }
    persisted.handle = new SqlJsDatabase(db, this.queue, { onWrite: () => this.changed(persisted) });
    return persisted;
  }

  /** The stored image, tried again after a pause while IndexedDB fails; null when it never answered. */
  private async loadWithRetries(name: string): Promise<LoadedImage | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.images.load(name);
      } catch (error) {
        console.warn(`Reading the stored database "${name}" failed (try ${attempt + 1})`, error);
        if (attempt >= this.readRetryDelaysMs.length) return null;
        await pause(this.readRetryDelaysMs[attempt]);
      }
    }
  }

  private async setAside(name: string): Promise<void> {
    try {
      const key = await this.images.setAside(name);
      if (key) console.error(`The unusable image of "${name}" is kept as "${key}"`);
    } catch (error) {
      console.error(`The unusable image of "${name}" could not be set aside`, error);
    }
  }

  private changed(db: PersistedDatabase): void {
    if (db.memoryOnly) return;
    db.dirty = true;
    if (db.timer === null) this.schedule(db);
  }

  private schedule(db: PersistedDatabase): void {
    db.timer = setTimeout(
      () => {
        db.timer = null;
        void this.persist(db).catch((error: unknown) => console.error('Storing the database failed', error));
      },
      this.holds > 0 ? this.heldPersistDelayMs : this.persistDelayMs,
    );
  }

  /** A save waiting for its moment waits as long as a held one. */
  private postponeSave(db: PersistedDatabase): void {
    if (db.timer === null || this.holds === 0) return;
    clearTimeout(db.timer);
    this.schedule(db);
  }

  /** After the last hold: the changes gathered under it (the whole run) are stored at once. */
  private storeAfterHold(db: PersistedDatabase): void {
    if (!db.dirty || this.holds > 0) return;
    void this.persist(db).catch((error: unknown) => console.error('Storing the database failed', error));
  }

  /** Stores the image when it changed; resolves once every write issued so far is done. */
  private persist(db: PersistedDatabase): Promise<void> {
    if (db.timer !== null) {
      clearTimeout(db.timer);
      db.timer = null;
    }
    if (db.dirty) {
      // Jobs run synchronously, so here none is half done; the copy is taken before any other job.
      let image: Uint8Array;
      try {
        image = db.handle.exportImage();
        db.dirty = false;
      } catch (error) {
        return Promise.reject(error);
      }
      const previous = db.writing.catch(() => undefined);
      db.writing = previous.then(() =>
        this.images.save(db.name, image).catch((error: unknown) => {
          // Not stored: the next write or flush tries again with the newest image.
          db.dirty = true;
          throw error;
        }),
      );
    }
    return db.writing;
  }
}

/** What SQLite's quick integrity check finds wrong with an image; null when it is sound. */
function integrityProblem(db: Database): string | null {
  try {
    const [result] = db.exec('PRAGMA quick_check');
    const first = result?.values[0]?.[0];
    return first === 'ok' ? null : String(first ?? 'no answer');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
