import { DestroyRef, inject, Injector, Type } from '@angular/core';

/**
 * A root service whose code loads on first use, for a screen that must show before that code is
 * needed: the first call fetches the code, every call gets the one instance of the service. A
 * failed load is tried again at the next call; once the caller is destroyed, nothing loads.
 * Call it where `inject` may be called (a field initializer).
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  let instance: Promise<T> | undefined;
  return () => {
    if (destroyed) return Promise.reject(new Error('The screen that needed the service is gone'));
    instance ??= load().then((type) => {
      if (destroyed) throw new Error('The screen that needed the service is gone');
      return injector.get(type);
    });
    instance.catch(() => (instance = undefined));
    return instance;
  };
}
