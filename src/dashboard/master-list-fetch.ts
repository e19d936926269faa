import { inject, Injectable } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { masterDataRequest } from '../core/api/master-data-request';
import { isSuccess, messageOf, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { CustomerDatabase } from '../core/db/customer-database';
import { errorJson } from '../core/log/error-json';
import { masterStatusStatement } from '../core/db/master-status';
import {
  importMasterRows,
  importModelRows,
  isMalformed,
  MalformedList,
  MasterRow,
  masterRowsOf,
  modelRowsOf,
  RowsRead,
} from '../core/db/master-import';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { sameCode } from '../core/same-code';
import { LoadingService } from '../core/ui/loading.service';
import { UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { ToastService } from '../core/ui/toast.service';
import { SqliteDatabase } from '../platform/sqlite/sqlite-engine';

/** The fixed lower bound of the model request. */
export const MODEL_DATA_AFTER = '23-AUG-2016';
export const MODEL = 'MODEL';

/** How one step of the master-data chain ended. */
export type StepOutcome =
  { kind: 'stored' } | { kind: 'stopped' } | { kind: 'expired'; answer: ResponseEnvelope };

/**
 * One master list of the chain: its request, and its rows stored by the import rule together
 * with the type's "stored" mark in one batch.
 */
@Injectable({ providedIn: 'root' })
export class MasterListFetch {
  private readonly database = inject(CustomerDatabase);
  private readonly api = inject(VarService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);

  /** A "getMasterData" list; `received` sees the rows before they are stored. */
  fetchMasterList(
    masterType: string,
    token: string,
    received?: (rows: MasterRow[]) => void,
  ): Promise<StepOutcome> {
    const body = masterDataRequest(masterType, token);
    this.log.saveEvent(`REQUEST JSON ${masterType} ${redactForLog(body)}`);
    return this.fetchList(masterType, 'getMasterData', body, masterRowsOf, (rows) => {
      received?.(rows);
      return (db) => importMasterRows(db, rows, [masterStatusStatement(0, masterType)]);
    });
  }

  /** The models into `model_master`; a stored model is never changed. */
  fetchModels(token: string): Promise<StepOutcome> {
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
      await batch(await this.database.getDb());
      return { kind: 'stored' };
    } catch (error) {
      this.loading.hide();
      this.log.saveEvent(`FAILED ${masterType} store:${errorJson(error)}`);
      return { kind: 'stopped' };
    }
  }
}
