import { inject, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller for a screen that opens modals. The app's root leaves it out, so that
 * the modal's code loads with the screens that use it; a controller that an enclosing injector
 * already gives (a modal opened from such a screen, a test's fake) is used as it is.
 */
export function provideModalController(): Provider {
  return {
    provide: ModalController,
    useFactory: () => inject(ModalController, { skipSelf: true, optional: true }) ?? new ModalController(),
  };
}
