import { DestroyRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/**
 * Priority of a modal page's own back-button handler: above Ionic's overlay handler (100), which
 * would otherwise close the modal without its result, and above the screens' handlers (0).
 */
export const MODAL_BACK_BUTTON_PRIORITY = 101;

/** One page's hardware back-button handler: registering again replaces it. */
export class BackButtonHandler {
  private subscription: Subscription | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'backButton'>,
    private readonly priority: number,
  ) {}

  get registered(): boolean {
    return this.subscription !== null;
  }

  register(handler: () => void): void {
    this.remove();
    this.subscription = this.platform.backButton.subscribeWithPriority(this.priority, () => handler());
  }

  remove(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/** A back-button handler for the page being created; it is removed when the page is destroyed. */
export function injectBackButton(priority = MODAL_BACK_BUTTON_PRIORITY): BackButtonHandler {
  const handler = new BackButtonHandler(inject(Platform), priority);
  inject(DestroyRef).onDestroy(() => handler.remove());
  return handler;
}
