import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';

/** An API whose every method answers with a promise. */
type AsyncApi<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

const loaders = new WeakMap<object, () => Promise<object>>();

/**
 * An implementation whose code is fetched at its first call, for a capability that no first
 * screen uses. Every method of its API answers with a promise, so a caller cannot tell it from
 * the implementation itself: the calls run in their order once the code is there. The
 * implementation is created once, in the provider's injector; a code that could not load (the
 * call rejects) is fetched again at the next call. `methods` names every method of the API. Call
 * it where `inject` may be called (a provider's factory).
 */
export function loadedOnFirstCall<T extends AsyncApi<T>>(
  load: () => Promise<() => T>,
  methods: { [K in keyof T]: true },
): T {
  const injector = inject(EnvironmentInjector);
  let implementation: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    implementation ??= load().then((create) => runInInjectionContext(injector, create));
    implementation.catch(() => (implementation = undefined));
    return implementation;
  };
  type Calls = Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  const service = {} as Calls;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    service[name] = (...args) => loaded().then((target) => (target as unknown as Calls)[name](...args));
  }
  loaders.set(service, loaded);
  return service as unknown as T;
}

/** The implementation that serves `service`: loaded now when it is one of `loadedOnFirstCall`. */
export function implementationOf<T extends object>(service: T): Promise<T> {
  return (loaders.get(service)?.() as Promise<T> | undefined) ?? Promise.resolve(service);
}
