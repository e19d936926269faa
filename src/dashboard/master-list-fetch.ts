import { inject, Injectable } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { masterDataRequest } from '../core/api/master-data-request';
import { messageOr, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import {
  AnswerList,
  MasterAnswerInput,
  MasterAnswerOutcome,
  answerLooksAccepted,
} from '../core/db/master-answer';
import { MasterRow } from '../core/db/master-import';
import { masterStatusStatement } from '../core/db/master-status';
import { errorJson } from '../core/log/error-json';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { sameCode } from '../core/same-code';
import { LoadingService } from '../core/ui/loading.service';
import { UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { ToastService } from '../core/ui/toast.service';
import { errorFields, errorFrom } from '../platform/sqlite/sqlite-worker-protocol';
import { MasterDataStore } from '../core/db/master-data-store';

/** The fixed lower bound of the model request. */
export const MODEL_DATA_AFTER = '23-AUG-2016';
export const MODEL = 'MODEL';

/** What became of an answer that was a JSON object. */
type ReadAnswer = Exclude<MasterAnswerOutcome, { kind: 'not-json' }>;

/**
 * How a list request of the chain is made: `ahead` when it is asked for before the list before
 * it is stored (its answer is then stored only if its type is the next one pending when the store
 * runs); `onAccepted` runs once, as soon as the answer looks like a success that goes to the
 * store: on its arrival (a small answer is read on the page too, a large one is taken to carry its
 * list), else once the store has read it.
 */
export interface ListFetchOptions {
  ahead?: boolean;
  onAccepted?: () => void;
  /** For a request asked for ahead: true once its chain has ended, when its answer is left unread. */
  givenUp?: () => boolean;
}

/** How one step of the master-data chain ended. */
export type StepOutcome =
  /** `pending`: the master types still pending right after the store, when they were read with it. */
  | { kind: 'stored'; pending?: readonly string[] }
  /** Asked for ahead of its turn, and its turn did not come: nothing stored, nothing shown. */
  | { kind: 'out-of-turn' }
  /**
   * `report`: for a request asked for ahead whose sending failed, what its failure shows (the
   * overlay hidden, a log line), for the chain to run when the request's turn has come.
   */
  | { kind: 'stopped'; report?: () => void }
  | { kind: 'expired'; answer: ResponseEnvelope };

/**
 * One master list of the chain: its request, and its rows stored by the import rule together
 * with the type's "stored" mark in one batch.
 */
@Injectable({ providedIn: 'root' })
export class MasterListFetch {
  private readonly masterData = inject(MasterDataStore);
  private readonly api = inject(VarService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);

  /** A "getMasterData" list; `received` gets the rows the answer gave (read with the store). */
  fetchMasterList(
    masterType: string,
    token: string,
    received?: (rows: MasterRow[]) => void,
    options: ListFetchOptions = {},
  ): Promise<StepOutcome> {
    const body = masterDataRequest(masterType, token);
    this.log.saveEvent(`REQUEST JSON ${masterType} ${redactForLog(body)}`);
    return this.fetchList(masterType, 'getMasterData', body, 'master', options, received);
  }

  /** The models into `model_master`; a stored model is never changed. */
  getModelList(token: string, options: ListFetchOptions = {}): Promise<StepOutcome> {
    const body = { accessToken: token, dataAfterDate: MODEL_DATA_AFTER, version: API_VERSION };
    return this.fetchList(MODEL, 'getModelMaster', body, 'models', options);
  }

  /**
   * One list request and its answer: "WAE000099" asks for a renewal, a refusal is shown, a list
   * that cannot be read keeps the type pending; otherwise the rows and the type's mark are stored
   * in one batch. The answer is read and stored beside the database (in its worker), never on
   * the page's thread.
   */
  private async fetchList(
    masterType: string,
    endpoint: string,
    body: object,
    list: AnswerList,
    options: ListFetchOptions,
    received?: (rows: MasterRow[]) => void,
  ): Promise<StepOutcome> {
    const input = {
      list,
      alongside: [masterStatusStatement(0, masterType)],
      keepRows: !!received,
      // The chain's next step is read in the same visit to the database.
      pendingAfter: true,
      ...(options.ahead ? { inTurn: masterType } : {}),
    };
    const outcome = await this.request(endpoint, body, masterType, input, options);
    if (!outcome) return { kind: 'stopped' };
    if (outcome.kind === 'unsent') return { kind: 'stopped', report: outcome.report };
    if (outcome.kind === 'out-of-turn') return outcome;
    if (outcome.kind === 'answer') {
      const answer = outcome.answer;
      if (sameCode(answer.messageCode, TOKEN_EXPIRED_CODE)) return { kind: 'expired', answer };
      return this.refused(answer);
    }
    if (outcome.kind === 'malformed') return this.malformed(masterType, outcome.reason);
    if (outcome.dropped)
      this.log.saveEvent(`${masterType}: ${outcome.dropped} entries that are no rows skipped`);
    if (outcome.rows) received?.(outcome.rows);
    if (outcome.kind === 'stored') return { kind: 'stored', pending: outcome.pending };
    this.loading.hide();
    this.log.saveEvent(`FAILED ${masterType} store:${errorJson(errorFrom(outcome.error))}`);
    return { kind: 'stopped' };
  }

  /**
   * Posts a master request and has its answer stored; a rejection hides the overlay and gives
   * null, or, for a request asked for ahead, leaves that to its turn.
   */
  private async request(
    endpoint: string,
    body: object,
    masterType: string,
    input: Omit<MasterAnswerInput, 'body'>,
    options: ListFetchOptions,
  ): Promise<ReadAnswer | { kind: 'unsent'; report: () => void } | null> {
    const accepted = once(options.onAccepted);
    try {
      return await this.api.postCallAPIRead(endpoint, body, async (answer) => {
        if (options.givenUp?.()) return { kind: 'out-of-turn' } as const;
        if (answerLooksAccepted(answer)) accepted();
        return this.importAnswer({ ...input, body: answer }, accepted);
      });
    } catch (failure) {
      const report = () => {
        this.loading.hide();
        this.log.saveEvent(`FAILED ${endpoint} ${masterType}:${redactForLog(failure)}`);
      };
      if (options.ahead) return { kind: 'unsent', report };
      report();
      return null;
    }
  }

  /**
   * Reads and stores an answer where the database runs; null when it is no JSON object. A
   * database that cannot be opened, or a worker that breaks down, fails the store as any failed
   * store does.
   */
  private async importAnswer(input: MasterAnswerInput, onStoring?: () => void): Promise<ReadAnswer | null> {
    let outcome: MasterAnswerOutcome;
    try {
      outcome = await this.masterData.importAnswer(input, onStoring);
    } catch (error) {
      // The worker broke down: nothing of the answer is stored.
      return { kind: 'failed', dropped: 0, error: errorFields(error) };
    }
    return outcome.kind === 'not-json' ? null : outcome;
  }

  private refused(answer: ResponseEnvelope): StepOutcome {
    this.loading.hide();
    this.toast.showToast(messageOr(answer));
    return { kind: 'stopped' };
  }

  private malformed(masterType: string, reason: string): StepOutcome {
    this.loading.hide();
    this.log.saveEvent(`FAILED ${masterType}: the answer could not be read (${reason})`);
    this.toast.showToast(UNABLE_TO_PROCESS);
    return { kind: 'stopped' };
  }
}

/** Runs `run` (when given) the first time it is called, never again. */
function once(run: (() => void) | undefined): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run?.();
  };
}
