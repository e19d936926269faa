/** The IndexedDB database that keeps the images of the app's SQLite databases. */
export const IMAGE_DB_NAME = 'QuilloryCustomerDatabases';
export const IMAGE_STORE = 'images';
export const KEY_STORE = 'keys';
const KEY_ID = 'image-key';

/** An image at rest: AES-GCM cipher text under a fresh IV, bound to its database's name. */
export interface StoredImage {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * What a load found: nothing stored; the image; or a stored image that cannot be decrypted (its
 * key was lost, or its bytes were changed). Failing to read IndexedDB at all rejects instead.
 */
export type LoadedImage =
  { kind: 'none' } | { kind: 'image'; bytes: Uint8Array } | { kind: 'undecryptable'; error: unknown };

/** The key under which a damaged image is kept aside, named after the time it was set aside. */
export function setAsideKey(name: string, now: number): string {
  return `${name}#set-aside-${now}`;
}

/** Deletes every set-aside copy of the named database in the store's transaction. */
async function deleteSetAside(store: IDBObjectStore, name: string): Promise<void> {
  const prefix = setAsideKey(name, NaN).replace(/NaN$/, '');
  for (const key of await request(store.getAllKeys())) {
    if (typeof key === 'string' && key.startsWith(prefix)) store.delete(key);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Keeps database images in IndexedDB, encrypted with AES-GCM under a non-extractable WebCrypto
 * key that lives in the same IndexedDB database (stored as a key object: its bytes can never be
 * read back by script).
 */
export class EncryptedImageStore {
  private idb: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
    /** The app's clock in milliseconds, which names a set-aside image. */
    private readonly now: () => number,
  ) {}

  /** The stored image of the named database; rejects only when IndexedDB cannot be read. */
  async load(name: string): Promise<LoadedImage> {
    const db = await this.database();
    const stored = await request<StoredImage | undefined>(
      db.transaction(IMAGE_STORE).objectStore(IMAGE_STORE).get(name),
    );
    if (!stored) return { kind: 'none' };
    const key = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: this.aad(name) },
        key,
        stored.data,
      );
      return { kind: 'image', bytes: new Uint8Array(plain) };
    } catch (error) {
      return { kind: 'undecryptable', error };
    }
  }

  /**
   * Copies the stored image of the named database under another key, where no save overwrites
   * it, and gives that key. One copy is kept at most: an earlier one goes in the same step. The
   * image itself is replaced by the next save.
   */
  async setAside(name: string): Promise<string | null> {
    const db = await this.database();
    const tx = db.transaction(IMAGE_STORE, 'readwrite');
    const store = tx.objectStore(IMAGE_STORE);
    const stored = await request<StoredImage | undefined>(store.get(name));
    if (!stored) return null;
    const aside = setAsideKey(name, this.now());
    await deleteSetAside(store, name);
    store.put(stored, aside);
    await done(tx);
    return aside;
  }

  /** Deletes every set-aside copy of the named database (they hold an earlier session). */
  async removeSetAside(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(IMAGE_STORE, 'readwrite');
    await deleteSetAside(tx.objectStore(IMAGE_STORE), name);
    await done(tx);
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(name) },
      key,
      new Uint8Array(image),
    );
    const db = await this.database();
    const tx = db.transaction(IMAGE_STORE, 'readwrite');
    tx.objectStore(IMAGE_STORE).put({ iv, data } satisfies StoredImage, name);
    await done(tx);
  }

  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`sqlite-image:${name}`);
  }

  private database(): Promise<IDBDatabase> {
    this.idb ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(IMAGE_DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(IMAGE_STORE);
        open.result.createObjectStore(KEY_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error: unknown) => {
      this.idb = null;
      throw error;
    });
    return this.idb;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add`, not `put`: where another window stored a key first, that key wins and is used here too.
    const added = request(tx.objectStore(KEY_STORE).add(created, KEY_ID));
    try {
      await added;
      await done(tx);
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('No database key could be stored');
      return winner;
    }
  }
}
