import { Injectable } from '@angular/core';
import { UserRow } from '../db/user-row';

/**
 * The session: the logged-in customer's user row and two flags, for one run of the app.
 * Readers use `currentUser` directly and may change its fields in place (the token refresh
 * writes `access_token`, the push registration `device_token`).
 */
@Injectable({ providedIn: 'root' })
export class UserState {
  /** Unset before login. */
  currentUser: UserRow | undefined;
  private freshLogin = false;
  private pendingCall = false;

  setCurrentUser(row: UserRow | undefined): void {
    this.currentUser = row;
  }

  setFreshLogin(flag: boolean): void {
    this.freshLogin = flag;
  }

  isFreshLogin(): boolean {
    return this.freshLogin;
  }

  setHasPendingCall(flag: boolean): void {
    this.pendingCall = flag;
  }

  /** True when the dashboard's last open-call fetch found a call still open. */
  get hasPendingCall(): boolean {
    return this.pendingCall;
  }
}
