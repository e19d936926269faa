/*
 * Drives the settings service on fake files, cloud storage, HTTP, geofence service, overlays and
 * clock, then checks what each flow leaves in them. A test calls `setUp`, which fills the module
 * variables shared by the helpers and cases, then scripts answers or failures on the new fakes,
 * and only then calls the service. Scripting before `setUp` would reach the platform of an earlier
 * test. The first group follows the log from file and buffer to the stored object; the second
 * follows the opening, where one edition also fetches the geofence switch.
 */
import { EnvironmentInjector } from '@angular/core';
import { API_BASE_URL } from '../../core/api/base-url';
import { UserRow } from '../../core/db/user-row';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { GEOFENCE_AUTO_KEY, WEB_LOCAL_STORAGE } from '../../core/geofence/geofence-auto-switch';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { UserState } from '../../core/session/user-state';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { MemoryStorage } from '../../testing/memory-storage';
import { createRootInjector } from '../../testing/root-injector';
import { SettingService } from './setting.service';
import { LOGS_UPLOADED, LOGS_UPLOAD_FAILED } from '../../core/ui/system-texts';
import { TRACK_EVENT_KEY } from '../../core/session/store-keys';
import { provideFakeClock } from '../../testing/fake-clock';

const DASKEL = '73007';
/**
 * The code for which `isBrannock` holds, so only with it does the opening ask for the notification
 * settings.
 */
const BRANNOCK = '76005';
/**
 * Months count from 0, so this is 5 January 2026, 09:30 UTC; the fixed clock makes the millisecond
 * stamp in the upload path predictable.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 30);
/**
 * Stands in the log file before the service runs, so a text that starts with it shows that the
 * buffer was added behind older entries and did not replace them.
 */
const LOG_TEXT = '[Mon, Jan 5, 2026 9:29:00 AM]: REQUEST  getProducts: \n';

let platform: FakePlatform;
let ionic: FakeIonic;
let local: MemoryStorage;
let injector: EnvironmentInjector;

/** A visit of the screen; `nextVisit` keeps the device (stores, files) of the last one. */
function setUp(
  code = DASKEL,
  user: Partial<UserRow> | null = { mobile_no: '9876543210' },
  nextVisit = false,
): SettingService {
  // With `nextVisit` the platform and local storage of the previous call stay in use, so an
  // earlier `setUp` in the same test must have created them.
  if (!nextVisit) {
    platform = createFakePlatform();
    local = new MemoryStorage();
  }
  // Overlays and toasts start empty at each visit, even when the device is kept.
  ionic = createFakeIonic();
  injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
    { provide: EDITION_COMPANY_CODE, useValue: code },
    { provide: WEB_LOCAL_STORAGE, useValue: local },
    provideFakeClock(new Date(NOW)),
    SettingService,
  ]);
  // Must precede `open()`, which copies the name for the log from the current user. A given user
  // replaces the default one whole: `{ social_media_id: 'x' }` has no mobile number.
  if (user) injector.get(UserState).setCurrentUser({ access_token: 'tok-5e77', ...user } as UserRow);
  return injector.get(SettingService);
}

/**
 * Lets pending overlay work finish before counting, because the service shows and hides overlays
 * without awaiting them.
 */
const overlaysUp = async () => {
  await settle();
  return ionic.loading.onScreen.length;
};

/**
 * Records keep the order of the arguments, which matters when one `catName` occurs twice. Call it
 * after `setUp`, since it scripts the current platform.
 */
const answerSettings = (...records: { catName: string; status: unknown }[]) =>
  platform.http.on('getNotificationSetting', {
    body: {
      wSState: 1,
      messageCode: 'WAM000001',
      messageDescription: 'ok',
      wsResponseDateTime: '2026-01-05 09:30:00.000',
      notificationSetting: records,
    },
  });

describe('the log upload', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // An empty or null mobile number falls through to the sign-in id, and without both the path says
  // `USER`. In the last case each slash and the `@` become underscores while the dots stay.
  it.each([
    ['a mobile number', { mobile_no: '9876543210', social_media_id: 'g-1' }, '9876543210'],
    ['only a sign-in id', { mobile_no: '', social_media_id: '108234' }, '108234'],
    ['neither', { mobile_no: null, social_media_id: null }, 'USER'],
    ['a sign-in id with characters a path must not hold', { social_media_id: 'a/../b@c' }, 'a_.._b_c'],
  ])(
    'with %s uploads the whole log under its name, with its own download address',
    async (_n, user, name) => {
      const s = setUp(DASKEL, user);
      await platform.files.writeText(LOG_FILE_PATH, LOG_TEXT);
      // This event is still in the buffer, not in the file; the upload has to save the buffer
      // before it reads the file.
      injector.get(LogService).saveEvent('settings opened');
      // Without the opening `mobile_no` would still be empty, and every row would upload under
      // `USER`.
      await s.open();

      await s.uploadTrackedEvent();

      const path = `log/daskel/LOG_${name}_${NOW}.txt`;
      expect([...platform.cloudStorage.objects.keys()]).toEqual([path]);
      const text = platform.cloudStorage.text(path)!;
      // The file is read after the upload, so the equality also shows that uploading leaves the
      // log in place.
      expect(text).toBe(platform.files.text(LOG_FILE_PATH));
      expect(text.startsWith(LOG_TEXT)).toBe(true);
      expect(text).toContain('settings opened');
      expect(platform.cloudStorage.objects.get(path)!.dataUrl).toMatch(/^data:text\/plain;base64,/);
      expect(platform.cloudStorage.objects.get(path)!.customMetadata).toEqual({
        downloadURL: `https://storage.test/${path}`,
      });
      expect(ionic.toast.messages).toEqual([LOGS_UPLOADED]);
      expect(await overlaysUp()).toBe(0);
    },
  );

  // The rows follow the order of the upload's steps. The first two fail before anything is sent;
  // in the last two the upload call has already succeeded, yet the user is still told that it
  // failed. The failures are functions because `platform` exists only once `setUp` has run.
  it.each([
    ['the log buffer cannot be written', () => (platform.files.failNext.append = new Error('disk full'))],
    ['the log file cannot be read', () => (platform.files.failNext.read = new Error('gone'))],
    ['the upload is refused', () => (platform.cloudStorage.failNext = new Error('403'))],
    [
      'the download address cannot be had',
      () => (platform.cloudStorage.failNextOn = { op: 'getDownloadUrl', error: new Error('down') }),
    ],
    [
      'the metadata cannot be set',
      () => (platform.cloudStorage.failNextOn = { op: 'updateMetadata', error: new Error('down') }),
    ],
  ])('when %s it says so and takes the overlay away', async (_name, breakIt) => {
    const s = setUp();
    await platform.files.writeText(LOG_FILE_PATH, LOG_TEXT);
    injector.get(LogService).saveEvent('waiting in the buffer');
    // Armed after the log file is seeded, so that the failure meets the service's own calls and
    // not the preparation.
    breakIt();

    await s.uploadTrackedEvent();

    expect(ionic.toast.messages).toEqual([LOGS_UPLOAD_FAILED]);
    expect(await overlaysUp()).toBe(0);
  });
});

describe('the opening', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('turns event tracking on again at every visit', async () => {
    const first = setUp();
    await first.open();
    await first.notifyTrackEvent(false);
    expect(first.trackEvent()).toBe(false);
    expect(await platform.store.get(TRACK_EVENT_KEY)).toBe(false);

    // The kept store still holds false from the first visit. The new service's signal starts as
    // true anyway, so the store check below is what proves that `open()` wrote the value.
    const second = setUp(DASKEL, { mobile_no: '9876543210' }, true);
    await second.open();
    expect(second.trackEvent()).toBe(true);
    expect(await platform.store.get(TRACK_EVENT_KEY)).toBe(true);
  });

  // The answered case hides the overlay before the switch is applied and again at the end; the
  // refused one reaches only the final hide. Both must end with none on screen.
  it.each([
    ['Daskel', DASKEL, () => undefined],
    ['Ravelle', '90007', () => undefined],
    ['Brannock, answered', BRANNOCK, () => answerSettings({ catName: GEOFENCE_AUTO_KEY, status: '1' })],
    [
      'Brannock, refused',
      BRANNOCK,
      () => platform.http.on('getNotificationSetting', { failure: { status: 502 } }),
    ],
  ])('in %s takes its overlay away once its own start work ends', async (_name, code, script) => {
    const s = setUp(code);
    script();
    await s.open();
    expect(await overlaysUp()).toBe(0);
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);
  });

  // For `['1', '0']` both values go to the geofence service in that order, and the stores end at
  // false. The leading `alert` record has status "0" but must not count: with `['1']` the result
  // is still true and only '1' is handed on.
  it.each([
    ['"0"', ['0'], false, ['0']],
    ['"1"', ['1'], true, ['1']],
    ['"1" then "0": the later one wins', ['1', '0'], false, ['1', '0']],
  ])(
    'in Brannock the automatic switch %s reaches both stores and the geofence service',
    async (_n, statuses, on, handed) => {
      const s = setUp(BRANNOCK);
      answerSettings(
        { catName: 'alert', status: '0' },
        ...statuses.map((status) => ({ catName: GEOFENCE_AUTO_KEY, status })),
      );
      await s.open();
      expect(await platform.store.get(GEOFENCE_AUTO_KEY)).toBe(on);
      // Local storage holds text, so the boolean true of the other store is 'true' here, while the
      // geofence service gets the raw status.
      expect(local.getItem(GEOFENCE_AUTO_KEY)).toBe(String(on));
      expect(platform.geofence.calls).toEqual(handed.map((value) => ({ op: 'setAutoOnOff', value })));
    },
  );

  it.each([
    ['status "2"', () => answerSettings({ catName: GEOFENCE_AUTO_KEY, status: '2' })],
    [
      'a rejection',
      () => platform.http.on('getNotificationSetting', { failure: { status: 500, error: 'down' } }),
    ],
  ])('in Brannock %s leaves the switch as it was', async (_name, script) => {
    const s = setUp(BRANNOCK);
    script();
    await s.open();
    // Null means the key was never written; an unknown status must not be stored as false.
    expect(await platform.store.get(GEOFENCE_AUTO_KEY)).toBeNull();
    expect(local.getItem(GEOFENCE_AUTO_KEY)).toBeNull();
    expect(platform.geofence.calls).toEqual([]);
  });

  it('logs a rejected settings request as "Setting Error"', async () => {
    const s = setUp(BRANNOCK);
    platform.http.on('getNotificationSetting', { failure: { status: 500, error: 'down' } });
    await s.open();
    const log = injector.get(LogService);
    // Events wait in the buffer, so the file shows the entry only after this call. The error body
    // is logged as JSON, hence the quotes around `down`.
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toContain('Setting Error"down"');
  });

  // A refusal by the service must neither undo the stored choice nor make `open()` reject.
  it('keeps the switch in the stores when the geofence service refuses it', async () => {
    const s = setUp(BRANNOCK);
    answerSettings({ catName: GEOFENCE_AUTO_KEY, status: '0' });
    platform.geofence.failNext = { op: 'setAutoOnOff', error: new Error('no service') };
    await s.open();
    expect(await platform.store.get(GEOFENCE_AUTO_KEY)).toBe(false);
    expect(local.getItem(GEOFENCE_AUTO_KEY)).toBe('false');
  });

  it('sends no request outside the Brannock edition', async () => {
    const s = setUp(DASKEL);
    // Scripted although no request is expected: if one were sent, it would be answered and show up
    // in the checks below.
    answerSettings({ catName: GEOFENCE_AUTO_KEY, status: '0' });
    await s.open();
    expect(platform.http.requests).toEqual([]);
    expect(platform.geofence.calls).toEqual([]);
  });
});
