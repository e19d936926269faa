/*
 * Checks how the storage address is chosen, then how uploads, download addresses and metadata
 * behave over HTTP. The address cases are plain function calls. The others go through a new client
 * per call to the sandbox's storage route, so what one call stored is found again by the next only
 * because the server keeps it.
 */
import { useSandbox } from '../../../sandbox/features/test-kit';
import { BrowserCloudStorage, storageBase } from './browser-cloud-storage';

const t = useSandbox();
/**
 * The base is passed as a function, so the sandbox's origin is read when a request is made and not
 * when the client is built.
 */
const storage = () => new BrowserCloudStorage(() => `${t.origin}/__storage/`);
const asDataUrl = (text: string) => `data:text/plain;base64,${Buffer.from(text).toString('base64')}`;

describe('where uploads go', () => {
  // The rows follow the order of choice: an empty server gives way to the page's origin, a
  // loopback server wins over the project, and any other server leaves it to the project. The
  // third row also shows that only the project's origin counts, since "/anything" is dropped.
  it.each([
    ['', 'http://127.0.0.1:4300', 'https://store.test', 'http://127.0.0.1:4300/__storage/'],
    ['http://localhost:9000', 'https://app.test', '', 'http://localhost:9000/__storage/'],
    ['https://crm.test', undefined, 'https://store.test/anything', 'https://store.test/__storage/'],
    ['https://crm.test', undefined, '', ''],
  ])('server %j on page %j with project %j goes to %j', (server, page, project, expected) => {
    expect(storageBase(server, page, project)).toBe(expected);
  });

  it('refuses a project storage that is not https', () => {
    expect(() => storageBase('https://crm.test', undefined, 'http://store.test')).toThrow(/https/);
  });
});

describe('the browser cloud storage on the stand-in server', () => {
  it('uploads without metadata and gives the download address of the stored text', async () => {
    const path = 'log/LOG_FORCE_UPLOAD_1767000000000.txt';
    const meta = await storage().uploadDataUrl(path, asDataUrl('line one\nline two\n'));
    expect(meta).toMatchObject({ path, customMetadata: {} });
    const address = await storage().getDownloadUrl(path);
    // The address asked for later must equal the one the upload answered with, so a caller may use
    // either.
    expect(address).toBe(meta.downloadURL);
    expect(await (await fetch(address)).text()).toBe('line one\nline two\n');
  });

  it('keeps custom metadata', async () => {
    const path = 'log/daskel/LOG_9876543210_1.txt';
    // A custom key may bear the same name as the reply's own downloadURL field; it stays nested
    // under customMetadata and does not mix with it.
    const meta = await storage().uploadDataUrl(path, asDataUrl('x'), { downloadURL: 'kept' });
    expect(meta.customMetadata).toEqual({ downloadURL: 'kept' });
  });

  // Both refusals are the server's: the client sends path and data unchecked and turns the status
  // 400 into the error message.
  it.each([
    ['a path outside the namespace', '../etc/passwd', asDataUrl('x'), /Storage refused \(400\)/],
    ['no data URL', 'log/a.txt', 'plain text', /Storage refused \(400\)/],
  ])('rejects %s', async (_label, path, dataUrl, message) => {
    await expect(storage().uploadDataUrl(path, dataUrl)).rejects.toThrow(message);
  });

  // An empty base is caught before fetch is called, so no request goes to a relative address.
  it('rejects without a configured storage', async () => {
    await expect(
      new BrowserCloudStorage(() => '').uploadDataUrl('log/a.txt', asDataUrl('x')),
    ).rejects.toThrow('No cloud storage is configured');
  });
});

describe('custom metadata after the upload', () => {
  it('merges metadata into a stored object', async () => {
    const path = 'log/daskel/LOG_USER_2.txt';
    await storage().uploadDataUrl(path, asDataUrl('x'), { kept: 'yes' });
    const address = await storage().getDownloadUrl(path);
    // Only downloadURL is sent here. That "kept" is still in the answer shows that the server
    // merges and does not replace.
    const meta = await storage().updateMetadata(path, { downloadURL: address });
    expect(meta.customMetadata).toEqual({ kept: 'yes', downloadURL: address });
  });

  it('rejects for an object that was never stored', async () => {
    await expect(storage().updateMetadata('log/none.txt', { downloadURL: 'x' })).rejects.toThrow(
      /Storage refused \(404\)/,
    );
  });
});
