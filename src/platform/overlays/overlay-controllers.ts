import { inject, InjectionToken, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The part of Ionic's toast controller the app uses. */
export type ToastControllerLike = Pick<ToastController, 'create'>;
/** The part of Ionic's loading controller the app uses. */
export type LoadingControllerLike = Pick<LoadingController, 'create'>;
/** The part of Ionic's alert controller the app uses. */
export type AlertControllerLike = Pick<AlertController, 'create'>;

/**
 * An Ionic overlay controller that is loaded on first use, so that the overlay's code stays out of
 * the first screen's bundle. `now` gives it once loaded; a failed load is tried again.
 */
export interface LazyController<T> {
  now(): T | null;
  load(): Promise<T>;
}

/** Runs `use` with the controller: at once when it is loaded, else once it is. */
export function withController<T, R>(
  controller: LazyController<T>,
  use: (loaded: T) => Promise<R>,
): Promise<R> {
  const loaded = controller.now();
  return loaded ? use(loaded) : controller.load().then(use);
}

/** A controller that is already there (a test's fake). */
export function loadedController<T>(controller: T): LazyController<T> {
  return { now: () => controller, load: () => Promise.resolve(controller) };
}

function lazy<T>(load: () => Promise<T>): LazyController<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    now: () => loaded,
    load: () => {
      loading ??= load().then(
        (controller) => (loaded = controller),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

export const TOAST_CONTROLLER = new InjectionToken<LazyController<ToastControllerLike>>('TOAST_CONTROLLER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return lazy(() =>
      import('@ionic/angular/toast-controller').then(({ ToastController }) => injector.get(ToastController)),
    );
  },
});

export const LOADING_CONTROLLER = new InjectionToken<LazyController<LoadingControllerLike>>(
  'LOADING_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return lazy(() =>
        import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
          injector.get(LoadingController),
        ),
      );
    },
  },
);

/** The alert controller of the root screens (login, dashboard), whose first paint needs no alert. */
export const ALERT_CONTROLLER = new InjectionToken<LazyController<AlertControllerLike>>('ALERT_CONTROLLER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return lazy(() =>
      import('@ionic/angular/alert-controller').then(({ AlertController }) => injector.get(AlertController)),
    );
  },
});
