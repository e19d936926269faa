import { afterNextRender, DestroyRef, ElementRef, inject, signal, Signal } from '@angular/core';

/** How long after its first render a screen counts as come in when no entrance event arrives. */
export const ENTRANCE_FALLBACK_MS = 1000;

/**
 * True once the screen has come in: Ionic's `ionViewDidEnter` on the screen's element (the end of
 * its page transition), or a second after its first render when none arrives (a screen shown
 * outside the router outlet). A screen builds what lies below its first view then, so that its
 * first build, and the frames of its entrance, carry only what the customer first sees. Call it
 * in the injection context of the screen's component.
 */
export function afterEntrance(): Signal<boolean> {
  const entered = signal(false);
  const host = inject(ElementRef).nativeElement as HTMLElement;
  const enter = () => entered.set(true);
  host.addEventListener('ionViewDidEnter', enter, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  afterNextRender(() => {
    if (!entered()) timer = setTimeout(enter, ENTRANCE_FALLBACK_MS);
  });
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewDidEnter', enter);
    clearTimeout(timer);
  });
  return entered.asReadonly();
}
