import { inject, Injectable } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { isSuccess, messageOr, ResponseEnvelope } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { CustomerDatabase } from '../core/db/customer-database';
import { errorJson } from '../core/log/error-json';
import { UserRow } from '../core/db/user-row';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { ToastService } from '../core/ui/toast.service';
import { UserSession } from '../core/db/user-session';

/**
 * Where the access-token renewal stands:
 * - `idle`: none under way, and none made in the chain's current step;
 * - `renewing`: "refreshToken" is out for the token `from`; every caller shares its outcome;
 * - `renewed`: the token `from` has been replaced. A "WAE000099" for a request that went out
 *   with `from` (or any older token) is stale and needs nothing; one for the new token is a
 *   second expiry.
 */
export type RenewalState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'renewing'; readonly from: string; readonly outcome: Promise<boolean> }
  | { readonly kind: 'renewed'; readonly from: string };

const IDLE: RenewalState = { kind: 'idle' };

/** The renewal state of the master-data chain; `refresh` sends "refreshToken" and stores the token. */
export class TokenRenewal {
  private current: RenewalState = IDLE;

  constructor(
    private readonly tokenNow: () => string,
    private readonly refresh: () => Promise<boolean>,
  ) {}

  get state(): RenewalState {
    return this.current;
  }

  /** A new step of the chain (or its end): a renewal made before counts no more. */
  nextStep(): void {
    if (this.current.kind === 'renewed') this.current = IDLE;
  }

  /** The request that went out with `used` carried a token that has been replaced since. */
  isStale(used: string): boolean {
    return this.tokenNow() !== used;
  }

  /** This step has renewed the token `used`: a request that failed with it may be asked again. */
  renewedFrom(used: string): boolean {
    return this.current.kind === 'renewed' && this.current.from === used;
  }

  /** This step has renewed, and `used` is the new token: it expired too. */
  expiredAgain(used: string): boolean {
    return this.current.kind === 'renewed' && !this.isStale(used);
  }

  /**
   * Renews the token `used`: shares a renewal under way, needs none when `used` has been replaced
   * already, else sends "refreshToken". True when a current token is stored.
   */
  renew(used: string): Promise<boolean> {
    if (this.current.kind === 'renewing') return this.current.outcome;
    if (this.isStale(used)) return Promise.resolve(true);
    const outcome: Promise<boolean> = this.refresh()
      .catch(() => false)
      .then((renewed) => {
        if (this.current.kind === 'renewing' && this.current.outcome === outcome) {
          this.current = renewed ? { kind: 'renewed', from: used } : IDLE;
        }
        return renewed;
      });
    this.current = { kind: 'renewing', from: used, outcome };
    return outcome;
  }
}

/** "refreshToken": the new token into the session and the user row. */
@Injectable({ providedIn: 'root' })
export class AccessTokenRefresh {
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly api = inject(VarService);
  private readonly session = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);

  /** The user row read back after the new token was stored; null (shown or logged) on a failure. */
  async refreshToken(): Promise<UserRow | null> {
    this.loading.show(PLEASE_WAIT);
    let answer: ResponseEnvelope;
    try {
      answer = await this.api.postCall('refreshToken', {
        accessToken: this.session.currentUser?.access_token ?? '',
        version: API_VERSION,
      });
    } catch (failure) {
      this.loading.hide();
      this.log.saveEvent(`FAILED updateToken:${redactForLog(failure)}`);
      return null;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return null;
    }
    const token = answer['accessToken'];
    if (typeof token !== 'string' || token === '') {
      this.log.saveEvent('FAILED updateToken: the answer carries no token');
      this.toast.showToast(UNABLE_TO_PROCESS);
      return null;
    }
    if (this.session.currentUser) this.session.currentUser.access_token = token;
    this.log.saveEvent('updateToken: access token renewed');
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB updateToken:${errorJson(error)}`);
      return null;
    }
    try {
      await this.userSession.setAccessToken(token);
    } catch (error) {
      this.log.saveEvent(`FAILED updateToken updateUserData:${errorJson(error)}`);
      return null;
    }
    let row: UserRow | undefined;
    try {
      row = await this.userSession.readUser();
    } catch (error) {
      this.log.saveEvent(`FAILED updateToken userData:${errorJson(error)}`);
      return null;
    }
    if (!row) {
      this.log.saveEvent('updateToken: no user row (logged out), nothing is resumed');
      return null;
    }
    if (this.session.currentUser) this.session.currentUser.access_token = row.access_token;
    return row;
  }
}
