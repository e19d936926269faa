import { inject, Injectable } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { isSuccess, messageOr, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { openInAppBrowser } from '../core/browser/in-app-browser';
import { CustomerDatabase } from '../core/db/customer-database';
import { MasterLists } from '../core/db/master-lists';
import { errorJson } from '../core/log/error-json';
import { MasterDataRow, ProductRow } from '../core/db/rows';
import { BuildConfigService } from '../core/editions/build-config.service';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { InAppBrowser } from '../platform/browser/in-app-browser';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { callsOf } from '../shared/calls/call-summary';
import { getFormatedDateString } from '../core/day-text';
import { DashboardChain } from './dashboard-chain';
import { DashboardState } from './dashboard-state';
import { Clock } from '../core/time/clock';
import { productUpdatedEvent } from '../core/events/app-events';
import { TipTable } from '../core/db/tip-table';
import { CatalogueReads } from '../core/db/catalogue-reads';
import { ProductTables } from '../core/db/product-tables';

export const OVERLAY_HIDDEN_KEY = 'overlayHidden';
/** The lower bound of the open-call list. */
const CALLS_FROM = '01-AUG-2017';

/** The dashboard's content: tip of the day, open calls, banner slides, tutorial and switches. */
@Injectable()
export class DashboardContentService {
  private readonly api = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly tips = inject(TipTable);
  private readonly catalogue = inject(CatalogueReads);
  private readonly productTables = inject(ProductTables);
  private readonly masterLists = inject(MasterLists);
  private readonly user = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly events = inject(EventsService);
  private readonly edition = inject(BuildConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(InAppBrowser);
  private readonly chain = inject(DashboardChain);
  private readonly state = inject(DashboardState);
  private readonly clock = inject(Clock);
  /** Number of the latest call-list request; an answer to an older one is dropped. */
  private callListRequest = 0;

  /** The tip of the day: from table `tip` when it holds today's, else from the server (and kept). */
  async getTipOfTheDay(): Promise<void> {
    const today = getFormatedDateString(this.clock.now());
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent('FAILED CREATE DB getTipOfTheDay:' + errorJson(error));
      return;
    }
    try {
      const cached = await this.tips.readTip(today);
      if (cached !== undefined) {
        if (typeof cached === 'string' && cached !== '') this.state.tipOfTheDay.set(cached);
        return;
      }
    } catch (error) {
      console.error('Tip read failed', error);
    }
    let answer: Awaited<ReturnType<VarService['postCall']>> & { tipOfDay?: unknown };
    try {
      answer = await this.api.postCall<{ tipOfDay: unknown }>('tipsOfDay', {
        accessToken: this.user.currentUser?.access_token,
        tipOfDate: today,
        version: API_VERSION,
      });
    } catch {
      return;
    }
    const tip = answer.tipOfDay;
    if (!isSuccess(answer) || typeof tip !== 'string' || tip === '') return;
    this.state.tipOfTheDay.set(tip);
    try {
      await this.tips.storeTip(today, tip);
    } catch (error) {
      console.error('Tip could not be stored', error);
    }
  }

  /** The customer's open calls; `showOverlay` shows the loading overlay while they load. */
  async getCallList(showOverlay = true): Promise<void> {
    const request = ++this.callListRequest;
    const dateTo = getFormatedDateString(this.clock.now());
    if (showOverlay) this.loading.show('please wait...');
    let answer: Awaited<ReturnType<VarService['postCall']>> & { callList?: unknown };
    const accessToken = this.user.currentUser?.access_token;
    try {
      answer = await this.api.postCall<{ callList: unknown }>('getCallList', {
        accessToken,
        callStatus: '1',
        dateFrom: CALLS_FROM,
        dateTo,
        version: API_VERSION,
      });
    } catch {
      this.loading.hide();
      return;
    }
    this.loading.hide();
    if (request !== this.callListRequest) return;
    this.state.pendingTicketList.set([]);
    if (sameCode(answer.messageCode, TOKEN_EXPIRED_CODE)) {
      await this.chain.updateToken(answer, accessToken ?? '');
      return;
    }
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    const calls = callsOf(answer.callList);
    this.state.pendingTicketList.set(calls);
    this.state.showTicket.set(true);
    this.user.setHasPendingCall(calls.some((call) => sameCode(call.callStatus, 1)));
  }

  /** The "No Tickets to Track" switch from the APPCONF row "CUSTOMER_HOME_DEFAULT_MESSAGE". */
  async addMenuFromAppConfig(): Promise<void> {
    // In this edition the row is not even read, and the switch keeps its value.
    if (this.edition.isBrannock()) return;
    const row = await this.masterLists.getAppConfig('CUSTOMER_HOME_DEFAULT_MESSAGE');
    // Only emptiness counts: '' turns the switch off and any other text turns it on, 'FALSE'
    // included. A missing row or a description that is no text changes nothing.
    if (typeof row?.description === 'string')
      this.state.customerHomeDefaultMessage.set(row.description !== '');
  }

  /** The stored banner rows in place of the shown ones. */
  async getBannerZorrinDashboard(): Promise<void> {
    try {
      const rows = await this.catalogue.readMasterRows('CUSTBANR', true);
      this.state.imageSlides.set(rows);
      this.log.saveEvent('Get Banner List Images: ' + rows.length);
    } catch (error) {
      console.error('Banner read failed', error);
    }
  }

  /** "updated:products": the stored rows become the tiles, and each product's screen hears of its row. */
  async reloadProducts(): Promise<void> {
    let rows: ProductRow[];
    try {
      rows = await this.productTables.loadMyProducts();
    } catch (error) {
      this.log.saveEvent('FAILED productData:' + errorJson(error));
      return;
    }
    this.state.myProductList.set(rows);
    for (const row of rows) this.events.publish(productUpdatedEvent(row.server_product_id), row);
  }

  /** Dismisses the tutorial overlay for good (until a logout clears the store). */
  hideOverlay(): void {
    // The overlay goes at once, without waiting for the store. If the write fails, that is logged
    // and the dismissal lasts only as long as this state.
    this.state.overlayHidden.set(true);
    this.store.set(OVERLAY_HIDDEN_KEY, true).catch((error: unknown) => {
      this.log.saveEvent('FAILED overlayHidden:' + errorJson(error));
    });
  }

  /** A dismissal stored earlier hides the overlay from the start. */
  async readOverlayHidden(): Promise<boolean> {
    try {
      // Only a stored boolean true counts; a missing value or the text 'true' gives false, as does
      // a failing read. The state is not touched, so the caller has to apply the result.
      return (await this.store.get<unknown>(OVERLAY_HIDDEN_KEY)) === true;
    } catch {
      return false;
    }
  }

  /**
   * A banner keeps its link in `description`; a missing one becomes '' rather than the text "null"
   * or "undefined".
   */
  onPressImageSlide(row: MasterDataRow): void {
    this.openWebLink(String(row.description ?? ''));
  }

  /** Opens a web address in the in-app browser; anything that is no web address opens nothing. */
  openWebLink(address: string, title = 'Zorrin Care'): void {
    // A refused address leaves only a log entry, with no message to the user. The entry omits the
    // address itself.
    if (!openInAppBrowser(this.browser, address, title)) this.log.saveEvent('openWebLink: not a web address');
  }
}
