// @vitest-environment jsdom
import {
  Injectable,
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService, lazyServiceForTaps } from './lazy-service';
import { ToastService } from './ui/toast.service';

/**
 * Provided in root, so `TestBed.inject(Heavy)` gives the very instance the lazy function must
 * return, and `toBe` can compare identity.
 */
@Injectable({ providedIn: 'root' })
class Heavy {}

/**
 * `lazyService` calls `inject` when it is created, so it needs an injection context. The injector
 * given here also supplies the `DestroyRef` that decides when the caller counts as gone.
 */
function lazyIn(injector: EnvironmentInjector, load: () => Promise<typeof Heavy>) {
  return runInInjectionContext(injector, () => lazyService(load));
}

describe('lazily loaded service', () => {
  it('loads the code once and gives the one root instance to every call', async () => {
    const load = vi.fn(async () => Heavy);
    const service = lazyIn(TestBed.inject(EnvironmentInjector), load);
    const [first, second] = await Promise.all([service(), service()]);
    expect(first).toBe(TestBed.inject(Heavy));
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    // Rejects once and resolves from then on; the second call succeeds only because the rejected
    // promise is not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Heavy);
    const service = lazyIn(TestBed.inject(EnvironmentInjector), load);
    await expect(service()).rejects.toThrow('offline');
    await expect(service()).resolves.toBe(TestBed.inject(Heavy));
  });

  it('loads nothing once its caller is destroyed', async () => {
    // A child injector can be destroyed on its own, leaving the TestBed's injector usable.
    const caller = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const load = vi.fn(async () => Heavy);
    const service = lazyIn(caller, load);
    caller.destroy();
    await expect(service()).rejects.toThrow(/gone/);
    expect(load).not.toHaveBeenCalled();
  });

  it('for a tap, tells the user when the code cannot load and gives null', async () => {
    const showToast = vi.fn();
    // Has to come before the first `TestBed.inject` of the case, since providers cannot be
    // configured once the test module is instantiated.
    TestBed.configureTestingModule({ providers: [{ provide: ToastService, useValue: { showToast } }] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Heavy);
    const service = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      lazyServiceForTaps(load),
    );
    await expect(service.get()).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith('Unable to process at this moment. Please try again later !');
    await expect(service.get()).resolves.toBe(TestBed.inject(Heavy));
    // Still one after the successful retry: the toast belongs to the failed call alone.
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
