/*
 * Implements the file store on the Capacitor filesystem, with base64 as the one form in which
 * content passes in and out. Text writes go through writeBase64, which makes the parent folders
 * first, and text and data URL reads go through readBase64. Paths are checked before they reach
 * the plugin, and methods that accept a missing file or folder ask exists first.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  base64ToBytes,
  bytesToBase64,
  FileStore,
  parentDir,
  safeRelativePath,
  utf8ToBase64,
} from './file-store';

/**
 * The app's data directory through the Capacitor filesystem (IndexedDB in a browser). Content is
 * always written as base64, so text and binary files read back byte for byte on every platform.
 */
@Injectable()
export class CapacitorFileStore extends FileStore {
  private readonly directory = Directory.Data;

  async makeDir(path: string): Promise<void> {
    const safe = safeRelativePath(path);
    // Makes repeated calls harmless, which writeBase64 relies on when it asks for the same folder
    // at each write.
    if (await this.exists(safe)) return;
    await Filesystem.mkdir({ path: safe, directory: this.directory, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    // The path check is inside the try, so a refused path such as "../a" also gives false here,
    // while the other methods reject it.
    try {
      await Filesystem.stat({ path: safeRelativePath(path), directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    const safe = safeRelativePath(path);
    // A new file takes the write path because that one also creates its folders.
    if (!(await this.exists(safe))) return this.writeText(safe, text);
    await Filesystem.appendFile({ path: safe, data: utf8ToBase64(text), directory: this.directory });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBase64(path, utf8ToBase64(text));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    const safe = safeRelativePath(path);
    // "log/a/b.txt" needs the folder "log/a"; a bare "b.txt" gives null and needs none.
    const dir = parentDir(safe);
    if (dir) await this.makeDir(dir);
    await Filesystem.writeFile({ path: safe, data: base64, directory: this.directory });
  }

  /**
   * In a browser this reads the whole file to count its bytes; elsewhere the file's stat is
   * enough.
   */
  async size(path: string): Promise<number> {
    const safe = safeRelativePath(path);
    if (Capacitor.getPlatform() === 'web') {
      // The web implementation reports the stored text's length, not the file's bytes.
      return base64ByteLength(await this.readBase64(safe));
    }
    return (await Filesystem.stat({ path: safe, directory: this.directory })).size;
  }

  async delete(path: string): Promise<void> {
    const safe = safeRelativePath(path);
    if (!(await this.exists(safe))) return;
    await Filesystem.deleteFile({ path: safe, directory: this.directory });
  }

  async removeDir(path: string): Promise<void> {
    const safe = safeRelativePath(path);
    if (!(await this.exists(safe))) return;
    await Filesystem.rmdir({ path: safe, directory: this.directory, recursive: true });
  }

  async readText(path: string): Promise<string> {
    // The decoder does not fail on bytes that are not valid UTF-8 but puts U+FFFD in their place,
    // and it drops a leading byte order mark.
    return new TextDecoder().decode(base64ToBytes(await this.readBase64(path)));
  }

  async readBase64(path: string): Promise<string> {
    const result = await Filesystem.readFile({ path: safeRelativePath(path), directory: this.directory });
    // The plugin may answer with text or with a Blob; callers get base64 in both cases.
    if (typeof result.data === 'string') return result.data;
    return bytesToBase64(new Uint8Array(await result.data.arrayBuffer()));
  }

  async readDataUrl(path: string, mimeType: string): Promise<string> {
    return `data:${mimeType};base64,${await this.readBase64(path)}`;
  }
}

/**
 * Works for padded base64 without line breaks, whose length is a multiple of 4: "TWE=" gives 4 / 4
 * * 3 - 1 = 2 bytes, and empty text gives 0.
 */
function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}
