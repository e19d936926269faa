/*
 * Checks when the preloading strategy fetches a route's code, judged by the route's preload mark,
 * the idle state of the page and the router's address. A stubbed idle callback controls the
 * moment, and null from the strategy means that nothing was fetched.
 */
import { firstValueFrom, of, throwError } from 'rxjs';
import { Route, Router } from '@angular/router';
import { createRootInjector } from '../testing/root-injector';
import { AFTER_DASHBOARD, PreloadWhenIdle } from './preload-when-idle';

/** The strategy with the router at an address. */
const strategyAt = (url: string) =>
  createRootInjector([{ provide: Router, useValue: { url } as Router }]).get(PreloadWhenIdle);

describe('route preloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches a marked route once the page is idle, and no other route', async () => {
    const idle: (() => void)[] = [];
    // Callbacks are only collected, so the page counts as busy until the test runs one.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const strategy = strategyAt('/home');
    const load = vi.fn(() => of('code'));
    const marked: Route = { path: 'dashboard', data: { preload: true } };

    const preloaded = firstValueFrom(strategy.preload(marked, load));
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(load).not.toHaveBeenCalled();
    idle[0]();
    await expect(preloaded).resolves.toBe('code');

    // This resolves although no further idle callback is run: an unmarked route does not wait for
    // one.
    await expect(firstValueFrom(strategy.preload({ path: 'profile' }, load))).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/home', null],
    ['/dashboard', 'code'],
  ])('fetches a screen of the dashboard only once the dashboard is up (at %s)', async (url, expected) => {
    // Idle comes immediately here, which leaves the address as the deciding factor.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => callback());
    const strategy = strategyAt(url);
    const route: Route = { path: 'service-detail', data: { preload: AFTER_DASHBOARD } };
    await expect(firstValueFrom(strategy.preload(route, () => of('code')))).resolves.toBe(expected);
  });

  it('leaves a failed fetch to the navigation', async () => {
    const strategy = strategyAt('/home');
    const route: Route = { path: 'dashboard', data: { preload: true } };
    const failing = () => throwError(() => new Error('offline'));
    // The error becomes null, so preloading ends quietly.
    await expect(firstValueFrom(strategy.preload(route, failing))).resolves.toBeNull();
  });
});
