import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CloudStorage } from '../../platform/cloud-storage/cloud-storage';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { LaunchIntent } from '../../platform/launch-intent/launch-intent';
import { PushArrival, PushMessaging } from '../../platform/push/push-messaging';
import { ApiManagerProvider, PUSH_DATE_TIME_KEY } from '../api/api-manager.provider';
import { isSuccess, ResponseEnvelope } from '../api/response-envelope';
import { VarService } from '../api/var.service';
import { NotificationTable } from '../db/notification-table';
import { errorJson } from '../log/error-json';
import { dateText, pushDataAfter } from '../time/date-text';
import { NotificationRow } from '../db/rows';
import { BuildConfigService } from '../editions/build-config.service';
import { EventsService } from '../events/events.service';
import { LogService } from '../log/log.service';
import { redactForLog } from '../log/redact';
import { sameCode } from '../same-code';
import { UserState } from '../session/user-state';
import { LoadingService } from '../ui/loading.service';
import { isRecord } from '../guards';
import { FCM_TOKEN_EVENT } from './push-events';
import { PushLocalNotifications } from './push-local-notifications';
import { PushNotificationRecord } from './push-notification';
import { inboxPages, storedRecord, textOf } from './push-pages';
import { TRACK_EVENT_KEY } from '../session/store-keys';
import { Clock } from '../time/clock';

/** While "getPushDateTime" holds this, fetched messages are stored without local notifications. */
export const SILENT_PUSH_DATE = '1-JAN-1970 10:00:00';

/** Types whose fetched messages also show a local notification. */
const NOTIFIED_TYPES = new Set([
  'CUSTOMER_EVENT',
  'ALERTS',
  'WH_SCH_CONFLICT',
  'WH_TMP_CONFLICT',
  'WH_MAN_CONFLICT',
]);
const LOG_CONTROL_TYPES = new Set(['LOG_ON', 'LOG_OFF', 'SEND_LOG']);

/**
 * The app's receiver of push messages: registration and the token, the arrival of each push,
 * the push history stored in table `notification`, local notifications and the pages a tapped
 * message opens. The root component's start-up drives it and delegates to it.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushMessaging);
  private readonly notifications = inject(PushLocalNotifications);
  private readonly cloud = inject(CloudStorage);
  private readonly intent = inject(LaunchIntent);
  private readonly notificationTable = inject(NotificationTable);
  private readonly api = inject(ApiManagerProvider);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(LogService);
  private readonly events = inject(EventsService);
  private readonly loading = inject(LoadingService);
  private readonly user = inject(UserState);
  private readonly vars = inject(VarService);
  private readonly platform = inject(Platform);
  private readonly buildConfig = inject(BuildConfigService);
  private readonly clock = inject(Clock);

  /** The `notId` of the last push that reached the arrival handler. */
  clickedNotificationId: string | number | undefined;
  /** The `notId` last opened from a start or resume of the app (Brannock edition). */
  recentOpenedNotId: string | number | undefined;
  /** False between the platform's pause and resume. */
  isForeground = true;

  private pushListeners = false;
  /** The token of this run's own registration; log-control pushes need one. */
  private registeredToken: string | undefined;
  /** The last push-history fetch; the next one waits for it. */
  private historyFetch: Promise<void> = Promise.resolve();
  /** Writes of "trackEvent" in the order their pushes came. */
  private trackEventWrites: Promise<unknown> = Promise.resolve();

  private get ios(): boolean {
    return this.platform.is('ios');
  }

  /** Every platform but iOS behaves as Android, the browser included. */
  private get android(): boolean {
    return !this.ios;
  }

  /** Permission and registration; the listeners are added on the first call of the run only. */
  async initPushMessages(_accessToken?: unknown): Promise<void> {
    if (!this.pushListeners) {
      this.pushListeners = true;
      this.push.onRegistration((token) => this.onRegistration(token));
      this.push.onRegistrationError((error) => console.warn('Push registration failed', error));
      this.push.onArrival((push) => this.onArrival(push));
    }
    let granted = false;
    try {
      granted = await this.push.requestPermission();
    } catch (error) {
      console.warn('Push permission could not be asked', error);
    }
    if (!granted) return;
    try {
      await this.push.register();
    } catch (error) {
      console.warn('Push registration failed', error);
    }
  }

  private onRegistration(token: string): void {
    const text = typeof token === 'string' ? token : '';
    if (this.user.currentUser) this.user.currentUser.device_token = text;
    this.vars.deviceToken = text;
    if (!text) return;
    this.registeredToken = text;
    this.log.saveEvent('fcm registeration Id: ');
    this.events.publish(FCM_TOKEN_EVENT, { fcmToken: text });
  }

  private onArrival(push: PushArrival): void {
    const data = isRecord(push?.data) ? push.data : { foreground: false };
    this.clickedNotificationId = data.notId as string | number | undefined;
    this.log.saveEvent('notification arrived');
    this.log.saveEvent(`value of notifications:***********!!!!!!!!!!! ${redactForLog(push)}`);
    const outside = data.foreground !== true;
    if (this.android) {
      const fetched = this.saveNotifications('push arrival');
      // A push opened from outside is looked up once the history that holds it is stored.
      if (outside && this.isForeground) void fetched.then(() => this.processNotificationsToNavigateScreen());
    }
    if (!outside) {
      if (this.ios) {
        void this.saveNotifications('foreground push', () =>
          this.log.saveEvent('foreground notification for ios'),
        );
      }
      void this.notifications.showNotification(
        textOf(push.message),
        textOf(data.picture),
        textOf(data.url),
        textOf(push.title),
      );
    } else {
      this.log.saveEvent(`notification in background${redactForLog(push)}`);
      if (this.ios) {
        this.log.saveEvent('notification event in ios called: ');
        void this.saveNotifications('push opened', () => {
          this.log.saveEvent('called after saveEvent');
          this.log.saveEvent(`clickedNotificationId: ${String(this.clickedNotificationId)}`);
          void this.processNotificationsToNavigateScreen(this.clickedNotificationId);
        });
      }
    }
    this.controlLog(textOf(data.pushType));
  }

  /**
   * LOG_ON, LOG_OFF and SEND_LOG steer the log only when they come through this run's own push
   * registration while a customer is logged in (a logout leaves the session record with a blank
   * token).
   */
  private controlLog(pushType: string): void {
    if (!LOG_CONTROL_TYPES.has(pushType)) return;
    if (!this.registeredToken || !this.user.currentUser?.access_token) {
      console.warn(`${pushType} ignored: no push registration or no customer logged in`);
      return;
    }
    if (pushType === 'SEND_LOG') {
      void this.sendLog();
      return;
    }
    const on = pushType === 'LOG_ON';
    this.trackEventWrites = this.trackEventWrites
      .then(() => this.store.set(TRACK_EVENT_KEY, on))
      .catch((error: unknown) => console.warn(`Could not store ${TRACK_EVENT_KEY}`, error));
  }

  /** Uploads the log file (its buffer written first) without asking or telling the customer. */
  private async sendLog(): Promise<void> {
    try {
      const dataUrl = await this.log.readForUpload();
      const path = `log/LOG_FORCE_UPLOAD_${this.clock.now().getTime()}.txt`;
      await this.cloud.uploadDataUrl(path, dataUrl);
      console.debug('Log uploaded', path);
    } catch (error) {
      console.debug('Log upload failed', errorJson(error));
    }
  }

  /**
   * Fetches the push history since the "GETPUSH" time and stores it; the completion step runs
   * after storing, or at once for an answer that is no success, never after a rejected request.
   * The result settles when the fetch is over, whatever its outcome. Fetches run one after
   * another, never two at once: a push that arrives during a fetch is fetched once it is over,
   * from the time that fetch stored.
   */
  saveNotifications(label: string, complete?: () => void): Promise<void> {
    const fetch = this.historyFetch.then(() => this.fetchHistory(label, complete));
    this.historyFetch = fetch.catch(() => undefined);
    return fetch;
  }

  private async fetchHistory(label: string, complete?: () => void): Promise<void> {
    this.log.saveEvent('saveNotification Function called: ');
    console.debug('Push history fetch:', label);
    let stored: string | undefined;
    try {
      stored = await this.notificationTable.getPushHistoryTime();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB Notification:${errorJson(error)}`);
      return;
    }
    if (stored === undefined) return;
    const dataAfter = pushDataAfter(stored);
    if (!dataAfter) {
      console.warn(`The push-history time "${stored}" is no date; nothing fetched`);
      return;
    }
    let answer: Awaited<ReturnType<ApiManagerProvider['getPushApiData']>>;
    try {
      answer = await this.api.getPushApiData(this.user.currentUser?.access_token, dataAfter);
    } catch (error) {
      console.warn('Push history could not be fetched', typeof error === 'string' ? error : errorJson(error));
      return;
    }
    const fetchedAt = dateText(this.clock.now());
    if (!isSuccess(answer)) {
      complete?.();
      return;
    }
    const list = answer.pushNotification ?? [];
    if (!Array.isArray(list)) {
      // Moving the time on would lose these messages for good.
      console.warn('The push history holds no list; the time stays');
      complete?.();
      return;
    }
    // The time moves on only once every fetched message is stored: a failed insert leaves it, so
    // the next fetch asks for those messages again.
    if (await this.saveNotifiData1(list, complete)) await this.movePushHistoryTime(fetchedAt);
  }

  /** The next push-history fetch starts from `fetchedAt`; a failed update is logged. */
  private async movePushHistoryTime(fetchedAt: string): Promise<void> {
    await this.notificationTable
      .setPushHistoryTime(fetchedAt)
      .catch((error: unknown) => this.log.saveEvent(`FAILED ${errorJson(error)}`));
  }

  /**
   * Stores the records whose `notId` no stored promotional message has, then runs `complete`.
   * Gives true when every record to keep was stored.
   */
  async saveNotifiData1(records: readonly unknown[], complete?: () => void): Promise<boolean> {
    this.log.saveEvent('saveNotifiData function called');
    const rows = await this.storedNotifications();
    if (!rows) return false;
    const promotionalIds = rows
      .filter((row) => row.push_type === 'PROMOTIONAL')
      .map((row) => storedRecord(row)?.['notId']);
    let stored = true;
    for (const record of records) {
      if (!isRecord(record)) {
        console.warn('A push-history entry that is no record was skipped');
        continue;
      }
      if (promotionalIds.some((id) => sameCode(id, record['notId']))) continue;
      if (!(await this.saveNotifiData2(record as unknown as PushNotificationRecord))) stored = false;
    }
    complete?.();
    return stored;
  }

  /**
   * Stores one record and shows its local notification where its type has one. Gives false when
   * the insert failed.
   */
  async saveNotifiData2(record: PushNotificationRecord): Promise<boolean> {
    this.log.saveEvent('saveNotifiData2 function called: ');
    const notified = this.notifyFetched(record);
    const type = textOf(record.pushType);
    let inserted: Promise<boolean> = Promise.resolve(true);
    if (type !== 'PROMOTIONAL') {
      inserted = this.insert(type, textOf(record.message), null, '');
    } else if (this.isForThisPlatform(record)) {
      inserted = this.insert(type, textOf(record.message), JSON.stringify(record), 0);
    }
    const [, ok] = await Promise.all([notified, inserted]);
    return ok;
  }

  /**
   * Stores a push history that the dashboard fetched; once every message is stored, the next
   * fetch starts from `fetchedAt` (when given), so a failed insert leaves the time where it was.
   */
  async processNotificationSaveFromDashboard(
    answer: unknown,
    storePromotional: boolean,
    fetchedAt?: string,
  ): Promise<void> {
    this.loading.show('Please wait');
    let stored = true;
    try {
      const list =
        isRecord(answer) && isSuccess(answer as Pick<ResponseEnvelope, 'wSState'>)
          ? answer['pushNotification']
          : undefined;
      if (!Array.isArray(list)) return;
      for (const record of list) {
        if (!isRecord(record)) continue;
        const push = record as unknown as PushNotificationRecord;
        void this.notifyFetched(push);
        const type = textOf(push.pushType);
        if (type !== 'PROMOTIONAL') {
          const productId =
            push.productId === undefined || push.productId === null ? null : String(push.productId);
          if (!(await this.insert(type, textOf(push.message), productId, ''))) stored = false;
        } else if (storePromotional && this.isForThisPlatform(push)) {
          if (!(await this.insert(type, textOf(push.message), JSON.stringify(push), 0))) stored = false;
        }
      }
      if (stored && fetchedAt !== undefined) await this.movePushHistoryTime(fetchedAt);
    } finally {
      this.loading.hide();
    }
  }

  /** Opens the stored promotional message of `notId` or of the last arrival (the first match). */
  async processNotificationsToNavigateScreen(notId?: string | number): Promise<void> {
    this.log.saveEvent('processNotificationToNavigateScreen called:');
    const rows = await this.storedNotifications();
    if (!rows) return;
    for (const row of rows) {
      if (row.push_type !== 'PROMOTIONAL') continue;
      const record = storedRecord(row);
      if (!record) continue;
      if (!sameCode(record['notId'], this.clickedNotificationId) && !sameCode(record['notId'], notId))
        continue;
      const url = record['url'];
      const picture = record['picture'];
      if (typeof url === 'string' && url !== '') {
        this.clickedNotificationId = undefined;
        this.notifications.openBrowser(url);
      } else if (typeof picture === 'string' && picture !== '') {
        this.clickedNotificationId = undefined;
        this.notifications.openPhotoViewer(picture);
      } else if (url === '' && picture === '') {
        this.clickedNotificationId = undefined;
        this.notifications.openPages(inboxPages());
      } else {
        continue;
      }
      return;
    }
  }

  /** Android resume: the pending arrival is looked up (Brannock: after a history fetch). */
  async onResume(): Promise<void> {
    this.isForeground = true;
    if (!this.buildConfig.isBrannock()) {
      if (this.clickedNotificationId !== undefined) await this.processNotificationsToNavigateScreen();
      return;
    }
    const extras = await this.readIntent();
    const arrived = this.clickedNotificationId;
    const fromIntent = extras?.['notId'] as string | number | undefined;
    if (arrived !== undefined) await this.fetchThenOpen(arrived);
    else if (fromIntent !== undefined && !sameCode(fromIntent, this.recentOpenedNotId))
      await this.fetchThenOpen(fromIntent);
  }

  onPause(): void {
    this.isForeground = false;
  }

  /** Brannock start: the push that started the app is looked up after a history fetch. */
  async onStartIntent(): Promise<void> {
    if (!this.buildConfig.isBrannock()) return;
    const notId = (await this.readIntent())?.['notId'] as string | number | undefined;
    if (notId !== undefined) await this.fetchThenOpen(notId);
  }

  private fetchThenOpen(notId: string | number): Promise<void> {
    return new Promise<void>((done) => {
      void this.saveNotifications('opened push', () => {
        this.recentOpenedNotId = notId;
        void this.processNotificationsToNavigateScreen(notId).then(done);
      }).then(() => done());
    });
  }

  private async readIntent(): Promise<Record<string, unknown> | null> {
    try {
      return await this.intent.extras();
    } catch (error) {
      console.warn('The launch intent could not be read', error);
      return null;
    }
  }

  /** The local-notification rule for a fetched message. */
  private async notifyFetched(record: PushNotificationRecord): Promise<void> {
    const stamp = await this.store.get<unknown>(PUSH_DATE_TIME_KEY).catch(() => null);
    if (stamp === SILENT_PUSH_DATE) return;
    const message = textOf(record.message);
    if (!NOTIFIED_TYPES.has(textOf(record.pushType)) || !message) return;
    await this.notifications.showNotification(message, textOf(record.image));
  }

  private isForThisPlatform(record: PushNotificationRecord): boolean {
    return record.osType === (this.ios ? 'I' : 'A');
  }

  private async insert(
    type: string,
    message: string,
    data: string | null,
    messageId: string | number,
  ): Promise<boolean> {
    try {
      await this.notificationTable.insertNotification({
        push_type: type,
        message,
        data,
        message_id: messageId,
      });
      return true;
    } catch (error) {
      this.log.saveEvent(`FAILED ${errorJson(error)}`);
      return false;
    }
  }

  /** The stored messages, their number logged; undefined (logged) when the database fails. */
  private async storedNotifications(): Promise<NotificationRow[] | undefined> {
    try {
      const rows = await this.notificationTable.readNotifications();
      this.log.saveEvent(`List Notification: ${rows.length}`);
      return rows;
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB Notification:${errorJson(error)}`);
      return undefined;
    }
  }
}
