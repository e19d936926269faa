/*
 * Runs the tab opener against an in-memory file store and a stubbed window, and checks both the
 * blob it hands to the tab and its two ways of failing. Everything is rebuilt before each case, so
 * a changed stub does not carry over.
 */
import { Injector } from '@angular/core';
import { FileStore, utf8ToBase64 } from '../file-store/file-store';
import { FakeFileStore } from '../testing/fake-file-store';
import { TabDocumentOpener } from './tab-document-opener';

let files: FakeFileStore;
let opener: TabDocumentOpener;
let open: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  files = new FakeFileStore();
  await files.writeBase64('77m.pdf', utf8ToBase64('%PDF-1.4 test'));
  open = vi.fn(() => ({}));
  vi.stubGlobal('window', { open });
  // The class gets its file store through inject() in a field, which throws outside an injection
  // context, so an injector has to build it.
  opener = Injector.create({ providers: [{ provide: FileStore, useValue: files }, TabDocumentOpener] }).get(
    TabDocumentOpener,
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('TabDocumentOpener', () => {
  it('opens the file in a new tab as a blob address of its type', async () => {
    await opener.open('77m.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    // The address can be fetched here because it is revoked only after a delay.
    const blob = await fetch(open.mock.calls[0][0]).then((r) => r.blob());
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.4 test');
  });

  it.each([
    ['a missing file', 'gone.pdf', () => undefined],
    ['a blocked tab', '77m.pdf', () => open.mockReturnValue(null)],
  ])('rejects for %s', async (_name, path, arrange) => {
    // Runs inside the case because beforeEach has just made a new open stub; while the table is
    // built there is none yet.
    arrange();
    await expect(opener.open(path, 'application/pdf')).rejects.toThrow();
  });
});
