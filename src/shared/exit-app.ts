import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { LoadingService } from '../core/ui/loading.service';
import { ALERT_CONTROLLER, withController } from '../platform/overlays/overlay-controllers';
import { AppShell } from '../platform/app-shell/app-shell';

/** A registered hardware back-button handler; removing it twice does nothing. */
export interface BackButtonRegistration {
  remove(): void;
}

/**
 * Leaving the app from a root screen (the login screen, the dashboard): the exit confirmation and
 * the hardware back-button rule that opens it.
 */
@Injectable({ providedIn: 'root' })
export class ExitAppService {
  private readonly alerts = inject(ALERT_CONTROLLER);
  private readonly platform = inject(Platform);
  private readonly loading = inject(LoadingService);
  private readonly shell = inject(AppShell);

  /** Asks whether to close the app; every call presents a new alert. */
  async exitapp(): Promise<void> {
    try {
      const alert = await withController(this.alerts, (alerts) =>
        alerts.create({
          header: 'Exit App',
          message: 'Do you want to close the app?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'CLOSE APP', handler: () => this.shell.exitApp() },
          ],
        }),
      );
      await alert.present();
    } catch (error) {
      console.warn('The exit confirmation could not be shown', error);
    }
  }

  /**
   * Registers the back-button rule at priority 0: a press while the loading overlay is up is
   * ignored, otherwise the exit confirmation opens.
   */
  registerBackButton(): BackButtonRegistration {
    const subscription = this.platform.backButton.subscribeWithPriority(0, () => {
      if (this.loading.isLoadingActive() === 1) return;
      void this.exitapp();
    });
    return { remove: () => subscription.unsubscribe() };
  }
}
