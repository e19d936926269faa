import { DestroyRef, inject, Injector, Type } from '@angular/core';
import { UNABLE_TO_PROCESS } from './ui/system-texts';
import { ToastService } from './ui/toast.service';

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

/**
 * Like `lazyService`, for what a tap needs: a code that could not load is logged and told to the
 * user ("Unable to process…"), and the call gives null.
 */
export function lazyServiceForTaps<T>(load: () => Promise<Type<T>>): {
  get: () => Promise<T | null>;
  preload: () => void;
} {
  const service = lazyService(load);
  const toast = inject(ToastService);
  return {
    get: () =>
      service().catch((error: unknown) => {
        console.error('The code for this step could not load', error);
        toast.showToast(UNABLE_TO_PROCESS);
        return null;
      }),
    preload: () => void service().catch(() => undefined),
  };
}
