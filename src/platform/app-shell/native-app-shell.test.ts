/*
 * Exercises the native shell and lifecycle with fake plugins, so no phone is needed. The shell
 * tests read a shared list of plugin calls, while the lifecycle test keeps the registered
 * listeners in a map and fires them by hand.
 */
import { NativeAppLifecycle } from '../app-lifecycle/native-app-lifecycle';
import { RatingPromptConfig } from './app-shell';
import { NativeAppShell, NativeShellPlugins } from './native-app-shell';

function plugins(): NativeShellPlugins & { calls: string[] } {
  const calls: string[] = [];
  // An async function runs at once up to its first await, so the name is in the list as soon as
  // the stub is called and tests can check it without waiting.
  const note = (name: string) => async () => void calls.push(name);
  return {
    calls,
    app: { exitApp: note('exitApp'), getInfo: async () => ({ version: '4.2.1' }) } as never,
    splash: { show: note('splash') } as never,
    statusBar: { show: note('statusBar') } as never,
    review: { requestReview: note('review') } as never,
  };
}

const RATING = { usesUntilPrompt: 3 } as RatingPromptConfig;

describe('native app shell and lifecycle', () => {
  it('quits, gives the version, shows the splash screen and the status bar', async () => {
    const p = plugins();
    const shell = new NativeAppShell(p);
    shell.exitApp();
    shell.showSplash();
    shell.showStatusBar();
    expect(await shell.appVersion()).toBe('4.2.1');
    expect(p.calls).toEqual(['exitApp', 'splash', 'statusBar']);
  });

  it('asks the store for a rating after the configured number of asks, or at once when told', async () => {
    const p = plugins();
    const shell = new NativeAppShell(p);
    // With no configuration stored, even an immediate ask returns early, and it is not counted.
    shell.promptForRating(true);
    expect(p.calls).toEqual([]);
    shell.configureRatingPrompt(RATING);
    shell.promptForRating(false);
    shell.promptForRating(false);
    expect(p.calls).toEqual([]);
    // This is the third counted ask, and 3 < 3 is false, so the review is requested. Had the ask
    // before configuration counted, the review would have come one call sooner.
    shell.promptForRating(false);
    shell.promptForRating(true);
    await Promise.resolve();
    expect(p.calls).toEqual(['review', 'review']);
  });

  it('reports pause and resume until the handler is removed', async () => {
    const listeners = new Map<string, () => void>();
    const app = {
      addListener: async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      },
    };
    const lifecycle = new NativeAppLifecycle(app as never);
    await lifecycle.ready();
    const seen: string[] = [];
    const stop = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    await Promise.resolve();
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    stop();
    // The listener is removed in a promise callback after stop() has returned, so the test polls
    // for it.
    await vi.waitFor(() => expect(listeners.has('pause')).toBe(false));
    expect(seen).toEqual(['pause', 'resume']);
  });
});
