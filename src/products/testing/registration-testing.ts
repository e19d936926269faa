import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform } from '../../platform/testing/providers';
import { screenTestProviders } from '../../testing/screen-testing';
import { createFakeIonic, FakeIonic, settle } from '../../testing/fake-ionic';
import { storeCatalogue } from './catalogue-fixture';

export const ZORRIN = '83003';

/** Stands in for the navigation hand-off: records every page opened and what it was given. */
export class RecordingHandoff {
  readonly opened: { path: string; input: Record<string, unknown>; extras: unknown }[] = [];
  private readonly left: Record<string, Record<string, unknown>> = {};

  /** Input that the next `take` of that path finds, as if an earlier page had left it. */
  leave(path: string, input: Record<string, unknown>): void {
    this.left[path] = input;
  }

  async open(path: string, input: Record<string, unknown> = {}, extras?: unknown): Promise<boolean> {
    this.opened.push({ path, input, extras });
    return true;
  }

  take(path: string): Record<string, unknown> {
    const input = this.left[path] ?? {};
    delete this.left[path];
    return input;
  }
}

export interface RegistrationScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  ionic: FakeIonic;
  handoff: RecordingHandoff;
  db: SqliteDatabase;
  platform: FakePlatform;
  /** Re-renders and lets pending reads finish. */
  stable(): Promise<void>;
  texts(testId: string): string[];
  all(testId: string): HTMLElement[];
}

export interface RegistrationScreenOptions {
  companyCode?: string;
  /** Statements run on the stored catalogue before the page is created. */
  change?: string[];
  /** Hand-off input left for the page. */
  input?: { path: string; values: Record<string, unknown> };
  queryParams?: Record<string, string>;
  /** Providers added after the fakes (a real HTTP transport, say). */
  providers?: Provider[];
  /** Runs on the fakes before the page is created. */
  prepare?: (platform: FakePlatform, db: SqliteDatabase) => Promise<void> | void;
}

/** A registration page on the fakes over the small stored catalogue, its first reads done. */
export async function renderRegistrationPage<T extends { ready: Promise<void> }>(
  page: Type<T>,
  {
    companyCode = '73007',
    change = [],
    input,
    queryParams = {},
    providers = [],
    prepare,
  }: RegistrationScreenOptions = {},
): Promise<RegistrationScreen<T>> {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const handoff = new RecordingHandoff();
  if (input) handoff.leave(input.path, input.values);
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      ...screenTestProviders(platform, ionic),
      { provide: EDITION_COMPANY_CODE, useValue: companyCode },
      { provide: NavigationHandoff, useValue: handoff },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams } } },
      {
        provide: TRANSLATION_LOADER,
        useValue: async () => ({
          _add_product_1_step_1: {
            _choose_a_product: 'Choose A Product',
            _select_brand: 'Select Brand',
            _no_category_found: 'No Product Category Found !',
            _product_category: 'Select Product Category',
          },
        }),
      },
      ...providers,
    ],
  });
  await TestBed.inject(DatabaseSchema).createTables();
  const db = await TestBed.inject(CustomerDatabase).getDb();
  await storeCatalogue(db);
  for (const sql of change) await db.executeSql(sql);
  await prepare?.(platform, db);
  const fixture = TestBed.createComponent(page);
  const stable = async () => {
    await settle();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  };
  await fixture.componentInstance.ready;
  await stable();
  const root = fixture.nativeElement as HTMLElement;
  const all = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];
  return {
    fixture,
    page: fixture.componentInstance,
    ionic,
    handoff,
    db,
    platform,
    stable,
    all,
    texts: (id) => all(id).map((el) => el.textContent?.trim() ?? ''),
  };
}
