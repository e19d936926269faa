import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiRejection, VarService } from '../core/api/var.service';
import { isSuccess, messageOf, messageOr } from '../core/api/response-envelope';
import { AppSettings } from '../core/db/app-settings';
import { CustomerDatabase } from '../core/db/customer-database';
import { ProductTables } from '../core/db/product-tables';
import { UserSession } from '../core/db/user-session';
import { BuildConfigService } from '../core/editions/build-config.service';
import { redactForLog } from '../core/log/redact';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { AppShell } from '../platform/app-shell/app-shell';
import { GeofenceService } from '../platform/geofence/geofence-service';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { SqlParam } from '../platform/sqlite/sqlite-engine';
import { emailLoginProblem, mobileProblem, otpRequestBody, passwordLoginBody } from './login-rules';
import { LoginBody, LoginKind, LoginResponse, UserProfile, VerifySendOtpBody } from './login.types';
import { isRecord } from '../core/guards';
import { PLEASE_WAIT, PLEASE_WAIT_CAPS, UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { CALL_ONE_TIME_KEY } from '../core/session/store-keys';
import { navigationFailed } from '../core/navigation/navigation-failed';
import { SqliteEngine } from '../platform/sqlite/sqlite-engine';

export const TOKEN_INVALIDATED = 'Token has been invalidated by server !';
/** Geofence entries that belong to a login and go with it. */
const LOGIN_GEOFENCE_ENTRIES = ['geofence_auto_on_off', 'authToken'];

/** A profile value as a column takes it: a text or a number; anything else is stored as NULL. */
function columnValue(value: unknown): SqlParam {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/** The 21 values of the user row, in `LOGIN_USER_COLUMNS` order, from a login or registration answer. */
export function userRowValues(answer: LoginResponse): SqlParam[] {
  const profile: UserProfile = isRecord(answer.userProfile) ? answer.userProfile : {};
  const p = (field: keyof UserProfile) => columnValue(profile[field]);
  return [
    '',
    '',
    p('name'),
    p('loginType'),
    p('socialMediaId'),
    p('languageId'),
    p('addressId'),
    p('address'),
    p('state'),
    p('city'),
    p('area'),
    p('pin'),
    p('mobileNumber'),
    p('alternateMobileNo'),
    p('emailAddress'),
    p('profilePhoto'),
    '',
    columnValue(answer.accessToken),
    '',
    p('cityId'),
    p('cityName'),
  ];
}

/** True for an accepted login: `wSState` 1 and a non-empty token. */
export function hasToken(answer: LoginResponse): boolean {
  return typeof answer.accessToken === 'string' && answer.accessToken !== '';
}

/**
 * The login: the OTP request of the login screen, the "login" request and everything a
 * successful login stores (key-value entries, the user row, the session) before the dashboard.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(VarService);
  private readonly appSettings = inject(AppSettings);
  private readonly database = inject(CustomerDatabase);
  private readonly productTables = inject(ProductTables);
  private readonly userSession = inject(UserSession);
  private readonly store = inject(KeyValueStore);
  private readonly userState = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly geofences = inject(GeofenceService);
  private readonly shell = inject(AppShell);
  private readonly config = inject(BuildConfigService).getBuildConfig();
  private readonly engine = inject(SqliteEngine);

  /**
   * Checks the number and asks for an OTP; gives the body that was sent when the server sent
   * one (the dialog opens for it), otherwise null after the toast that says why.
   */
  async requestLoginOtp(mobile: string | undefined): Promise<VerifySendOtpBody | null> {
    const problem = mobileProblem(mobile);
    if (problem) {
      this.toast.showToast(problem);
      return null;
    }
    const body = otpRequestBody(mobile!, 'login');
    this.loading.show(PLEASE_WAIT_CAPS);
    try {
      const answer = await this.api.postCall('verifySendOTP', { ...body });
      this.loading.hide();
      if (isSuccess(answer)) {
        this.showMessage(messageOf(answer));
        return body;
      }
      this.toast.showToast(messageOr(answer));
      return null;
    } catch (failure) {
      this.rejected('verifySendOTP', failure);
      return null;
    }
  }

  /** Checks the e-mail entries and, when they pass, logs in with the password. */
  async passwordLogin(email: string | undefined, password: string | undefined): Promise<void> {
    const problem = emailLoginProblem(email, password);
    if (problem) {
      this.toast.showToast(problem);
      return;
    }
    await this.login(passwordLoginBody(email!, password ?? ''), 'password');
  }

  /**
   * Posts "login" and handles its answer. An accepted login stores the customer and opens the
   * dashboard; a refused OTP login opens the registration screen.
   */
  async login(body: LoginBody, kind: LoginKind): Promise<void> {
    this.api.isTokenExpired = false;
    this.geofences
      .removeAll()
      .then(() => this.geofences.remove(LOGIN_GEOFENCE_ENTRIES))
      .catch((error: unknown) => console.warn('Geofences could not be removed', error));
    this.loading.show(kind === 'otp' ? PLEASE_WAIT : PLEASE_WAIT_CAPS);
    let answer: LoginResponse;
    try {
      answer = (await this.api.postCall('login', { ...body })) as LoginResponse;
    } catch (failure) {
      this.rejected('login', failure);
      return;
    }
    this.loading.hide();
    if (isSuccess(answer) && hasToken(answer)) return this.loggedIn(answer, kind);
    if (isSuccess(answer)) {
      this.toast.showToast(TOKEN_INVALIDATED);
      return;
    }
    if (kind === 'otp') await this.nav.navigateForward('/register', { state: {} }).catch(navigationFailed);
    this.toast.showToast(messageOr(answer));
  }

  /**
   * Replaces the user row with the customer of this answer: every earlier row goes in the same
   * transaction, so the table never holds two customers. Rejects when nothing was stored.
   */
  async storeLoginUser(answer: LoginResponse): Promise<void> {
    // The wipe of an earlier logout that failed comes first, so its mark cannot wipe this login.
    await this.userSession.finishPendingLogout();
    await this.userSession.replaceUser(userRowValues(answer));
    // A copy of a damaged image set aside at a start holds an earlier session: it goes with the
    // first login after it.
    await this.database
      .removeSetAside()
      .catch((error: unknown) => console.error('The set-aside database copies could not be deleted', error));
  }

  /**
   * After the user row is stored: the session gets it, the app version is noted, stale products
   * are cleared and the dashboard opens. Gives false when it stopped before the dashboard.
   */
  async setUserData(): Promise<boolean> {
    this.userState.setFreshLogin(true);
    const user = await this.userSession.getUser();
    if (!user) return false;
    this.userState.setCurrentUser(user);
    this.shell
      .appVersion()
      .then((version) => this.appSettings.setAppVersion(version))
      .catch(() => undefined);
    // A failed read says nothing of what is stored: the clear runs then too.
    const products = await this.productTables.readMyProducts();
    if (this.userState.isFreshLogin() && (products === null || products.length > 0)) {
      if (!(await this.productTables.clearProducts())) return false;
    }
    await this.gotoDashboard();
    return true;
  }

  gotoDashboard(): Promise<unknown> {
    return this.nav.navigateRoot('dashboard').catch(navigationFailed);
  }

  gotoregister(): Promise<unknown> {
    return this.nav.navigateForward('register').catch(navigationFailed);
  }

  private async loggedIn(answer: LoginResponse, kind: LoginKind): Promise<void> {
    if (!isRecord(answer.userProfile)) {
      console.warn('login answered without a customer record', redactForLog(answer));
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    const { accessToken: _token, ...profile } = answer;
    this.remember('appRateCount', 0);
    this.remember('userProfile', profile);
    if (this.config.isIotProductsAvailables) this.remember(CALL_ONE_TIME_KEY, true);
    // The new customer's rows are stored with what the dashboard stores next (its download on a
    // first login), not in an image of their own a moment before; a pause or hide still stores
    // them at once. The dashboard holds the saves itself from its start.
    const releaseSaves = this.engine.holdSaves();
    try {
      try {
        await this.storeLoginUser(answer);
      } catch (error) {
        console.error('The user row could not be stored', error);
        this.toast.showToast(UNABLE_TO_PROCESS);
        return;
      }
      this.showMessage(messageOf(answer));
      const opened = await this.setUserData();
      // The OTP login always ends on the dashboard once the row is stored.
      if (!opened && kind === 'otp') await this.gotoDashboard();
    } finally {
      releaseSaves();
    }
  }

  private showMessage(message: string): void {
    if (message) this.toast.showToast(message);
  }

  private remember(key: string, value: unknown): void {
    this.store.set(key, value).catch((error: unknown) => console.warn(`${key} could not be stored`, error));
  }

  private rejected(endpoint: string, failure: unknown): void {
    this.loading.hide();
    console.warn(`${endpoint} failed`, redactForLog(failure as ApiRejection));
    this.toast.showToast(UNABLE_TO_PROCESS);
  }
}
