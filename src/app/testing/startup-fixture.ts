import { Router } from '@angular/router';
/** The harness of the start-up tests: a device on the fake platform and a start of the app on it. */
import { vi } from 'vitest';
import { Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { API_BASE_URL } from '../../core/api/base-url';
import { VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { MasterStatus } from '../../core/db/master-status';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { PushService } from '../../core/push/push.service';
import { UserState } from '../../core/session/user-state';
import { setFreshLaunch } from '../fresh-launch';
import { StartupService } from '../startup.service';

export const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
export const TOKEN = 'tok-start-81c2';
export const DASKEL = '73007';
export const BRANNOCK = '76005';

/**
 * The given fields are spread last, so they replace a default of the same name: envelope({
 * wSState: 0 }) gives a refusal whose other fields stay as they are here.
 */
export const envelope = (fields: Record<string, unknown> = {}) => ({
  wSState: 1,
  messageCode: 'WAM000001',
  messageDescription: 'Success',
  wsResponseDateTime: '2024-05-06 10:00:00.000',
  ...fields,
});

/**
 * Each city points at its state through parentLookupCode: Pune (501) at 27, Mysuru (502) at 29. A
 * state's lookupCode and its city's parentLookupCode must change together.
 */
export const STATE_ANSWER = envelope({
  data: [
    {
      dataList: [
        { lookupType: 'STAT', lookupCode: 27, value: 'Maharashtra', deleteFlag: 'F' },
        { lookupType: 'STAT', lookupCode: 29, value: 'Karnataka', deleteFlag: 'F' },
        { lookupType: 'CITY', lookupCode: 501, value: 'Pune', deleteFlag: 'F', parentLookupCode: 27 },
        { lookupType: 'CITY', lookupCode: 502, value: 'Mysuru', deleteFlag: 'F', parentLookupCode: 29 },
      ],
    },
  ],
});

/**
 * The services come from the one injector held here, so what a test reads through these fields is
 * what the start-up itself worked with.
 */
export interface Run {
  platform: FakePlatform;
  ionic: FakeIonic;
  startup: StartupService;
  injector: Injector;
  vars: VarService;
  user: UserState;
  events: EventsService;
  log: LogService;
  push: PushService;
  rows(sql: string, params?: SqlParam[]): Promise<Record<string, unknown>[]>;
}

/** Lets the database, the fake transport and the promise chains finish their work. */
export async function idle(): Promise<void> {
  // This is a fixed number of real timer turns, not a check that the work is done, so a longer
  // chain would need more rounds. Under fake timers the first await would hang.
  for (let i = 0; i < 15; i++) await new Promise((done) => setTimeout(done, 1));
}

/** A start of the app on these fakes (a second start passes the same platform again). */
export function boot(
  platform: FakePlatform,
  { companyCode = DASKEL, os = 'android' }: { companyCode?: string; os?: 'android' | 'ios' } = {},
): Run {
  const ionic = createFakeIonic();
  ionic.platform.names = new Set([os]);
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: Platform, useValue: ionic.platform },
    { provide: Router, useValue: { events: ionic.nav.routerEvents } },
    { provide: API_BASE_URL, useValue: BASE },
    { provide: EDITION_COMPANY_CODE, useValue: companyCode },
  ]);
  return {
    platform,
    ionic,
    startup: injector.get(StartupService),
    injector,
    vars: injector.get(VarService),
    user: injector.get(UserState),
    events: injector.get(EventsService),
    log: injector.get(LogService),
    push: injector.get(PushService),
    async rows(sql, params = []) {
      const result = await (await injector.get(CustomerDatabase).getDb()).executeSql(sql, params);
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    },
  };
}

/** Constructs the root's start-up and waits until it and what it started have settled. */
export async function start(run: Run): Promise<Run> {
  // `started` is read only after construct() has been called; idle() then covers work that this
  // promise does not wait for.
  run.startup.construct();
  await run.startup.started;
  await idle();
  return run;
}

/** A device where a customer logged in on an earlier run. */
export async function loggedInDevice(
  platform: FakePlatform,
  user: Partial<Record<'name' | 'photo' | 'photo_url', string>> = {},
): Promise<void> {
  // This boot only prepares data and is never started. The test boots again on the same platform
  // for the run it examines.
  const seed = boot(platform);
  await seed.injector.get(DatabaseSchema).createTables();
  await seed.injector.get(MasterStatus).initMasterStatus();
  const db = await seed.injector.get(CustomerDatabase).getDb();
  // The tables must exist by now, and the UPDATE changes only rows already present, hence the two
  // calls above. The ?? fallbacks replace a missing value only: an empty name stays empty.
  await db.sqlBatch([
    [
      'INSERT INTO user (name, mobile_no, access_token, photo, photo_url, ultimate) VALUES (?, ?, ?, ?, ?, ?)',
      [user.name ?? 'Asha Menon', '9876543210', TOKEN, user.photo ?? '', user.photo_url ?? '', 1],
    ],
    ['INSERT INTO product (server_product_id, model_id) VALUES (?, ?)', ['P1', 'M1']],
    ['INSERT INTO notification (push_type, message) VALUES (?, ?)', ['ALERTS', 'hello']],
    ['UPDATE master_status SET update_master = 0'],
  ]);
  await platform.store.set('db-version', 4);
  await platform.store.set('state-city-master-v', 4);
}

export const upToDate = (): FakeOutcome => ({
  body: envelope({ isUpdateAvailable: 'FALSE', isUpdateMandatory: 'FALSE', updateURL: '' }),
});

/** A fresh device for each test, with the console's chatter muted. */
export function freshDevice(): FakePlatform {
  // boot() does not touch this flag, so it is put back here for each device.
  setFreshLaunch(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return createFakePlatform();
}
