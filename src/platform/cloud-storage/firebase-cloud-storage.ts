import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { FirebaseStorage, UploadMetadata } from 'firebase/storage';
import { CloudProjectSettings, environment } from '../../environments/environment';
import { CloudStorage, StoredObjectInfo } from './cloud-storage';

/** The parts of the cloud project's web library that the log uploads use. */
export interface StorageLibrary {
  initializeApp(options: FirebaseOptions, name?: string): FirebaseApp;
  getStorage: typeof import('firebase/storage').getStorage;
  connectStorageEmulator: typeof import('firebase/storage').connectStorageEmulator;
  ref: typeof import('firebase/storage').ref;
  uploadString: typeof import('firebase/storage').uploadString;
  getDownloadURL: typeof import('firebase/storage').getDownloadURL;
  updateMetadata: typeof import('firebase/storage').updateMetadata;
}

/** The library's code is fetched when the first upload happens, never with the first screen. */
export async function loadStorageLibrary(): Promise<StorageLibrary> {
  const [app, storage] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
  return {
    initializeApp: app.initializeApp,
    getStorage: storage.getStorage,
    connectStorageEmulator: storage.connectStorageEmulator,
    ref: storage.ref,
    uploadString: storage.uploadString,
    getDownloadURL: storage.getDownloadURL,
    updateMetadata: storage.updateMetadata,
  };
}

/** The bucket of the stand-in server, when the settings name none. */
export const STAND_IN_BUCKET = 'daskel-sandbox.appspot.com';
/** An upload is given up after this long (the library retries failed requests until then). */
const UPLOAD_RETRY_MS = 60_000;
const OPERATION_RETRY_MS = 30_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The stand-in server that answers the storage's protocol: the server origin (or, without one,
 * the page's origin) when it is a loopback address; null for the cloud project's own storage.
 */
export function standInStorage(
  serverOrigin: string,
  pageOrigin: string | undefined,
): { host: string; port: number } | null {
  const server = serverOrigin.trim() || pageOrigin || '';
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return null;
  }
  if (!LOOPBACK_HOSTS.has(url.hostname) || url.protocol !== 'http:') return null;
  return { host: url.hostname, port: Number(url.port || 80) };
}

/**
 * Log uploads through the cloud project's storage library: `uploadString` of the data URL, with
 * the custom metadata given. Against the stand-in server the library speaks to it as to its
 * emulator (the same protocol); otherwise to the project's bucket of the settings.
 */
export class FirebaseCloudStorage extends CloudStorage {
  private settings: CloudProjectSettings = environment.cloudProject;
  private storage: Promise<{ lib: StorageLibrary; storage: FirebaseStorage }> | undefined;

  constructor(
    private readonly load: () => Promise<StorageLibrary> = loadStorageLibrary,
    private readonly standIn: () => { host: string; port: number } | null = () =>
      standInStorage(environment.serverOrigin, globalThis.location?.origin),
  ) {
    super();
  }

  /** Keeps the project's settings; the library itself is loaded with the first upload. */
  async initializeProject(settings: CloudProjectSettings): Promise<void> {
    this.settings = settings;
    if (!settings.projectId.trim() || !settings.storageBucket.trim()) {
      console.debug('No cloud project is configured; log uploads go to the stand-in server only.');
    }
  }

  async uploadDataUrl(
    path: string,
    dataUrl: string,
    customMetadata?: Record<string, string>,
  ): Promise<StoredObjectInfo> {
    const { lib, storage } = await this.open();
    const metadata: UploadMetadata | undefined = customMetadata ? { customMetadata } : undefined;
    const { metadata: stored } = await lib.uploadString(
      lib.ref(storage, path),
      dataUrl,
      'data_url',
      metadata,
    );
    return info(stored);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { lib, storage } = await this.open();
    return lib.getDownloadURL(lib.ref(storage, path));
  }

  async updateMetadata(path: string, customMetadata: Record<string, string>): Promise<StoredObjectInfo> {
    const { lib, storage } = await this.open();
    return info(await lib.updateMetadata(lib.ref(storage, path), { customMetadata }));
  }

  private open(): Promise<{ lib: StorageLibrary; storage: FirebaseStorage }> {
    const standIn = this.standIn();
    const bucket = this.settings.storageBucket.trim() || (standIn ? STAND_IN_BUCKET : '');
    if (!bucket) return Promise.reject(new Error('No cloud storage is configured'));
    this.storage ??= this.load().then((lib) => {
      const app = lib.initializeApp(projectOptions(this.settings, bucket));
      const storage = lib.getStorage(app);
      storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
      storage.maxOperationRetryTime = OPERATION_RETRY_MS;
      if (standIn) lib.connectStorageEmulator(storage, standIn.host, standIn.port);
      return { lib, storage };
    });
    // A library that failed to load is fetched again at the next upload.
    this.storage.catch(() => (this.storage = undefined));
    return this.storage;
  }
}

/** The library's options: the settings that are given, and the bucket. */
function projectOptions(settings: CloudProjectSettings, bucket: string): FirebaseOptions {
  const options: FirebaseOptions = { storageBucket: bucket };
  for (const key of ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'messagingSenderId'] as const) {
    const value = settings[key].trim();
    if (value) options[key] = value;
  }
  return options;
}

function info(metadata: import('firebase/storage').FullMetadata): StoredObjectInfo {
  return {
    path: metadata.fullPath,
    name: metadata.name,
    size: metadata.size,
    contentType: metadata.contentType,
    timeCreated: metadata.timeCreated,
    customMetadata: { ...(metadata.customMetadata ?? {}) },
  };
}
