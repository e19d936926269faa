/*
 * Calls the preloading strategy directly with hand-made routes and loaders, without a router. The
 * first test captures the idle callback and so decides itself when the page counts as idle.
 */
import { firstValueFrom, of, throwError } from 'rxjs';
import { Route } from '@angular/router';
import { PreloadWhenIdle } from './preload-when-idle';

describe('route preloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches a marked route once the page is idle, and no other route', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const strategy = new PreloadWhenIdle();
    const load = vi.fn(() => of('code'));
    const marked: Route = { path: 'dashboard', data: { preload: true } };

    const preloaded = firstValueFrom(strategy.preload(marked, load));
    // The idle request follows a paint, so it arrives later and is polled for.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(load).not.toHaveBeenCalled();
    idle[0]();
    await expect(preloaded).resolves.toBe('code');

    // firstValueFrom rejects when a stream ends empty, so a skipped route has to emit null.
    await expect(firstValueFrom(strategy.preload({ path: 'profile' }, load))).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed fetch to the navigation', async () => {
    const strategy = new PreloadWhenIdle();
    const route: Route = { path: 'dashboard', data: { preload: true } };
    const failing = () => throwError(() => new Error('offline'));
    await expect(firstValueFrom(strategy.preload(route, failing))).resolves.toBeNull();
  });
});
