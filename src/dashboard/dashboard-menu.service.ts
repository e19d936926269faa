import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ApiManagerProvider, TermsAndPolicy } from '../core/api/api-manager.provider';
import { isSuccess, messageOr } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import {
  openContactUsBrowser,
  openInAppBrowser,
  openInAppBrowserWithAppLinks,
} from '../core/browser/in-app-browser';
import { MasterLists } from '../core/db/master-lists';
import { errorJson } from '../core/log/error-json';
import { MasterDataRow } from '../core/db/rows';
import { LogService } from '../core/log/log.service';
import { sameCode } from '../core/same-code';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { InAppBrowser } from '../platform/browser/in-app-browser';
import { SystemBrowser } from '../platform/browser/system-browser';
import { BrowserPage } from '../shared/browser-page/browser.page';
import { BrowserPageData, UrlFor } from '../shared/browser-page/browser-page.types';
import { BackButtonRegistration, ExitAppService } from '../shared/exit-app';
import { DashboardState } from './dashboard-state';
import { isRecord } from '../core/guards';
import { PLEASE_WAIT, TRY_LATER, URL_NOT_FOUND } from '../core/ui/system-texts';

/** The delay after which the Home item brings the side menu back. */
export const MENU_RESTORE_MS = 3000;

/** The input of the privacy-policy modal that the Brannock dashboard opens. */
export const PRIVACY_POLICY_MODAL: BrowserPageData = {
  title: 'Privacy Policy',
  urlFor: UrlFor.privacyPolicy,
  isFromRegistation: true,
  sendApiHit: true,
  removeBackButtonHandler: true,
};

/** The server's page addresses; each one missing when the server gave none. */
export type ServerUrls = Partial<
  Pick<TermsAndPolicy, 'termUrl' | 'policyUrl' | 'contactUsUrl' | 'manualUrl'>
>;

/**
 * The side menu's own work on the dashboard: the server-defined menu rows with their submenus,
 * the contact page, the Brannock privacy-policy check, and the page's entry and leave steps (the
 * menu element, the exit confirmation on the back button, the Home item's delayed restore).
 * One instance per page; its timer and back-button registration end with the page.
 */
@Injectable()
export class DashboardMenuService {
  private readonly masterLists = inject(MasterLists);
  private readonly menus = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly browser = inject(InAppBrowser);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly apiManager = inject(ApiManagerProvider);
  private readonly vars = inject(VarService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly exit = inject(ExitAppService);
  private readonly state = inject(DashboardState);

  /** The key ("idx" and the row's position) of the menu row whose submenu is open. */
  readonly showLevel1 = signal<string | null>(null);
  /** The entries under the menu row tapped last. */
  readonly subsidemenulist = signal<MasterDataRow[]>([]);

  private unregisterBackButtonAction: BackButtonRegistration | undefined;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private submenuRead = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  // Menu rows and submenus (Zorrin editions).

  /** A tap on a menu row: the menu stays open and the row's submenu opens, or closes when open. */
  toggleLevel1(key: string, row: MasterDataRow): void {
    this.menus.open().catch((error: unknown) => console.warn('The menu could not open', error));
    void this.getSubSideMenuList(row);
    this.showLevel1.set(this.showLevel1() === key ? null : key);
  }

  /** Reloads the one submenu list with the row's entries; the latest tap decides what it shows. */
  async getSubSideMenuList(row: MasterDataRow): Promise<MasterDataRow[]> {
    const read = ++this.submenuRead;
    this.subsidemenulist.set([]);
    const entries = await this.masterLists.getSubSideMenu(row.lookup_code);
    if (read === this.submenuRead) this.subsidemenulist.set(entries);
    return entries;
  }

  /** A submenu entry: its `description` holds the link, its `value` titles the window. */
  openUrlMenu(value: unknown, description: unknown): void {
    const title = typeof value === 'string' ? value : '';
    if (typeof description !== 'string' || !openInAppBrowser(this.browser, description, title)) {
      console.warn('Menu entry without a web address');
    }
  }

  // Contact us (Zorrin editions).

  async contactUs(): Promise<void> {
    if (this.platform.is('ios')) {
      await this.loadUrl();
      return;
    }
    const { contactUsUrl } = await this.getUrlsFromServer();
    if (!contactUsUrl) {
      this.toast.showToast(URL_NOT_FOUND);
      return;
    }
    openInAppBrowserWithAppLinks(this.browser, this.systemBrowser, contactUsUrl, 'Contact Us');
  }

  /** The contact page on iOS, told the platform; nothing opens without an address. */
  async loadUrl(): Promise<void> {
    const { contactUsUrl } = await this.getUrlsFromServer();
    if (!contactUsUrl) return;
    openContactUsBrowser(this.browser, contactUsUrl + '?os=I', 'Contact Us');
  }

  async getUrlsFromServer(): Promise<ServerUrls> {
    const answer = await this.apiManager.getTermsAndPolicy();
    if (!answer) return {};
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
    return {
      termUrl: text(answer.termUrl),
      policyUrl: text(answer.policyUrl),
      contactUsUrl: text(answer.contactUsUrl),
      manualUrl: text(answer.manualUrl),
    };
  }

  // Privacy-policy check (Brannock edition).

  /** Once per app run: asks the server whether the privacy policy still waits for acceptance. */
  checkForPrivacyPolicy(): void {
    if (!this.vars.showPrivacyPolicy) return;
    this.vars.showPrivacyPolicy = false;
    void this.getNotificationSettings();
  }

  async getNotificationSettings(): Promise<void> {
    this.loading.show(PLEASE_WAIT);
    let answer: Awaited<ReturnType<ApiManagerProvider['getNotificationSettings']>>;
    try {
      answer = await this.apiManager.getNotificationSettings();
    } catch (failure) {
      this.loading.hide();
      this.log.saveEvent('Setting Error' + errorJson(failure));
      return;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer, TRY_LATER));
      return;
    }
    const settings: unknown = answer.notificationSetting;
    const privacy = Array.isArray(settings)
      ? settings.find((entry) => isRecord(entry) && entry['catName'] === 'privacy_accepted')
      : undefined;
    if (isRecord(privacy) && sameCode(privacy['status'], 0)) await this.showPrivacyPolicy();
  }

  async showPrivacyPolicy(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: BrowserPage,
        componentProps: { data: { ...PRIVACY_POLICY_MODAL } },
        htmlAttributes: { 'aria-label': PRIVACY_POLICY_MODAL.title },
      });
      await modal.present();
    } catch (error) {
      console.warn('The privacy policy could not be shown', error);
    }
  }

  // Exit confirmation, back button, entry and leave.

  exitapp(): Promise<void> {
    return this.exit.exitapp();
  }

  /** Registers the dashboard's back-button rule, replacing its earlier registration. */
  initializeBackButtonCustomHandler(): void {
    this.unregisterBackButtonAction?.remove();
    this.unregisterBackButtonAction = this.exit.registerBackButton();
  }

  /** The dashboard became the visible page: the menu element returns, the back button is registered. */
  enter(): void {
    this.state.isMenuOpen.set(true);
    this.initializeBackButtonCustomHandler();
  }

  /** The dashboard stopped being the visible page. */
  leave(): void {
    clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.unregisterBackButtonAction?.remove();
    this.unregisterBackButtonAction = undefined;
  }

  /** The Home item: the menu element goes at once and the entry step runs a little later. */
  closeUntilRestored(): void {
    this.state.isMenuOpen.set(false);
    clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      this.enter();
    }, MENU_RESTORE_MS);
  }
}
