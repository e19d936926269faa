// @vitest-environment jsdom
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { createFakePlatform, FakePlatform } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, settle } from '../../testing/fake-ionic';
import { screenTestProviders } from '../../testing/screen-testing';
import { SettingPage } from './setting.page';
import { TRACK_EVENT_KEY } from '../../core/session/store-keys';

/**
 * Only `_settings` reaches the page, as its title. The two rows carry fixed text in the template,
 * so the upload row is expected to read "Upload Tracked Events" although the label here says
 * "Upload".
 */
const LABELS = { _settings: 'Settings', _track_events: 'Track Events', _upload_tracked_events: 'Upload' };

let platform: FakePlatform;
let ionic: FakeIonic;

/**
 * `code` picks the edition. The fakes are assigned before the test module is configured because
 * its providers are built from them, and the tests later inspect these same objects.
 */
async function render(code: string): Promise<ComponentFixture<SettingPage>> {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  TestBed.configureTestingModule({
    imports: [SettingPage],
    providers: [
      ...screenTestProviders(platform, ionic),
      { provide: EDITION_COMPANY_CODE, useValue: code },
      { provide: TRANSLATION_LOADER, useValue: async () => ({ _settings: LABELS }) },
    ],
  });
  const fixture = TestBed.createComponent(SettingPage);
  await settle();
  // The constructor starts `open()` without handing its promise to anyone, so there is nothing to
  // await directly. A turn of the timer queue lets its chained store calls finish before the last
  // render.
  await new Promise((go) => setTimeout(go, 0));
  await fixture.whenStable();
  return fixture;
}

const find = (fixture: ComponentFixture<SettingPage>, id: string) =>
  fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;

const tapVersion = async (fixture: ComponentFixture<SettingPage>, times: number) => {
  // The clicks add up in the page's own service, so taps from successive calls on one fixture
  // count together.
  for (let i = 0; i < times; i++) find(fixture, 'setting-version')!.click();
  await fixture.whenStable();
};

describe('SettingPage', () => {
  it('shows the title, both rows and the version in this build', async () => {
    const fixture = await render('73007');
    expect(find(fixture, 'setting-title')?.textContent?.trim()).toBe('Settings');
    expect(find(fixture, 'setting-track-events')?.textContent?.trim()).toBe('Track Events');
    expect(find(fixture, 'setting-upload')?.textContent?.trim()).toBe('Upload Tracked Events');
    expect(find(fixture, 'setting-version')?.textContent?.trim()).toBe('Version: 1.33.03');
    expect(await platform.store.get(TRACK_EVENT_KEY)).toBe(true);
  });

  it.each([['90007'], ['76005'], ['71007']])(
    'in edition %s hides the tracking rows until the eighth tap on the version',
    async (code) => {
      const fixture = await render(code);
      // Checks both sides of the limit of 8: after seven taps 7 >= 8 is false and the rows stay
      // away, one more makes 8 >= 8 true.
      await tapVersion(fixture, 7);
      expect(find(fixture, 'setting-track-events')).toBeNull();
      expect(find(fixture, 'setting-upload')).toBeNull();
      await tapVersion(fixture, 1);
      expect(find(fixture, 'setting-track-events')).not.toBeNull();
      expect(find(fixture, 'setting-upload')).not.toBeNull();
    },
  );

  it('goes back with the back arrow and, between entering and leaving, the hardware button', async () => {
    const fixture = await render('73007');
    find(fixture, 'setting-back')!.click();
    await settle();
    expect(ionic.nav.popped).toBe(1);

    // The component is created without an Ionic router outlet, so the enter and leave hooks have
    // to be called by hand.
    fixture.componentInstance.ionViewDidEnter();
    ionic.platform.backButton.press();
    await settle();
    expect(ionic.nav.popped).toBe(2);

    fixture.componentInstance.ionViewDidLeave();
    expect(ionic.platform.backButton.priorities).toEqual([]);
  });
});
