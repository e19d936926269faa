// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { settle } from '../../testing/fake-ionic';
import { pressHardwareBack } from '../../testing/hardware-back';
import { UpgradePage } from './upgrade.page';
import { isStoreAddress } from './upgrade.service';

/**
 * Tests the upgrade screen through the real router, with a fake platform recording what would
 * reach the browsers and the app shell, and then the address check by itself. `open` navigates to
 * the screen with its parameters in the URL, and the tests click its buttons or simulate the
 * hardware back button. This stub gives SKIP a dashboard route to land on.
 */
@Component({ selector: 'app-dashboard-stub', template: '<p data-testid="dashboard">Dashboard</p>' })
class DashboardStub {}

const STORE = 'https://store.example/apps/details?id=com.daskel.care';

/**
 * Replaced on every `open`, so recorded openings and exits start afresh; read it only after `open`
 * has resolved.
 */
let platform: FakePlatform;

/**
 * Builds matrix parameters, such as '/upgrade;message=m'. Values are encoded so that a slash,
 * semicolon or question mark inside an address does not end the parameter early.
 */
function upgradeUrl(params: Record<string, string>): string {
  return (
    '/upgrade' +
    Object.entries(params)
      .map(([k, v]) => `;${k}=${encodeURIComponent(v)}`)
      .join('')
  );
}

async function open(params: Record<string, string>) {
  platform = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([
        { path: 'upgrade', component: UpgradePage },
        { path: 'dashboard', component: DashboardStub },
      ]),
      ...fakePlatformProviders(platform),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the navigation fail unless that page is the one activated, and
  // returns its instance for calling lifecycle hooks.
  const page = await harness.navigateByUrl(upgradeUrl(params), UpgradePage);
  await settle();
  harness.detectChanges();
  // Looked up on every call, because leaving the screen replaces the routed element; after SKIP,
  // `find` searches the dashboard.
  const root = () => harness.routeNativeElement as HTMLElement;
  const find = (id: string) => root().querySelector<HTMLElement>(`[data-testid=${id}]`);
  return { harness, page, find, router: TestBed.inject(Router) };
}

// Keeps the output quiet and also turns `console.warn` into a spy, which the refused-address test
// asserts on.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('UpgradePage', () => {
  // The last column tells whether SKIP is expected. Only the exact text 'TRUE' removes it;
  // lower-case 'true' counts as optional.
  it.each([
    ['"TRUE"', { isUpdateMandatory: 'TRUE' }, false],
    ['"FALSE"', { isUpdateMandatory: 'FALSE' }, true],
    ['"true"', { isUpdateMandatory: 'true' }, true],
    ['absent', {}, true],
  ])('with isUpdateMandatory %s shows SKIP: %s', async (_name, extra, shown) => {
    const { find } = await open({ url: STORE, message: 'Version 1.34 is out.', ...extra });
    expect(find('upgrade-message')?.textContent).toBe('Version 1.34 is out.');
    expect(find('upgrade-skip') !== null).toBe(shown);
  });

  it('"Upgrade" hands the store page to the system browser, with "_system" and "location=yes"', async () => {
    const { find } = await open({ url: STORE, message: 'm' });
    find('upgrade-button')!.click();
    // Comparing the whole array also proves that one click opens the address once.
    expect(platform.systemBrowser.openings).toEqual([
      { url: STORE, target: '_system', features: 'location=yes' },
    ]);
    expect(platform.inAppBrowser.windows).toEqual([]);
  });

  // Covers a script address, plain http, a local file, an empty value and text that is no address.
  // Each must leave the browser untouched and log a warning.
  it.each(['javascript:alert(1)', 'http://store.example/app', 'file:///etc/passwd', '', 'not an address'])(
    '"Upgrade" does not open %j',
    async (url) => {
      const { find } = await open({ url, message: 'm' });
      find('upgrade-button')!.click();
      expect(platform.systemBrowser.openings).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not opened'));
    },
  );

  it('"SKIP" makes the dashboard the root page', async () => {
    const { find, harness, router } = await open({ url: STORE, message: 'm' });
    find('upgrade-skip')!.click();
    // The click only starts the navigation, so the URL and the DOM are checked once it has
    // settled.
    await harness.fixture.whenStable();
    expect(router.url).toBe('/dashboard');
    expect(find('dashboard')).not.toBeNull();
  });

  it.each([
    ['mandatory', { isUpdateMandatory: 'TRUE' }],
    ['optional', {}],
  ])('while shown (%s), back quits the app ahead of the router', async (_name, extra) => {
    await open({ url: STORE, message: 'm', ...extra });
    const registered = pressHardwareBack();
    expect(platform.shell.exits).toBe(1);
    // The router's own back navigation is still there, below the screen's handler.
    expect(registered.map((r) => r.priority)).toContain(0);
    // Ionic runs the handler with the highest priority first, so any value above the router's 0
    // takes precedence.
    expect(registered[0].priority).toBeGreaterThan(0);
  });

  it('after "SKIP" the back button no longer quits', async () => {
    const { find, harness } = await open({ url: STORE, message: 'm' });
    find('upgrade-skip')!.click();
    await harness.fixture.whenStable();
    const registered = pressHardwareBack();
    expect(platform.shell.exits).toBe(0);
    expect(registered.every((r) => r.priority <= 0)).toBe(true);
  });

  it('when the screen is about to be left its back handler is removed, and back again on return', async () => {
    const { page } = await open({ url: STORE, message: 'm', isUpdateMandatory: 'TRUE' });
    // The hooks are called directly, because the test harness uses Angular's plain outlet, which
    // does not fire Ionic's view events.
    page.ionViewWillLeave();
    pressHardwareBack();
    expect(platform.shell.exits).toBe(0);

    // Entering twice in a row must not leave two handlers registered.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    pressHardwareBack();
    expect(platform.shell.exits).toBe(1);
    // The exit count alone could miss a duplicate, since Ionic runs a lower handler only if the
    // one above passes the event on; hence the handlers above 0 are counted too.
    expect(pressHardwareBack(document, false).filter((r) => r.priority > 0)).toHaveLength(1);
  });
});

describe('isStoreAddress', () => {
  // The scheme decides, in any letter case: https, market and itms-apps are accepted, while http,
  // intent, data and a missing address are refused.
  it.each([
    [STORE, true],
    ['market://details?id=com.daskel.care', true],
    ['itms-apps://itunes.apple.com/app/id1234567890', true],
    ['HTTPS://STORE.EXAMPLE/x', true],
    ['http://store.example/x', false],
    ['intent://details#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    [undefined, false],
  ])('%j: %s', (url, ok) => {
    expect(isStoreAddress(url)).toBe(ok);
  });
});
