import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { ApiManagerProvider, TermsAndPolicy } from '../../core/api/api-manager.provider';
import { API_BASE_URL, isLoopbackAddress } from '../../core/api/base-url';
import { isSuccess, messageOr } from '../../core/api/response-envelope';
import { NO_INTERNET } from '../../core/api/var.service';
import { AppSettings } from '../../core/db/app-settings';
import { ToastService } from '../../core/ui/toast.service';
import { frameAddress } from './frame-address';
import { UrlFor } from './browser-page.types';
import {} from '../../core/ui/system-texts';

/** Shown when the server refuses the acceptance without saying why. */

/** What the answer field of each server-given kind is. */
const ADDRESS_FIELD: Partial<Record<UrlFor, keyof TermsAndPolicy>> = {
  [UrlFor.privacyPolicy]: 'policyUrl',
  [UrlFor.termsOfUse]: 'termUrl',
  [UrlFor.contactUs]: 'contactUsUrl',
  [UrlFor.manualUrl]: 'manualUrl',
};

/** The web-page modal's work: the server's page addresses, the frame check and the acceptance. */
@Injectable({ providedIn: 'root' })
export class BrowserPageService {
  private readonly api = inject(ApiManagerProvider);
  private readonly appSettings = inject(AppSettings);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly platform = inject(Platform);
  private readonly toast = inject(ToastService);
  /** Plain http pages are framed only while the server itself runs on this machine. */
  private readonly allowHttp = isLoopbackAddress(inject(API_BASE_URL));

  /** The policy, terms, contact and manual addresses; nothing when the server gave none. */
  getUrlsFromServer(): Promise<Partial<TermsAndPolicy> | undefined> {
    return this.api.getTermsAndPolicy();
  }

  /**
   * The server's address of the kind, as the frame may load it; nothing when the answer lacks it.
   * The contact page is told the platform ("?os=I" on iOS, "?os=A" elsewhere).
   */
  frameFor(
    urlFor: UrlFor | undefined,
    addresses: Partial<TermsAndPolicy> | undefined,
  ): SafeResourceUrl | undefined {
    const field = urlFor === undefined ? undefined : ADDRESS_FIELD[urlFor];
    const address: unknown = field ? addresses?.[field] : undefined;
    if (typeof address !== 'string' || address === '') return undefined;
    const os = this.platform.is('ios') ? 'I' : 'A';
    return this.frame(urlFor === UrlFor.contactUs ? `${address}?os=${os}` : address);
  }

  /** The address marked as trusted for the frame, only once it passed the scheme check. */
  frame(address: unknown): SafeResourceUrl | undefined {
    const checked = frameAddress(address, this.allowHttp);
    if (checked === null) {
      const scheme = typeof address === 'string' ? (/^\s*([a-z][\w+.-]*):/i.exec(address)?.[1] ?? '') : '';
      console.warn(`Web page not shown: "${scheme || typeof address}" is no address this app frames`);
      return undefined;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(checked);
  }

  /** The stored acceptance; nothing while never stored or when it cannot be read. */
  async readAcceptance(): Promise<boolean | undefined> {
    try {
      return (await this.appSettings.isPrivacyPolicyAccepted()) ?? undefined;
    } catch (error) {
      console.warn('The privacy acceptance could not be read', error);
      return undefined;
    }
  }

  async storeAcceptance(): Promise<void> {
    try {
      await this.appSettings.setPrivacyPolicyAccepted(true);
    } catch (error) {
      console.warn('The privacy acceptance could not be stored', error);
    }
  }

  /**
   * Sends the acceptance to the server: true once it took it. A refusal shows the server's
   * message; a transport failure was shown by the client already, and being offline is shown here.
   */
  async sendAcceptance(): Promise<boolean> {
    try {
      const answer = await this.api.acceptPrivacyPolicy(1);
      if (isSuccess(answer)) return true;
      this.toast.showToast(messageOr(answer));
    } catch (failure) {
      if (failure === NO_INTERNET) this.toast.showToast(NO_INTERNET);
    }
    return false;
  }
}
