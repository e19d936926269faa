/*
 * Builds the push receiver on fake platform and Ionic layers and keeps its parts in module
 * variables that the tests import. `start` fills all of them: it signs a user in on the session,
 * creates the tables, stores a history time and only then asks for the push service. Tests feed
 * that service and look at the outcome through `rows` for stored notifications and `opened` for
 * navigation.
 */
import { Platform } from '@ionic/angular/platform';
import { API_BASE_URL } from '../core/api/base-url';
import { DatabaseSchema } from '../core/db/database-schema';
import { MasterStatus } from '../core/db/master-status';
import { NotificationTable } from '../core/db/notification-table';
import { UserRow } from '../core/db/user-row';
import { EDITION_COMPANY_CODE } from '../core/editions/company-code';
import { NavigationService } from '../core/navigation/navigation.service';
import { PushLocalNotifications } from '../core/push/push-local-notifications';
import { PushNotificationRecord } from '../core/push/push-notification';
import { PushService } from '../core/push/push.service';
import { UserState } from '../core/session/user-state';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from './fake-ionic';
import { createRootInjector } from './root-injector';

// The push receiver on the fakes, its state reachable by the tests of the push folder.

export const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
export const TOKEN = 'tok-5f1c0e';
export const STORED_TIME = 'Thu Mar 05 2020 09:07:33 GMT+0530';

/**
 * These are undefined until `start` has run, and each run replaces them all. Read them inside a
 * test, since a copy kept from before a second `start` belongs to the earlier run.
 */
export let platform: FakePlatform;
export let ionic: FakeIonic;
export let push: PushService;
export let notifications: PushLocalNotifications;
export let db: NotificationTable;
export let navigation: NavigationService;
export let injector: ReturnType<typeof createRootInjector>;

/**
 * A success answer by default; `fields` is spread last, so a test can override any part of it.
 */
export function envelope(fields: Record<string, unknown> = {}) {
  return {
    wSState: 1,
    messageCode: 'WAM000092',
    messageDescription: 'Push Notification shared successfully',
    wsResponseDateTime: '2020-03-05 09:07:33.000',
    ...fields,
  };
}

export async function start(os: 'android' | 'ios' = 'android', companyCode = '73007'): Promise<void> {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: BASE },
    { provide: EDITION_COMPANY_CODE, useValue: companyCode },
    { provide: Platform, useValue: { is: (name: string) => name === os } },
  ]);
  // Only the two fields given here are set; the cast hides that the rest of the row is missing.
  injector.get(UserState).setCurrentUser({ access_token: TOKEN, mobile_no: '9876543210' } as UserRow);
  db = injector.get(NotificationTable);
  // The tables must exist before the next two calls, which write to them.
  await injector.get(DatabaseSchema).createTables();
  await injector.get(MasterStatus).initMasterStatus();
  await db.setPushHistoryTime(STORED_TIME);
  // Services are created on demand, so asking for this one last means that the user, the tables
  // and the history time are in place when it is built.
  push = injector.get(PushService);
  notifications = injector.get(PushLocalNotifications);
  navigation = injector.get(NavigationService);
}

/**
 * Keeps five columns so that tests can compare whole rows. `message_id` becomes text, so 42 and
 * '42' both read '42', while null stays null.
 */
export async function rows(): Promise<Record<string, unknown>[]> {
  return (await db.readNotifications()).map(({ push_type, message, data, message_id, is_read }) => ({
    push_type,
    message,
    data,
    message_id: message_id === null ? null : String(message_id),
    is_read,
  }));
}

/** The pages opened: the first one at once, the rest waiting in the queue. */
export function opened(): { page: string; params?: Record<string, string> }[] {
  // Pages already navigated to come first, then those in the queue. `params` is left out when a
  // page has no query parameters, so expected values need no empty key.
  return [
    ...ionic.nav.forward.map((f) => ({
      page: f.url,
      ...(f.queryParams ? { params: f.queryParams as Record<string, string> } : {}),
    })),
    ...navigation.queuedPages(),
  ];
}

export const record = (fields: Partial<PushNotificationRecord>): PushNotificationRecord => ({
  pushType: 'NOTIFICATION',
  ...fields,
});

/** A fresh Android run before each test of the file (`start` switches it). */
export function usePushFixture(): void {
  beforeEach(async () => {
    // Silenced before `start`, so that traces from the set-up stay out of the output too.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
  });
  afterEach(() => {
    // Undoes fake timers a test may have switched on, even when it failed before doing so itself.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
