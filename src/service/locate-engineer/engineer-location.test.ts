/*
 * Exercises the two location features against fake platform, Ionic and clock objects: reading an
 * engineer's last position and drawing it on a map, and sending the phone's own position as a text
 * message. `setUp` builds a fresh set of fakes with an injector around them, so a test first
 * arranges the fakes, then calls one service, then reads back what the fakes recorded. Log lines
 * are read through `logText`, which flushes the log before opening its file. Work the services
 * leave running is awaited with `settle`, or with fake timers where a delay is measured.
 */
import { API_BASE_URL } from '../../core/api/base-url';
import { TOKEN_EXPIRED_CODE } from '../../core/api/response-envelope';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { envelope } from '../../testing/envelope';
import { knownPosition } from './engineer-location';
import { EngineerLocationService } from './engineer-location.service';
import {
  LOCATION_OFF_TEXT,
  LocationMessageService,
  NO_ENGINEER_TEXT,
  SEND_SETTLE_MS,
  SETTINGS_DELAY_MS,
} from './location-message.service';
import { Clock } from '../../core/time/clock';
import { FakeClock } from '../../testing/fake-clock';

/**
 * Stored in the user row by `setUp` and expected back as the `accessToken` of the request.
 */
const TOKEN = 'tok-e1';
const INPUT = { engineerId: 'ENG-1042', callId: 'DSK24110231' };

describe('the known position of an answer', () => {
  // Zero is the delicate case: the number 0 counts as no position, while the text "0" is accepted
  // and becomes 0. One unusable coordinate makes the whole result null, however good the other is.
  it.each([
    ['numbers', 12.97, 77.59, { latitude: 12.97, longitude: 77.59 }],
    ['numeric texts', '12.97', '77.59', { latitude: 12.97, longitude: 77.59 }],
    ['"0" as text', '0', '77.59', { latitude: 0, longitude: 77.59 }],
    ['an empty latitude', '', 77.59, null],
    ['a latitude of 0', 0, 77.59, null],
    ['a missing longitude', 12.97, undefined, null],
    ['text that is no number', 'north', 77.59, null],
    ['a record', { v: 1 }, 77.59, null],
  ])('%s', (_name, latitude, longitude, expected) => {
    expect(knownPosition({ latitude, longitude })).toEqual(expected);
  });
});

/**
 * Every call creates new fakes and a new injector, so the sending flag and the hand-on time inside
 * `LocationMessageService` start afresh in each test. With `user: false` the tables exist but hold
 * no access token.
 */
async function setUp({ user = true }: { user?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform();
  const ionic: FakeIonic = createFakeIonic();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/' },
    EngineerLocationService,
    LocationMessageService,
    { provide: Clock, useValue: new FakeClock('2026-03-02T10:00:00Z') },
  ]);
  // The tables have to exist before the insert below can put the token into `user`.
  await injector.get(DatabaseSchema).createTables();
  if (user)
    await (
      await injector.get(CustomerDatabase).getDb()
    ).executeSql('INSERT INTO user (access_token) VALUES (?)', [TOKEN]);
  // The log service has to write its lines out before the file is read. A file that does not exist
  // reads as empty text, so assertions on it fail as plain mismatches.
  const logText = async () => {
    await injector.get(LogService).saveLogMessage();
    return platform.files.text(LOG_FILE_PATH) ?? '';
  };
  return { platform, ionic, injector, logText };
}

describe('engineer location screen', () => {
  const answer = (fields: Record<string, unknown>): FakeOutcome => ({ status: 200, body: envelope(fields) });

  it('asks once with the body in order, then draws the map on the position at zoom 8', async () => {
    const { platform, injector, ionic } = await setUp();
    platform.http.on('getEngLastLocation', answer({ latitude: '12.9715987', longitude: 77.594566 }));
    await injector.get(EngineerLocationService).locate(INPUT, {} as HTMLElement);
    const [request] = platform.http.requestsTo('getEngLastLocation');
    // Comparing the entries as a list pins the order of the keys too; `toEqual` on the object
    // itself would accept any order.
    expect(Object.entries(request.body as object)).toEqual([
      ['accessToken', TOKEN],
      ['engId', 'ENG-1042'],
      ['callId', 'DSK24110231'],
      ['version', '1'],
    ]);
    // The latitude was answered as text and has to reach the map as a number, with all its
    // decimals.
    expect(platform.map.created).toEqual([
      { id: 'map', apiKey: '', center: { latitude: 12.9715987, longitude: 77.594566 }, zoom: 8 },
    ]);
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
    expect(ionic.toast.messages).toEqual([]);
    expect(platform.map.destroyed).toEqual([]);
    // The map stays until `dispose`, which is why the list of destroyed maps was still empty one
    // step earlier.
    injector.get(EngineerLocationService).dispose();
    expect(platform.map.destroyed).toEqual(['map']);
  });

  it.each([
    ['an empty latitude', { latitude: '', longitude: 77.59 }, []],
    [
      'a refusal',
      { wSState: 0, messageDescription: 'Engineer not assigned', latitude: 1, longitude: 2 },
      ['Engineer not assigned'],
    ],
    ['a refusal with a blank text', { wSState: 0, messageDescription: '  ' }, [UNABLE_TO_PROCESS]],
    [
      'a token answer (renewal asked), which this screen leaves without a message',
      { wSState: 0, messageCode: TOKEN_EXPIRED_CODE, messageDescription: 'Token expired please renew' },
      [],
    ],
  ])('%s draws no map', async (_name, fields, toasts) => {
    const { platform, injector, ionic } = await setUp();
    platform.http.on('getEngLastLocation', answer(fields));
    await injector.get(EngineerLocationService).locate(INPUT, {} as HTMLElement);
    await settle();
    // The plain refusal carries the usable coordinates 1 and 2, so this also proves that a refused
    // answer is not drawn even when a position comes with it.
    expect(platform.map.created).toEqual([]);
    // A refusal shows the server's own text; one made of blanks falls back to the general text,
    // and the token answer stays silent although it has a description.
    expect(ionic.toast.messages).toEqual(toasts);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it('without a user row writes its line and sends nothing; without input does nothing at all', async () => {
    const { platform, injector, logText } = await setUp({ user: false });
    const service = injector.get(EngineerLocationService);
    // The input without ids comes first and must not log, so the single line counted below belongs
    // to the second call, which has ids but finds no token.
    await service.locate({}, {} as HTMLElement);
    await service.locate(INPUT, {} as HTMLElement);
    expect(platform.http.requestsTo('getEngLastLocation')).toEqual([]);
    expect((await logText()).match(/FAILED ACCESS_TOKEN:/g)).toHaveLength(1);
  });

  it('a transport failure hides the overlay and draws nothing', async () => {
    const { platform, injector, ionic } = await setUp();
    platform.http.on('getEngLastLocation', { failure: { status: 0, error: 'offline' } });
    await injector.get(EngineerLocationService).locate(INPUT, {} as HTMLElement);
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
    expect(platform.map.created).toEqual([]);
  });
});

describe('the location message', () => {
  // One test below switches to fake timers; without this reset the tests after it would wait on
  // timers that nobody advances.
  afterEach(() => vi.useRealTimers());

  it('hands the map link of the current position to the messaging app, then writes its line with the position to two decimals', async () => {
    const { platform, injector, logText } = await setUp();
    platform.geolocation.position = { latitude: 12.9715987, longitude: 77.594566 };
    await injector.get(LocationMessageService).sendLocation({ engId: 'ENG-1042', mobile: '9845012345' });
    expect(platform.sms.messages).toEqual([
      { recipient: '9845012345', text: 'https://www.google.com/maps/place/12.9715987,77.594566' },
    ]);
    // Message and log differ in precision on purpose: the link keeps 12.9715987, the log line has
    // 12.97.
    expect(await logText()).toContain('Success getting location:{"latitude":12.97,"longitude":77.59}');
  });

  it('a double tap hands one message on; a Send once the messaging app had time to come up sends again', async () => {
    const { platform, injector } = await setUp();
    const clock = injector.get(Clock) as FakeClock;
    const message = injector.get(LocationMessageService);
    const engineer = { engId: 'ENG-1042', mobile: '9845012345' };
    // The second tap comes while the first reads the position, and again just after it handed on.
    await Promise.all([message.sendLocation(engineer), message.sendLocation(engineer)]);
    // 40 ms after the hand-on lies within `SEND_SETTLE_MS` (1000), so the next call returns before
    // it reads a position.
    clock.set(new Date(clock.now().getTime() + 40));
    await message.sendLocation(engineer);
    expect(platform.sms.messages).toHaveLength(1);
    // The clock now stands 1040 ms after the hand-on, past the limit, and the message goes out.
    clock.set(new Date(clock.now().getTime() + SEND_SETTLE_MS));
    await message.sendLocation(engineer);
    expect(platform.sms.messages).toHaveLength(2);
    // A clock set back in the meantime does not hold the next Send back.
    clock.set(new Date(clock.now().getTime() - 3_600_000));
    // The elapsed time is now about minus one hour. The block needs a value from 0 up to 1000, so
    // a negative one lets the call through.
    await message.sendLocation(engineer);
    expect(platform.sms.messages).toHaveLength(3);
  });

  it('with location off: the toast at once, the settings 3 s later, no position read', async () => {
    // Fake timers must be in place before `sendLocation` sets its timeout, or advancing them would
    // not reach it.
    vi.useFakeTimers();
    const { platform, injector, ionic } = await setUp();
    platform.locationDiagnostics.enabled = false;
    await injector.get(LocationMessageService).sendLocation({ engId: 'ENG-1042', mobile: '9845012345' });
    // Advancing by 0 lets pending promise work finish without bringing the settings timer any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ionic.toast.messages).toEqual([LOCATION_OFF_TEXT]);
    expect(platform.locationDiagnostics.settingsOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(SETTINGS_DELAY_MS);
    expect(platform.locationDiagnostics.settingsOpened).toBe(1);
    // The service returns right after setting the timer, so the position is not requested.
    expect(platform.geolocation.requests).toBe(0);
  });

  // The number 0, empty text and the text "0" all count as no engineer, unlike a coordinate, where
  // "0" as text is valid.
  it.each([0, '', '0'])(
    'an engineer id of %j ends with "No engineer data found!!" and no message',
    async (engId) => {
      const { platform, injector, ionic, logText } = await setUp();
      await injector.get(LocationMessageService).sendLocation({ engId, mobile: '9845012345' });
      await settle();
      expect(ionic.toast.messages).toEqual([NO_ENGINEER_TEXT]);
      expect(platform.sms.messages).toEqual([]);
      // The position is read before the id is looked at, and its line is written after either
      // outcome, so it appears even though nothing was sent.
      expect(await logText()).toContain('Success getting location:');
    },
  );

  it('a failed position read writes its line and shows nothing; a failed check does nothing', async () => {
    const { platform, injector, ionic, logText } = await setUp();
    platform.geolocation.failure = new Error('timeout');
    const message = injector.get(LocationMessageService);
    await message.sendLocation({ engId: 'ENG-1042', mobile: '9845012345' });
    // Set after the first call, so that call gets past the check and fails at the position read,
    // while the second stops at the check. That leaves one error line in the log, not two.
    platform.locationDiagnostics.failure = new Error('no service');
    await message.sendLocation({ engId: 'ENG-1042', mobile: '9845012345' });
    await settle();
    expect(ionic.toast.messages).toEqual([]);
    expect(platform.sms.messages).toEqual([]);
    expect(
      (await logText()).match(/Error getting location:\{"name":"Error","message":"timeout"\}/g),
    ).toHaveLength(1);
  });
});
