/*
 * Drives a deferred service with a small in-memory store in place of a platform implementation.
 * Each deferred case passes its own `load` to `deferredStore`, calls the store, and then counts
 * how often `load` ran. Between them the cases tell a failed load, which is tried again, from a
 * failed call, which leaves the loaded implementation in use.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  InjectionToken,
  Injector,
  runInInjectionContext,
} from '@angular/core';
import { implementationOf, loadedOnFirstCall } from './loaded-on-first-call';

abstract class Store {
  abstract put(key: string, value: string): Promise<void>;
  abstract read(key: string): Promise<string | undefined>;
}

const PREFIX = new InjectionToken<string>('prefix');

/** Needs its injector when it is created, as the platform's implementations do. */
class MemoryStore extends Store {
  private readonly prefix = inject(PREFIX);
  private readonly values = new Map<string, string>();

  async put(key: string, value: string): Promise<void> {
    this.values.set(this.prefix + key, value);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(this.prefix + key);
  }
}

/**
 * The injection context is needed because `loadedOnFirstCall` injects the environment injector at
 * once. `MemoryStore` is created later in that same injector, which is where it finds PREFIX.
 */
function deferredStore(load: () => Promise<() => Store>): Store {
  const injector = createEnvironmentInjector(
    [{ provide: PREFIX, useValue: 'app.' }],
    Injector.NULL as EnvironmentInjector,
  );
  return runInInjectionContext(injector, () => loadedOnFirstCall<Store>(load, { put: true, read: true }));
}

describe('an implementation loaded on its first call', () => {
  it('loads nothing until called, then creates one implementation in the injector and runs the calls in order', async () => {
    const load = vi.fn(async () => () => new MemoryStore());
    const store = deferredStore(load);
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the code is there and wait on one shared load. They continue in
    // the order they were made, so the read finds '2', which has already replaced '1'.
    const [, , value] = await Promise.all([store.put('a', '1'), store.put('a', '2'), store.read('a')]);
    expect(value).toBe('2');
    await expect(store.read('b')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    const implementation = await implementationOf(store);
    expect(implementation).toBeInstanceOf(MemoryStore);
    await expect(implementation.read('a')).resolves.toBe('2');
  });

  it('rejects the call whose code could not load, and fetches it again at the next call', async () => {
    const load = vi
      .fn<() => Promise<() => Store>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => new MemoryStore());
    const store = deferredStore(load);
    await expect(store.put('a', '1')).rejects.toThrow('offline');
    await store.put('a', '1');
    await expect(store.read('a')).resolves.toBe('1');
    // The failed load is forgotten, so the second `put` loads again; the read then reuses that
    // result, making two loads.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on the implementation's own failure, and keeps the implementation", async () => {
    class Refusing extends MemoryStore {
      override async put(): Promise<void> {
        throw new Error('full');
      }
    }
    const load = vi.fn(async () => () => new Refusing());
    const store = deferredStore(load);
    await expect(store.put('a', '1')).rejects.toThrow('full');
    // The refused `put` stored nothing, and the read reaches the same implementation without a
    // second load.
    await expect(store.read('a')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('names a service that is not deferred as its own implementation', async () => {
    const store = runInInjectionContext(
      createEnvironmentInjector([{ provide: PREFIX, useValue: '' }], Injector.NULL as EnvironmentInjector),
      () => new MemoryStore(),
    );
    await expect(implementationOf(store)).resolves.toBe(store);
  });
});
