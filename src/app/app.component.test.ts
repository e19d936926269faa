// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { API_BASE_URL } from '../core/api/base-url';
import { LOG_FILE_PATH, LogService } from '../core/log/log.service';
import { PushService } from '../core/push/push.service';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from '../testing/fake-ionic';
import { AppComponent } from './app.component';
import { isFreshLaunch, setFreshLaunch } from './fresh-launch';
import { StartupService } from './startup.service';

let platform: FakePlatform;
let ionic: FakeIonic;

/**
 * Lets fifteen short timers run one after the other, so that promise chains and timers for which a
 * test holds no promise get time to finish. A check that something did not happen means little
 * without such a wait.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 15; i++) await new Promise((done) => setTimeout(done, 1));
}

beforeEach(() => {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  platform.http.on('getMasterData', {
    body: { wSState: 1, messageCode: 'WAM000001', messageDescription: '', wsResponseDateTime: '', data: [] },
  });
  // The flag lives in a module variable, which a new TestBed does not reset; a launch in one test
  // would otherwise still read as true in the next.
  setFreshLaunch(false);
  for (const level of ['log', 'debug', 'info', 'warn'] as const) {
    // "error" is not in the list, so a start-up that could not load still shows in the test
    // output.
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(ionic),
      { provide: Platform, useValue: ionic.platform },
      { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
    ],
  });
  // The router outlet is the whole template; the start-up is what is tested here.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
});

// This undoes the console spies but not stubbed globals, which a test has to put back itself.
afterEach(() => vi.restoreAllMocks());

describe('root component', () => {
  it('marks a fresh launch, stores "callOneTime" and starts the app at the login screen', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // The component's promise settles once construct() has been called, not when the work begun
    // there is over; the service's own promise is awaited for that.
    const startup = await fixture.componentInstance.startup;
    await startup.started;
    expect(isFreshLaunch()).toBe(true);
    await idle();
    expect(platform.store.values.get('callOneTime')).toBe(true);
    expect(ionic.nav.root.map((n) => n.url)).toEqual(['home']);
    expect(startup).toBe(TestBed.inject(StartupService));
    expect(startup.config?.dbVersion).toBe(4);
    expect(startup.isBrannockDashboard).toBe(false);
    expect(TestBed.inject(PushService).isForeground).toBe(true);
  });

  it('begins the start-up only once the first screen has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // The frames are held back here, so no paint is reported until the test runs them; push
    // returns the new length, which serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    try {
      const fixture = TestBed.createComponent(AppComponent);
      fixture.detectChanges();
      await idle();
      expect(frames.length).toBeGreaterThan(0);
      expect(isFreshLaunch()).toBe(false);
      expect(platform.store.values.has('callOneTime')).toBe(false);
      // splice(0) empties the list before the callbacks run, so a frame requested by one of them
      // does not lengthen this loop.
      for (const frame of frames.splice(0)) frame(0);
      await (
        await fixture.componentInstance.startup
      ).started;
      expect(isFreshLaunch()).toBe(true);
    } finally {
      // Done in finally because a failed check would otherwise leave later tests waiting for
      // frames that never run.
      vi.unstubAllGlobals();
    }
  });

  it('writes the buffered log lines to the log file when it is destroyed, and stops listening', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await (
      await fixture.componentInstance.startup
    ).started;
    TestBed.inject(LogService).saveEvent('last words before the close');
    fixture.destroy();
    // The destroy hook starts the service's end() without handing its promise out, so the file is
    // polled instead of awaited.
    await vi.waitFor(() => expect(platform.files.text(LOG_FILE_PATH)).toContain('last words'));
    expect(platform.files.text(LOG_FILE_PATH)).toContain('last words before the close');
    platform.lifecycle.pause();
    expect(TestBed.inject(PushService).isForeground).toBe(true);
  });

  it('starts nothing when it is closed before the start-up code has loaded', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    // No paint happens here: the destroy callback settles the wait, so the startup promise still
    // resolves, and the destroyed flag keeps construct() from being called.
    fixture.destroy();
    const startup = await fixture.componentInstance.startup;
    await idle();
    expect(isFreshLaunch()).toBe(false);
    expect(startup.config).toBeUndefined();
    expect(ionic.nav.root).toEqual([]);
  });
});
