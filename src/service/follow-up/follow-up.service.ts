import { inject, Injectable, signal } from '@angular/core';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { MasterDataRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { recordsOf } from '../../core/records';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { readAccessToken } from '../access-token';
import { displayText } from '../display-text';
import { PLEASE_WAIT } from '../../core/ui/system-texts';

export const FOLLOW_UP_ROUTE = 'follow-up';
export const NO_REASON_TEXT = 'Please select Reason !';
export const NO_REMARK_TEXT = 'Please provide remark !';
/** The note on the minimum time for a follow-up, line by line. */
export const FOLLOW_UP_TIME_NOTE: readonly string[] = [
  '*The minimum time for followup',
  '- Local -> 24~ 48hr',
  '- Up country -> 48 ~72hr',
];

/** What the follow-up screen is opened with. */
export interface FollowUpInput {
  /** The call's ticket number. */
  callId: unknown;
}

/** One recorded follow-up of the call, an element of `followUps`. */
export interface FollowUpEntry {
  /** A "FLWUPRES" code, number or text. */
  reasonId?: unknown;
  followUpDate?: unknown;
  remark?: unknown;
}

/** The record of serviceType "submitFollowUp". */
export interface SubmitFollowUp {
  callId: string;
  reasonId: number;
  /** As typed, blanks included. */
  remark: string;
  isEscalated: boolean;
}

export interface SubmitFollowUpBody {
  serviceType: 'submitFollowUp';
  accessToken: string;
  version: string;
  submitFollowUp: SubmitFollowUp;
}

/** A reason code as the integer the server takes; null for a code that is no integer. */
export function reasonIdOf(code: unknown): number | null {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/**
 * "Follow Up" for one call: the reason, the remark and the escalate switch of a new follow-up,
 * and the follow-ups recorded so far. Writes nothing to the log.
 */
@Injectable()
export class FollowUpService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly followUpSwitches = inject(BuildConfigService).getBuildConfig().followUp;
  readonly isShowEscalate = this.followUpSwitches.isShowEscalate;
  readonly isShowTimeOfFollowUp = this.followUpSwitches.isShowTimeOfFollowUp;

  callId = '';
  private accessToken = '';
  private disposed = false;
  /** Number of the latest list request; an answer to an older one is dropped. */
  private listRequest = 0;
  /** True from a send's tap until its answer: a second tap meanwhile sends nothing. */
  private sending = false;

  /** The live "FLWUPRES" rows in stored order. */
  readonly reasons = signal<readonly MasterDataRow[]>([]);
  readonly followUps = signal<readonly FollowUpEntry[]>([]);
  /** The chosen reason's code as an integer; undefined while none is chosen. */
  readonly reason = signal<number | undefined>(undefined);
  readonly remark = signal('');
  readonly escalate = signal(true);

  start(input: Partial<FollowUpInput>): void {
    this.callId = displayText(input.callId);
  }

  /** The screen has become visible: the token and then the list, and meanwhile the reasons. */
  async load(): Promise<void> {
    const list = readAccessToken(this.database, this.userSession).then((token) => {
      if (token === null || this.disposed) return;
      this.accessToken = token;
      return this.getFollowUpList();
    });
    const reasons = this.catalogueReads.readMasterRows('FLWUPRES', true).then(
      (rows) => {
        if (!this.disposed) this.reasons.set(rows);
      },
      () => undefined,
    );
    await Promise.all([list, reasons]);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The recorded follow-ups of the call, under the loading overlay. */
  async getFollowUpList(): Promise<void> {
    const request = ++this.listRequest;
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer<{ followUps: unknown }>;
    try {
      answer = await postCallStrict<{ followUps: unknown }>(this.varService, 'getFollowupList', {
        accessToken: this.accessToken,
        callId: this.callId,
        version: this.varService.API_VERSION,
      });
    } catch {
      // The client has reported the failure already.
      this.loading.hide();
      return;
    }
    this.loading.hide();
    if (this.disposed || request !== this.listRequest) return;
    this.followUps.set([]);
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    this.followUps.set(recordsOf<FollowUpEntry>(answer.followUps));
  }

  /** A reason chosen in the list: its code as an integer (the list hands over text). */
  chooseReason(code: unknown): void {
    const row = this.reasons().find((item) => sameCode(item.lookup_code, code));
    this.reason.set(reasonIdOf(row?.lookup_code) ?? undefined);
  }

  /** The escalate switch turned on or off; anything but a yes or no leaves it as it is. */
  setEscalate(on: unknown): void {
    if (typeof on === 'boolean') this.escalate.set(on);
  }

  /** The reason text of a recorded follow-up; empty when its code is no live reason. */
  getReason(entry: FollowUpEntry): string {
    return displayText(this.reasons().find((row) => sameCode(row.lookup_code, entry.reasonId))?.value);
  }

  /**
   * "Send": the reason, then the remark, the first failure as a toast; then the follow-up. "Send"
   * stays enabled; a tap while one is under way (also before its overlay shows) sends nothing.
   */
  async sendFollowUp(): Promise<void> {
    if (this.sending) return;
    const reasonId = this.reason();
    if (reasonId === undefined) {
      this.toast.showToast(NO_REASON_TEXT);
      return;
    }
    if (this.remark() === '') {
      this.toast.showToast(NO_REMARK_TEXT);
      return;
    }
    const body: SubmitFollowUpBody = {
      serviceType: 'submitFollowUp',
      accessToken: this.accessToken,
      version: this.varService.API_VERSION,
      submitFollowUp: {
        callId: this.callId,
        reasonId,
        remark: this.remark(),
        isEscalated: this.escalate(),
      },
    };
    this.sending = true;
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer;
    try {
      answer = await postCallStrict(this.varService, 'submitData', body);
    } catch {
      // The client has reported the failure already; the entries stay.
      return;
    } finally {
      this.loading.hide();
      this.sending = false;
    }
    if (this.disposed) return;
    this.toast.showToast(isSuccess(answer) ? messageOf(answer) : messageOr(answer));
    if (!isSuccess(answer)) return;
    const refetch = this.getFollowUpList();
    this.reason.set(undefined);
    this.remark.set('');
    this.escalate.set(true);
    await refetch;
  }
}
