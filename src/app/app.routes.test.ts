// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HomePage } from '../account/home.page';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { provideAppRouting, routes } from './app.routes';
import { provideFreshLaunch } from './fresh-launch';

/** Every screen path in table order, with the page it opens. */
const SCREENS: [path: string, page: string][] = [
  ['home', 'HomePage'],
  ['dashboard', 'DashboardPage'],
  ['register', 'RegisterPage'],
  ['notification', 'NotificationPage'],
  ['add-product-welcome-dailog', 'AddProductWelcomeDialogPage'],
  ['profile', 'ProfilePage'],
  ['new-address', 'NewAddressPage'],
  ['select-area', 'SelectAreaPage'],
  ['setting', 'SettingPage'],
  ['register-product-one', 'RegisterProductOnePage'],
  ['register-product-service-short', 'RegisterProductServiceShortPage'],
  ['register-product-two', 'RegisterProductTwoPage'],
  ['register-product-three', 'RegisterProductThreePage'],
  ['service-history', 'ServiceHistoryPage'],
  ['service-product', 'ServiceProductPage'],
  ['service-product-detail', 'ServiceProductDetailPage'],
  ['service-detail', 'ServiceDetailPage'],
  ['communication-history', 'CommunicationHistoryPage'],
  ['follow-up', 'FollowUpPage'],
  ['feedback', 'FeedbackPage'],
  ['product-detail', 'ProductDetailPage'],
  ['product-manual', 'ProductManualPage'],
  ['how-to-use', 'HowToUsePage'],
  ['tip', 'TipPage'],
  ['browser', 'BrowserPage'],
  ['photo-viewer', 'PhotoViewerPage'],
  ['meta-product', 'MetaProductPage'],
  ['upgrade', 'UpgradePage'],
  ['feedback-one', 'FeedbackOnePage'],
  ['locateengineer', 'LocateengineerPage'],
];

/**
 * Set anew by setUp and kept out here so that a test can read afterwards what a page asked of the
 * fake platform.
 */
let platform: FakePlatform;

/**
 * Puts the app's own route table, router options and error handler over a fake platform. It has to
 * run before the first navigation, because the test module cannot be configured once something has
 * been injected from it.
 */
async function setUp() {
  platform = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideAppRouting(),
      provideFreshLaunch(),
      ...fakePlatformProviders(platform),
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

/** The page the harness shows: its class name. */
function shownScreen(harness: RouterTestingHarness): string {
  // With no page activated the debug element is null and the name becomes an empty string, which
  // matches no entry of SCREENS.
  return harness.routeDebugElement?.componentInstance.constructor.name ?? '';
}

/**
 * Gives an empty string for an element that is absent as well as for one without text.
 */
const text = (harness: RouterTestingHarness, selector: string) =>
  (harness.routeNativeElement as HTMLElement).querySelector(selector)?.textContent ?? '';

describe('route table', () => {
  it('holds the empty path and the thirty screen paths in their order', () => {
    // Compares the whole list, so an added, dropped or moved route fails here until SCREENS is
    // changed with it.
    expect(routes.map((route) => route.path)).toEqual(['', ...SCREENS.map(([path]) => path)]);
    // The login screen, shown at every start, comes with the app's code; every other screen loads lazily.
    expect(routes.find((route) => route.path === 'home')?.component).toBe(HomePage);
    // The redirect and the login screen are the two exceptions; a further route with an eager
    // component would pull its page into the first load.
    expect(routes.every((route) => route.path === '' || route.path === 'home' || route.loadComponent)).toBe(
      true,
    );
  });

  // Runs once per entry and goes through the route's real import, so a wrong file or class name in
  // the table shows up here.
  it.each(SCREENS)('"%s" opens %s', async (path, page) => {
    const { harness, router } = await setUp();
    await harness.navigateByUrl(`/${path}`);
    expect(router.url).toBe(`/${path}`);
    expect(shownScreen(harness)).toBe(page);
  });

  it('the empty path shows the login screen at "home"', async () => {
    const { harness, router } = await setUp();
    // Given a class, the harness itself also fails when another component is activated.
    expect(await harness.navigateByUrl('/', HomePage)).toBeInstanceOf(HomePage);
    expect(router.url).toBe('/home');
  });

  // Three ways to miss the table: paths are case-sensitive, "dashboard" has no child route to take
  // up "extra", and the last path is simply unknown.
  it.each(['/Dashboard', '/dashboard/extra', '/no-such-screen'])(
    '"%s" matches nothing: the screen stays, the failure is logged, nothing throws',
    async (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { harness, router } = await setUp();
      // Start from a real screen, so that there is something to stay on when the next navigation
      // fails.
      await harness.navigateByUrl('/home');
      // It resolves to false because the router is set to resolve the promise on errors; without
      // that option an unmatched path would reject it.
      await expect(router.navigateByUrl(url)).resolves.toBe(false);
      harness.detectChanges();
      expect(router.url).toBe('/home');
      expect(shownScreen(harness)).toBe('HomePage');
      // The handler logs the path up to the first "?" or "#"; these addresses have neither, so
      // they appear whole.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`Navigation to "${url}" failed`));
    },
  );

  it('the upgrade screen receives its matrix parameters', async () => {
    const { harness, router } = await setUp();
    await harness.navigateByUrl('/home');
    // The address contains "?", "=" and ";", which also separate parts of a route's URL, so it
    // arrives intact only if the router escapes and restores it.
    const params = {
      url: 'https://store.example/app?id=care;v=2',
      message: 'A new version is available.',
      isUpdateMandatory: 'TRUE',
    };
    await expect(router.navigate(['upgrade', params])).resolves.toBe(true);
    harness.detectChanges();
    expect(shownScreen(harness)).toBe('UpgradePage');
    expect(text(harness, '[data-testid=upgrade-message]')).toBe('A new version is available.');
    // With isUpdateMandatory at "TRUE" no skip text is shown.
    expect(text(harness, '[data-testid=upgrade-skip]')).toBe('');
    (harness.routeNativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-testid=upgrade-button]')!
      .click();
    // Exactly one address was opened, and it equals the one passed in, character for character.
    expect(platform.systemBrowser.opened).toEqual([params.url]);
  });
});
