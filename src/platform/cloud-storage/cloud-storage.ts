import type { CloudProjectSettings } from '../../environments/environment';

/** What the storage reports of a stored object. */
export interface StoredObjectInfo {
  path: string;
  /** Where the object can be read. */
  downloadURL?: string;
  [field: string]: unknown;
}

/** Object storage of the app's cloud project. */
export abstract class CloudStorage {
  /** Connects to the cloud project of these settings; called once at every start. */
  abstract initializeProject(settings: CloudProjectSettings): Promise<void>;
  /**
   * Stores the bytes a data URL holds at `path`, with the given custom metadata (none when left
   * out). Rejects when the storage refuses or cannot be reached.
   */
  abstract uploadDataUrl(
    path: string,
    dataUrl: string,
    customMetadata?: Record<string, string>,
  ): Promise<StoredObjectInfo>;
  /** The address where the object at `path` can be read. */
  abstract getDownloadUrl(path: string): Promise<string>;
  /** Merges the given custom metadata into the stored object's; rejects when there is none. */
  abstract updateMetadata(path: string, customMetadata: Record<string, string>): Promise<StoredObjectInfo>;
}
