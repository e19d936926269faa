import { inject, Injectable } from '@angular/core';
import {
  TOAST_CONTROLLER,
  ToastControllerLike,
  withController,
} from '../../platform/overlays/overlay-controllers';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION = 3000;

/** Short messages at the bottom of the screen; each call shows a toast of its own. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(TOAST_CONTROLLER);

  showToast(message: string): void {
    this.present({ message, duration: TOAST_DURATION, position: 'bottom' });
  }

  /** The same toast with a "Close" button and no time limit. */
  showToastWithCloseButton(message: string): void {
    this.present({ message, position: 'bottom', buttons: [{ text: 'Close', role: 'cancel' }] });
  }

  private present(options: Parameters<ToastControllerLike['create']>[0]): void {
    // An empty toast tells nothing: an answer without a text shows nothing rather than a blank bar.
    if (!String(options?.message ?? '').trim()) {
      console.debug('An empty toast was not shown');
      return;
    }
    // Nobody waits for a toast, and a toast that cannot be shown is no reason to fail a caller.
    withController(this.toasts, (controller) => controller.create(options))
      .then((toast) => toast.present())
      .catch((error: unknown) => console.warn('Toast could not be shown', error));
  }
}
