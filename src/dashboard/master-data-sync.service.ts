import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { masterDataRequest, MasterDataRequest, withoutToken } from '../core/api/master-data-request';
import { isSuccess, messageOf, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { DbHelper, errorJson, masterStatusStatement } from '../core/db/db-helper';
import {
  bannerImportStatements,
  importMasterRows,
  importModelRows,
  isMalformed,
  MalformedList,
  MasterRow,
  masterRowsOf,
  modelRowsOf,
  RowsRead,
} from '../core/db/master-import';
import { UserRow } from '../core/db/user-row';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { SqliteDatabase, SqliteEngine } from '../platform/sqlite/sqlite-engine';

/** Published once every master list is stored. */
export const MASTER_COMPLETE_EVENT = 'master-complete';
export const SETTING_UP_MESSAGE =
  'Please Wait...We are setting up the app for you...It might take few minutes';
export const PLEASE_WAIT_MESSAGE = 'Please wait...';
export const UNABLE_TO_PROCESS = 'Unable to process at this moment. Please try again later !';
/** The fixed lower bound of the model request. */
export const MODEL_DATA_AFTER = '23-AUG-2016';
const BANNERS = 'CUSTBANR';
const MODEL = 'MODEL';
const PRODUCT = 'PRODUCT';

/**
 * What the dashboard page lends the chain: the customer's product refresh (master type
 * "PRODUCT") and the loading of the stored lists once everything is there.
 */
export interface MasterSyncHost {
  /**
   * The product refresh. It marks "PRODUCT" as stored when it has stored the list; the chain
   * waits for the returned promise and goes on when the mark is set. A `checkMasterStatus` the
   * refresh makes meanwhile is absorbed by the running chain, and an `updateToken` it makes
   * lets the chain ask for the products once more with the new token.
   */
  getProducts(): void | Promise<void>;
  /** Loads the stored lists into the page; run when the chain completes and after a renewal. */
  initFromDb(): void | Promise<void>;
  /** Reloads the banner slides after a banner refresh stored new ones. */
  getBannerZorrinDashboard?(): void | Promise<void>;
  /** Reloads the open calls (with the overlay) after a banner refresh. */
  getCallList?(withOverlay: boolean): void | Promise<void>;
}

type StepOutcome = { kind: 'stored' } | { kind: 'stopped' } | { kind: 'expired'; answer: ResponseEnvelope };

/** The token renewals of the step in flight: at most one per step. */
interface StepRenewal {
  renewed: boolean;
  /** A renewal asked for by the product refresh succeeded: ask for the products once more. */
  retry: boolean;
}

/**
 * The master-data chain of the dashboard: downloads the lookup lists, one master type per
 * request in the order of the `master_status` rows, stores each by the import rule and, when
 * none is left, sets the user row's `ultimate` to 1 and publishes "master-complete".
 *
 * One chain runs at a time: a start while it runs is ignored. An operation that starts a chain
 * resolves when that chain has completed or stopped.
 */
@Injectable({ providedIn: 'root' })
export class MasterDataSyncService {
  private readonly dbHelper = inject(DbHelper);
  private readonly engine = inject(SqliteEngine);
  private readonly api = inject(VarService);
  private readonly session = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);

  /** Copy of the user row's `ultimate`: 1 once no master type is pending. */
  readonly ultimate = signal(0);
  /** The rows of the last "PROD" answer. */
  readonly prodList = signal<MasterRow[]>([]);

  private host: MasterSyncHost | null = null;
  private chain: Promise<void> | null = null;
  private stepRenewal: StepRenewal | null = null;
  private renewing: Promise<boolean> | null = null;

  /** Lends the chain the page's product refresh and list loading, until the page is destroyed. */
  attach(host: MasterSyncHost, until?: DestroyRef): void {
    this.host = host;
    until?.onDestroy(() => {
      if (this.host === host) this.host = null;
    });
  }

  /** Sets the page's copy of `ultimate` (read from the user row at the dashboard's start). */
  setUltimate(value: unknown): void {
    const ultimate = sameCode(value, 1) ? 1 : 0;
    this.ultimate.set(ultimate);
    this.api.ultimate = ultimate;
  }

  /** The chain driver: fetches the first pending master type, then the next, until none is left. */
  checkMasterStatus(): Promise<void> {
    return this.exclusive(() => this.drive());
  }

  /** Fetches and stores one master list, then goes on with the chain. */
  fetchInsertUpdateMasterData(masterType: string): Promise<void> {
    return this.exclusive(() => this.drive(masterType));
  }

  // The per-type steps of the chain.
  getAppConfig(): Promise<void> {
    return this.fetchInsertUpdateMasterData('APPCONF');
  }
  getBrandList(): Promise<void> {
    return this.fetchInsertUpdateMasterData('BRND');
  }
  getProductCategoryList(): Promise<void> {
    return this.fetchInsertUpdateMasterData('PCAT');
  }
  getProductList(): Promise<void> {
    return this.fetchInsertUpdateMasterData('PROD');
  }
  getServiceTypes(): Promise<void> {
    return this.fetchInsertUpdateMasterData('CTYP');
  }
  getInstallationBaseArea(): Promise<void> {
    return this.fetchInsertUpdateMasterData('IBAREA');
  }
  getInstallationBaseLocation(): Promise<void> {
    return this.fetchInsertUpdateMasterData('IBLOC');
  }
  getFeedbackQuestions(): Promise<void> {
    return this.fetchInsertUpdateMasterData('CSTFDBCK');
  }
  getFollowUpReasons(): Promise<void> {
    return this.fetchInsertUpdateMasterData('FLWUPRES');
  }
  getAddressTypes(): Promise<void> {
    return this.fetchInsertUpdateMasterData('ADDTYPE');
  }
  getVocMaster(): Promise<void> {
    return this.fetchInsertUpdateMasterData('SYMPGPSC');
  }
  getMenuList(): Promise<void> {
    return this.fetchInsertUpdateMasterData('CUSTMENU');
  }
  getCustBrands(): Promise<void> {
    return this.fetchInsertUpdateMasterData('BRNDCUST');
  }
  getStateMaster(): Promise<void> {
    return this.fetchInsertUpdateMasterData('STAT');
  }

  /** Fetches the models into `model_master`, then goes on with the chain. */
  getModelList(): Promise<void> {
    return this.exclusive(() => this.drive(MODEL));
  }

  /**
   * Renews the access token after an answer with "WAE000099" and resumes: the stored lists
   * when `ultimate` is 1, else the chain. Called by the dashboard's own requests with the answer
   * that carried the code. While the chain runs, a step gets at most one renewal: a second
   * "WAE000099" in the same step shows that answer's message and stops the chain.
   */
  async updateToken(expired?: Pick<ResponseEnvelope, 'messageDescription'>): Promise<void> {
    const renewal = this.chain ? this.stepRenewal : null;
    if (renewal) {
      if (renewal.renewed) {
        this.stopWithMessage(expired);
        return;
      }
      renewal.renewed = true;
      if (!(await this.renewToken())) return;
      // Still the same step: the chain asks again itself; otherwise it has ended meanwhile.
      if (this.chain && this.stepRenewal === renewal) {
        renewal.retry = true;
        return;
      }
    } else if (!(await this.renewToken())) {
      return;
    }
    await this.resume();
  }

  /** The banner refresh (master type "CUSTBANR"). */
  async syncBrandMasterData(): Promise<void> {
    const body = masterDataRequest(BANNERS, this.session.currentUser?.access_token ?? '', 1);
    this.log.saveEvent(`REQUEST JSON ${BANNERS} ${JSON.stringify(withoutToken(body))}`);
    this.loading.show(PLEASE_WAIT_MESSAGE);
    let answer: ResponseEnvelope;
    try {
      answer = await this.api.postCallAPI('getMasterData', body, true);
    } catch (failure) {
      this.loading.hide();
      this.log.saveEvent(`FAILED ${BANNERS}:${redactForLog(failure)}`);
      return;
    }
    this.log.saveEvent(`RESPONSE123${BANNERS}${redactForLog(answer)}`);
    this.loading.hide();
    if (!isSuccess(answer) || sameCode(answer.messageCode, TOKEN_EXPIRED_CODE)) return;
    const read = masterRowsOf(answer);
    if (isMalformed(read)) {
      this.log.saveEvent(`FAILED ${BANNERS}: ${read.malformed}`);
      return;
    }
    this.log.saveEvent(`No of records1: ${read.rows.length}`);
    if (read.rows.length === 0) {
      await this.checkMasterStatus();
      return;
    }
    let db: SqliteDatabase;
    try {
      db = await this.dbHelper.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB ${BANNERS}:${errorJson(error)}`);
      return;
    }
    try {
      await db.sqlBatch(bannerImportStatements(read.rows));
    } catch (error) {
      this.log.saveEvent(`FAILED ${BANNERS} store:${errorJson(error)}`);
      return;
    }
    this.log.saveEvent(`Get Banner List: ${read.rows.length}`);
    await this.callHost('getBannerZorrinDashboard', () => this.host?.getBannerZorrinDashboard?.());
    await this.callHost('getCallList', () => this.host?.getCallList?.(true));
  }

  // --- The chain

  /**
   * Starts the job unless a chain runs; an ignored start resolves at once, so that a page
   * operation that the chain itself awaits may start the driver without waiting for itself.
   */
  private exclusive(job: () => Promise<void>): Promise<void> {
    if (this.chain) return Promise.resolve();
    // The chain's batches are stored once it ends (or stops), not after each of them; a pause
    // or hide stores them at once.
    const releaseSaves = this.engine.holdSaves();
    const run = job()
      .catch((error: unknown) => this.log.saveEvent(`FAILED checkMasterStatus:${errorJson(error)}`))
      .finally(() => {
        releaseSaves();
        if (this.chain === run) {
          this.chain = null;
          this.stepRenewal = null;
        }
      });
    this.chain = run;
    return run;
  }

  /** Runs steps until none is pending or one stops; `first` is fetched before the table is read. */
  private async drive(first?: string): Promise<void> {
    let completedOnce = false;
    let next = first;
    for (;;) {
      let masterType = next;
      next = undefined;
      if (masterType === undefined) {
        const pending = await this.pendingTypes();
        if (pending === null) return;
        if (pending.length === 0) {
          // A row whose `ultimate` did not read back as 1 gets one more round, no more.
          if ((await this.complete()) === 'again' && !completedOnce) {
            completedOnce = true;
            continue;
          }
          return;
        }
        masterType = pending[0];
      }
      if (!(await this.step(masterType))) return;
    }
  }

  /** The pending master types in download order; null (logged) when the table cannot be read. */
  private async pendingTypes(): Promise<string[] | null> {
    try {
      const db = await this.dbHelper.getDb();
      const result = await db.executeSql(
        'SELECT master_type FROM master_status WHERE update_master = ? ORDER BY rowid',
        [1],
      );
      const types: string[] = [];
      for (let i = 0; i < result.rows.length; i++) types.push(String(result.rows.item(i)['master_type']));
      return types;
    } catch (error) {
      this.loading.hide();
      this.log.saveEvent(`FAILED checkMasterStatus masterData:*****${errorJson(error)}`);
      return null;
    }
  }

  /** One master type, with at most one token renewal; true when it was stored. */
  private async step(masterType: string): Promise<boolean> {
    const renewal: StepRenewal = { renewed: false, retry: false };
    this.stepRenewal = renewal;
    for (;;) {
      this.loading.show(SETTING_UP_MESSAGE);
      const token = this.session.currentUser?.access_token ?? '';
      const outcome = await this.fetchType(masterType, token);
      if (outcome.kind === 'stored') return true;
      if (outcome.kind === 'stopped') {
        if (!renewal.retry) return false;
        renewal.retry = false;
        continue;
      }
      // Renewed meanwhile (by the page's own request): ask again with the new token.
      if ((this.session.currentUser?.access_token ?? '') !== token) continue;
      if (renewal.renewed) {
        this.stopWithMessage(outcome.answer);
        return false;
      }
      renewal.renewed = true;
      if (!(await this.renewToken(token))) return false;
    }
  }

  private fetchType(masterType: string, token: string): Promise<StepOutcome> {
    if (masterType === MODEL) return this.fetchModels(token);
    if (masterType === PRODUCT) return this.refreshProducts();
    return this.fetchMasterList(masterType, token);
  }

  private fetchMasterList(masterType: string, token: string): Promise<StepOutcome> {
    const body: MasterDataRequest = masterDataRequest(masterType, token);
    this.log.saveEvent(`REQUEST JSON ${masterType} ${JSON.stringify(withoutToken(body))}`);
    return this.fetchList(masterType, 'getMasterData', body, masterRowsOf, (rows) => {
      if (masterType === 'PROD') this.prodList.set(rows);
      return (db) => importMasterRows(db, rows, [masterStatusStatement(0, masterType)]);
    });
  }

  private fetchModels(token: string): Promise<StepOutcome> {
    const body = { accessToken: token, dataAfterDate: MODEL_DATA_AFTER, version: API_VERSION };
    return this.fetchList(
      MODEL,
      'getModelMaster',
      body,
      modelRowsOf,
      (rows) => (db) => importModelRows(db, rows, [masterStatusStatement(0, MODEL)]),
    );
  }

  /**
   * One list request and its answer: "WAE000099" asks for a renewal, a refusal is shown, a list
   * that cannot be read keeps the type pending; otherwise the rows and the type's mark are stored
   * in one batch.
   */
  private async fetchList<T>(
    masterType: string,
    endpoint: string,
    body: object,
    read: (answer: ResponseEnvelope) => RowsRead<T> | MalformedList,
    save: (rows: T[]) => (db: SqliteDatabase) => Promise<void>,
  ): Promise<StepOutcome> {
    const answer = await this.request(endpoint, body, masterType);
    if (!answer) return { kind: 'stopped' };
    if (sameCode(answer.messageCode, TOKEN_EXPIRED_CODE)) return { kind: 'expired', answer };
    if (!isSuccess(answer)) return this.refused(answer);
    const list = read(answer);
    if (isMalformed(list)) return this.malformed(masterType, list.malformed);
    if (list.dropped) this.log.saveEvent(`${masterType}: ${list.dropped} entries that are no rows skipped`);
    return this.store(masterType, save(list.rows));
  }

  /** The page's product refresh; stored when it has marked "PRODUCT". */
  private async refreshProducts(): Promise<StepOutcome> {
    const host = this.host;
    if (!host) {
      this.loading.hide();
      this.log.saveEvent('checkMasterStatus: no product refresh attached, the set-up waits');
      return { kind: 'stopped' };
    }
    await this.callHost('getProducts', () => host.getProducts());
    const pending = await this.pendingTypes();
    if (pending === null) return { kind: 'stopped' };
    if (!pending.includes(PRODUCT)) return { kind: 'stored' };
    this.loading.hide();
    return { kind: 'stopped' };
  }

  /** Posts a master request; a rejection hides the overlay and gives null. */
  private async request(
    endpoint: string,
    body: object,
    masterType: string,
  ): Promise<ResponseEnvelope | null> {
    try {
      return await this.api.postCallAPI(endpoint, body, true);
    } catch (failure) {
      this.loading.hide();
      this.log.saveEvent(`FAILED ${endpoint} ${masterType}:${redactForLog(failure)}`);
      return null;
    }
  }

  private refused(answer: ResponseEnvelope): StepOutcome {
    this.loading.hide();
    this.toast.showToast(messageOf(answer) || UNABLE_TO_PROCESS);
    return { kind: 'stopped' };
  }

  private malformed(masterType: string, reason: string): StepOutcome {
    this.loading.hide();
    this.log.saveEvent(`FAILED ${masterType}: the answer could not be read (${reason})`);
    this.toast.showToast(UNABLE_TO_PROCESS);
    return { kind: 'stopped' };
  }

  /** Runs a type's store batch (which also marks the type as stored). */
  private async store(
    masterType: string,
    batch: (db: SqliteDatabase) => Promise<void>,
  ): Promise<StepOutcome> {
    try {
      await batch(await this.dbHelper.getDb());
      return { kind: 'stored' };
    } catch (error) {
      this.loading.hide();
      this.log.saveEvent(`FAILED ${masterType} store:${errorJson(error)}`);
      return { kind: 'stopped' };
    }
  }

  private stopWithMessage(answer: Pick<ResponseEnvelope, 'messageDescription'> | undefined): void {
    this.loading.hide();
    const message = answer ? messageOf(answer as ResponseEnvelope) : '';
    this.log.saveEvent('checkMasterStatus: the token expired again after a renewal, the set-up stops');
    this.toast.showToast(message || UNABLE_TO_PROCESS);
  }

  /** Nothing pending: `ultimate` := 1, read back, "master-complete" and the stored lists. */
  private async complete(): Promise<'done' | 'again'> {
    this.loading.hide();
    let db: SqliteDatabase;
    try {
      db = await this.dbHelper.getDb();
      await db.executeSql('UPDATE user SET ultimate = ?', [1]);
    } catch (error) {
      this.log.saveEvent(`FAILED checkMasterStatus updatedUserData:----${errorJson(error)}`);
      return 'done';
    }
    let row: UserRow | undefined;
    try {
      row = await readUser(db);
    } catch (error) {
      this.log.saveEvent(`FAILED checkMasterStatus userData:${errorJson(error)}`);
      return 'done';
    }
    if (!row) {
      this.log.saveEvent('checkMasterStatus: no user row (logged out), the set-up stops');
      return 'done';
    }
    if (!sameCode(row.ultimate, 1)) return 'again';
    this.setUltimate(1);
    this.events.publish(MASTER_COMPLETE_EVENT, {});
    await this.callHost('initFromDb', () => this.host?.initFromDb());
    return 'done';
  }

  private async resume(): Promise<void> {
    if (this.ultimate() === 1) await this.callHost('initFromDb', () => this.host?.initFromDb());
    else await this.checkMasterStatus();
  }

  /**
   * One renewal at a time: a caller that comes while one is under way shares it, and a caller
   * whose request went out with a token that has been renewed since needs none.
   */
  private renewToken(usedToken?: string): Promise<boolean> {
    if (this.renewing) return this.renewing;
    if (usedToken !== undefined && (this.session.currentUser?.access_token ?? '') !== usedToken) {
      return Promise.resolve(true);
    }
    const renewing = this.refreshToken().finally(() => {
      if (this.renewing === renewing) this.renewing = null;
    });
    this.renewing = renewing;
    return renewing;
  }

  /** "refreshToken", the new token into the session and the user row; true when it is stored. */
  private async refreshToken(): Promise<boolean> {
    this.loading.show(PLEASE_WAIT_MESSAGE);
    let answer: ResponseEnvelope;
    try {
      answer = await this.api.postCall('refreshToken', {
        accessToken: this.session.currentUser?.access_token ?? '',
        version: API_VERSION,
      });
    } catch (failure) {
      this.loading.hide();
      this.log.saveEvent(`FAILED updateToken:${redactForLog(failure)}`);
      return false;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOf(answer) || UNABLE_TO_PROCESS);
      return false;
    }
    const token = answer['accessToken'];
    if (typeof token !== 'string' || token === '') {
      this.log.saveEvent('FAILED updateToken: the answer carries no token');
      this.toast.showToast(UNABLE_TO_PROCESS);
      return false;
    }
    if (this.session.currentUser) this.session.currentUser.access_token = token;
    this.log.saveEvent('updateToken: access token renewed');
    let db: SqliteDatabase;
    try {
      db = await this.dbHelper.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB updateToken:${errorJson(error)}`);
      return false;
    }
    try {
      await db.executeSql('UPDATE user SET access_token = ?', [token]);
    } catch (error) {
      this.log.saveEvent(`FAILED updateToken updateUserData:${errorJson(error)}`);
      return false;
    }
    let row: UserRow | undefined;
    try {
      row = await readUser(db);
    } catch (error) {
      this.log.saveEvent(`FAILED updateToken userData:${errorJson(error)}`);
      return false;
    }
    if (!row) {
      this.log.saveEvent('updateToken: no user row (logged out), nothing is resumed');
      return false;
    }
    if (this.session.currentUser) this.session.currentUser.access_token = row.access_token;
    this.setUltimate(row.ultimate);
    return true;
  }

  /** Runs a page operation; its failure is logged, never passed on to the chain. */
  private async callHost(name: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log.saveEvent(`FAILED ${name}:${errorJson(error)}`);
    }
  }
}

async function readUser(db: SqliteDatabase): Promise<UserRow | undefined> {
  const result = await db.executeSql('SELECT * FROM user ORDER BY id LIMIT 1');
  return result.rows.length > 0 ? (result.rows.item(0) as unknown as UserRow) : undefined;
}
