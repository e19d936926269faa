// @vitest-environment jsdom
import { DocumentAppLifecycle } from '../app-lifecycle/document-app-lifecycle';
import { BrowserDeviceInfo, DEVICE_ID_KEY } from './browser-device-info';

describe('browser device info', () => {
  // Without a stored id at the start, the first read has to make one, and the second can only
  // match it by reading it back.
  beforeEach(() => localStorage.clear());

  it('keeps one unique id for the installation across reads and instances', async () => {
    const first = await new BrowserDeviceInfo().read();
    const again = await new BrowserDeviceInfo().read();
    // A UUID has 32 hex digits and 4 hyphens, 36 characters in all. The empty id that the class
    // gives when storage fails would not match.
    expect(first.uniqueId).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.uniqueId).toBe(first.uniqueId);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.uniqueId);
    expect([first.platform, first.serial]).toEqual(['web', '']);
  });
});

describe('document lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // An own property hides the document's read-only one. It has to be configurable, because the
    // second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports pause and resume from the shell events and from the page being hidden or shown', async () => {
    const lifecycle = new DocumentAppLifecycle();
    await lifecycle.ready();
    const seen: string[] = [];
    const stopPause = lifecycle.onPause(() => seen.push('pause'));
    const stopResume = lifecycle.onResume(() => seen.push('resume'));

    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    // The first pair comes from the shell's events, the second from the visibility changes.
    expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);

    stopPause();
    stopResume();
    // One event for each removed handler, from a different source each, so a listener left behind
    // would raise the count above four.
    document.dispatchEvent(new Event('pause'));
    setVisibility('visible');
    expect(seen).toHaveLength(4);
  });
});
