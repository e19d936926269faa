import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { masterDataRequest } from '../core/api/master-data-request';
import { isSuccess, messageOr, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { CustomerDatabase } from '../core/db/customer-database';
import { errorJson } from '../core/log/error-json';
import { isMalformed, MasterRow, masterRowsOf } from '../core/db/master-import';
import { UserRow } from '../core/db/user-row';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { PLEASE_WAIT } from '../core/ui/system-texts';
import { ToastService } from '../core/ui/toast.service';
import { SqliteEngine } from '../platform/sqlite/sqlite-engine';
import { ListFetchOptions, MasterListFetch, MODEL, StepOutcome } from './master-list-fetch';
import { AccessTokenRefresh, TokenRenewal } from './token-renewal';
import { UserSession } from '../core/db/user-session';
import { MasterStatus } from '../core/db/master-status';
import { MasterDataStore } from '../core/db/master-data-store';

export { MODEL_DATA_AFTER } from './master-list-fetch';

/** Published once every master list is stored. */
export const MASTER_COMPLETE_EVENT = 'master-complete';
export const SETTING_UP_MESSAGE =
  'Please Wait...We are setting up the app for you...It might take few minutes';
const BANNERS = 'CUSTBANR';
const PRODUCT = 'PRODUCT';

/** A list asked for ahead of its turn: its type, the token it went out with, its outcome. */
interface AheadList {
  masterType: string;
  token: string;
  outcome: Promise<StepOutcome>;
}

/** The lists a running chain asked for ahead, in the order asked; none more once `closed`. */
interface AheadLists {
  /** Not yet taken by their step. */
  entries: AheadList[];
  closed: boolean;
}

/**
 * The list asked for ahead for this type, when it is the first one asked for; any asked for
 * before it are left (their turn has passed or the table changed: they store nothing).
 */
function takeAhead(ahead: AheadLists, masterType: string): AheadList | undefined {
  const at = ahead.entries.findIndex((entry) => entry.masterType === masterType);
  if (at < 0) {
    ahead.entries.length = 0;
    return undefined;
  }
  return ahead.entries.splice(0, at + 1)[at];
}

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
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly masterStatus = inject(MasterStatus);
  private readonly masterData = inject(MasterDataStore);
  private readonly engine = inject(SqliteEngine);
  private readonly api = inject(VarService);
  private readonly session = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly lists = inject(MasterListFetch);
  private readonly tokens = inject(AccessTokenRefresh);

  /** Copy of the user row's `ultimate`: 1 once no master type is pending. */
  readonly ultimate = signal(0);
  /** The rows of the last "PROD" answer. */
  readonly prodList = signal<MasterRow[]>([]);

  /** True while a chain runs. */
  readonly running = signal(false);

  private host: MasterSyncHost | null = null;
  private chain: Promise<void> | null = null;
  /** Ends the running chain's hold on saves (once; later calls do nothing). */
  private releaseSaves: () => void = () => undefined;
  /** Takes the running chain's overlay away (once; later calls do nothing). */
  private releaseOverlay: (() => void) | null = null;
  /** The token renewal: at most one per step of the chain, shared by every caller. */
  private readonly renewal = new TokenRenewal(
    () => this.currentToken(),
    () => this.refreshToken(),
  );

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

  /**
   * Fetches and stores one master type, then goes on with the chain. The driver runs the same
   * step for the first pending type: a master list by its code ("getMasterData"), the models
   * ("MODEL", `MasterListFetch.getModelList`) and the customer's products ("PRODUCT", the page's
   * `getProducts`).
   */
  fetchInsertUpdateMasterData(masterType: string): Promise<void> {
    return this.exclusive(() => this.drive(masterType));
  }

  /**
   * Renews the access token after an answer with "WAE000099" and resumes: the stored lists
   * when `ultimate` is 1, else the chain. Called by the dashboard's own requests with the answer
   * that carried the code and the token their request went out with (the current one when not
   * given). While the chain runs, a step gets at most one renewal: an answer that refuses the
   * renewed token too shows its message and stops the chain, while one for a request that went
   * out with the replaced token needs nothing, and the chain runs on.
   */
  async updateToken(
    expired?: Pick<ResponseEnvelope, 'messageDescription'>,
    usedToken: string = this.currentToken(),
  ): Promise<void> {
    if (this.chain) {
      if (this.renewal.expiredAgain(usedToken)) {
        this.stopWithMessage(expired);
        return;
      }
      if (!(await this.renewal.renew(usedToken))) return;
      // While the chain runs it asks again itself, with the new token.
      if (this.running()) return;
    } else if (!(await this.renewal.renew(usedToken))) {
      return;
    }
    await this.resume();
  }

  /** The banner refresh (master type "CUSTBANR"). */
  async syncBrandMasterData(): Promise<void> {
    const body = masterDataRequest(BANNERS, this.session.currentUser?.access_token ?? '', 1);
    this.log.saveEvent(`REQUEST JSON ${BANNERS} ${redactForLog(body)}`);
    this.loading.show(PLEASE_WAIT);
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
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB ${BANNERS}:${errorJson(error)}`);
      return;
    }
    try {
      await this.masterData.storeBanners(read.rows);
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
    const hold = this.engine.holdSaves();
    let released = false;
    const releaseSaves = () => {
      if (released) return;
      released = true;
      hold();
    };
    this.releaseSaves = releaseSaves;
    const run = job()
      .catch((error: unknown) => this.log.saveEvent(`FAILED checkMasterStatus:${errorJson(error)}`))
      .finally(() => {
        releaseSaves();
        this.endOverlay();
        if (this.chain === run) {
          this.chain = null;
          this.running.set(false);
          this.renewal.nextStep();
        }
      });
    this.chain = run;
    this.running.set(true);
    return run;
  }

  /**
   * Runs steps until none is pending or one stops; `first` is fetched before the table is read.
   *
   * The network and the store overlap: once a list's answer looks like a success on its way to
   * the store, the next pending list (as known from the table) is asked for; its answer is
   * stored only if its type is the next one pending when that store runs, and the step of that
   * type takes it. Requests still go out one after another, each after the answer before it.
   */
  private async drive(first?: string): Promise<void> {
    let completedOnce = false;
    let next = first;
    /** The pending types as read together with the last step's store. */
    let known: readonly string[] | undefined;
    const ahead: AheadLists = { entries: [], closed: false };
    try {
      for (;;) {
        let masterType = next;
        next = undefined;
        let following: readonly string[] = [];
        if (masterType === undefined) {
          const pending = known ?? (await this.pendingTypes());
          known = undefined;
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
          following = pending.slice(1);
        }
        const stored = await this.step(masterType, following, takeAhead(ahead, masterType), ahead);
        if (!stored) return;
        known = stored.pending;
      }
    } finally {
      // Whatever was asked for ahead and not taken stores nothing: an answer still on its way
      // is left unread, one already with the store finds its type is not the next one.
      ahead.closed = true;
      ahead.entries.length = 0;
    }
  }

  /**
   * Asks for the first of `following` ahead of its turn, unless it is the page's product
   * refresh, is asked for already or the chain has ended; once its answer looks like a success,
   * the one after it is asked for in turn.
   */
  private askAhead(following: readonly string[], ahead: AheadLists): void {
    const [masterType] = following;
    if (masterType === undefined || masterType === PRODUCT || ahead.closed) return;
    if (ahead.entries.some((entry) => entry.masterType === masterType)) return;
    const token = this.currentToken();
    const outcome = this.fetchType(masterType, token, {
      ahead: true,
      onAccepted: () => this.askAhead(following.slice(1), ahead),
      givenUp: () => ahead.closed,
    });
    ahead.entries.push({ masterType, token, outcome });
  }

  /** The pending master types in download order; null (logged) when the table cannot be read. */
  private async pendingTypes(): Promise<string[] | null> {
    try {
      return await this.masterStatus.readPendingTypes();
    } catch (error) {
      this.hideOverlay();
      this.log.saveEvent(`FAILED checkMasterStatus masterData:*****${errorJson(error)}`);
      return null;
    }
  }

  /**
   * One master type, with at most one token renewal; its outcome when it was stored (with the
   * types still pending when they were read with the store), else null. `early` is its request
   * when it was asked for ahead; `following` the types pending after it, the first of which is
   * asked for once this one's answer looks like a success.
   */
  private async step(
    masterType: string,
    following: readonly string[],
    early: AheadList | undefined,
    ahead: AheadLists,
  ): Promise<{ pending?: readonly string[] } | null> {
    this.renewal.nextStep();
    // One overlay for the whole download: the page's own requests meanwhile leave it up.
    this.releaseOverlay ??= this.loading.hold(SETTING_UP_MESSAGE);
    let asked = early;
    for (;;) {
      const token = asked?.token ?? this.currentToken();
      const outcome = asked
        ? await asked.outcome
        : await this.fetchType(masterType, token, { onAccepted: () => this.askAhead(following, ahead) });
      asked = undefined;
      if (outcome.kind === 'stored') return outcome;
      // Asked for ahead, and the table has changed since its turn was read: it decides again.
      if (outcome.kind === 'out-of-turn') return {};
      if (outcome.kind === 'stopped') {
        outcome.report?.();
        // The product refresh renewed the token it was refused with: ask once more.
        if (this.renewal.renewedFrom(token)) continue;
        return null;
      }
      // Renewed meanwhile (by the page's own request): ask again with the new token.
      if (this.renewal.isStale(token)) continue;
      if (this.renewal.expiredAgain(token)) {
        this.stopWithMessage(outcome.answer);
        return null;
      }
      if (!(await this.renewal.renew(token))) return null;
    }
  }

  private fetchType(masterType: string, token: string, options: ListFetchOptions = {}): Promise<StepOutcome> {
    if (masterType === MODEL) return this.lists.getModelList(token, options);
    if (masterType === PRODUCT) return this.refreshProducts();
    const received = masterType === 'PROD' ? (rows: MasterRow[]) => this.prodList.set(rows) : undefined;
    return this.lists.fetchMasterList(masterType, token, received, options);
  }

  /** The page's product refresh; stored when it has marked "PRODUCT". */
  private async refreshProducts(): Promise<StepOutcome> {
    const host = this.host;
    if (!host) {
      this.hideOverlay();
      this.log.saveEvent('checkMasterStatus: no product refresh attached, the set-up waits');
      return { kind: 'stopped' };
    }
    await this.callHost('getProducts', () => host.getProducts());
    const pending = await this.pendingTypes();
    if (pending === null) return { kind: 'stopped' };
    if (!pending.includes(PRODUCT)) return { kind: 'stored' };
    this.hideOverlay();
    return { kind: 'stopped' };
  }

  private stopWithMessage(answer: Pick<ResponseEnvelope, 'messageDescription'> | undefined): void {
    this.hideOverlay();
    this.log.saveEvent('checkMasterStatus: the token expired again after a renewal, the set-up stops');
    this.toast.showToast(messageOr(answer as ResponseEnvelope | undefined));
  }

  /** Nothing pending: `ultimate` := 1, read back, "master-complete" and the stored lists. */
  private async complete(): Promise<'done' | 'again'> {
    this.hideOverlay();
    try {
      await this.userSession.setUltimate(1);
    } catch (error) {
      this.log.saveEvent(`FAILED checkMasterStatus updatedUserData:----${errorJson(error)}`);
      return 'done';
    }
    // Everything is stored, `ultimate` with it: the image is saved now, while the row is read
    // back and the page loads its lists.
    this.releaseSaves();
    let row: UserRow | undefined;
    try {
      row = await this.userSession.readUser();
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

  /** "refreshToken" and the stored token; the row read back gives `ultimate`. */
  private async refreshToken(): Promise<boolean> {
    const row = await this.tokens.refreshToken();
    if (!row) return false;
    this.setUltimate(row.ultimate);
    return true;
  }

  private currentToken(): string {
    return this.session.currentUser?.access_token ?? '';
  }

  /** Takes the download's overlay away at once, when there is one. */
  private endOverlay(): void {
    const release = this.releaseOverlay;
    this.releaseOverlay = null;
    release?.();
  }

  /** The download's overlay and any other. */
  private hideOverlay(): void {
    this.endOverlay();
    this.loading.hide();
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
