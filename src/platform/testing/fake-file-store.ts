/*
 * Keeps files as bytes and directories as a set of paths, both keyed by the normalised relative
 * path. Text and base64 are converted at the edges, and every write ends in one helper that also
 * registers the parent directories. Operations that can be made to fail check for that first,
 * before they wait or touch any data.
 */
import {
  base64ToBytes,
  bytesToBase64,
  FileStore,
  parentDir,
  safeRelativePath,
} from '../file-store/file-store';

/** In-memory data directory. `failNext` makes the next operation of a kind reject. */
export class FakeFileStore extends FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Resolves before each write; tests replace it to hold a write in flight. */
  beforeWrite: () => Promise<void> = async () => undefined;
  failNext: Partial<Record<'append' | 'write' | 'read' | 'delete' | 'size', Error>> = {};

  async makeDir(path: string): Promise<void> {
    let dir: string | null = safeRelativePath(path);
    // Walks up from the given directory and adds each ancestor too, until `parentDir` has none
    // left to give.
    while (dir) {
      this.dirs.add(dir);
      dir = parentDir(dir);
    }
  }

  async exists(path: string): Promise<boolean> {
    const safe = safeRelativePath(path);
    return this.files.has(safe) || this.dirs.has(safe);
  }

  async appendText(path: string, text: string): Promise<void> {
    this.fail('append');
    await this.beforeWrite();
    const safe = safeRelativePath(path);
    // Read after the wait, so a write that finished while this one was held is not lost; a missing
    // file counts as empty.
    const old = this.files.get(safe) ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    // The new bytes start where the old ones end: 3 old and 2 added bytes give a length of 5, with
    // the addition at offset 3.
    joined.set(add, old.length);
    await this.put(safe, joined);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.fail('write');
    await this.beforeWrite();
    await this.put(safeRelativePath(path), new TextEncoder().encode(text));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    this.fail('write');
    await this.beforeWrite();
    await this.put(safeRelativePath(path), base64ToBytes(base64));
  }

  async size(path: string): Promise<number> {
    this.fail('size');
    // Counts bytes, not characters: a file holding "é" has size 2.
    return this.get(path).length;
  }

  async removeDir(path: string): Promise<void> {
    this.fail('delete');
    const safe = safeRelativePath(path);
    // The trailing slash keeps siblings apart: removing `a` takes `a/x` but leaves `ab/x`.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${safe}/`)) this.files.delete(name);
    for (const dir of [...this.dirs]) if (dir === safe || dir.startsWith(`${safe}/`)) this.dirs.delete(dir);
  }

  async delete(path: string): Promise<void> {
    this.fail('delete');
    // Deleting a missing file is no error, unlike reading one.
    this.files.delete(safeRelativePath(path));
  }

  async readText(path: string): Promise<string> {
    this.fail('read');
    return new TextDecoder().decode(this.get(path));
  }

  async readBase64(path: string): Promise<string> {
    this.fail('read');
    return bytesToBase64(this.get(path));
  }

  async readDataUrl(path: string, mimeType: string): Promise<string> {
    return `data:${mimeType};base64,${await this.readBase64(path)}`;
  }

  /** Test helper: the file's text, or null when missing. */
  text(path: string): string | null {
    const bytes = this.files.get(path);
    // An empty file still has a byte array, so it gives an empty string and not null.
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  private async put(path: string, bytes: Uint8Array): Promise<void> {
    const dir = parentDir(path);
    if (dir) await this.makeDir(dir);
    this.files.set(path, bytes);
  }

  private get(path: string): Uint8Array {
    const bytes = this.files.get(safeRelativePath(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  private fail(kind: keyof FakeFileStore['failNext']): void {
    const error = this.failNext[kind];
    if (error) {
      // Cleared before throwing, so the failure hits one operation and the next of that kind goes
      // through.
      delete this.failNext[kind];
      throw error;
    }
  }
}
