// @vitest-environment jsdom
import { OPEN_ELSEWHERE, startInOneWindow, WindowLocks } from './one-window';

/** Exclusive locks of one browser: a request waits until the holder's promise settles. */
class FakeLocks implements WindowLocks {
  /**
   * Shared by the windows of a test, as they are given the same instance.
   */
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async request(
    _name: string,
    options: { ifAvailable?: boolean },
    granted: (lock: unknown) => Promise<unknown>,
  ) {
    // A request that will not wait is told at once, with null for the lock.
    if (this.held && options.ifAvailable) return granted(null);
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.held = true;
    // The promise startInOneWindow returns to a granted lock never settles, so here the lock stays
    // held until the test calls release.
    return granted({}).finally(() => this.release());
  }

  /** The holding window is closed. */
  release(): void {
    this.held = false;
    // Wakes the longest-waiting request alone, which then marks the lock as held again.
    this.waiting.shift()?.();
  }
}

describe('the app in one window at a time', () => {
  it('the first window starts; a second one says so and starts once the first is closed', async () => {
    const locks = new FakeLocks();
    const first = vi.fn(async () => 'first');
    await expect(startInOneWindow(document, first, locks)).resolves.toBe('first');

    const second = vi.fn(async () => 'second');
    const started = startInOneWindow(document, second, locks);
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toBe(OPEN_ELSEWHERE),
    );
    expect(second).not.toHaveBeenCalled();

    locks.release();
    await expect(started).resolves.toBe('second');
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('starts at once where the browser has no locks', async () => {
    // An explicit null is needed: undefined would bring in the default, the browser's own locks.
    await expect(startInOneWindow(document, async () => 'started', null)).resolves.toBe('started');
  });
});
