import type { FirebaseStorage, FullMetadata, StorageReference } from 'firebase/storage';
import { useSandbox } from '../../../sandbox/features/test-kit';
import type { CloudProjectSettings } from '../../environments/environment';
import { checkCall } from '../testing/plugin-call-check';
import {
  FirebaseCloudStorage,
  loadStorageLibrary,
  STAND_IN_BUCKET,
  standInStorage,
  StorageLibrary,
} from './firebase-cloud-storage';

const t = useSandbox();
const asDataUrl = (text: string) => `data:text/plain;base64,${Buffer.from(text).toString('base64')}`;
const standIn = () => {
  const { hostname, port } = new URL(t.origin);
  return { host: hostname, port: Number(port) };
};
const PROJECT: CloudProjectSettings = {
  apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  authDomain: 'daskel-care.firebaseapp.com',
  databaseURL: 'https://daskel-care.firebaseio.com',
  projectId: 'daskel-care',
  storageBucket: 'daskel-care.appspot.com',
  messagingSenderId: '123456789012',
};
const NO_PROJECT = Object.fromEntries(
  Object.keys(PROJECT).map((key) => [key, '']),
) as unknown as CloudProjectSettings;

describe('where uploads go', () => {
  it.each([
    ['', 'http://127.0.0.1:4300', { host: '127.0.0.1', port: 4300 }],
    ['http://localhost:9000', 'https://app.test', { host: 'localhost', port: 9000 }],
    ['https://crm.test', 'http://127.0.0.1:4300', null],
    ['', 'capacitor://localhost', null],
    ['', undefined, null],
  ])('server %j on page %j has the stand-in storage %j', (server, page, expected) => {
    expect(standInStorage(server, page)).toEqual(expected);
  });
});

/** The library's calls, each checked against its declared arguments, and their answers. */
function fakeLibrary() {
  const storage = { maxUploadRetryTime: 600_000, maxOperationRetryTime: 120_000 } as FirebaseStorage;
  const calls: unknown[][] = [];
  const reference = (path: string) => ({ fullPath: path }) as StorageReference;
  const metadata = (path: string, customMetadata?: Record<string, string>) =>
    ({
      fullPath: path,
      name: path.split('/').pop(),
      size: 3,
      contentType: 'text/plain',
      customMetadata,
    }) as FullMetadata;
  const lib: StorageLibrary = {
    initializeApp: (options, ...rest) => {
      checkCall('initializeApp', options, {
        options: {
          apiKey: 'string',
          authDomain: 'string',
          databaseURL: 'string',
          projectId: 'string',
          storageBucket: 'string',
          messagingSenderId: 'string',
        },
        required: ['storageBucket'],
      });
      calls.push(['initializeApp', options, ...rest]);
      return { name: '[DEFAULT]', options } as never;
    },
    getStorage: (...args) => (
      calls.push(['getStorage', ...args.map((a) => (a as { name?: string })?.name)]),
      storage
    ),
    connectStorageEmulator: (...args) => void calls.push(['connectStorageEmulator', ...args.slice(1)]),
    ref: ((_storage: unknown, path?: string) => reference(path ?? '')) as StorageLibrary['ref'],
    uploadString: async (ref, value, format, meta) => {
      if (!['raw', 'base64', 'base64url', 'data_url'].includes(format ?? 'raw')) throw new Error('no format');
      if (meta !== undefined)
        checkCall('uploadString', meta, { options: { customMetadata: 'object', contentType: 'string' } });
      calls.push(['uploadString', ref.fullPath, value, format, meta]);
      return { ref, metadata: metadata(ref.fullPath, meta?.customMetadata) };
    },
    getDownloadURL: async (ref) => (
      calls.push(['getDownloadURL', ref.fullPath]),
      `https://files.test/${ref.fullPath}`
    ),
    updateMetadata: async (ref, meta) => {
      checkCall('updateMetadata', meta, { options: { customMetadata: 'object', contentType: 'string' } });
      calls.push(['updateMetadata', ref.fullPath, meta]);
      return metadata(ref.fullPath, meta.customMetadata as Record<string, string>);
    },
  };
  return { lib, calls, storage };
}

describe('uploads through the storage library', () => {
  it("uploads the data URL as one, to the project's bucket, loading the library once", async () => {
    const { lib, calls, storage } = fakeLibrary();
    const load = vi.fn(async () => lib);
    const cloud = new FirebaseCloudStorage(load, () => null);
    await cloud.initializeProject(PROJECT);
    expect(load).not.toHaveBeenCalled();
    const path = 'log/daskel/LOG_9876543210_1.txt';
    const stored = await cloud.uploadDataUrl(path, asDataUrl('abc'));
    await cloud.uploadDataUrl(path, asDataUrl('abc'), { source: 'settings' });
    const address = await cloud.getDownloadUrl(path);
    const merged = await cloud.updateMetadata(path, { downloadURL: address });
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      ['initializeApp', { ...PROJECT }],
      ['getStorage', '[DEFAULT]'],
      ['uploadString', path, asDataUrl('abc'), 'data_url', undefined],
      ['uploadString', path, asDataUrl('abc'), 'data_url', { customMetadata: { source: 'settings' } }],
      ['getDownloadURL', path],
      ['updateMetadata', path, { customMetadata: { downloadURL: `https://files.test/${path}` } }],
    ]);
    expect(storage.maxUploadRetryTime).toBe(60_000);
    expect(stored).toEqual({
      path,
      name: 'LOG_9876543210_1.txt',
      size: 3,
      contentType: 'text/plain',
      timeCreated: undefined,
      customMetadata: {},
    });
    expect(merged.customMetadata).toEqual({ downloadURL: `https://files.test/${path}` });
  });

  it("speaks to the stand-in server as to the storage's emulator, with a bucket of its own", async () => {
    const { lib, calls } = fakeLibrary();
    const cloud = new FirebaseCloudStorage(
      async () => lib,
      () => ({ host: '127.0.0.1', port: 4300 }),
    );
    await cloud.initializeProject(NO_PROJECT);
    await cloud.uploadDataUrl('log/a.txt', asDataUrl('x'));
    expect(calls.slice(0, 3)).toEqual([
      ['initializeApp', { storageBucket: STAND_IN_BUCKET }],
      ['getStorage', '[DEFAULT]'],
      ['connectStorageEmulator', '127.0.0.1', 4300],
    ]);
  });

  it('rejects without a bucket and loads nothing', async () => {
    const load = vi.fn(async () => fakeLibrary().lib);
    const cloud = new FirebaseCloudStorage(load, () => null);
    await cloud.initializeProject(NO_PROJECT);
    await expect(cloud.uploadDataUrl('log/a.txt', asDataUrl('x'))).rejects.toThrow(
      'No cloud storage is configured',
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the library again after it failed to load', async () => {
    const { lib } = fakeLibrary();
    const load = vi
      .fn<() => Promise<StorageLibrary>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(lib);
    const cloud = new FirebaseCloudStorage(load, () => null);
    await cloud.initializeProject(PROJECT);
    await expect(cloud.uploadDataUrl('log/a.txt', asDataUrl('x'))).rejects.toThrow('offline');
    await expect(cloud.uploadDataUrl('log/a.txt', asDataUrl('x'))).resolves.toMatchObject({
      path: 'log/a.txt',
    });
  });
});

describe('the storage library against the stand-in server', () => {
  const cloud = () => new FirebaseCloudStorage(loadStorageLibrary, standIn);

  it('uploads, gives the download address of the stored text and merges metadata', async () => {
    const storage = cloud();
    await storage.initializeProject(NO_PROJECT);
    const path = 'log/daskel/LOG_9876543210_1767000000000.txt';
    const meta = await storage.uploadDataUrl(path, asDataUrl('line one\nline two\n'), { kept: 'yes' });
    expect(meta).toEqual({
      path,
      name: 'LOG_9876543210_1767000000000.txt',
      size: 18,
      contentType: 'text/plain',
      timeCreated: expect.any(String),
      customMetadata: { kept: 'yes' },
    });
    const address = await storage.getDownloadUrl(path);
    expect(address).toMatch(
      new RegExp(`^${t.origin}/v0/b/${STAND_IN_BUCKET}/o/log%2Fdaskel%2F.+\\?alt=media&token=`),
    );
    expect(await (await fetch(address)).text()).toBe('line one\nline two\n');
    const merged = await storage.updateMetadata(path, { downloadURL: address });
    expect(merged.customMetadata).toEqual({ kept: 'yes', downloadURL: address });
    const [listed] = await (await t.control('uploads')).json();
    expect(listed).toMatchObject({
      path,
      downloadURL: address,
      customMetadata: { kept: 'yes', downloadURL: address },
    });
  });

  it.each([
    ['a path outside the namespace', '../etc/passwd', asDataUrl('x'), /storage\//],
    ['no data URL', 'log/a.txt', 'plain text', /data_url|format/i],
  ])('rejects %s', async (_label, path, dataUrl, message) => {
    await expect(cloud().uploadDataUrl(path, dataUrl)).rejects.toThrow(message);
    expect(await (await t.control('uploads')).json()).toEqual([]);
  });

  it('rejects the metadata of an object that was never stored', async () => {
    await expect(cloud().updateMetadata('log/none.txt', { downloadURL: 'x' })).rejects.toThrow(
      /object-not-found/,
    );
  });
});
