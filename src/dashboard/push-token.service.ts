import { inject, Injectable } from '@angular/core';
import { ApiManagerProvider } from '../core/api/api-manager.provider';
import { VERSION_NUMBER } from '../core/api/build-constants';
import { isSuccess, ResponseEnvelope } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { CustomerDatabase } from '../core/db/customer-database';
import { errorJson } from '../core/log/error-json';
import { dateText, pushDataAfter, pushHistoryTime } from '../core/time/date-text';
import { UserRow } from '../core/db/user-row';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { redactForLog } from '../core/log/redact';
import { INITIATE_FCM_EVENT, PushHistoryDelivery, PUSH_RECEIVED_EVENT } from '../core/push/push-events';
import { PUSH_TYPES, PushNotificationRecord } from '../core/push/push-notification';
import { UserState } from '../core/session/user-state';
import { DeviceDetails, DeviceInfo } from '../platform/device-info/device-info';
import { DashboardState } from './dashboard-state';
import { Clock } from '../core/time/clock';
import { UserSession } from '../core/db/user-session';
import { NotificationTable } from '../core/db/notification-table';

/** The body of "updatePushToken". */
export interface PushTokenRegistration {
  accessToken: string | null | undefined;
  /**
   * The push token as stored in the user row, not the value handed to updatePushToken.
   */
  deviceId: string | null | undefined;
  /**
   * Empty for the web platform, which has no letter of its own.
   */
  osType: 'A' | 'I' | '';
  uniqueId: string;
  /**
   * Not empty when built by pushTokenBody, which puts '0', '0' where the device gave no ids.
   */
  imei: string[];
  version: string;
  currentVersionCode: string;
  /**
   * A whole number derived from the version text, one less than its leading part.
   */
  previousVersionCode: number;
  androidVersion: string;
  deviceName: string;
  buildSerial: string;
  /**
   * Left out entirely, not set to 'NA', when there are no SIM ids.
   */
  networkOperator?: string;
}

/** The push types the bell counts always; "PROMOTIONAL" counts only when meant for this platform. */
const COUNTED_TYPES: ReadonlySet<string> = new Set(
  PUSH_TYPES.filter((type) => !['PROMOTIONAL', 'LOG_ON', 'LOG_OFF', 'SEND_LOG'].includes(type)),
);

/**
 * Typed as a Record over the platforms, so a platform added to DeviceDetails fails to compile
 * until it gets a letter here.
 */
const OS_TYPES: Record<DeviceDetails['platform'], PushTokenRegistration['osType']> = {
  android: 'A',
  ios: 'I',
  web: '',
};

/** The registration body: SIM ids and carrier where the device gave them, else two zeros. */
export function pushTokenBody(
  user: Pick<UserRow, 'access_token' | 'device_token'>,
  device: DeviceDetails,
  imei: readonly string[],
  networkOperator: string,
): PushTokenRegistration {
  // previousVersionCode takes the leading number of the version, cuts it to a whole one and
  // subtracts 1: "1.33.03" parses as 1.33, becomes 1 and gives 0. The SIM ids are copied, so the
  // body does not share the caller's array.
  const body: PushTokenRegistration = {
    accessToken: user.access_token,
    deviceId: user.device_token,
    osType: OS_TYPES[device.platform] ?? '',
    uniqueId: device.uniqueId,
    imei: imei.length > 0 ? [...imei] : ['0', '0'],
    version: VERSION_NUMBER,
    currentVersionCode: VERSION_NUMBER,
    previousVersionCode: Math.trunc(parseFloat(VERSION_NUMBER)) - 1,
    androidVersion: device.osVersion,
    deviceName: device.manufacturer,
    buildSerial: device.serial,
  };
  // Depends on the SIM ids, not on whether a carrier is known: with ids but no carrier the
  // caller's 'NA' is sent.
  if (imei.length > 0) body.networkOperator = networkOperator;
  return body;
}

/** The badge: each record of the history counted by its type; records already stored count once. */
export function countPushRecords(
  records: readonly unknown[],
  osType: PushTokenRegistration['osType'],
  counters: Map<string, number>,
  storedIds: ReadonlySet<string>,
): void {
  for (const item of records) {
    // The records come unchecked from the server's answer, so entries such as null or a plain
    // string are passed over before a field is read.
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Partial<PushNotificationRecord>;
    // Ids are compared as trimmed text, so the number 5 matches a stored '5'. A record without an
    // id cannot be matched and goes on to the type check.
    if (record.notId !== undefined && record.notId !== null && storedIds.has(String(record.notId).trim()))
      continue;
    const type = String(record.pushType ?? '');
    // The test for an empty osType is needed for the web: there a record with an empty osType
    // would otherwise equal the platform's own and count.
    const counted =
      type === 'PROMOTIONAL' ? osType !== '' && record.osType === osType : COUNTED_TYPES.has(type);
    // Adds to what the map already holds, so the caller decides by the map it passes whether
    // counts build up over several calls.
    if (counted) counters.set(type, (counters.get(type) ?? 0) + 1);
  }
}

/**
 * The push token of this device towards the server, the push-history fetch (Brannock edition)
 * and the bell's count of stored notifications.
 */
@Injectable()
export class PushTokenService {
  private readonly api = inject(VarService);
  private readonly apiManager = inject(ApiManagerProvider);
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly notifications = inject(NotificationTable);
  private readonly user = inject(UserState);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly device = inject(DeviceInfo);
  private readonly state = inject(DashboardState);
  private readonly clock = inject(Clock);
  /** The badge's counter per push type, for the life of the page. */
  private readonly counters = new Map<string, number>();

  /** Sends the current user's push token; without a token asks the root for one. */
  async updatePushToken(token: unknown): Promise<void> {
    // Accepts a plain string or an object with fcmToken; null and undefined fall through to
    // undefined and count as no token.
    const given = typeof token === 'string' ? token : (token as { fcmToken?: unknown } | null)?.fcmToken;
    if (typeof given !== 'string' || given === '') {
      this.events.publish(INITIATE_FCM_EVENT);
      return;
    }
    // Written to the shared service, so the value stays after this call, even when no body
    // includes it.
    if (!this.api.networkOperator) this.api.networkOperator = 'NA';
    const user = this.user.currentUser;
    if (!user) {
      this.log.saveEvent('FAILED updatePushToken: no user');
      return;
    }
    try {
      // Reading the device lies inside the try, so a failure there is logged like a failed
      // request.
      const details = await this.device.read();
      const body = pushTokenBody(user, details, this.api.IMEI, this.api.networkOperator);
      const answer = await this.api.postCall('updatePushToken', body);
      // Answer and failure both pass through redactForLog, because the access token must not end
      // up in the log.
      this.log.saveEvent('SUCCESS updatePushToken:' + redactForLog(answer));
    } catch (failure) {
      this.log.saveEvent('FAILED updatePushToken:' + redactForLog(failure));
    }
  }

  /** Brings the user row's push token up to the registration's. */
  async setDeviceToken(row: UserRow): Promise<void> {
    const token = this.api.deviceToken;
    if (!token || token === row.device_token) return;
    row.device_token = token;
    try {
      await this.userSession.setDeviceToken(token);
    } catch (error) {
      this.log.saveEvent('FAILED setDeviceToken:' + errorJson(error));
    }
  }

  /** Counts the stored notifications into the badge. */
  async getNotificationCount(): Promise<void> {
    try {
      this.state.notificationCount.set(await this.notifications.countNotifications());
    } catch (error) {
      console.error('Notification count failed', error);
    }
  }

  /** Fetches the push messages since the last fetch and hands them to the root, which stores them. */
  async fetchNotifications(): Promise<void> {
    this.log.saveEvent('fetch notification event called from dashboard: ');
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent('FAILED CREATE DB Notification:' + errorJson(error));
      return;
    }
    let lastUpdate: unknown;
    try {
      lastUpdate = await this.notifications.getPushHistoryTime();
    } catch (error) {
      this.log.saveEvent('FAILED checkMasterStatus masterData:*****' + errorJson(error));
      return;
    }
    const dataAfter = pushDataAfter(lastUpdate);
    if (!dataAfter) {
      this.log.saveEvent('FAILED fetchNotifications: no readable push-history time');
      return;
    }
    let answer: ResponseEnvelope & { pushNotification?: unknown };
    try {
      answer = await this.apiManager.getPushApiData(this.user.currentUser?.access_token, dataAfter);
    } catch {
      return;
    }
    const fetchedAt = dateText(this.clock.now());
    try {
      const stored = await this.notifications.readMessageIds();
      const ids = new Set(stored.map((id) => String(id ?? '').trim()));
      this.log.saveEvent('List Notification: ' + stored.length);
      const records = Array.isArray(answer.pushNotification) ? answer.pushNotification : [];
      if (records.length > 0) {
        countPushRecords(records, OS_TYPES[(await this.device.read()).platform] ?? '', this.counters, ids);
        const counted = [...this.counters.values()].reduce((sum, n) => sum + n, 0);
        this.state.notificationCount.set(counted + stored.length);
      }
    } catch (error) {
      console.error('Notification count failed', error);
    }
    if (!isSuccess(answer)) return;
    // The root stores the messages and only then moves the push-history time on.
    this.events.publish(PUSH_RECEIVED_EVENT, { answer, fetchedAt } satisfies PushHistoryDelivery);
  }

  /** The push-history time as "05-MAR-2020 09:07:33"; nothing is sent. */
  async callGetPushApi(): Promise<string | null> {
    try {
      const time = pushHistoryTime(await this.notifications.getPushHistoryTime());
      if (time === null) this.log.saveEvent('FAILED callGetPushApi: no readable push-history time');
      return time;
    } catch (error) {
      this.log.saveEvent('FAILED checkMasterStatus masterData:*****' + errorJson(error));
      return null;
    }
  }
}
