import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { getFormatedDateString } from '../../core/day-text';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { errorJson } from '../../core/log/error-json';
import { MasterDataRow } from '../../core/db/rows';
import {
  LocalizedStrings,
  StringLocalizationProvider,
} from '../../core/editions/string-localization.provider';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CallSummary, callsOf } from '../../shared/calls/call-summary';
import { UserSession } from '../../core/db/user-session';
import { readAccessToken } from '../access-token';
import { displayText } from '../display-text';
import { SERVICE_PRODUCT_ROUTE } from '../service-product/service-product.service';
import { PLEASE_WAIT } from '../../core/ui/system-texts';
import { Clock } from '../../core/time/clock';
import { SERVICE_DETAIL_ROUTE, ServiceDetailInput } from '../service-detail/call-detail';

export const SERVICE_HISTORY_ROUTE = 'service-history';
/** The first day of the history: the server keeps no calls from before it. */
export const HISTORY_FROM = '01-NOV-2017';

/** The "getCallList" body of the history: every call ("0") from the first day to today. */
export interface CallListBody {
  accessToken: string;
  callStatus: '0';
  dateFrom: string;
  dateTo: string;
  version: string;
}

/** The description of the first row, in stored order, whose code equals `code`; empty when none. */
function descriptionOf(rows: readonly MasterDataRow[], code: unknown): string {
  return displayText(rows.find((row) => sameCode(row.lookup_code, code))?.description);
}

/**
 * The calls of the service history search: the whole list for a text of blanks only, otherwise
 * the calls whose ticket number contains the text (untrimmed), both lower-cased, in list order.
 */
export function callsMatching(calls: readonly CallSummary[], text: string): readonly CallSummary[] {
  if (text.trim() === '') return calls;
  const wanted = text.toLowerCase();
  return calls.filter((call) => displayText(call.callId).toLowerCase().includes(wanted));
}

/**
 * "Service History": every call of the customer from the first day of the history to today,
 * searched by ticket number, each leading to its call detail; a new request starts from here.
 */
@Injectable()
export class ServiceHistoryService {
  private readonly varService = inject(VarService);
  private readonly userSession = inject(UserSession);
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly database = inject(CustomerDatabase);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  readonly localized: LocalizedStrings = inject(StringLocalizationProvider).getLocalizedStrings();

  private accessToken = '';
  private disposed = false;
  private searchText = '';
  /** The calls as the server sent them; kept unchanged. */
  readonly callList = signal<readonly CallSummary[]>([]);
  /** The calls shown: the whole list or the current search's result. */
  readonly shownList = signal<readonly CallSummary[]>([]);
  /** Every "BRND" row, deleted ones too. */
  readonly brandList = signal<readonly MasterDataRow[]>([]);
  /** Every "PROD" row, deleted ones too. */
  readonly productList = signal<readonly MasterDataRow[]>([]);
  /** The live "CTYP" rows. */
  readonly serviceTypeList = signal<readonly MasterDataRow[]>([]);

  /** Reads the token, then asks for the calls while the master lists are read. */
  async load(): Promise<void> {
    const token = await this.readAccessToken();
    await Promise.all([token === null ? Promise.resolve() : this.getCallList(), this.onInit()]);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The token of the user row; null (and the failure logged) without one. */
  private async readAccessToken(): Promise<string | null> {
    const token = await readAccessToken(this.database, this.userSession, (stage, error) =>
      this.log.saveEvent(
        (stage === 'database' ? 'FAILED CREATE DB constructor:' : 'FAILED accessToken:') + errorJson(error),
      ),
    );
    this.accessToken = token ?? '';
    return token;
  }

  /** The three master lists; a list that cannot be read stays empty. */
  async onInit(): Promise<void> {
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent('FAILED CREATE DB onInit:' + errorJson(error));
      return;
    }
    await Promise.all([
      this.readList('BRND', false, 'FAILED brandlist:', this.brandList),
      this.readList('PROD', false, 'FAILED productlist:', this.productList),
      this.readList('CTYP', true, 'FAILED serviceTypeMasterData:', this.serviceTypeList),
    ]);
  }

  private async readList(
    type: string,
    live: boolean,
    failure: string,
    into: { set(rows: readonly MasterDataRow[]): void },
  ): Promise<void> {
    try {
      const rows = await this.catalogueReads.readMasterRows(type, live);
      if (!this.disposed) into.set(rows);
    } catch (error) {
      this.log.saveEvent(failure + errorJson(error));
    }
  }

  /** The request body, fields in the order the server documents them. */
  callListBody(): CallListBody {
    return {
      accessToken: this.accessToken,
      callStatus: '0',
      dateFrom: HISTORY_FROM,
      dateTo: getFormatedDateString(this.clock.now()),
      version: this.varService.API_VERSION,
    };
  }

  /** Asks for the calls under the loading overlay; any other answer than success leaves none. */
  async getCallList(): Promise<void> {
    this.loading.showSoon(PLEASE_WAIT);
    let answer: ApiAnswer<{ callList: unknown }>;
    try {
      answer = await postCallStrict<{ callList: unknown }>(
        this.varService,
        'getCallList',
        this.callListBody(),
      );
    } catch {
      // The client has reported the failure already; the list stays empty.
      this.loading.hide();
      return;
    }
    this.loading.hide();
    if (this.disposed) return;
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    this.callList.set(callsOf(answer.callList));
    this.getItems(this.searchText);
  }

  /** The search field changed: the matching calls of the whole list. */
  getItems(text: unknown): void {
    this.searchText = typeof text === 'string' ? text : '';
    this.shownList.set(callsMatching(this.callList(), this.searchText));
  }

  getBrandName(call: CallSummary): string {
    return descriptionOf(this.brandList(), call.brand);
  }

  /** The "PROD" description of the call's product, whatever its category. */
  getProductName(call: CallSummary): string {
    return descriptionOf(this.productList(), call.product);
  }

  /**
   * The call detail of a tapped call, with its ticket number and status as received. Its address
   * names the call, so that it is a page of its own above this one even while the call detail
   * that opened this history is still in the stack (the stack keeps one page per address, and
   * would drop this history to go back to that one): back returns here.
   */
  openCall(call: CallSummary): Promise<boolean> {
    const state: ServiceDetailInput = { id: call.callId, callStatus: call.callStatus };
    return this.nav.navigateForward([SERVICE_DETAIL_ROUTE, { call: callKey(call.callId) }], {
      state: { ...state },
    });
  }

  /** The plus button: the product chooser with the first live call type, or without one. */
  goToServiceProduct(): Promise<boolean> {
    const first = this.serviceTypeList()[0];
    return first
      ? this.nav.navigateForward(SERVICE_PRODUCT_ROUTE, { state: { serviceType: first.lookup_code } })
      : this.nav.navigateForward(SERVICE_PRODUCT_ROUTE);
  }
}

/** The call's ticket as its address names it; a ticket that is no text or number gives "". */
function callKey(callId: unknown): string {
  return typeof callId === 'string' || typeof callId === 'number' ? String(callId) : '';
}
