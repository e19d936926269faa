import { Location } from '@angular/common';
import { provideZonelessChangeDetection, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CustomerDatabase } from '../core/db/customer-database';
import { DatabaseSchema } from '../core/db/database-schema';
import { EDITION_COMPANY_CODE } from '../core/editions/company-code';
import { LOG_FILE_PATH, LogService } from '../core/log/log.service';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { SqliteDatabase, SqlParam } from '../platform/sqlite/sqlite-engine';
import { FakeOutcome } from '../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from './fake-ionic';

/** The hand-off as a recorder: what each page was opened with, and input waiting for a page. */
export class RecordingHandoff {
  readonly opened: { path: string; input: Record<string, unknown> }[] = [];
  readonly waiting = new Map<string, Record<string, unknown>>();

  async open(path: string, input: Record<string, unknown> = {}): Promise<boolean> {
    this.opened.push({ path, input });
    return true;
  }

  take(path: string): Record<string, unknown> {
    const input = this.waiting.get(path) ?? {};
    this.waiting.delete(path);
    return input;
  }

  last(): { path: string; input: Record<string, unknown> } | undefined {
    return this.opened.at(-1);
  }
}

export type Row = Record<string, SqlParam>;

/** A master-data row with the columns the screens read; live unless `delete_flag` says otherwise. */
export const master = (
  lookup_type: string,
  lookup_code: number | string,
  description: string,
  more: Row = {},
): Row => ({ lookup_type, lookup_code, value: String(lookup_code), description, delete_flag: 'F', ...more });

export interface ScreenSetup {
  /** Input left in the hand-off for the page's route. */
  handoff?: Record<string, unknown>;
  /** The history state the page finds when nothing was handed off. */
  routerState?: Record<string, unknown>;
  companyCode?: string;
  /** Rows stored before the page is created, by table. */
  tables?: Record<string, Row[]>;
  /** Server answers by endpoint, scripted before the page is created. */
  answers?: Record<string, FakeOutcome[]>;
  providers?: Provider[];
}

export interface ScreenFixture<T> {
  fixture: ComponentFixture<T>;
  page: T;
  platform: FakePlatform;
  ionic: FakeIonic;
  handoff: RecordingHandoff;
  db: SqliteDatabase;
  element: HTMLElement;
  /** Lets the page's reads finish and draws it again. */
  stable(): Promise<void>;
  logText(): Promise<string>;
}

export async function insertRows(db: SqliteDatabase, table: string, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    await db.executeSql(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
}

/** Creates a page of the given route on the fake platform, with real SQLite in memory. */
export async function createScreen<T>(
  page: Type<T>,
  route: string,
  setup: ScreenSetup = {},
): Promise<ScreenFixture<T>> {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const handoff = new RecordingHandoff();
  if (setup.handoff) handoff.waiting.set(route, setup.handoff);
  for (const [endpoint, outcomes] of Object.entries(setup.answers ?? {})) {
    platform.http.on(endpoint, ...outcomes);
  }
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(ionic),
      { provide: NavigationHandoff, useValue: handoff },
      { provide: Location, useValue: { getState: () => ({ navigationId: 1, ...setup.routerState }) } },
      ...(setup.companyCode ? [{ provide: EDITION_COMPANY_CODE, useValue: setup.companyCode }] : []),
      ...(setup.providers ?? []),
    ],
  });
  await TestBed.inject(DatabaseSchema).createTables();
  const db = await TestBed.inject(CustomerDatabase).getDb();
  for (const [table, rows] of Object.entries(setup.tables ?? {})) await insertRows(db, table, rows);
  const fixture = TestBed.createComponent(page);
  const stable = async () => {
    for (let i = 0; i < 5; i++) {
      await settle();
      await fixture.whenStable();
    }
    fixture.detectChanges();
  };
  await stable();
  return {
    fixture,
    page: fixture.componentInstance,
    platform,
    ionic,
    handoff,
    db,
    element: fixture.nativeElement as HTMLElement,
    stable,
    async logText() {
      const log = TestBed.inject(LogService);
      await log.saveLogMessage();
      return platform.files.text(LOG_FILE_PATH) ?? '';
    },
  };
}
