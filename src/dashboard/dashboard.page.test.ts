// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuController } from '@ionic/angular/menu-controller';
import { readFileSync } from 'node:fs';
import { API_BASE_URL } from '../core/api/base-url';
import { CustomerDatabase } from '../core/db/customer-database';
import { DatabaseSchema } from '../core/db/database-schema';
import { MasterStatus } from '../core/db/master-status';
import { EDITION_COMPANY_CODE } from '../core/editions/company-code';
import { TRANSLATION_LOADER } from '../core/i18n/translation.service';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { envelope } from './testing/dashboard-fixture';
import { FakeMenuController } from './testing/side-menu-fixture';
import { SqlParam } from '../platform/sqlite/sqlite-engine';
import { environment } from '../environments/environment';
import { ProductRow } from '../core/db/rows';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../testing/fake-ionic';
import { DashboardNavigationService } from './dashboard-navigation.service';
import { DashboardPage } from './dashboard.page';
import { provideFreshLaunch } from '../app/fresh-launch';

/**
 * The labels come from the real English text file, read once and handed to each edition through
 * TRANSLATION_LOADER, so expectations such as "My Product" change when that file does. The path is
 * relative, so the tests have to run from the project root.
 */
const TEXTS = JSON.parse(readFileSync('src/assets/i18n/daskel/en.json', 'utf8'));

/**
 * Replaced by each `render`, so a test may read these only after awaiting it. The helpers below
 * look at `fixture` at call time for the same reason.
 */
let platform: FakePlatform;
let menus: FakeMenuController;
let ionic: FakeIonic;
let fixture: ComponentFixture<DashboardPage>;

/**
 * Builds the fakes, scripts the server's answers, fills the database and only then creates the
 * page, because the page's constructor starts loading at once and would miss anything added later.
 * The defaults give a customer with `ultimate` 1, no products, no menu rows and a tutorial not yet
 * dismissed.
 */
async function render(
  code: string,
  {
    products = [] as unknown[],
    overlayHidden = false,
    ultimate = 1,
    menuRows = [] as [number, string, string | null][],
  } = {},
): Promise<void> {
  // The fakes must exist before the test module is configured, since the provider lists below are
  // built from these very objects.
  platform = createFakePlatform();
  menus = new FakeMenuController();
  ionic = createFakeIonic();
  // The chain stops at its first list, so that every restart shows as one more request.
  platform.http.on('getMasterData', { failure: { status: 500 } });
  platform.http.on('updatePushToken', { body: envelope() });
  platform.http.on('tipsOfDay', { body: envelope({ tipOfDay: 'Descale once a year.' }) });
  platform.http.on('getProducts', { body: envelope({ products }) });
  // The codes of this call match the BRND 1, PROD 101 and PCAT 1 rows inserted further down;
  // without those rows there would be no names to show for them. The product code is text here and
  // a number in the table, and the two still have to meet.
  platform.http.on('getCallList', {
    body: envelope({
      callList: [
        {
          callId: 'DSK1',
          registrationDate: '05-11-2024 10:20:30',
          brand: 1,
          product: '101',
          productCategory: 1,
          callStatus: 1,
          callStatusDesc: 'Assigned',
          serviceSteps: [
            { statusId: 2, stageDescription: 'Registered' },
            { statusId: 1, stageDescription: 'Visited' },
          ],
        },
      ],
    }),
  });
  // Written before the page exists, because the page reads the dismissal once, in its constructor.
  if (overlayHidden) await platform.store.set('overlayHidden', true);
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(ionic),
      { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
      { provide: EDITION_COMPANY_CODE, useValue: code },
      { provide: TRANSLATION_LOADER, useValue: async () => TEXTS },
      { provide: MenuController, useValue: menus },
      provideFreshLaunch(),
    ],
  });
  // The tables come first: the status set-up and the inserts below both need them.
  await TestBed.inject(DatabaseSchema).createTables();
  await TestBed.inject(MasterStatus).initMasterStatus();
  const handle = await TestBed.inject(CustomerDatabase).getDb();
  // The user row supplies the name and mobile number of the menu header. Each menu row becomes a
  // top-level CUSTMENU entry (parent code 0) whose picture path sits in `parent_lookup_type`, so
  // [20, 'Care', 'menu/care.png'] is stored as code 20, value "Care" and that path.
  await handle.sqlBatch([
    [
      'INSERT INTO user (name, mobile_no, access_token, ultimate, device_token) VALUES (?, ?, ?, ?, ?)',
      ['Asha', '9876543210', 'tok', ultimate, 'push'],
    ],
    ...menuRows.map(
      ([code, value, picture]) =>
        [
          "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag, parent_lookup_code, parent_lookup_type) VALUES ('CUSTMENU', ?, ?, 'F', 0, ?)",
          [code, value, picture],
        ] as [string, SqlParam[]],
    ),
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('BRND', 1, 'DASKEL', 'Daskel', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('PROD', 101, 'WHSTR', 'Storage Water Heater', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('PCAT', 1, 'WATER HEATER', 'Water Heater', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('CTYP', 2, 'REPAIR', 'Repair', 'F')",
      [],
    ],
  ]);
  // This runs the page's constructor, and with it the start-up, so everything above has to be in
  // place by now.
  fixture = TestBed.createComponent(DashboardPage);
  // Start-up is a chain of requests, database reads and screen stages, each beginning after an
  // earlier one ends, so a single wait is not enough. Each round waits for Angular, then for the
  // fakes, then 5 ms of real time so that timers can fire; twelve rounds take at least about 60
  // ms.
  for (let i = 0; i < 12; i++) {
    await fixture.whenStable();
    await settle();
    await new Promise((r) => setTimeout(r, 5));
  }
  fixture.detectChanges();
}

const el = () => fixture.nativeElement as HTMLElement;
const has = (id: string) => el().querySelector(`[data-testid=${id}]`) !== null;
/**
 * Runs of whitespace become one space, so the line breaks of a template do not matter to the
 * expectations. A missing element gives an empty string, just as an empty one does; use `has` to
 * tell them apart.
 */
const text = (selector: string) =>
  el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

// Silences debug and warning output during the tests; `console.error` still prints.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the screen in each edition', () => {
  // The codes cover the combinations of the page's edition flags. 83003, for example, has the
  // content column but no footer, and shows the request button instead, while 76005 has none of
  // the three and is the one edition with a badge.
  it.each([
    // code, title, content column and overlay, footer, "Raise Request"
    ['73007', 'My Product', true, true, false],
    ['20305', 'My Product', true, true, false],
    ['83003', 'ZORRIN CARE', true, false, true],
    ['76005', 'My Dashboard', false, false, false],
    ['71007', 'My Dashboard', false, false, true],
    ['90007', 'My Dashboard', false, false, true],
  ])('%s: title %j, content %s, footer %s, Raise Request %s', async (code, title, content, footer, raise) => {
    await render(code);
    expect(text('[data-testid=dashboard-title]')).toBe(title);
    expect(has('product-card')).toBe(content);
    // The overlay can share the content column's expectation only because this render has no
    // products and no stored dismissal; either would hide the overlay and leave the column in
    // place.
    expect(has('tutorial-overlay')).toBe(content);
    expect(has('footer')).toBe(footer);
    expect(el().querySelector('.raise') !== null).toBe(raise);
    expect(el().querySelector('ion-badge') !== null).toBe(code === '76005');
  });

  it('Daskel shows the tip, the open call with its names and track, and a tile per call type', async () => {
    await render('73007');
    expect(text('[data-testid=tip-card] .dash-card-head')).toBe('TIP OF THE DAY');
    expect(text('[data-testid=tip-card] p')).toBe('Descale once a year.');
    const call = text('[data-testid=open-call]');
    expect(call).toContain('Tkt no: DSK1');
    expect(call).toContain('05-11-2024 10:20:30');
    // Turns each column into a pair of heading and name, which shows that the codes 1, 101 and 1
    // of the call were replaced by the descriptions in `master_data`.
    const columns = [...el().querySelectorAll('[data-testid=open-call] .cols > div')].map((c) =>
      [...c.children].map((part) => part.textContent),
    );
    expect(columns).toEqual([
      ['Brand', 'Daskel'],
      ['Product', 'Storage Water Heater'],
      ['Category', 'Water Heater'],
    ]);
    // The call carries two service steps, and exactly one of them may count as done.
    expect(el().querySelectorAll('[data-testid=open-call] .dot.done')).toHaveLength(1);
    // The footer has one tile per CTYP row, and "Repair" is the only such row inserted.
    expect(text('[data-testid=footer]')).toBe('Repair');
    expect(has('call-slider')).toBe(false);
  });

  it('Zorrin shows the calls as a slider with the short date, and no tip card', async () => {
    await render('83003');
    expect(has('call-slider')).toBe(true);
    expect(text('[data-testid=call-slider]')).toContain('DSK1 Assigned');
    expect(text('[data-testid=call-slider]')).toContain('05-11-2024');
    expect(has('tip-card')).toBe(false);
  });
});

describe('the tutorial overlay', () => {
  it('stays away once dismissed, and a tap dismisses it for good', async () => {
    await render('73007');
    el().querySelector<HTMLElement>('[data-testid=tutorial-overlay]')!.click();
    // The tap also writes to the store, so the test waits before it looks at the screen and at the
    // stored value.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(has('tutorial-overlay')).toBe(false);
    // This is the same key that the `overlayHidden` option of `render` sets, so the next test
    // starts from the state this one ends in.
    expect(await platform.store.get('overlayHidden')).toBe(true);
  });

  it('a stored dismissal keeps it hidden', async () => {
    await render('73007', { overlayHidden: true });
    expect(has('tutorial-overlay')).toBe(false);
  });

  it('products hide it, dismissed or not, and show as tiles in name case', async () => {
    // Nothing is stored as dismissed here, so it is the product alone that keeps the overlay away.
    // The mixed-case name shows both directions of the change: "BATHROOM" is lowered to "Bathroom"
    // and "geyser" is raised to "Geyser".
    await render('73007', {
      products: [{ productId: '1', product: '101', productCategoryId: 1, productName: 'BATHROOM geyser' }],
    });
    expect(has('tutorial-overlay')).toBe(false);
    expect(text('[data-testid=product-tile]')).toBe('Bathroom Geyser');
  });
});

describe('the side menu', () => {
  // Gives the labels in screen order, and the expectations compare the whole list, so a moved,
  // missing or extra item fails.
  const items = () =>
    [...el().querySelectorAll('app-dashboard-side-menu ion-item')].map((i) => i.textContent?.trim());
  const daskel = [
    'Home',
    'Profile',
    'Product Manuals',
    'How to Use',
    'Tips',
    'Service History',
    'Settings',
    'logout',
  ];

  it.each([
    ['73007', daskel],
    ['20305', daskel],
    ['76005', daskel.filter((item) => item !== 'How to Use')],
    ['71007', daskel.filter((item) => item !== 'How to Use')],
    [
      '83003',
      [
        'Home',
        'Profile',
        'Product Manuals',
        'Tips',
        'Service Request',
        'Service History',
        'Offers',
        'Care',
        'Contact Us',
        'Settings',
        'logout',
      ],
    ],
  ])('%s lists %j and the version line', async (code, expected) => {
    // Every edition gets the same two rows, but only 83003 expects them, between "Service History"
    // and "Contact Us". The other cases thereby check that the rows stay out of their menus.
    await render(code, {
      menuRows: [
        [10, 'Offers', null],
        [20, 'Care', 'menu/care.png'],
      ],
    });
    expect(items()).toEqual(expected);
    // The number comes from `VERSION_NUMBER` in VarService and has to be updated here along with
    // it.
    expect(text('[data-testid=menu-version]')).toBe('Version: 1.33.03');
  });

  it('a Zorrin row shows its picture from the picture server, or the default icon without one', async () => {
    await render('83003', {
      menuRows: [
        [10, 'Offers', null],
        [20, 'Care', 'menu/care.png'],
      ],
    });
    // `getAttribute` gives the path as it was written; the `src` property would give it resolved
    // against the page's address.
    const icons = [...el().querySelectorAll<HTMLImageElement>('[data-testid=menu-row] img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(icons).toEqual([
      'assets/images/zorrin/Zorrin_default_menu_icon.png',
      environment.zorrinImageBaseUrl + 'menu/care.png',
    ]);
  });

  it('a Zorrin row opens its submenu, whose entry opens its link; a second tap closes it', async () => {
    await render('83003', { menuRows: [[10, 'Offers', null]] });
    const handle = await TestBed.inject(CustomerDatabase).getDb();
    // Inserted after the page has loaded, so the entry can appear only if the submenu is read when
    // the row is tapped. Parent code 10 ties it to "Offers"; its value becomes the window's title
    // and its description the link.
    await handle.executeSql(
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_code) VALUES ('CUSTMENU', 11, 'Summer sale', 'https://z.test/sale', 'F', 10)",
    );
    const row = () => el().querySelector<HTMLElement>('[data-testid=menu-row]')!;
    const caret = () => (row().querySelector('ion-icon[slot=end]') as HTMLElement & { name?: string }).name;
    // Opening a row reads the database, so the click is followed by a few rounds of settling
    // before the screen is drawn again.
    const tap = async (target: HTMLElement) => {
      target.click();
      for (let i = 0; i < 3; i++) await settle();
      fixture.detectChanges();
    };
    expect(caret()).toBe('caret-down');
    await tap(row());
    expect(caret()).toBe('caret-up');
    expect(menus.calls).toEqual(['open']);
    await tap(el().querySelector<HTMLElement>('[data-testid=menu-subrow]')!);
    expect(platform.inAppBrowser.windows.map((w) => [w.url, w.options.title])).toEqual([
      ['https://z.test/sale', 'Summer sale'],
    ]);
    await tap(row());
    expect(caret()).toBe('caret-down');
    expect(has('menu-subrow')).toBe(false);
  });

  it('the header shows the customer once the dashboard is entered, and a tap on it opens the profile', async () => {
    await render('73007');
    // No router outlet drives the page here, so the test calls the Ionic entry hook itself. Entry
    // is what copies the customer's name and number into the header.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect([...el().querySelectorAll('[data-testid=menu-header] .who')].map((w) => w.textContent)).toEqual([
      'Asha',
      '9876543210',
    ]);
    el().querySelector<HTMLElement>('[data-testid=menu-header]')!.click();
    fixture.detectChanges();
    // Choosing an item takes the whole menu out of the page, and it returns only at the next
    // entry, which the lines below play through.
    expect(has('side-menu')).toBe(false);
    expect(ionic.nav.forward).toEqual([{ url: 'profile' }]);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(has('side-menu')).toBe(true);
  });

  it('a menu item that opened a screen leaves no menu open when the dashboard comes back at once', async () => {
    await render('73007');
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // Kept to compare by identity later: a menu that was merely left in place would be this same
    // element.
    const before = el().querySelector('[data-testid=side-menu]');
    // The screen opened from the menu; the dashboard is back before any change detection ran.
    el().querySelector<HTMLElement>('[data-testid=menu-header]')!.click();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const after = el().querySelector('[data-testid=side-menu]');
    expect(after).not.toBeNull();
    // A different element proves that the old menu was destroyed and a closed one built, which a
    // check for presence alone would not show.
    expect(after).not.toBe(before);
  });
});

describe('the master-data gate (ultimate 0)', () => {
  const product = { id: 1, server_product_id: '90001' } as ProductRow;
  // The navigation service is provided by the component, so it has to come from the component's
  // injector; the test module's own injector does not hold this instance.
  const page = () => fixture.debugElement.injector.get(DashboardNavigationService);
  const masterRequests = () => platform.http.requestsTo('getMasterData').length;

  // The last column is the navigation expected with `ultimate` 0. Null marks a command that must
  // open nothing and restart the master-data download instead; the others open their screen as
  // usual.
  it.each([
    ['goToRegisterProductOne', () => page().goToRegisterProductOne(), null],
    ['goToProductDetail', () => page().goToProductDetail(product), null],
    ['goToServiceProduct', () => page().goToServiceProduct(0), null],
    ['goToServiceDetail', () => page().goToServiceDetail('C1', 1), null],
    ['gotoProfile', () => page().gotoProfile(), { url: 'profile' }],
    ['MetaProduct', () => page().MetaProduct(), { url: 'meta-product' }],
    ['MetaProduct1', () => page().MetaProduct1(), { url: 'meta-product', state: { page: 1 } }],
    ['MetaProduct2', () => page().MetaProduct2(), { url: 'meta-product', state: { page: 2 } }],
    ['gotoServiceHistory', () => page().gotoServiceHistory(), { url: 'service-history' }],
    ['gotoSetting', () => page().gotoSetting(), { url: 'setting' }],
    ['goToFeedback', () => page().goToFeedback(), { url: 'feedback-one' }],
    ['openNotification', () => page().openNotification(), { url: 'notification' }],
  ])('%s', async (_command, run, opens) => {
    await render('73007', { ultimate: 0 });
    const before = masterRequests();
    // Start-up has already asked once, so the checks below compare with this count and not with
    // zero.
    expect(before).toBeGreaterThan(0);
    run();
    for (let i = 0; i < 4; i++) await settle();
    if (opens) {
      expect(ionic.nav.forward).toEqual([opens]);
      expect(masterRequests()).toBe(before);
    } else {
      // A held command adds exactly one request: it restarts the chain, whose first list fails
      // again and ends it there.
      expect(ionic.nav.forward).toEqual([]);
      expect(masterRequests()).toBe(before + 1);
    }
  });
});
