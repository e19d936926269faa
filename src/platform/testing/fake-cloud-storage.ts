/*
 * Keeps uploaded data URLs and their metadata in a map, so that uploads, address lookups and
 * metadata updates act on the same objects without a network. Lookups and updates reject for a
 * path that was never uploaded. Failures set by a test are used up by the call they hit, so a
 * retry then succeeds.
 */
import type { CloudProjectSettings } from '../../environments/environment';
import { CloudStorage, StoredObjectInfo } from '../cloud-storage/cloud-storage';

/**
 * Object storage for tests: `objects` by path; `failNext` makes the next upload reject, and
 * `failNextOn` the next call of the operation named.
 */
export class FakeCloudStorage extends CloudStorage {
  readonly objects = new Map<string, { dataUrl: string; customMetadata?: Record<string, string> }>();
  failNext: Error | null = null;
  failNextOn: { op: 'getDownloadUrl' | 'updateMetadata'; error: Error } | null = null;

  private failIfAsked(op: 'getDownloadUrl' | 'updateMetadata'): void {
    // A call of the other operation leaves the failure armed for the one it names.
    if (this.failNextOn?.op !== op) return;
    const { error } = this.failNextOn;
    this.failNextOn = null;
    throw error;
  }

  /** The settings of every `initializeProject`, in order. */
  readonly projects: CloudProjectSettings[] = [];

  async initializeProject(settings: CloudProjectSettings): Promise<void> {
    this.projects.push(structuredClone(settings));
  }

  async uploadDataUrl(
    path: string,
    dataUrl: string,
    customMetadata?: Record<string, string>,
  ): Promise<StoredObjectInfo> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    // Replaces the whole entry: uploading again without metadata drops what the path had before.
    this.objects.set(path, customMetadata ? { dataUrl, customMetadata } : { dataUrl });
    return { path, downloadURL: `https://storage.test/${path}` };
  }

  async getDownloadUrl(path: string): Promise<string> {
    this.failIfAsked('getDownloadUrl');
    if (!this.objects.has(path)) throw new Error(`No object at ${path}`);
    return `https://storage.test/${path}`;
  }

  async updateMetadata(path: string, customMetadata: Record<string, string>): Promise<StoredObjectInfo> {
    this.failIfAsked('updateMetadata');
    const object = this.objects.get(path);
    if (!object) throw new Error(`No object at ${path}`);
    // Merges key by key with the new values winning: `{a: '1', b: '2'}` updated with `{b: '3'}`
    // becomes `{a: '1', b: '3'}`.
    object.customMetadata = { ...object.customMetadata, ...customMetadata };
    return { path, downloadURL: `https://storage.test/${path}`, customMetadata: object.customMetadata };
  }

  /** The text an uploaded data URL holds. */
  text(path: string): string | null {
    const object = this.objects.get(path);
    if (!object) return null;
    const [header, data] = object.dataUrl.split(',', 2);
    // `atob` gives one character per byte, so the bytes are rebuilt first and then decoded as
    // UTF-8; otherwise non-ASCII text would come out garbled.
    return header.endsWith(';base64')
      ? new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)))
      : decodeURIComponent(data);
  }
}
