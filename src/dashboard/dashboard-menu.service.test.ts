/*
 * Drives the dashboard's menu service against a fixture rebuilt and signed in before each test, so
 * no registration, timer or seeded row carries over. Every case acts through the service's public
 * methods or a simulated back press, then reads the result from recording fakes: created alerts,
 * browser windows, toasts, modals and HTTP requests. The service starts much of its work without
 * returning a promise, so a test awaits settle() before it asserts. Faked answers and seeded rows
 * must be in place before the call that reads them.
 */
import { MasterLists } from '../core/db/master-lists';
import { VarService } from '../core/api/var.service';
import { LoadingService } from '../core/ui/loading.service';
import { BrowserPage } from '../shared/browser-page/browser.page';
import { envelope, seedMaster, settle, signInUser } from './testing/dashboard-fixture';
import { createSideMenuFixture, SideMenuFixture } from './testing/side-menu-fixture';
import { MENU_RESTORE_MS, PRIVACY_POLICY_MODAL } from './dashboard-menu.service';

let f: SideMenuFixture;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await createSideMenuFixture('83003');
  await signInUser(f);
});

/**
 * Counts the alerts created since the fixture was built and does not drop when one is dismissed.
 * An unchanged total after a press therefore means that the press raised nothing.
 */
const alerts = () => f.ionic.alert.created.length;
const press = () => f.ionic.platform.backButton.press();

describe('the hardware back button', () => {
  // Only the two functions the delayed restore uses are faked; promises and other timers keep
  // running for real. Real timers come back after each test, so the later groups are not affected.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('on the dashboard: one exit alert per press, none while an overlay is up, none after leaving', async () => {
    const menu = f.menu();
    menu.enter();
    press();
    press();
    await settle();
    expect(alerts()).toBe(2);
    expect(f.ionic.alert.created[0].options).toMatchObject({
      header: 'Exit App',
      message: 'Do you want to close the app?',
    });
    f.ionic.alert.tap('CLOSE APP');
    expect(f.platform.shell.exits).toBe(1);

    // The loading indicator serves as the overlay here: the handler is still registered, yet the
    // press adds no alert and the total stays at 2.
    f.injector.get(LoadingService).show('Please wait...');
    press();
    await settle();
    expect(alerts()).toBe(2);
    f.injector.get(LoadingService).hide();

    menu.leave();
    press();
    await settle();
    expect(alerts()).toBe(2);
    expect(f.ionic.platform.backButton.priorities).toEqual([]);
  });

  // Three registrations are made and one entry is left, because each one first removes the
  // registration the service holds. This needs f.menu() to return the same instance each time.
  it('entering again replaces the registration instead of adding one', () => {
    f.menu().enter();
    f.menu().enter();
    f.menu().initializeBackButtonCustomHandler();
    expect(f.ionic.platform.backButton.priorities).toEqual([0]);
  });

  it('the Home item takes the menu away and brings it back with the back button after 3000 ms', async () => {
    const menu = f.menu();
    menu.enter();
    menu.closeUntilRestored();
    expect(f.state.isMenuOpen()).toBe(false);
    // Checks both sides of the limit: after 2999 ms the menu is still away, and one more
    // millisecond runs enter(), which sets the signal and registers the back button again.
    vi.advanceTimersByTime(MENU_RESTORE_MS - 1);
    expect(f.state.isMenuOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.state.isMenuOpen()).toBe(true);
    press();
    await settle();
    expect(alerts()).toBe(1);
  });

  // Both endings reach leave(), the second through the destroy callback the service registers in
  // its constructor. If the timer survived, enter() would run on a page that is gone and register
  // a handler nobody removes.
  it.each([
    ['leaving', () => f.menu().leave()],
    ['the page ending', () => f.injector.destroy()],
  ])('%s before the 3000 ms cancels the restore: no back handler is left behind', (_case, end) => {
    const menu = f.menu();
    menu.enter();
    menu.closeUntilRestored();
    end();
    vi.advanceTimersByTime(MENU_RESTORE_MS * 2);
    expect(f.state.isMenuOpen()).toBe(false);
    expect(f.ionic.platform.backButton.priorities).toEqual([]);
  });
});

describe('menu rows and submenus', () => {
  // Offers (10) owns three entries, one of them deleted, and Care (20) owns one. The expected
  // submenus are thus Summer sale and Combo for the first row and Tips for the second.
  const rows = async () => {
    await seedMaster(f, [
      { type: 'CUSTMENU', code: 10, value: 'Offers', parent: 0 },
      { type: 'CUSTMENU', code: 20, value: 'Care', parent: 0 },
      { type: 'CUSTMENU', code: 11, value: 'Summer sale', description: 'https://z.test/sale', parent: 10 },
      {
        type: 'CUSTMENU',
        code: 12,
        value: 'Old sale',
        description: 'https://z.test/old',
        parent: 10,
        deleted: true,
      },
      { type: 'CUSTMENU', code: 13, value: 'Combo', description: 'https://z.test/combo', parent: 10 },
      { type: 'CUSTMENU', code: 21, value: 'Tips', description: 'https://z.test/tips', parent: 20 },
    ]);
    return f.injector.get(MasterLists).getSideMenu();
  };
  const values = () =>
    f
      .menu()
      .subsidemenulist()
      .map((r) => r.value);

  // The tap that closes a row also calls open() on the menu, which is why three taps leave three
  // "open" calls. The key alone decides whether a submenu shows; its list is reloaded on each tap,
  // the closing one included.
  it('a tap opens the row, a second closes it, another row switches; the menu is kept open', async () => {
    const [offers, care] = await rows();
    const menu = f.menu();
    menu.toggleLevel1('idx0', offers);
    await settle();
    expect([menu.showLevel1() === 'idx0', values()]).toEqual([true, ['Summer sale', 'Combo']]);
    menu.toggleLevel1('idx0', offers);
    await settle();
    expect(menu.showLevel1()).toBeNull();
    menu.toggleLevel1('idx1', care);
    await settle();
    expect([menu.showLevel1() === 'idx0', menu.showLevel1() === 'idx1', values()]).toEqual([
      false,
      true,
      ['Tips'],
    ]);
    expect(f.menus.calls).toEqual(['open', 'open', 'open']);
  });

  // The first read is held back until the second has settled. It carries read number 1 while the
  // counter already stands at 2, so its late entries are dropped instead of replacing Tips.
  it('two quick taps: the row tapped last decides the entries, even when its read ends first', async () => {
    const [offers, care] = await rows();
    const lists = f.injector.get(MasterLists);
    // Bound before the spy is installed; looking the method up later would find the mock, which
    // would then call itself.
    const read = lists.getSubSideMenu.bind(lists);
    let releaseFirst = () => {};
    const firstDone = new Promise<void>((go) => (releaseFirst = go));
    vi.spyOn(lists, 'getSubSideMenu')
      .mockImplementationOnce(async (code) => {
        await firstDone;
        return read(code);
      })
      .mockImplementation(read);
    const menu = f.menu();
    menu.toggleLevel1('idx0', offers);
    menu.toggleLevel1('idx1', care);
    await settle();
    releaseFirst();
    await settle();
    await settle();
    expect([menu.showLevel1(), values()]).toEqual(['idx1', ['Tips']]);
  });

  it('a submenu that cannot be read stays empty', async () => {
    const [offers] = await rows();
    // Dropped only after the rows were read, so the tap still has a valid row to pass on and just
    // the submenu read meets the missing table.
    await f.run('DROP TABLE master_data');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.menu().toggleLevel1('idx0', offers);
    await settle();
    expect(values()).toEqual([]);
  });

  // The two bad entries stop at different points: null fails the string check, while the
  // javascript: text is a string and gets as far as openInAppBrowser, which opens no window for
  // it.
  it('an entry opens its link titled with its value; an entry without a web address opens nothing', () => {
    f.menu().openUrlMenu('Summer sale', 'https://z.test/sale');
    f.menu().openUrlMenu('Bad', 'javascript:alert(1)');
    f.menu().openUrlMenu('None', null);
    expect(f.platform.inAppBrowser.windows.map((w) => [w.url, w.options.title])).toEqual([
      ['https://z.test/sale', 'Summer sale'],
    ]);
  });
});

describe('contact us', () => {
  const addresses = { termUrl: 'https://z.test/t', policyUrl: 'https://z.test/p', manualUrl: '' };

  // An empty address is turned into undefined before either branch looks at it. Android then shows
  // the toast, while iOS returns silently; with an address, iOS appends ?os=I.
  it.each([
    // platform, contact address, window opened, toast
    ['android', 'https://z.test/contact', 'https://z.test/contact', []],
    ['ios', 'https://z.test/contact', 'https://z.test/contact?os=I', []],
    ['android', '', undefined, ['URL not found !']],
    ['ios', '', undefined, []],
  ])('%s with %j opens %j', async (platform, contactUsUrl, opened, toasts) => {
    f.ionic.platform.names = new Set([platform]);
    f.platform.http.on('getTermPolicyUrl', { body: envelope({ ...addresses, contactUsUrl }) });
    await f.menu().contactUs();
    await settle();
    expect(f.platform.inAppBrowser.windows.map((w) => [w.url, w.options.title])).toEqual(
      opened ? [[opened, 'Contact Us']] : [],
    );
    expect(f.ionic.toast.messages).toEqual(toasts);
  });

  // The missing answer becomes an empty object rather than an error, so contactUs() can read
  // contactUsUrl from it and treat it like an empty address.
  it('a failed address request counts as no address', async () => {
    f.platform.http.on('getTermPolicyUrl', { failure: { status: 500 } });
    expect(await f.menu().getUrlsFromServer()).toEqual({});
  });
});

describe('the privacy-policy check', () => {
  // The list holds two traps. The promotions entry has status 0 and must not open the modal, and
  // the second privacy entry has status 1 and must not count, since the first match decides.
  const settings = (status: unknown) =>
    envelope({
      notificationSetting: [
        { catName: 'promotions', status: '0' },
        { catName: 'privacy_accepted', status },
        { catName: 'privacy_accepted', status: '1' },
      ],
    });

  it.each([
    ['"0"', settings('0'), 1],
    ['the number 0', settings(0), 1],
    ['"1"', settings('1'), 0],
    ['no privacy entry', envelope({ notificationSetting: [{ catName: 'promotions', status: '0' }] }), 0],
    ['no list at all', envelope({ notificationSetting: 'none' }), 0],
  ])('with %s opens %d privacy-policy modal(s), once per run', async (_case, answer, modals) => {
    f.platform.http.on('getNotificationSetting', { body: answer });
    // The check runs only while this flag is set, and the first call clears it before sending
    // anything. The second call therefore returns at once, which gives the single request expected
    // below.
    f.injector.get(VarService).showPrivacyPolicy = true;
    f.menu().checkForPrivacyPolicy();
    f.menu().checkForPrivacyPolicy();
    await settle();
    await settle();
    expect(f.platform.http.requestsTo('getNotificationSetting')).toHaveLength(1);
    expect(f.modals.created.filter((m) => m.presented)).toHaveLength(modals);
    if (modals) {
      // The service hands over a copy of the constant, so the comparison is by content and not by
      // identity.
      expect(f.modals.created[0].options).toEqual({
        component: BrowserPage,
        componentProps: { data: PRIVACY_POLICY_MODAL },
        htmlAttributes: { 'aria-label': 'Privacy Policy' },
      });
    }
    expect(f.ionic.loading.onScreen).toEqual([]);
  });

  // The message is used only when it has visible text: a missing one and one of two blanks both
  // fall back to "Try Later".
  it.each([
    ['its message', envelope({ wSState: 0, messageDescription: 'Session busy' }), 'Session busy'],
    ['"Try Later" without one', { wSState: 0 }, 'Try Later'],
    ['"Try Later" for one of blanks', { wSState: 0, messageDescription: '  ' }, 'Try Later'],
  ])('a refusal shows %s', async (_case, body, toast) => {
    f.platform.http.on('getNotificationSetting', { body });
    // Called directly, which bypasses the once-per-run flag of checkForPrivacyPolicy().
    await f.menu().getNotificationSettings();
    expect(f.ionic.toast.messages).toEqual([toast]);
    expect(f.modals.created).toEqual([]);
  });

  // The loading indicator has to be hidden on the failure path as well, or it would stay over the
  // dashboard; the failure goes to the log and not to a toast.
  it('a failed request is logged as "Setting Error" and opens nothing', async () => {
    f.platform.http.on('getNotificationSetting', { failure: { status: 503, error: 'down' } });
    await f.menu().getNotificationSettings();
    expect(await f.logText()).toContain('Setting Error');
    expect(f.modals.created).toEqual([]);
    expect(f.ionic.loading.onScreen).toEqual([]);
  });
});
