import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { API_VERSION } from '../core/api/build-constants';
import { masterDataRequest } from '../core/api/master-data-request';
import { isSuccess, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { AppSettings } from '../core/db/app-settings';
import { CustomerDatabase } from '../core/db/customer-database';
import { DatabaseSchema } from '../core/db/database-schema';
import { MasterStatus, masterStatusStatement } from '../core/db/master-status';
import { UserSession } from '../core/db/user-session';
import { STATE_CITY_DELETES } from '../core/db/master-lists';
import { isMalformed, masterImportStatements, masterRowsOf } from '../core/db/master-import';
import { UserRow } from '../core/db/user-row';
import { BuildConfigService, EditionConfig } from '../core/editions/build-config.service';
import { EventsService, LOGOUT_USER_EVENT } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { INITIATE_FCM_EVENT, PushHistoryDelivery, PUSH_RECEIVED_EVENT } from '../core/push/push-events';
import { PushService } from '../core/push/push.service';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { environment } from '../environments/environment';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { AppShell, RatingPromptConfig } from '../platform/app-shell/app-shell';
import { CloudStorage } from '../platform/cloud-storage/cloud-storage';
import { GeofenceService } from '../platform/geofence/geofence-service';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { SignIn } from '../platform/sign-in/sign-in';
import { setFreshLaunch } from './fresh-launch';
import { SessionEndService } from './session-end.service';
import { isRecord } from '../core/guards';
import { PLEASE_WAIT } from '../core/ui/system-texts';
import { CALL_ONE_TIME_KEY } from '../core/session/store-keys';

export const DB_VERSION_KEY = 'db-version';
export const APP_RATE_COUNT_KEY = 'appRateCount';
export const STATE_CITY_VERSION_KEY = 'state-city-master-v';
export const FIRST_TIME_AFTER_LOGIN_KEY = 'isFirstTimeAfterLogin';
/** The profile photo changed: the side menu reloads it from the user row. */
export const PHOTO_EVENT = 'photo';
export const SIGN_IN_SCOPES = 'profile email';

/** Starts at or above this count the rating prompt shows at once and the count starts again. */
const RATE_PROMPT_AT = 10;

/** The app-rating prompt's settings; only the Brannock edition asks for the prompt. */
export function ratingPromptConfig(): RatingPromptConfig {
  return {
    displayAppName: 'Brannock',
    usesUntilPrompt: 3,
    promptAgainForEachNewVersion: true,
    simpleMode: true,
    inAppReview: false,
    storeAppURL: {
      ios: environment.appStoreId,
      android: `market://details?id=${environment.androidPackageId}`,
    },
    customLocale: {
      title: 'Rate your %@ Appliances App Experience',
      message: 'Please take a moment to rate us...',
      cancelButtonLabel: '',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate Now',
    },
  };
}

/** A stored number, or null when nothing (or no number) is stored. */
function storedNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The answer fields of "verifyAppVersion" besides the envelope. */
export interface VersionCheckAnswer {
  isUpdateAvailable?: string;
  updateURL?: string;
  verifyAppVersionMsg?: string;
  isUpdateMandatory?: string;
}

/**
 * The app's start: the database made current, the first screen chosen, push messages, the
 * version check, the state and city lists, the rating prompt; and the app-wide events that the
 * root component answers for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly shell = inject(AppShell);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly geofences = inject(GeofenceService);
  private readonly signIn = inject(SignIn);
  private readonly cloud = inject(CloudStorage);
  private readonly store = inject(KeyValueStore);
  private readonly appSettings = inject(AppSettings);
  private readonly database = inject(CustomerDatabase);
  private readonly schema = inject(DatabaseSchema);
  private readonly masterStatus = inject(MasterStatus);
  private readonly userSession = inject(UserSession);
  private readonly vars = inject(VarService);
  private readonly user = inject(UserState);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly buildConfig = inject(BuildConfigService);
  private readonly push = inject(PushService);
  private readonly sessionEnd = inject(SessionEndService);

  /** The edition record, read by the start-up sequence. */
  config: EditionConfig | undefined;
  isBrannockDashboard = false;
  /** Settles once the start-up sequence has run (its started operations may still be running). */
  started: Promise<void> = Promise.resolve();
  private until: DestroyRef | undefined;
  /** Navigations started since the app was constructed; the first one opens the launch address. */
  private navigationsStarted = 0;

  private get ios(): boolean {
    return this.platform.is('ios');
  }

  /** The root component's construction, in its order; `until` ends the subscriptions. */
  construct(until?: DestroyRef): void {
    this.until = until;
    const counting = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.navigationsStarted++;
    });
    until?.onDestroy(() => counting.unsubscribe());
    this.shell.showSplash();
    this.shell.showStatusBar();
    this.isBrannockDashboard = this.buildConfig.isBrannock();
    setFreshLaunch(true);
    // The key-value store needs no creation step: every read waits for its own preparation.
    this.started = this.initApplication().catch((error: unknown) =>
      console.error('The start-up sequence failed', error),
    );
    this.geofences.initialize().catch((error: unknown) => console.warn('Geofences could not start', error));
    this.events.subscribe(PHOTO_EVENT, () => void this.onPhoto(), until);
    // Heard from the start, so that a history the dashboard publishes early is not lost.
    this.events.subscribe(PUSH_RECEIVED_EVENT, (delivery) => void this.onPushHistory(delivery), until);
    void this.initializeApp();
  }

  /** The start-up sequence. */
  async initApplication(): Promise<void> {
    await this.lifecycle.ready();
    this.hook(this.lifecycle.onPause(() => this.push.onPause()));
    const config = this.buildConfig.getBuildConfig();
    this.config = config;
    await this.schema.createTables();
    const stored = await this.store.get<unknown>(DB_VERSION_KEY).catch(() => null);
    // Absent, or 0 (as a build that had no version yet left it), means the edition's version.
    const from = storedNumber(stored) || config.dbVersion;
    this.events.subscribe(INITIATE_FCM_EVENT, () => void this.fetchDeviceToken(), this.until);
    this.events.subscribe(LOGOUT_USER_EVENT, () => void this.logMeOut(), this.until);
    await this.schema.makeMigration(from, config.dbVersion);
    this.store
      .set(DB_VERSION_KEY, config.dbVersion)
      .catch((error: unknown) => console.error('The schema version could not be stored', error));
    // A logout whose wipe failed on an earlier run is completed before the first screen is chosen.
    const noLogoutPending = await this.userSession.finishPendingLogout();
    const row = noLogoutPending ? await this.userSession.getUser().catch(() => undefined) : undefined;
    const brannock = this.buildConfig.isBrannock();
    if (row) {
      const appVersion = await this.appSettings.getAppVersion().catch(() => null);
      if (brannock && !appVersion) {
        // The first start after an update from a build that kept no version: log out once.
        void this.storeAppVersion().finally(() => this.logout());
      } else {
        this.openSession(row, config, brannock);
      }
    } else if (brannock) {
      void this.storeAppVersion();
    }
    void this.syncStateCityMasterData();
    await this.masterStatus.initMasterStatus();
    this.cloud
      .initializeProject(environment.cloudProject)
      .catch((error: unknown) => console.warn('The cloud project could not start', error));
    void this.log.checkDirectoryFileExistance();
    // A screen the customer has moved to meanwhile (the login's way to the registration, say) is
    // his own choice: only the launch address is replaced by the login screen.
    if (!this.user.currentUser && this.navigationsStarted <= 1) {
      void this.nav.navigateRoot('home').catch((error: unknown) => console.error('Navigation failed', error));
    }
    this.shell.showStatusBar();
  }

  /** A customer logged in on an earlier run: his session, the dashboard, push and version check. */
  private openSession(row: UserRow, config: EditionConfig, brannock: boolean): void {
    this.user.setCurrentUser(row);
    if (config.showRatingPopUp) void this.openAppRate();
    if (!this.ios) {
      this.hook(this.lifecycle.onResume(() => void this.push.onResume()));
      if (brannock) void this.push.onStartIntent();
    }
    this.vars.name = row.name ?? '';
    this.vars.mobile = row.mobile_no ?? '';
    this.vars.profilePhoto = row.photo || row.photo_url || '';
    void this.nav
      .navigateRoot('dashboard')
      .catch((error: unknown) => console.error('Navigation failed', error));
    this.push
      .initPushMessages(row.access_token)
      .catch((error: unknown) => console.warn('Push registration failed', error));
    void this.controlVersion();
  }

  /** Prepares the sign-in service once the platform is ready. */
  async initializeApp(): Promise<void> {
    try {
      await this.lifecycle.ready();
      await this.signIn.initialize({ clientId: environment.signInClientId, scopes: SIGN_IN_SCOPES });
    } catch (error) {
      console.warn('The sign-in service could not start', error);
    }
  }

  /** The app-rating prompt: shown at once every 11th start with a logged-in customer. */
  async openAppRate(): Promise<void> {
    try {
      await this.lifecycle.ready();
      this.shell.configureRatingPrompt(ratingPromptConfig());
      const count = storedNumber(await this.store.get<unknown>(APP_RATE_COUNT_KEY)) ?? 0;
      if (count >= RATE_PROMPT_AT) {
        await this.store.set(APP_RATE_COUNT_KEY, 0);
        this.shell.promptForRating(true);
      } else {
        await this.store.set(APP_RATE_COUNT_KEY, count + 1);
      }
    } catch (error) {
      console.warn('The rating prompt could not be prepared', error);
    }
  }

  /** Asks the server whether a newer version exists; an offered one opens the upgrade screen. */
  async controlVersion(): Promise<void> {
    let answer: Awaited<ReturnType<VarService['postCall']>> & VersionCheckAnswer;
    try {
      answer = await this.vars.postCall<VersionCheckAnswer>('verifyAppVersion', {
        accessToken: this.user.currentUser?.access_token,
        version: API_VERSION,
      });
    } catch (error) {
      this.log.saveEvent(`FAILED controlVersion:${redactForLog(error)}`);
      return;
    }
    if (!isSuccess(answer) || answer.isUpdateAvailable !== 'TRUE') return;
    const params = {
      url: typeof answer.updateURL === 'string' ? answer.updateURL : '',
      message: typeof answer.verifyAppVersionMsg === 'string' ? answer.verifyAppVersionMsg : '',
      isUpdateMandatory: typeof answer.isUpdateMandatory === 'string' ? answer.isUpdateMandatory : '',
    };
    await this.nav
      .navigateForward(['upgrade', params])
      .catch((error: unknown) => console.error('Navigation failed', error));
  }

  /**
   * Refreshes the state list (with the cities that come with it) while the stored
   * "state-city-master-v" is absent or below the edition's. The old lists are replaced in the same
   * transaction that stores the new ones, so a failed refresh keeps them.
   */
  async syncStateCityMasterData(): Promise<void> {
    const wanted = this.buildConfig.getBuildConfig().stateCityMasterVersion;
    const stored = storedNumber(await this.store.get<unknown>(STATE_CITY_VERSION_KEY).catch(() => null));
    if (stored !== null && stored >= wanted) return;
    this.loading.show(PLEASE_WAIT);
    let answer: unknown;
    try {
      answer = await this.vars.postCallAPI('getMasterData', masterDataRequest('STAT', undefined, 1), true);
    } catch (error) {
      console.warn('The state list could not be fetched', error);
      return;
    } finally {
      this.loading.hide();
    }
    if (!isRecord(answer) || sameCode(answer['messageCode'], TOKEN_EXPIRED_CODE)) return;
    if (!isSuccess(answer as Pick<ResponseEnvelope, 'wSState'>)) return;
    const read = masterRowsOf(answer);
    if (isMalformed(read)) {
      console.warn(`The state list answer was not stored: ${read.malformed}`);
      return;
    }
    try {
      if (read.rows.length === 0) {
        await this.masterStatus.updateMasterStatus(0, 'STAT');
      } else {
        await (
          await this.database.getDb()
        ).sqlBatch([
          ...STATE_CITY_DELETES,
          ...masterImportStatements(read.rows),
          masterStatusStatement(0, 'STAT'),
        ]);
      }
      await this.store.set(STATE_CITY_VERSION_KEY, wanted);
    } catch (error) {
      console.error('The state list could not be stored', error);
    }
  }

  /** "logout:user": the server declared the access token invalid. */
  logMeOut(): Promise<void> {
    return this.sessionEnd.logMeOut();
  }

  /** The local logout. */
  logout(): Promise<void> {
    return this.sessionEnd.logout();
  }

  /** "initiateFCM": push registration with the current user's token. */
  fetchDeviceToken(): Promise<void> {
    return this.push
      .initPushMessages(this.user.currentUser?.access_token)
      .catch((error: unknown) => console.warn('Push registration failed', error));
  }

  /** "photo": the side menu takes the stored photo, or the server's when none was set here. */
  async onPhoto(): Promise<void> {
    const row = await this.userSession.getUser().catch(() => undefined);
    if (!row) return;
    const photo = row.photo || row.photo_url;
    if (photo) this.vars.profilePhoto = photo;
  }

  /** "push:received1": the dashboard's fetched push history is stored, then its time. */
  async onPushHistory(delivery: unknown): Promise<void> {
    if (!isRecord(delivery) || typeof delivery['fetchedAt'] !== 'string') {
      console.warn('A push history without its fetch time was not stored');
      return;
    }
    const { answer, fetchedAt } = delivery as unknown as PushHistoryDelivery;
    if (this.ios) {
      await this.push.processNotificationSaveFromDashboard(answer, true, fetchedAt);
      return;
    }
    const stored = await this.store.get<unknown>(FIRST_TIME_AFTER_LOGIN_KEY).catch(() => null);
    const firstTime = stored === null || stored === undefined || stored === true || stored === 'true';
    void this.push.processNotificationSaveFromDashboard(answer, firstTime, fetchedAt);
    await this.store
      .set(FIRST_TIME_AFTER_LOGIN_KEY, false)
      .catch((error: unknown) => console.warn('The push-history flag could not be stored', error));
  }

  /** "callOneTime" is stored as true at every start. */
  markStarted(): Promise<void> {
    return this.store.set(CALL_ONE_TIME_KEY, true).catch((error: unknown) => console.warn(error));
  }

  /** The app is closed: the buffered log lines go to the log file. */
  async end(): Promise<void> {
    await this.log
      .saveLogMessage()
      .catch((error: unknown) => console.warn('Log could not be written', error));
  }

  private async storeAppVersion(): Promise<void> {
    try {
      await this.appSettings.setAppVersion(await this.shell.appVersion());
    } catch (error) {
      console.warn('The app version could not be stored', error);
    }
  }

  /** A platform hook that ends with the root component. */
  private hook(stop: () => void): void {
    this.until?.onDestroy(stop);
  }
}
