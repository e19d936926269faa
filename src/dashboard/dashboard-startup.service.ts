import { DestroyRef, effect, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { VarService } from '../core/api/var.service';
import { MasterLists } from '../core/db/master-lists';
import { ProductTables } from '../core/db/product-tables';
import { errorJson } from '../core/log/error-json';
import { MasterDataRow } from '../core/db/rows';
import { UserRow } from '../core/db/user-row';
import { BuildConfigService, ProductDetailScreen } from '../core/editions/build-config.service';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { NavigationService } from '../core/navigation/navigation.service';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { DashboardChain } from './dashboard-chain';
import { DashboardContentService } from './dashboard-content.service';
import { DashboardExtensions } from './dashboard-extensions';
import { DashboardMenuService } from './dashboard-menu.service';
import { DashboardState } from './dashboard-state';
import { ProductRefreshService } from './product-refresh.service';
import { FCM_TOKEN_EVENT } from '../core/push/push-events';
import { PushTokenService } from './push-token.service';
import {
  APP_CONFIG_AVAILABLE_EVENT,
  FORCE_GET_PRODUCTS_EVENT,
  PRODUCTS_UPDATED_EVENT,
  PUSH_IOT_EVENT,
  PUSH_MASTER_DATA_EVENT,
  SERVICE_UPDATED_EVENT,
  SIDE_MENU_EVENT,
} from '../core/events/app-events';
import { UserSession } from '../core/db/user-session';
import { SqliteEngine } from '../platform/sqlite/sqlite-engine';

const IOT_CATEGORIES = [
  ['productCategoryWH', 1],
  ['productCategoryCH', 2],
  ['productCategoryWP', 4],
  ['productCategoryAP', 5],
  ['productCategoryAN', 6],
  ['productCategoryAC', 8],
] as const;

/** The dashboard's route, as the page queue names it. */
export const DASHBOARD_PAGE = 'dashboard';

/**
 * The dashboard's start-up: restores the logged-in user, sends the push token, loads the stored
 * lists and either refreshes the products or resumes the master-data download, then fetches the
 * open calls. One instance per page; its subscriptions and timers end with the page.
 *
 * A page queue waiting on the dashboard (a tapped push) goes on from here once the start-up has
 * settled, no master-data download runs, no loading overlay is up and the dashboard is the page
 * on screen.
 */
@Injectable()
export class DashboardStartupService {
  private readonly api = inject(VarService);
  private readonly masterLists = inject(MasterLists);
  private readonly productTables = inject(ProductTables);
  private readonly userSession = inject(UserSession);
  private readonly user = inject(UserState);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly edition = inject(BuildConfigService);
  private readonly chain = inject(DashboardChain);
  private readonly extensions = inject(DashboardExtensions);
  private readonly menu = inject(DashboardMenuService);
  private readonly state = inject(DashboardState);
  private readonly products = inject(ProductRefreshService);
  private readonly push = inject(PushTokenService);
  private readonly content = inject(DashboardContentService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly engine = inject(SqliteEngine);
  private destroyed = false;
  private subscribed = false;
  /** True once the start-up has chosen what the dashboard shows (false again while it reruns). */
  private readonly settled = signal(false);
  /** True while the dashboard is the page on screen. */
  private readonly onScreen = signal(false);

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    effect(() => {
      if (
        this.navigation.waitingOn() === DASHBOARD_PAGE &&
        this.onScreen() &&
        this.settled() &&
        !this.chain.running() &&
        this.loading.isLoadingActive() === 0
      ) {
        this.navigation.navigateToNextPage(DASHBOARD_PAGE);
      }
    });
  }

  /** The page tells when it has come on screen and when it is about to leave it. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen.set(onScreen);
  }

  /** Mode 1 at page creation, mode 2 from the side menu's Home item. */
  async initializeDashboard(mode: 1 | 2): Promise<void> {
    this.settled.set(false);
    const loggedIn = await this.start(mode);
    if (loggedIn) {
      this.settled.set(true);
    } else {
      // Nobody is logged in: pages queued for the dashboard must not open after the next login.
      this.navigation.resetPages();
    }
  }

  /**
   * The start-up proper; false when no user is stored (the login screen opens instead). The
   * image is not stored while it reads its rows: the writes just before it (a login's) are
   * stored with the download's, which follows at once on a first login, or right after.
   */
  private async start(mode: 1 | 2): Promise<boolean> {
    const releaseSaves = this.engine.holdSaves();
    try {
      return await this.startHeld(mode, releaseSaves);
    } finally {
      releaseSaves();
    }
  }

  private async startHeld(mode: 1 | 2, releaseSaves: () => void): Promise<boolean> {
    if (mode === 2) {
      this.menu.closeUntilRestored();
    } else {
      this.state.isMenuOpen.set(true);
    }
    this.subscribeFcmToken();
    // The user row first: a database that cannot be read (not set up yet) ends the start-up here.
    let row: UserRow | undefined;
    try {
      row = await this.userSession.readUser();
    } catch (error) {
      this.failed('userData', error);
      return true;
    }
    if (this.destroyed) return true;
    void this.content
      .addMenuFromAppConfig()
      .catch((error: unknown) => this.failed('addMenuFromAppConfig', error));
    void this.push.getNotificationCount();
    if (!row) {
      await this.nav.navigateRoot('home');
      return false;
    }
    try {
      await this.push.setDeviceToken(row);
      this.user.setCurrentUser(row);
      // The page's own rows are read (side by side) as they were before the master-data
      // download starts storing; the download needs only the user and starts right after.
      const [catalogType, myProducts] = await Promise.all([
        this.masterLists.getAppConfig('PRODUCT_CATALOG_TYPE'),
        this.productTables.getMyProducts(),
      ]);
      this.state.appConfigCatalogType.set(catalogType);
      this.state.showCardAnimation.set(true);
      this.state.myProductList.set(myProducts);
      const downloading = this.startDownload(row);
      // The download holds the saves itself from here.
      releaseSaves();
      this.subscribeAllEvents();
      if (this.edition.isBrannock()) this.menu.checkForPrivacyPolicy();
      if (!this.destroyed) await this.callApis(downloading);
    } catch (error) {
      this.failed('initializeDashboard', error);
    }
    return true;
  }

  /**
   * Starts the master-data chain at once when the user's `ultimate` is not 1: the download is
   * the longest wait of a first login. True when it was started.
   */
  private startDownload(row: UserRow): boolean {
    this.chain.setUltimate(row.ultimate);
    if (this.state.ultimate() === 1 || this.destroyed) return false;
    void this.chain.checkMasterStatus();
    return true;
  }

  /** The server part of the start-up; `downloading`: the start-up has started the chain already. */
  async callApis(downloading = false): Promise<void> {
    const config = this.edition.getBuildConfig();
    if (config.productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT) {
      this.state.shouldFeedbackVisible.set(true);
    }
    const user = this.user.currentUser;
    this.chain.setUltimate(user?.ultimate);
    this.api.name = user?.name ?? undefined;
    this.api.mobile = user?.mobile_no ?? undefined;
    this.api.profilePhoto = user?.photo || user?.photo_url || undefined;
    void this.push.updatePushToken(user?.device_token);
    if (config.tipOfTheDay.isRequired) void this.content.getTipOfTheDay();
    if (this.state.ultimate() === 1) {
      await this.initFromDb();
      await this.products.getProducts(() => this.push.callGetPushApi());
      try {
        await this.extensions.syncIotData();
      } catch (error) {
        this.failed('syncIotData', error);
      }
    } else if (!downloading) {
      void this.chain.checkMasterStatus();
    }
    if (!this.destroyed) await this.content.getCallList(true);
  }

  /** Loads the stored lists into the page; refreshes the products when none are stored. */
  async initFromDb(): Promise<void> {
    const s = this.state;
    try {
      s.brandlist.set([]);
      s.categorylist.set([]);
      s.productlist.set([]);
      s.serviceTypeList.set([]);
      s.overlayHidden.set(await this.content.readOverlayHidden());
      s.productlist.set(await this.masterLists.getProducts());
      s.sidemenulist.set(await this.masterLists.getSideMenu());
      this.events.publish(SIDE_MENU_EVENT, { sidemenuitem: s.sidemenulist() });
      s.brandlist.set(await this.masterLists.getBrands());
      const categories = await this.masterLists.getProductCategories();
      s.categorylist.set(categories);
      for (const [field, code] of IOT_CATEGORIES) s[field] = valueOf(categories, code);
      s.serviceTypeList.set(await this.masterLists.getServiceTypes());
      this.events.publish(APP_CONFIG_AVAILABLE_EVENT);
      if (
        s.myProductList().length === 0 &&
        !s.addProductModalShown() &&
        (await this.products.checkProductCount()) !== 0
      ) {
        void this.products.getProducts(() => this.push.callGetPushApi());
      }
    } catch (error) {
      console.debug('initFromDb stopped', error);
    }
  }

  /** The screen's event handlers: one subscription per event for the life of the page. */
  subscribeAllEvents(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const on = (name: string, handler: () => unknown) =>
      this.events.subscribe(name, () => void handler(), this.destroyRef);
    on(PRODUCTS_UPDATED_EVENT, () => this.content.reloadProducts());
    on(SERVICE_UPDATED_EVENT, () => this.content.getCallList(false));
    on(FORCE_GET_PRODUCTS_EVENT, () => this.products.getProducts());
    on(PUSH_MASTER_DATA_EVENT, () => this.chain.checkMasterStatus());
    on(PUSH_IOT_EVENT, () => this.push.callGetPushApi());
  }

  private fcmSubscribed = false;

  private subscribeFcmToken(): void {
    if (this.fcmSubscribed) return;
    this.fcmSubscribed = true;
    this.events.subscribe(
      FCM_TOKEN_EVENT,
      (payload) => void this.push.updatePushToken(payload),
      this.destroyRef,
    );
  }

  private failed(step: string, error: unknown): void {
    this.log.saveEvent(`FAILED ${step}:` + errorJson(error));
  }
}

function valueOf(rows: readonly MasterDataRow[], code: number): string | null {
  return rows.find((row) => sameCode(row.lookup_code, code))?.value ?? null;
}
