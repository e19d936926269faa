import { DeviceDetails } from '../platform/device-info/device-info';
import {
  bodiesTo,
  createDashboardFixture,
  DashboardFixture,
  envelope,
  signInUser,
  TOKEN,
} from './testing/dashboard-fixture';
import { INITIATE_FCM_EVENT, PUSH_RECEIVED_EVENT } from '../core/push/push-events';
import { countPushRecords } from './push-token.service';
import { provideFakeClock } from '../testing/fake-clock';

let f: DashboardFixture;

// No user is signed in here, because the blocks below need rows with different device tokens.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  f = await createDashboardFixture();
});

describe('updatePushToken', () => {
  // Registers a plain success as the answer; the logging test adds a failure to it.
  beforeEach(async () => {
    await signInUser(f, { device_token: 'fcm-123' });
    f.platform.http.on('updatePushToken', { body: envelope() });
  });

  const common = {
    accessToken: TOKEN,
    deviceId: 'fcm-123',
    osType: 'A',
    uniqueId: 'device-7f3a',
    version: '39',
    currentVersionCode: '1.33.03',
    previousVersionCode: 0,
    androidVersion: '14',
    deviceName: 'Acme',
    buildSerial: 'SER123',
  };

  // Each row gives the SIM ids, the carrier, the expected body and the carrier held afterwards.
  // Without SIM ids the body has two zeros and no networkOperator, yet the shared field still
  // becomes 'NA', because it is filled before the body is built.
  it.each([
    ['no SIM ids', [], '', { ...common, imei: ['0', '0'] }, 'NA'],
    ['SIM ids and a carrier', ['3569'], 'Jio', { ...common, imei: ['3569'], networkOperator: 'Jio' }, 'Jio'],
    [
      'SIM ids, no carrier',
      ['3569', '3570'],
      '',
      { ...common, imei: ['3569', '3570'], networkOperator: 'NA' },
      'NA',
    ],
  ])('with %s', async (_name, imei, operator, body, operatorAfter) => {
    // SIM ids and carrier are read from this shared service at the time of the call, so they are
    // set before it.
    const api = f.injector.get((await import('../core/api/var.service')).VarService);
    api.IMEI = imei;
    api.networkOperator = operator;
    await f.push().updatePushToken('fcm-123');
    expect(bodiesTo(f, 'updatePushToken')).toEqual([body]);
    // toEqual ignores the order of keys, so the position of accessToken is checked separately.
    expect(Object.keys(bodiesTo(f, 'updatePushToken')[0])[0]).toBe('accessToken');
    expect(api.networkOperator).toBe(operatorAfter);
  });

  it.each<[DeviceDetails['platform'], string]>([
    ['ios', 'I'],
    ['web', ''],
  ])('on %s the osType is %j', async (platform, osType) => {
    f.platform.device.details.platform = platform;
    // Passes the token as an object, the second accepted form besides a plain string. The value
    // only decides whether to send: deviceId comes from the user row.
    await f.push().updatePushToken({ fcmToken: 'x' });
    expect(bodiesTo(f, 'updatePushToken')[0]['osType']).toBe(osType);
  });

  // An empty string, a missing value and an object without a usable fcmToken are treated alike.
  // The exact list of events also shows that nothing else was published.
  it.each([[''], [undefined], [null], [{}], [{ fcmToken: '' }]])(
    'without a token (%j) asks the root for one and sends nothing',
    async (token) => {
      await f.push().updatePushToken(token);
      expect(bodiesTo(f, 'updatePushToken')).toEqual([]);
      expect(f.published.map((p) => p.name)).toEqual([INITIATE_FCM_EVENT]);
    },
  );

  // Two calls meet the two registered outcomes, one success and one failure, and both lines must
  // appear in the log whichever came first.
  it('logs each outcome without the access token', async () => {
    f.platform.http.on('updatePushToken', { failure: { status: 0, error: 'offline' } });
    await f.push().updatePushToken('fcm-123');
    await f.push().updatePushToken('fcm-123');
    const log = await f.logText();
    expect(log).toContain('SUCCESS updatePushToken:');
    expect(log).toContain('FAILED updatePushToken:');
    expect(log).not.toContain(TOKEN);
  });
});

// The passed row object and the user table must agree afterwards, so both are checked. A missing
// registration token must not erase the stored one.
describe('setDeviceToken', () => {
  it.each([
    ['a newer registration token', 'new-tok', 'new-tok'],
    ['the same token', 'old-tok', 'old-tok'],
    ['no registration token', undefined, 'old-tok'],
  ])('%s', async (_name, registered, stored) => {
    const row = await signInUser(f, { device_token: 'old-tok' });
    const api = f.injector.get((await import('../core/api/var.service')).VarService);
    api.deviceToken = registered;
    await f.push().setDeviceToken(row);
    expect(row.device_token).toBe(stored);
    expect((await f.rows('SELECT device_token FROM user'))[0]['device_token']).toBe(stored);
  });
});

describe('the bell badge', () => {
  // A record without a notId cannot match a stored message, so it is judged by its type alone.
  const rec = (pushType: string, osType = '', notId?: number) => ({ pushType, osType, notId });

  // The first two rows use the same records: three PROMOTIONAL meant for iOS and two ALERTS.
  // Android counts only the two ALERTS, iOS counts all five. In the browser row both sides have an
  // empty osType, and that match must not count.
  it.each([
    [
      'Android: 3 PROMOTIONAL for iOS and 2 ALERTS',
      'A',
      [...Array(3).fill(rec('PROMOTIONAL', 'I')), rec('ALERTS'), rec('ALERTS')],
      2,
    ],
    ['iOS: the same', 'I', [...Array(3).fill(rec('PROMOTIONAL', 'I')), rec('ALERTS'), rec('ALERTS')], 5],
    ['only LOG_ON', 'A', [rec('LOG_ON'), rec('LOG_ON')], 0],
    [
      'every counted type',
      'A',
      [
        'CUSTOMER_EVENT',
        'WH_SCH_CONFLICT',
        'WH_TMP_CONFLICT',
        'WH_MAN_CONFLICT',
        'MASTER_DATA',
        'NOTIFICATION',
      ].map((t) => rec(t)),
      6,
    ],
    [
      'SEND_LOG, LOG_OFF, an unknown type and junk',
      'A',
      [rec('SEND_LOG'), rec('LOG_OFF'), rec('OTHER'), null, 'x'],
      0,
    ],
    ['a browser never counts PROMOTIONAL', '', [rec('PROMOTIONAL', '')], 0],
    ['records already stored count once', 'A', [rec('ALERTS', '', 5), rec('ALERTS', '', 6)], 1],
  ])('%s', (_name, osType, records, count) => {
    const counters = new Map<string, number>();
    // Id 5 is stored as text while the records carry numbers, so the last row also checks the
    // conversion: 5 is skipped, 6 counts, which gives 1.
    countPushRecords(records, osType as 'A', counters, new Set(['5']));
    expect([...counters.values()].reduce((a, b) => a + b, 0)).toBe(count);
  });

  it('counts the stored notifications', async () => {
    for (let i = 0; i < 4; i++) await f.run('INSERT INTO notification (message_id) VALUES (?)', [String(i)]);
    await f.push().getNotificationCount();
    expect(f.state.notificationCount()).toBe(4);
  });
});

describe('fetchNotifications', () => {
  beforeEach(async () => {
    f = await createDashboardFixture([provideFakeClock(new Date(2020, 2, 6, 8, 0, 0))]);
    await signInUser(f);
    await f.run(
      "UPDATE master_status SET last_update = 'Thu Mar 05 2020 09:07:33 GMT+0530' WHERE master_type = 'GETPUSH'",
    );
    for (let i = 0; i < 4; i++)
      await f.run('INSERT INTO notification (message_id) VALUES (?)', [String(100 + i)]);
  });

  // On the fixture's Android device only the two ALERTS count; with the four stored rows the badge
  // becomes 2 + 4 = 6.
  const history = (fields: Record<string, unknown>) => ({
    body: envelope({
      pushNotification: [
        ...Array(3).fill({ pushType: 'PROMOTIONAL', osType: 'I' }),
        { pushType: 'ALERTS', notId: 1 },
        { pushType: 'ALERTS', notId: 2 },
      ],
      ...fields,
    }),
  });
  const pushTime = async () =>
    (await f.rows("SELECT last_update FROM master_status WHERE master_type = 'GETPUSH'"))[0]['last_update'];

  // The stored 09:07:33 is sent as 09:07:00, with the seconds cut off.
  it('asks from the stored time, sets the badge and hands the answer with its time to the root', async () => {
    f.platform.http.on('getPushNotification', history({}));
    await f.push().fetchNotifications();
    expect(bodiesTo(f, 'getPushNotification')).toEqual([
      { accessToken: TOKEN, dataAfter: '05-MAR-2020 09:07:00', version: '1' },
    ]);
    expect(f.state.notificationCount()).toBe(6);
    const handed = f.published.filter((p) => p.name === PUSH_RECEIVED_EVENT);
    expect(handed).toHaveLength(1);
    // The pattern stops at GMT because the offset depends on the time zone of the machine running
    // the test.
    expect(handed[0].payload).toEqual({
      answer: expect.objectContaining({ wSState: 1 }),
      fetchedAt: expect.stringMatching(/^Fri Mar 06 2020 08:00:00 GMT/),
    });
    // The root moves the time on once it stored the messages.
    expect(await pushTime()).toBe('Thu Mar 05 2020 09:07:33 GMT+0530');
  });

  // Counting comes before the success check, so the badge reaches 6 even here, while the event is
  // published only after that check.
  it('a refused answer still counts, but neither moves the time nor reaches the root', async () => {
    f.platform.http.on('getPushNotification', history({ wSState: 0 }));
    await f.push().fetchNotifications();
    expect(f.state.notificationCount()).toBe(6);
    expect(await pushTime()).toBe('Thu Mar 05 2020 09:07:33 GMT+0530');
    expect(f.published.map((p) => p.name)).not.toContain(PUSH_RECEIVED_EVENT);
  });

  // A missing row gives undefined and 'soon' cannot be read as a time; both end the fetch before
  // the request, and callGetPushApi gives null for both.
  it.each([
    ['missing', 'DELETE FROM master_status WHERE master_type = ?'],
    ['malformed', "UPDATE master_status SET last_update = 'soon' WHERE master_type = ?"],
  ])('a %s GETPUSH row sends no request and is logged', async (_name, sql) => {
    await f.run(sql, ['GETPUSH']);
    await f.push().fetchNotifications();
    expect(bodiesTo(f, 'getPushNotification')).toEqual([]);
    expect(await f.logText()).toContain('FAILED fetchNotifications');
    expect(await f.push().callGetPushApi()).toBeNull();
  });

  // Unlike the time sent by the fetch, this one keeps the 33 seconds.
  it('callGetPushApi builds the time with its seconds and sends nothing', async () => {
    expect(await f.push().callGetPushApi()).toBe('05-MAR-2020 09:07:33');
    expect(f.platform.http.requests).toEqual([]);
  });
});
