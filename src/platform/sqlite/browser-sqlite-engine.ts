import type { SqlJsStatic } from 'sql.js';
import { EncryptedImageStore } from './encrypted-image-store';
import { SqliteDatabase, SqliteEngine } from './sqlite-engine';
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
  loadSqlJs?: () => Promise<SqlJsStatic>;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** How long writes gather before the image is stored. */
  persistDelayMs?: number;
}

/** One open database with what its persistence needs to know. */
class PersistedDatabase {
  handle!: SqlJsDatabase;
  dirty = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The last write of the image to IndexedDB; writes follow one another. */
  writing: Promise<void> = Promise.resolve();

  constructor(readonly name: string) {}
}

/**
 * SQLite on sql.js for the web view. Each database lives in memory while the app runs; after
 * write jobs (gathered for a moment, never in the middle of one) its image is encrypted and stored
 * in IndexedDB, and read back at the next opening. `flush` stores pending changes at once; it also
 * runs when the page is hidden or left.
 */
export class BrowserSqliteEngine extends SqliteEngine {
  private readonly queue = new JobQueue();
  private readonly opened = new Map<string, Promise<PersistedDatabase>>();
  private readonly images: EncryptedImageStore;
  private readonly loadSqlJs: () => Promise<SqlJsStatic>;
  private readonly persistDelayMs: number;
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(options: BrowserSqliteEngineOptions = {}) {
    super();
    const crypto = options.crypto ?? globalThis.crypto;
    this.images = new EncryptedImageStore(options.indexedDB ?? globalThis.indexedDB, crypto.subtle, (bytes) =>
      crypto.getRandomValues(bytes),
    );
    this.loadSqlJs = options.loadSqlJs ?? loadSqlJsFromAssets;
    this.persistDelayMs = options.persistDelayMs ?? 200;
    if (typeof document !== 'undefined') {
      const flushNow = () => void this.flush().catch((error: unknown) => console.error(error));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') flushNow();
      });
      globalThis.addEventListener?.('pagehide', flushNow);
    }
  }

  open(name: string): Promise<SqliteDatabase> {
    let opening = this.opened.get(name);
    if (!opening) {
      opening = this.openImage(name);
      this.opened.set(name, opening);
      // A failed opening is not remembered: the next call tries again.
      opening.catch(() => this.opened.delete(name));
    }
    return opening.then((db) => db.handle);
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
    let image: Uint8Array | null = null;
    try {
      image = await this.images.load(name);
    } catch (error) {
      // An image that cannot be decrypted (its key was lost) cannot be used again.
      console.error(`Stored database "${name}" could not be read; starting empty`, error);
    }
    let db = new SQL.Database(image);
    try {
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      console.error(`Stored database "${name}" is damaged; starting empty`, error);
      db.close();
      db = new SQL.Database();
    }
    const persisted = new PersistedDatabase(name);
    persisted.handle = new SqlJsDatabase(db, this.queue, { onWrite: () => this.changed(persisted) });
    return persisted;
  }

  private changed(db: PersistedDatabase): void {
    db.dirty = true;
    db.timer ??= setTimeout(() => {
      db.timer = null;
      void this.persist(db).catch((error: unknown) => console.error('Storing the database failed', error));
    }, this.persistDelayMs);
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
