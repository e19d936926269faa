import {
  EnvironmentInjector,
  EnvironmentProviders,
  provideZonelessChangeDetection,
  Provider,
  signal,
} from '@angular/core';
import { API_BASE_URL } from '../../core/api/base-url';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { MasterStatus } from '../../core/db/master-status';
import { UserRow } from '../../core/db/user-row';
import { EventsService } from '../../core/events/events.service';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { UserState } from '../../core/session/user-state';
import { SqlParam, SqlRow } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { DownloadedProduct } from '../../shared/product-picture/product-picture';
import { DashboardChain } from '../dashboard-chain';
import { DashboardContentService } from '../dashboard-content.service';
import { DashboardExtensions } from '../dashboard-extensions';
import { DashboardIotService } from '../dashboard-iot.service';
import { DashboardState } from '../dashboard-state';
import { DashboardStartupService } from '../dashboard-startup.service';
import { ProductRefreshService } from '../product-refresh.service';
import { PushTokenService } from '../push-token.service';
import { provideFreshLaunch } from '../../app/fresh-launch';

export const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
export const TOKEN = 'tok-d41b';

/** The master-data chain as a recorder: counts driver starts and token refreshes. */
export class FakeChain extends DashboardChain {
  readonly ultimate = signal(0);
  readonly prodList = signal<readonly DownloadedProduct[]>([]);
  readonly running = signal(false);
  starts = 0;
  renewals = 0;
  setUltimate(value: unknown): void {
    this.ultimate.set(sameCode(value, 1) ? 1 : 0);
  }
  checkMasterStatus(): void {
    this.starts++;
  }
  async updateToken(): Promise<void> {
    this.renewals++;
  }
}

export function envelope(fields: Record<string, unknown> = {}) {
  return {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'Success',
    wsResponseDateTime: '2024-11-20 10:00:00.000',
    ...fields,
  };
}

/** A dashboard's services on the fake platform, with real SQLite in memory and a started database. */
export interface DashboardFixture {
  platform: FakePlatform;
  ionic: FakeIonic;
  injector: EnvironmentInjector;
  chain: FakeChain;
  state: DashboardState;
  events: EventsService;
  user: UserState;
  rows(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlParam[]): Promise<void>;
  logText(): Promise<string>;
  /** Publishes of the named events, in order. */
  published: { name: string; payload: unknown }[];
  refresh: () => ProductRefreshService;
  push: () => PushTokenService;
  content: () => DashboardContentService;
  startup: () => DashboardStartupService;
}

export async function createDashboardFixture(
  extra: (Provider | EnvironmentProviders)[] = [],
): Promise<DashboardFixture> {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const chain = new FakeChain();
  const injector = createRootInjector([
    // The start-up's effects run as in the app.
    provideZonelessChangeDetection(),
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: BASE },
    { provide: DashboardChain, useValue: chain },
    provideFreshLaunch(),
    DashboardState,
    ProductRefreshService,
    PushTokenService,
    DashboardContentService,
    DashboardStartupService,
    DashboardIotService,
    DashboardExtensions,
    ...extra,
  ]);
  await injector.get(DatabaseSchema).createTables();
  await injector.get(MasterStatus).initMasterStatus();
  const events = injector.get(EventsService);
  const published: DashboardFixture['published'] = [];
  const publish = events.publish.bind(events);
  events.publish = (name: string, payload?: unknown) => {
    published.push({ name, payload });
    publish(name, payload);
  };
  const handle = await injector.get(CustomerDatabase).getDb();
  return {
    platform,
    ionic,
    injector,
    chain,
    state: injector.get(DashboardState),
    events,
    user: injector.get(UserState),
    published,
    async rows(sql, params = []) {
      const result = await handle.executeSql(sql, params);
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    },
    async run(sql, params = []) {
      await handle.executeSql(sql, params);
    },
    async logText() {
      const log = injector.get(LogService);
      await log.saveLogMessage();
      return platform.files.text(LOG_FILE_PATH) ?? '';
    },
    refresh: () => injector.get(ProductRefreshService),
    push: () => injector.get(PushTokenService),
    content: () => injector.get(DashboardContentService),
    startup: () => injector.get(DashboardStartupService),
  };
}

/** Stores a user row and makes it the session's user. */
export async function signInUser(f: DashboardFixture, fields: Partial<UserRow> = {}): Promise<UserRow> {
  const row = {
    name: 'Asha Menon',
    mobile_no: '9876543210',
    access_token: TOKEN,
    ultimate: 1,
    device_token: 'push-tok',
    ...fields,
  };
  const columns = Object.keys(row);
  await f.run(
    `INSERT INTO user (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as SqlParam[],
  );
  const user = (await f.rows('SELECT * FROM user'))[0] as unknown as UserRow;
  f.user.setCurrentUser(user);
  return user;
}

/** Stores master rows: [type, code, description, extra columns]. */
export async function seedMaster(
  f: DashboardFixture,
  rows: {
    type: string;
    code: number | string;
    value?: string;
    description?: string;
    image?: string;
    deleted?: boolean;
    parent?: number;
  }[],
): Promise<void> {
  for (const r of rows) {
    await f.run(
      'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, image_url, parent_lookup_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        r.type,
        r.code,
        r.value ?? String(r.code),
        r.description ?? '',
        r.deleted ? 'T' : 'F',
        r.image ?? null,
        r.parent ?? null,
      ],
    );
  }
}

/** Request bodies sent to an endpoint. */
export function bodiesTo(f: DashboardFixture, endpoint: string): Record<string, unknown>[] {
  return f.platform.http.requestsTo(endpoint).map((r) => r.body as Record<string, unknown>);
}

export { settle };
