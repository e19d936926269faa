import {
  afterNextRender,
  ChangeDetectorRef,
  DestroyRef,
  effect,
  inject,
  Injector,
  PendingTasks,
  signal,
  Signal,
  untracked,
} from '@angular/core';
import { whenIdle } from './next-paint';

/** The longest a stage waits for an idle moment. */
const IDLE_TIMEOUT_MS = 300;

/** What holds the later stages back: while `hold` is true, no stage from `from` on is built. */
export interface StageHold {
  from: number;
  hold: Signal<boolean>;
}

/**
 * The stages of a screen that is built in parts: stage 0 with the screen, and each further stage
 * rendered in a task of its own when the page's thread is next idle after the one before, until
 * `last`. A screen whose parts are shown by stage is never built in one long task that holds up
 * the page's thread (the phone's screen would freeze meanwhile). The app counts as busy until the
 * last stage is rendered. Call it in the injection context of the screen's component; the stages
 * stop when it is destroyed.
 */
export function renderStages(last: number, held?: StageHold): Signal<number> {
  const stage = signal(0);
  const view = inject(ChangeDetectorRef);
  const injector = inject(Injector);
  const busy = inject(PendingTasks).add();
  let cancel = () => undefined as void;
  let stopped = false;
  let waiting = false;
  const stop = () => {
    stopped = true;
    cancel();
    busy();
  };
  const next = () => {
    cancel = whenIdle(() => {
      if (stopped) return;
      if (held && stage() + 1 >= held.from && untracked(held.hold)) {
        waiting = true;
        return;
      }
      stage.update((n) => n + 1);
      // Rendered here, in this task: left to the scheduler, several stages could meet in one.
      view.detectChanges();
      if (stage() >= last) stop();
      else next();
    }, IDLE_TIMEOUT_MS);
  };
  if (held) {
    effect(
      () => {
        if (held.hold() || !waiting) return;
        waiting = false;
        untracked(next);
      },
      { injector },
    );
  }
  if (last > 0) afterNextRender(next, { injector });
  else stop();
  inject(DestroyRef).onDestroy(stop);
  return stage.asReadonly();
}
