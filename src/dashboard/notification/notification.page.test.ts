// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DatabaseSchema } from '../../core/db/database-schema';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { LogService } from '../../core/log/log.service';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import {
  createFakeIonic,
  FakeIonic,
  FakeNavController,
  fakeIonicProviders,
  settle,
} from '../../testing/fake-ionic';
import { DELETED_ALL, DELETED_ONE, NO_NOTIFICATIONS, NOTHING_TO_DELETE } from './notification-inbox.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { NotificationPage } from './notification.page';

/**
 * Its JSON form goes into a row's `data` column, from which toListItem takes title and picture and
 * linkOf takes the url. `message` is also stored in a column of its own. The row's `push_type`
 * column, not `pushType` in here, decides whether the row counts as promotional.
 */
const PROMO = {
  pushType: 'PROMOTIONAL',
  message: 'Twenty percent off water heaters',
  title: 'Monsoon offer',
  picture: 'https://cdn.test/monsoon.png',
  url: 'https://offers.test/monsoon',
};

/** Rows 1, 2, 3: an event row whose data is a number, a promotional row, a row whose data is not JSON. */
const ROWS: [type: string, message: string, data: string | null][] = [
  ['CUSTOMER_EVENT', 'Your call 42 is closed', '42'],
  ['PROMOTIONAL', PROMO.message, JSON.stringify(PROMO)],
  ['PROMOTIONAL', 'Broken message', 'not json'],
];

/**
 * Handlers are recorded but not run by themselves: a test calls `run` to play a press of the back
 * button. Since unsubscribing takes the entry out again, `handlers` shows who is listening at that
 * moment.
 */
class FakeBackButton {
  readonly handlers: { priority: number; run: () => void }[] = [];
  subscribeWithPriority(priority: number, run: () => void) {
    const entry = { priority, run };
    this.handlers.push(entry);
    return { unsubscribe: () => this.handlers.splice(this.handlers.indexOf(entry), 1) };
  }
}

class FakeIonicPlatform {
  /**
   * Read at each `is` call, so a test for iOS has to set it before render, which already shows the
   * page and opens the entry link.
   */
  os: 'android' | 'ios' = 'android';
  readonly backButton = new FakeBackButton();
  is(name: string): boolean {
    return name === this.os;
  }
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}

class FakeNav extends FakeNavController {
  backs = 0;
  back(): void {
    this.backs++;
  }
}

let platform: FakePlatform;
let ionic: FakeIonic;
let ionicPlatform: FakeIonicPlatform;
let nav: FakeNav;
/**
 * Assigned in render, unlike its neighbours, which beforeEach renews; a test can use it only after
 * render has run.
 */
let db: SqliteDatabase;
let logLines: string[];

/**
 * Builds the page over a fake database and shows it once, so a later call of show is the second
 * showing. Rows get their ids in the order given and the list is newest first: with the default
 * ROWS, card 0 is row 3, card 1 is row 2 and card 2 is row 1.
 */
async function render(queryParams: Record<string, string> = {}, rows = ROWS) {
  TestBed.configureTestingModule({
    imports: [NotificationPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(ionic),
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: ionicPlatform },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(queryParams) } } },
      {
        provide: TRANSLATION_LOADER,
        useValue: async () => ({ _notifications: { _notifications: 'Notifications' } }),
      },
    ],
  });
  // The table has to exist before the inserts below, and the rows before the page is created,
  // because the first showing reads them.
  await TestBed.inject(DatabaseSchema).createTables();
  db = await platform.sqlite.open('Customer.db');
  for (const row of rows) {
    await db.executeSql('INSERT INTO notification (push_type, message, data) VALUES (?, ?, ?)', row);
  }
  // Set after the database is filled, so setup adds nothing to `logLines`, and before the page is
  // created, so that its own load line is caught.
  vi.spyOn(TestBed.inject(LogService), 'saveEvent').mockImplementation((line) => void logLines.push(line));
  const fixture = TestBed.createComponent(NotificationPage);
  await show(fixture);
  return fixture;
}

/** The screen is about to show and then has been shown, as the router outlet tells a page. */
async function show(fixture: ComponentFixture<NotificationPage>) {
  fixture.componentInstance.ionViewWillEnter();
  // The page is zoneless, so whenStable does not follow every promise the page starts. The waits
  // alternate so that a finished read can schedule a render and that render is done before a test
  // looks at the DOM.
  await settle();
  fixture.componentInstance.ionViewDidEnter();
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
}

/**
 * Queries the DOM anew at each call. After a reload, elements fetched earlier may be gone, so
 * tests ask again instead of keeping them.
 */
const all = (fixture: ComponentFixture<NotificationPage>, id: string) =>
  [...fixture.nativeElement.querySelectorAll(`[data-testid=${id}]`)] as HTMLElement[];
const texts = (fixture: ComponentFixture<NotificationPage>, id: string) =>
  all(fixture, id).map((el) => el.textContent?.trim());
const pictureOf = (card: HTMLElement) =>
  card.querySelector('[data-testid=notification-picture]')?.getAttribute('src') ?? null;

async function tap(fixture: ComponentFixture<NotificationPage>, element: Element) {
  // The event bubbles as a real click does, so a tap on a picture also travels up through its
  // card.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await fixture.whenStable();
  await settle();
}

beforeEach(() => {
  // Refused links are reported with console.warn; silencing it keeps the expected warnings out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = createFakePlatform();
  ionic = createFakeIonic();
  ionicPlatform = new FakeIonicPlatform();
  nav = new FakeNav();
  logLines = [];
});

afterEach(() => vi.restoreAllMocks());

describe('NotificationPage list', () => {
  it('shows the rows newest first with the titles and pictures of promotional rows', async () => {
    const fixture = await render();
    expect(texts(fixture, 'notification-title')).toEqual(['Notifications']);
    expect(texts(fixture, 'notification-message')).toEqual([
      'Broken message',
      PROMO.message,
      'Your call 42 is closed',
    ]);
    const cards = all(fixture, 'notification-card');
    // Row 3 is promotional too, but its data does not parse, so recordOf gives undefined and the
    // card has no title. Row 1 has none because it is a customer event.
    expect(
      cards.map((card) => card.querySelector('[data-testid=notification-card-title]')?.textContent ?? null),
    ).toEqual([null, 'Monsoon offer', null]);
    expect(cards.map(pictureOf)).toEqual([null, PROMO.picture, null]);
    expect(fixture.componentInstance.items().map((item) => item.main_content.id)).toEqual([3, 2, 1]);
    expect(logLines).toContain('List Notification: 3');
    expect(logLines).toContain('ION_VIEW_DID_LOAD Notification');
    expect(ionic.toast.messages).toEqual([]);
  });

  it('an empty table shows "No notification(s) found!", and the trash button then says nothing is there', async () => {
    const fixture = await render({}, []);
    expect(ionic.toast.messages).toEqual([NO_NOTIFICATIONS]);
    await tap(fixture, all(fixture, 'notification-delete-all')[0]);
    // deleteAll(0) returns false before any statement runs, and no reload follows: another read of
    // the empty table would have added a second NO_NOTIFICATIONS.
    expect(ionic.toast.messages).toEqual([NO_NOTIFICATIONS, NOTHING_TO_DELETE]);
  });

  it('a database that cannot be read leaves the list empty, logs and shows no toast', async () => {
    // Only the page's read fails; creating the table and inserting the rows still work. It must be
    // set before render, where that read takes place.
    platform.sqlite.failWhen((sql) => sql.startsWith('SELECT * FROM notification'));
    const fixture = await render();
    expect(all(fixture, 'notification-card')).toEqual([]);
    expect(logLines.some((line) => line.startsWith('FAILED CREATE DB Notification:'))).toBe(true);
    expect(ionic.toast.messages).toEqual([]);
  });

  it('reads the list again each time it is shown; the back button goes back only while shown', async () => {
    const fixture = await render();
    expect(ionicPlatform.backButton.handlers.map((h) => h.priority)).toEqual([0]);
    ionicPlatform.backButton.handlers[0].run();
    expect(nav.backs).toBe(1);
    fixture.componentInstance.ionViewDidLeave();
    expect(ionicPlatform.backButton.handlers).toEqual([]);

    // Written straight to the table, so the page can learn of it only by reading again at the next
    // showing.
    await db.executeSql("INSERT INTO notification (push_type, message) VALUES ('ALERTS', 'Fresh')");
    await show(fixture);
    expect(texts(fixture, 'notification-message')[0]).toBe('Fresh');
    expect(ionicPlatform.backButton.handlers).toHaveLength(1);
    // Destroyed while still shown, without ionViewDidLeave: the handler must go in this case as
    // well.
    fixture.destroy();
    expect(ionicPlatform.backButton.handlers).toEqual([]);
  });
});

describe('NotificationPage taps', () => {
  // The index counts cards, newest first. "42" is valid JSON but a number and no record, while
  // "not json" makes the parse throw; both leave linkOf with undefined, so openLink returns early.
  it.each([
    ['the promotional card opens its link in the system browser', 1, [PROMO.url]],
    ['the event row with data "42" opens nothing', 2, []],
    ['the row whose data is not JSON opens nothing', 0, []],
  ])('%s', async (_name, index, opened) => {
    const fixture = await render();
    await tap(fixture, all(fixture, 'notification-card')[index].querySelector('ion-item')!);
    expect(platform.systemBrowser.opened).toEqual(opened);
    expect(nav.forward).toEqual([]);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['file:///data/data/app/Customer.db'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('a pushed link %s is not opened', async (url) => {
    // `url` comes after the spread and so replaces PROMO's link. The text is not blank, so linkOf
    // returns it and the isWebAddress check is what stops it.
    const fixture = await render({}, [['PROMOTIONAL', 'Bad link', JSON.stringify({ ...PROMO, url })]]);
    await tap(fixture, all(fixture, 'notification-card')[0].querySelector('ion-item')!);
    expect(platform.systemBrowser.opened).toEqual([]);
  });

  it('the picture opens the photo viewer with its picture and the title "Notifications", not the link', async () => {
    const fixture = await render();
    await tap(fixture, all(fixture, 'notification-picture')[0]);
    expect(nav.forward).toEqual([
      { url: '/photo-viewer', state: { imgUrl: PROMO.picture, pageTitle: 'Notifications' } },
    ]);
    expect(platform.systemBrowser.opened).toEqual([]);
  });
});

describe('NotificationPage deletes', () => {
  const deleteButton = (fixture: ComponentFixture<NotificationPage>, index: number) =>
    all(fixture, 'notification-delete')[index];

  it('deleting one row reports it and reads the list again; the last one then shows the empty toast', async () => {
    const fixture = await render({}, ROWS.slice(0, 2));
    // Card 0 is row 2, the newest. Deleting it leaves row 1, so the reload shows no empty toast;
    // the second tap deletes row 1, and that reload finds nothing and adds NO_NOTIFICATIONS.
    await tap(fixture, deleteButton(fixture, 0));
    expect(texts(fixture, 'notification-message')).toEqual(['Your call 42 is closed']);
    await tap(fixture, deleteButton(fixture, 0));
    expect(texts(fixture, 'notification-message')).toEqual([]);
    expect(ionic.toast.messages).toEqual([DELETED_ONE, DELETED_ONE, NO_NOTIFICATIONS]);
    expect(logLines).toContain('DeleteNotification: {"rowsAffected":1}');
  });

  it('deleting all rows reports it, then the reload finds none', async () => {
    const fixture = await render();
    await tap(fixture, all(fixture, 'notification-delete-all')[0]);
    expect(all(fixture, 'notification-card')).toEqual([]);
    expect(ionic.toast.messages).toEqual([DELETED_ALL, NO_NOTIFICATIONS]);
    expect(logLines).toContain('DeleteAllNotification: {"rowsAffected":3}');
  });

  // The button is given as a function because no fixture exists yet when this table is built.
  it.each([
    ['one row', (f: ComponentFixture<NotificationPage>) => deleteButton(f, 0)],
    ['all rows', (f: ComponentFixture<NotificationPage>) => all(f, 'notification-delete-all')[0]],
  ])('a failing delete of %s shows no success toast, logs and keeps the rows', async (_name, button) => {
    const fixture = await render();
    // Set after render, so the three rows are already listed when the delete is rejected. `remove`
    // then logs, returns false and skips the success toast.
    platform.sqlite.failWhen((sql) => sql.startsWith('DELETE'));
    await tap(fixture, button(fixture));
    expect(ionic.toast.messages).toEqual([]);
    expect(logLines.some((line) => line.startsWith('FAILED CREATE DB Notification:'))).toBe(true);
    expect(all(fixture, 'notification-card')).toHaveLength(3);
  });
});

describe('NotificationPage entered with a link', () => {
  it('on Android opens it in the system browser, again at each showing', async () => {
    const fixture = await render({ url: PROMO.url });
    expect(platform.systemBrowser.opened).toEqual([PROMO.url]);
    // render was the first showing, hence two openings in total.
    await show(fixture);
    expect(platform.systemBrowser.opened).toEqual([PROMO.url, PROMO.url]);
    expect(platform.inAppBrowser.windows).toEqual([]);
  });

  it('on iOS opens it in a browser window without location bar', async () => {
    ionicPlatform.os = 'ios';
    await render({ url: PROMO.url });
    expect(platform.inAppBrowser.windows.map((w) => [w.url, w.options.location])).toEqual([
      [PROMO.url, false],
    ]);
    expect(platform.systemBrowser.opened).toEqual([]);
  });

  it('a link that is no web page is not opened', async () => {
    // The address check comes before the choice of platform, so neither browser may receive the
    // link.
    await render({ url: 'javascript:alert(1)' });
    expect(platform.systemBrowser.opened).toEqual([]);
    expect(platform.inAppBrowser.windows).toEqual([]);
  });
});

describe('NotificationPage in a page queue', () => {
  const VIEWER = { page: 'photo-viewer', params: { imgUrl: PROMO.picture, pageTitle: 'Notifications' } };

  it('goes on to the next queued page once it has been shown, after opening its link', async () => {
    const fixture = await render({ url: PROMO.url });
    const queue = TestBed.inject(NavigationService);
    queue.setPages([{ page: 'notification', params: { url: PROMO.url } }, VIEWER]);
    // Takes the inbox entry off the queue and navigates to it. The fake nav only records this, so
    // the test shows the page itself; that showing opens the link a second time and moves on to
    // the viewer.
    queue.navigateToNextPage();
    await show(fixture);
    expect(platform.systemBrowser.opened).toEqual([PROMO.url, PROMO.url]);
    expect(nav.forward.map((n) => [n.url, n.queryParams])).toEqual([
      ['notification', { url: PROMO.url }],
      ['photo-viewer', VIEWER.params],
    ]);
  });

  it('leaves a queue alone that waits on another page', async () => {
    const fixture = await render();
    const queue = TestBed.inject(NavigationService);
    queue.setPages([{ page: 'dashboard' }, { page: 'notification' }]);
    // This takes "dashboard" off the queue, which now waits for that page. Showing the inbox must
    // not advance it, so "notification" stays queued.
    queue.navigateToNextPage();
    await show(fixture);
    expect(nav.forward.map((n) => n.url)).toEqual(['dashboard']);
    expect(queue.queuedPages()).toEqual([{ page: 'notification' }]);
  });
});
