import { Injector } from '@angular/core';
import {
  ALERT_CONTROLLER,
  LazyController,
  LOADING_CONTROLLER,
  TOAST_CONTROLLER,
} from '../../platform/overlays/overlay-controllers';
import { afterNextPaint, whenIdle } from './next-paint';

/** How long an idle moment is waited for at most before the overlays' code is fetched. */
const OVERLAY_IDLE_WAIT_MS = 3000;

/**
 * Fetches the code of the toast, the loading overlay and the alert once the first screen is
 * painted and the page idle, so that they show also when the network is gone by the time of
 * their first use (a tap on LOG IN offline must still say why nothing happened). A fetch that
 * fails is tried again at the overlay's first use.
 */
export function loadOverlaysWhenIdle(injector: Injector): Promise<void> {
  const controllers: LazyController<unknown>[] = [
    injector.get(TOAST_CONTROLLER),
    injector.get(LOADING_CONTROLLER),
    injector.get(ALERT_CONTROLLER),
  ];
  return afterNextPaint()
    .then(() => new Promise<void>((resolve) => void whenIdle(resolve, OVERLAY_IDLE_WAIT_MS)))
    .then(() =>
      Promise.all(
        controllers.map((controller) =>
          controller
            .load()
            .catch((error: unknown) => console.warn('An overlay could not be fetched yet', error)),
        ),
      ),
    )
    .then(() => undefined);
}
