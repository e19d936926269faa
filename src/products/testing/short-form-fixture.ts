/*
 * Opens the short product and service form for tests, with a fixed clock, a stored catalogue and a
 * recording hand-off. Tables are created and filled first, then the caller's `prepare` may tamper
 * with the table groups, then the recorders are attached, and the page is created last, so its
 * first reads and events meet all of that. A test scripts the server through `answer`, drives the
 * form and submission services directly, and checks requests, events, log lines and stored
 * products. The small builders at the end give a filled-in form and typical server answers.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screenTestProviders } from '../../testing/screen-testing';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { DatabaseSchema } from '../../core/db/database-schema';
import { UserSession } from '../../core/db/user-session';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { RecordedRequest } from '../../platform/testing/fake-http-transport';
import { createFakePlatform } from '../../platform/testing/providers';
import { envelope } from '../../testing/envelope';
import { provideFakeClock } from '../../testing/fake-clock';
import { createFakeIonic, settle } from '../../testing/fake-ionic';
import { storeCatalogue } from './catalogue-fixture';
import { RecordingHandoff } from './registration-testing';
import { RegisterProductServiceShortPage } from '../register-product-service-short/register-product-service-short.page';
import { SHORT_FORM_ROUTE } from '../register-product-service-short/short-form';
import { ShortFormSubmission } from '../register-product-service-short/short-form-submission.service';
import { ShortFormService } from '../register-product-service-short/short-form.service';
import {
  FORCE_GET_PRODUCTS_EVENT,
  PRODUCTS_UPDATED_EVENT,
  SERVICE_UPDATED_EVENT,
} from '../../core/events/app-events';

export const QUENDRA = '20305';
export const VELMORA = '78007';

/** 5 January 2024, 14:30 on the form's calendar. */
export const NOW = '2024-01-05T09:00:00Z';
/**
 * Five and a half hours ahead of UTC, which turns 09:00 in `NOW` into 14:30 on the same day.
 */
export const ZONE = 'Asia/Kolkata';

/** The customer after an address change: the current city 2902, the login's city 11 left as it was. */
export const USER =
  "INSERT INTO user (access_token, address_id, address, state_code, city_code, cityId, cityName, area, pin_code) VALUES ('tok-1', 'A7', '12 Lake Road', 29, 11, 2902, 'Mysuru', 'Indiranagar', 560038)";

/**
 * A parent of 12 is written as the text '12', while null becomes a bare SQL NULL and not the text
 * 'NULL'.
 */
export const master = (
  type: string,
  code: number | string,
  value: string,
  description: string,
  parent: number | string | null = null,
  flag = 'F',
) =>
  `INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_code) VALUES ('${type}', '${code}', '${value}', '${description}', '${flag}', ${parent === null ? 'NULL' : `'${parent}'`})`;

export const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
/**
 * `PICTURE` in Base64: four bytes give eight characters, the last two of them padding. The two
 * constants must change together.
 */
export const PICTURE_BASE64 = '/9j/4A==';

/** The table groups the form reads and writes, for a test to make one of them fail or wait. */
export interface ShortFormTables {
  catalogue: CatalogueReads;
  records: CustomerRecords;
  session: UserSession;
}

export interface ShortFormOptions {
  companyCode?: string;
  /** The navigation input; none when left out. */
  input?: Record<string, unknown>;
  /** Statements run after the catalogue and the user row are stored. */
  rows?: string[];
  /** The user row; none with null. */
  user?: string | null;
  /**
   * Added after the fakes, so a provider for the same token replaces the fake.
   */
  providers?: Provider[];
  /** Runs before the page is created. */
  prepare?: (db: ShortFormTables) => void;
  /** Leaves the first reads running (the page's `ready` is not awaited). */
  noWait?: boolean;
}

/** Answers of "submitData" per service type, in turn; the last one repeats. */
export type SubmitAnswers = Partial<Record<'submitAddProduct' | 'submitRegisterService', unknown[]>>;

/** The short form on the fakes over the small stored catalogue. */
export async function renderShortForm({
  companyCode = QUENDRA,
  input,
  rows = [],
  user = USER,
  providers = [],
  prepare,
  noWait = false,
}: ShortFormOptions = {}) {
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const handoff = new RecordingHandoff();
  // Left before the page exists, because `take` hands out an empty record when nothing was left
  // for the path.
  if (input) handoff.leave(SHORT_FORM_ROUTE, input);
  TestBed.configureTestingModule({
    imports: [RegisterProductServiceShortPage],
    providers: [
      ...screenTestProviders(platform, ionic),
      { provide: EDITION_COMPANY_CODE, useValue: companyCode },
      { provide: NavigationHandoff, useValue: handoff },
      provideFakeClock(NOW, ZONE),
      ...providers,
    ],
  });
  await TestBed.inject(DatabaseSchema).createTables();
  const db = await TestBed.inject(CustomerDatabase).getDb();
  const tables: ShortFormTables = {
    catalogue: TestBed.inject(CatalogueReads),
    records: TestBed.inject(CustomerRecords),
    session: TestBed.inject(UserSession),
  };
  await storeCatalogue(db);
  // Runs one statement at a time, the user row first, so that `rows` can update or delete it. A
  // null user drops that insert.
  for (const sql of [...(user ? [user] : []), ...rows]) await db.executeSql(sql);
  platform.camera.picture = PICTURE;
  // Called after the seeding, so a table group made to fail does not disturb it, and before the
  // page is created, so the first reads already meet the change. The result is not awaited.
  prepare?.(tables);

  const published: [string, unknown][] = [];
  const events = TestBed.inject(EventsService);
  // Subscribed before the page is created, so events of the opening are recorded too, as pairs of
  // name and payload in the order they arrive.
  for (const name of [PRODUCTS_UPDATED_EVENT, FORCE_GET_PRODUCTS_EVENT, SERVICE_UPDATED_EVENT]) {
    events.subscribe(name, (payload) => published.push([name, payload]));
  }
  const logged: string[] = [];
  vi.spyOn(TestBed.inject(LogService), 'saveEvent').mockImplementation((text) => void logged.push(text));

  const fixture = TestBed.createComponent(RegisterProductServiceShortPage);
  // The pair runs twice so that work started by the first round gets its turn before a test looks
  // at the screen.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  };
  // When a test holds back one of the first reads, waiting for `ready` would hang, hence `noWait`.
  if (!noWait) await fixture.componentInstance.ready;
  await stable();
  const root = fixture.nativeElement as HTMLElement;
  // The id stands in the selector without quotes, so it must be a valid CSS identifier: letters
  // and hyphens work, a leading digit does not.
  const all = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];

  /** Scripts the answers of "submitData" by service type. */
  const answer = (answers: SubmitAnswers) => {
    // Each list is copied, since the queue is used up below and the caller's array should stay
    // whole.
    const queues = new Map(Object.entries(answers).map(([type, list]) => [type, [...(list ?? [])]]));
    platform.http.on('submitData', (request: RecordedRequest) => {
      const type = String((request.body as Record<string, unknown>)['serviceType']);
      const queue = queues.get(type) ?? [];
      // The last entry is never removed: with [a, b] the first request gets a, the second b, and
      // later ones b again.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      // A service type without a script, or with an empty list, is answered with a 404.
      if (next === undefined) return { status: 404, body: '' };
      // An `Error` in the list stands for a request that got no answer: it is thrown with status 0
      // instead of returned.
      if (next instanceof Error) throw { status: 0, error: next.message, url: request.url };
      return { status: 200, body: JSON.stringify(next) };
    });
  };
  const sent = (type?: string) =>
    platform.http
      .requestsTo('submitData')
      // As the server receives them: fields left undefined are not sent.
      .map((r) => JSON.parse(JSON.stringify(r.body)) as Record<string, unknown>)
      .filter((body) => type === undefined || body['serviceType'] === type);
  const products = async () => {
    const result = await db.executeSql('SELECT * FROM product');
    return Array.from(
      { length: result.rows.length },
      (_, i) => result.rows.item(i) as Record<string, unknown>,
    );
  };
  // The cast goes through `unknown`, so the compiler does not check these two names against the
  // page; a renamed field shows up when a test runs.
  const page = fixture.componentInstance as unknown as {
    form: ShortFormService;
    submission: ShortFormSubmission;
  };
  // Waits for the submission itself and then for the rendering and reads that follow it.
  const register = async () => {
    await page.submission.register();
    await stable();
  };
  return {
    fixture,
    platform,
    ionic,
    handoff,
    db,
    form: page.form,
    submission: page.submission,
    published,
    logged,
    stable,
    all,
    texts: (id: string) => all(id).map((el) => el.textContent?.trim() ?? ''),
    answer,
    sent,
    products,
    register,
  };
}

export type ShortFormScreen = Awaited<ReturnType<typeof renderShortForm>>;

/** What a complete product entry needs: a category and a date. */
export function fillIn(s: ShortFormScreen, category: unknown = '41'): void {
  // The date lies two days before `NOW`, so it is in the past on the form's clock.
  s.form.chooseCategory(category);
  s.form.productName.set('Basin 40');
  s.form.dealerName.set('Corner Store');
  s.form.onDateChange('2024-01-03');
}

export const productAccepted = (productId = '91001') =>
  envelope({
    messageDescription: 'Product registered successfully.',
    productId,
    Cap: '',
    iotEnabled: 'FALSE',
  });
/**
 * The call id appears in the message as well as in its own field, so the two agree for any id
 * passed in.
 */
export const serviceAccepted = (callId = 'DSK24015001') =>
  envelope({ messageDescription: `Ticket no: ${callId}`, callId });
export const refused = (messageDescription: string) =>
  envelope({ wSState: 0, messageCode: 'WAE000002', messageDescription });

/** The form's warnings and the database's debug lines stay out of the test output. */
export function silenceConsole(): void {
  // Registers hooks, so it has to be called at file or `describe` level and not inside a test. The
  // restore afterwards also undoes other spies, such as the one on `saveEvent`.
  beforeEach(() => {
    for (const level of ['log', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => vi.restoreAllMocks());
}
