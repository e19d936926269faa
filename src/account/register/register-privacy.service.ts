import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppSettings } from '../../core/db/app-settings';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { ToastService } from '../../core/ui/toast.service';
import { BrowserPage } from '../../shared/browser-page/browser.page';
import { BrowserPageData, BrowserPageResult, UrlFor } from '../../shared/browser-page/browser-page.types';
import { navigationFailed } from '../../core/navigation/navigation-failed';

export const PRIVACY_REQUIRED = 'You Need to Accept Privacy Policy to Register';
/** The privacy gate looks at the stored acceptance this long after entry. */
export const PRIVACY_GATE_DELAY_MS = 200;

const PRIVACY_PAGE: BrowserPageData = {
  title: 'Privacy Policy',
  urlFor: UrlFor.privacyPolicy,
  isFromRegistation: true,
};

/**
 * The registration screen's privacy page: the link, and the gate that opens it on entry where the
 * edition asks for it. One instance per screen.
 */
@Injectable()
export class RegisterPrivacyService {
  private readonly appSettings = inject(AppSettings);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly config = inject(BuildConfigService).getBuildConfig();

  private gateTimer: ReturnType<typeof setTimeout> | undefined;

  /** Stops the pending privacy gate. */
  dispose(): void {
    clearTimeout(this.gateTimer);
    this.gateTimer = undefined;
  }

  async onPressPrivacyPolicy(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: BrowserPage,
        componentProps: { data: PRIVACY_PAGE },
        htmlAttributes: { 'aria-label': PRIVACY_PAGE.title },
      });
      await modal.present();
    } catch (error) {
      console.warn('The privacy policy could not be opened', error);
    }
  }

  /**
   * Where the edition asks for it: the privacy policy opens after a moment unless it was
   * accepted; declining it leaves the screen.
   */
  async privacyGate(): Promise<void> {
    if (!this.config.showPrivacyPolicyBeforeRegister) return;
    clearTimeout(this.gateTimer);
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create({
        component: BrowserPage,
        componentProps: { data: PRIVACY_PAGE },
        htmlAttributes: { 'aria-label': PRIVACY_PAGE.title },
        backdropDismiss: false,
      });
    } catch (error) {
      console.warn('The privacy policy could not be opened', error);
      return;
    }
    this.gateTimer = setTimeout(() => void this.presentGate(modal), PRIVACY_GATE_DELAY_MS);
  }

  private async presentGate(modal: HTMLIonModalElement): Promise<void> {
    this.gateTimer = undefined;
    if ((await this.appSettings.isPrivacyPolicyAccepted().catch(() => null)) === true) return;
    try {
      await modal.present();
    } catch (error) {
      console.warn('The privacy policy could not be shown', error);
      return;
    }
    const { data } = await modal.onDidDismiss<BrowserPageResult>();
    if (data?.rejected === true) {
      await this.nav.pop().catch(navigationFailed);
      this.toast.showToast(PRIVACY_REQUIRED);
    }
  }
}
