import { inject, Injectable, signal } from '@angular/core';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { errorJson } from '../../core/log/error-json';
import { recordsOf } from '../../core/records';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { readAccessToken } from '../access-token';
import { PLEASE_WAIT_CAPS } from '../../core/ui/system-texts';

export const COMMUNICATION_HISTORY_ROUTE = 'communication-history';

/** One communication with the customer, an element of `communications`. */
export interface CommunicationEntry {
  /** Shown as received. */
  date?: unknown;
  /** 0 a call, 1 a reason, 2 a mail; number or text. */
  communicationType?: unknown;
  remark?: unknown;
}

/** The pictures of the communication types, by type. */
export const COMMUNICATION_ICONS: readonly string[] = [
  '../assets/images/communication-history/ic_call.png',
  '../assets/images/communication-history/ic_reason.png',
  '../assets/images/communication-history/ic_mail.png',
];

/** The picture of a type 0, 1 or 2 (number or its text); null for any other value. */
export function iconOf(type: unknown): string | null {
  const text = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
  return /^[0-2]$/.test(text) ? COMMUNICATION_ICONS[Number(text)] : null;
}

/** The customer's whole communication history, fetched once when the screen opens. */
@Injectable()
export class CommunicationHistoryService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private disposed = false;

  accessToken = '';
  readonly communications = signal<readonly CommunicationEntry[]>([]);

  /** Reads the token of the user row, then fetches the history; without a token nothing is asked. */
  async load(): Promise<void> {
    const token = await readAccessToken(this.database, this.userSession, (stage, error) =>
      this.log.saveEvent(
        (stage === 'database' ? 'FAILED CREATE DB constructor:' : 'FAILED ACCESS_TOKEN constructor:') +
          errorJson(error),
      ),
    );
    if (token === null) return;
    this.accessToken = token;
    await this.getCommunicationHistory();
  }

  dispose(): void {
    this.disposed = true;
  }

  async getCommunicationHistory(): Promise<void> {
    const body = { accessToken: this.accessToken, version: this.varService.API_VERSION };
    this.loading.show(PLEASE_WAIT_CAPS);
    this.log.saveEvent('REQUEST JSON getCommunicationHistory:' + redactForLog(body));
    let answer: ApiAnswer<{ communications: unknown }>;
    try {
      answer = await postCallStrict<{ communications: unknown }>(
        this.varService,
        'getCommunicationHistory',
        body,
      );
    } catch (error) {
      this.loading.hide();
      this.log.saveEvent('FAILED getCommunicationHistory:' + redactForLog(error));
      return;
    }
    this.log.saveEvent('RESPONSE JSON getCommunicationHistory:' + redactForLog(answer));
    this.loading.hide();
    if (this.disposed) return;
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    this.communications.set(recordsOf<CommunicationEntry>(answer.communications));
  }
}
