import { CloudProjectSettings, environment } from '../../environments/environment';
import { CloudStorage, StoredObjectInfo } from './cloud-storage';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const STORAGE_PATH = '/__storage/';

/**
 * The storage's address: the stand-in server's own storage when the server origin (or, without
 * one, the page's origin) is a loopback address; otherwise the cloud project's storage of the
 * settings, which must be https. Empty when none is configured.
 */
export function storageBase(
  serverOrigin: string,
  pageOrigin: string | undefined,
  projectOrigin: string,
): string {
  const server = serverOrigin.trim() || pageOrigin || '';
  try {
    const url = new URL(server);
    if (LOOPBACK_HOSTS.has(url.hostname)) return url.origin + STORAGE_PATH;
  } catch {
    // Not an address: fall through to the project's storage.
  }
  if (!projectOrigin.trim()) return '';
  const project = new URL(projectOrigin.trim());
  if (project.protocol !== 'https:') throw new Error('The cloud storage must be reached over https');
  return project.origin + STORAGE_PATH;
}

/** Uploads as JSON `{ dataUrl, customMetadata }` to `<storage>upload?path=`. */
export class BrowserCloudStorage extends CloudStorage {
  constructor(
    private readonly base: () => string = () =>
      storageBase(environment.serverOrigin, globalThis.location?.origin, environment.cloudStorageOrigin),
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {
    super();
  }

  /**
   * A browser build reaches its storage by address (the settings' storage origin or the stand-in
   * server), so the project itself needs no connection; a project without its id or storage
   * bucket is only noted.
   */
  async initializeProject(settings: CloudProjectSettings): Promise<void> {
    if (!settings.projectId.trim() || !settings.storageBucket.trim()) {
      console.debug('No cloud project is configured; log uploads go to the storage address.');
    }
  }

  async uploadDataUrl(
    path: string,
    dataUrl: string,
    customMetadata?: Record<string, string>,
  ): Promise<StoredObjectInfo> {
    const body = customMetadata ? { dataUrl, customMetadata } : { dataUrl };
    return this.call(`upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    const meta = await this.call(`metadata?path=${encodeURIComponent(path)}`, { method: 'GET' });
    if (typeof meta.downloadURL !== 'string') throw new Error(`No download address for "${path}"`);
    return meta.downloadURL;
  }

  async updateMetadata(path: string, customMetadata: Record<string, string>): Promise<StoredObjectInfo> {
    return this.call(`metadata?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ customMetadata }),
    });
  }

  private async call(route: string, init: RequestInit): Promise<StoredObjectInfo> {
    const base = this.base();
    if (!base) throw new Error('No cloud storage is configured');
    const response = await this.fetchFn(base + route, init);
    const text = await response.text();
    if (!response.ok) throw new Error(`Storage refused (${response.status}): ${text.slice(0, 200)}`);
    let meta: unknown;
    try {
      meta = JSON.parse(text);
    } catch {
      throw new Error('The storage answered no JSON');
    }
    if (typeof meta !== 'object' || meta === null) throw new Error('The storage answered no object');
    return meta as StoredObjectInfo;
  }
}
