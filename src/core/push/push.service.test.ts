import { CustomerDatabase } from '../db/customer-database';
import { settle } from '../../testing/fake-ionic';
import {
  db,
  envelope,
  injector,
  ionic,
  opened,
  platform,
  push,
  record,
  rows,
  start,
  STORED_TIME,
  TOKEN,
  usePushFixture,
} from '../../testing/push-fixture';
import { VarService } from '../api/var.service';
import { EventsService } from '../events/events.service';
import { LOG_FILE_PATH, LogService } from '../log/log.service';
import { UserState } from '../session/user-state';
import { UserSession } from '../db/user-session';
import { FCM_TOKEN_EVENT } from './push-events';
import { PushNotificationRecord } from './push-notification';
import { inboxPages, linkPages, picturePages } from './push-pages';
import { SILENT_PUSH_DATE } from './push.service';

usePushFixture();

describe('storing a fetched history', () => {
  it('stores an alert with an image and shows it as local notification 2, titled "IOT Product"', async () => {
    await push.saveNotifiData1([
      record({
        pushType: 'ALERTS',
        message: 'Tank is hot',
        image: 'https://img.test/a.png',
        productId: 'P1',
      }),
    ]);
    // This path drops the product id: 'P1' appears nowhere in the row, and `data` is null for
    // every type but PROMOTIONAL. The dashboard path below keeps it.
    expect(await rows()).toEqual([
      { push_type: 'ALERTS', message: 'Tank is hot', data: null, message_id: '', is_read: 0 },
    ]);
    // saveNotifiData2 awaits the notification together with the insert, so no extra wait is
    // needed. Only the text and the image are handed on, hence the default title.
    expect(platform.localNotifications.calls).toEqual([
      [
        {
          id: 2,
          title: 'IOT Product',
          text: 'Tank is hot',
          foreground: true,
          attachment: 'https://img.test/a.png',
          smallIcon: 'file://assets/images/myicon',
        },
      ],
    ]);
  });

  // The record's osType must equal the platform's letter exactly. A missing osType equals neither
  // "A" nor "I", so such a promotion is dropped on both platforms.
  it.each([
    ['"I" on Android', 'android', 'I', false],
    ['"A" on Android', 'android', 'A', true],
    ['"A" on iOS', 'ios', 'A', false],
    ['"I" on iOS', 'ios', 'I', true],
    ['no osType', 'android', undefined, false],
  ] as const)('stores a promotional message with osType %s: %s', async (_label, os, osType, stored) => {
    await start(os);
    const promo = record({
      pushType: 'PROMOTIONAL',
      message: 'Sale',
      notId: 7,
      osType,
      url: 'https://x.test',
    });
    await push.saveNotifiData1([promo]);
    // The whole record goes into `data` because the later lookup reads `notId`, `url` and
    // `picture` from there. The service inserts message id 0, which reads back as the text '0';
    // other types get ''.
    expect(await rows()).toEqual(
      stored
        ? [
            {
              push_type: 'PROMOTIONAL',
              message: 'Sale',
              data: JSON.stringify(promo),
              message_id: '0',
              is_read: 0,
            },
          ]
        : [],
    );
    // PROMOTIONAL is not among the types that notify after a fetch, so even a stored promotion
    // shows nothing here.
    expect(platform.localNotifications.calls).toEqual([]);
  });

  it('skips a record whose notId a stored promotion has, whatever its own type', async () => {
    // The first promotion needs a call of its own: the ids to skip are read once, before the loop,
    // so a duplicate within one batch would still be stored.
    await push.saveNotifiData1([record({ pushType: 'PROMOTIONAL', message: 'Sale', notId: 5, osType: 'A' })]);
    // The id check comes before the type is looked at. Against the stored 5, the text '5' and the
    // NOTIFICATION with 5 are both skipped, and only 6 gets through.
    await push.saveNotifiData1([
      record({ pushType: 'PROMOTIONAL', message: 'Sale again', notId: '5', osType: 'A' }),
      record({ pushType: 'NOTIFICATION', message: 'Same id', notId: 5 }),
      record({ pushType: 'NOTIFICATION', message: 'New', notId: 6 }),
    ]);
    expect((await rows()).map((r) => r.message)).toEqual(['Sale', 'New']);
  });

  it('stores event and alert messages without local notifications while the sentinel date stands', async () => {
    // Both types below would normally notify. The date is read anew for each record, so it has to
    // be in the store before the records are handed over.
    await platform.store.set('getPushDateTime', SILENT_PUSH_DATE);
    await push.saveNotifiData1([
      record({ pushType: 'CUSTOMER_EVENT', message: 'Engineer assigned' }),
      record({ pushType: 'WH_SCH_CONFLICT', message: 'Schedule clash' }),
    ]);
    expect((await rows()).map((r) => r.push_type)).toEqual(['CUSTOMER_EVENT', 'WH_SCH_CONFLICT']);
    expect(platform.localNotifications.calls).toEqual([]);
  });

  // A notification needs both a notifying type and a non-empty text: ALERTS fails on the text,
  // MASTER_DATA and NOTIFICATION on the type. The row is stored in every case.
  it.each([
    ['CUSTOMER_EVENT', 'Engineer assigned', 1],
    ['WH_MAN_CONFLICT', 'Manual override', 1],
    ['ALERTS', '', 0],
    ['MASTER_DATA', 'Lists changed', 0],
    ['NOTIFICATION', 'Hello', 0],
  ])('a fetched %s with message "%s" shows %i local notifications', async (pushType, message, count) => {
    await push.saveNotifiData1([record({ pushType, message })]);
    expect(platform.localNotifications.calls).toHaveLength(count);
    expect(await rows()).toHaveLength(1);
  });

  it('skips malformed entries and keeps the rest', async () => {
    // A malformed entry is skipped without counting as a failed insert, so it does not hold back
    // the history time.
    await push.saveNotifiData1([null, 'text', record({ message: 'Kept' })]);
    expect((await rows()).map((r) => r.message)).toEqual(['Kept']);
  });

  it('runs the completion step after the last record, and at once for an empty list', async () => {
    const done = vi.fn();
    await push.saveNotifiData1([], done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stores nothing and does not complete when the database cannot be opened', async () => {
    // Reading the stored rows fails first, and saveNotifiData1 then gives false before its loop
    // and before the completion step.
    vi.spyOn(injector.get(CustomerDatabase), 'getDb').mockRejectedValue(new Error('disk gone'));
    const done = vi.fn();
    const log = injector.get(LogService);
    const saveEvent = vi.spyOn(log, 'saveEvent');
    await push.saveNotifiData1([record({ message: 'Lost?' })], done);
    expect(done).not.toHaveBeenCalled();
    expect(saveEvent).toHaveBeenCalledWith(
      expect.stringMatching(/^FAILED CREATE DB Notification:.*disk gone/),
    );
  });
});

describe('the history fetch', () => {
  it('asks from the stored time and moves it on after an answer with wSState 1', async () => {
    // Only `Date` is faked, so promises and timers keep running. Month 6 is July, as months count
    // from 0.
    vi.useFakeTimers({ now: new Date(2021, 6, 4, 18, 30, 5), toFake: ['Date'] });
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [] }) });
    const done = vi.fn();
    await push.saveNotifications('test', done);
    const [request] = platform.http.requestsTo('getPushNotification');
    expect(request.body).toEqual({ accessToken: TOKEN, dataAfter: '05-MAR-2020 09:07:00', version: '1' });
    // The new time is the moment the answer came, not the `dataAfter` that was sent. The pattern
    // stops at "GMT" so that the offset of the machine running the test does not matter.
    expect(await db.getPushHistoryTime()).toMatch(/^Sun Jul 04 2021 18:30:05 GMT/);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // An answer that arrives but cannot be used still runs the completion step; a rejected request
  // returns before it. The time stays in all three cases, so the same span is asked for again.
  it.each([
    ['a refusal', { body: envelope({ wSState: 0, messageDescription: 'No' }) }, 1],
    ['a malformed list', { body: envelope({ pushNotification: 'none' }) }, 1],
    ['a rejected request', { failure: { status: 0, error: 'offline' } }, 0],
  ])('keeps the time after %s (completion runs %i times)', async (_label, outcome, completions) => {
    platform.http.on('getPushNotification', outcome);
    const done = vi.fn();
    await push.saveNotifications('test', done);
    expect(await db.getPushHistoryTime()).toBe(STORED_TIME);
    expect(done).toHaveBeenCalledTimes(completions);
    expect(await rows()).toEqual([]);
  });

  it('keeps the time when a fetched message cannot be stored, so the next fetch asks again', async () => {
    platform.http.on('getPushNotification', {
      body: envelope({ pushNotification: [record({ message: 'Kept' }), record({ message: 'Lost?' })] }),
    });
    // `params[1]` is the message text, so the first insert succeeds and the second fails. The
    // failure is caught inside the insert: the loop and the completion step go on, and only the
    // move of the time is left out.
    platform.sqlite.failWhen(
      (sql, params) => sql.startsWith('INSERT INTO notification') && params[1] === 'Lost?',
    );
    const done = vi.fn();
    await push.saveNotifications('test', done);
    expect(await db.getPushHistoryTime()).toBe(STORED_TIME);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs two fetches one after the other: the second asks from the time the first stored, nothing is stored twice', async () => {
    vi.useFakeTimers({ now: new Date(2021, 6, 4, 18, 30, 5), toFake: ['Date'] });
    const history = [
      record({ message: 'Engineer on the way' }),
      record({ pushType: 'PROMOTIONAL', message: 'Sale', notId: 7, osType: 'A' }),
    ];
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: history }) });
    // Two pushes arrive together.
    await Promise.all([push.saveNotifications('first'), push.saveNotifications('second')]);
    expect(
      platform.http
        .requestsTo('getPushNotification')
        .map((r) => (r.body as Record<string, unknown>)['dataAfter']),
    ).toEqual(['05-MAR-2020 09:07:00', '04-JUL-2021 18:30:00']);
    expect((await rows()).map((row) => row.message)).toEqual(['Engineer on the way', 'Sale']);
  });

  it('fetches nothing without a GETPUSH row', async () => {
    // Without this row the history time is undefined, and saveNotifications returns before it
    // builds a request.
    await (
      await injector.get(CustomerDatabase).getDb()
    ).executeSql("DELETE FROM master_status WHERE master_type = 'GETPUSH'");
    await push.saveNotifications('test');
    expect(platform.http.requestsTo('getPushNotification')).toEqual([]);
  });
});

describe('the dashboard history', () => {
  const answer = envelope({
    pushNotification: [
      record({ pushType: 'ALERTS', message: 'Hot', productId: 42 }),
      record({ pushType: 'PROMOTIONAL', message: 'Sale', notId: 9, osType: 'A' }),
    ],
  });

  // A promotion left out because of the flag is no failed insert, so the history time moves on in
  // both cases.
  it.each([
    [true, ['ALERTS', 'PROMOTIONAL']],
    [false, ['ALERTS']],
  ])('with the flag %s stores %j, other types with their product id', async (flag, types) => {
    await push.processNotificationSaveFromDashboard(answer, flag, 'Sun Jul 04 2021 18:30:05 GMT+0000');
    expect(await db.getPushHistoryTime()).toBe('Sun Jul 04 2021 18:30:05 GMT+0000');
    const stored = await rows();
    expect(stored.map((r) => r.push_type)).toEqual(types);
    expect(stored[0]).toMatchObject({ message: 'Hot', message_id: '' });
    // The numeric product id 42 is turned into text and kept in `data`. `String` makes the check
    // independent of the type in which the column gives it back.
    expect(String(stored[0].data)).toBe('42');
    // `created` still lists the overlay after it has gone, while `onScreen` holds what is showing
    // now: one overlay came up and was hidden again.
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait']);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it('keeps the time when an insert fails', async () => {
    // Every insert fails here, yet none of them throws into the loop, so the call resolves
    // normally and the overlay is hidden as after a success.
    platform.sqlite.failWhen((sql) => sql.startsWith('INSERT INTO notification'));
    await push.processNotificationSaveFromDashboard(answer, true, 'Sun Jul 04 2021 18:30:05 GMT+0000');
    expect(await db.getPushHistoryTime()).toBe(STORED_TIME);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it('stores nothing from a refusal or a malformed answer and hides the overlay', async () => {
    await push.processNotificationSaveFromDashboard(envelope({ wSState: 0 }), true);
    await push.processNotificationSaveFromDashboard('garbage', true);
    expect(await rows()).toEqual([]);
    // Hiding is not awaited by the service, so the overlays of both calls get time to go.
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
  });
});

describe('looking up a stored promotion', () => {
  // The osType 'A' lets the records pass the platform check. All of them go in one batch, which is
  // what allows two rows with the same `notId`.
  async function storePromotions(...records: Partial<PushNotificationRecord>[]) {
    await push.saveNotifiData1(records.map((r) => record({ pushType: 'PROMOTIONAL', osType: 'A', ...r })));
  }

  // A non-empty link wins over a picture. The inbox opens only when both fields are exactly '', so
  // a record lacking both matches no branch. The `javascript:` link takes the link branch like any
  // other, yet no page opens.
  it.each([
    [
      'a link',
      { url: 'https://x.test/offer', picture: 'https://img.test/p.png' },
      linkPages('https://x.test/offer'),
    ],
    ['a picture', { url: '', picture: 'https://img.test/p.png' }, picturePages('https://img.test/p.png')],
    ['both empty', { url: '', picture: '' }, inboxPages()],
    ['both missing', {}, []],
    ['a link that is no web page', { url: 'javascript:alert(1)' }, []],
  ])('with %s opens the right pages', async (_label, fields, pages) => {
    await storePromotions({ notId: 5, ...fields });
    await push.processNotificationsToNavigateScreen(5);
    expect(opened()).toEqual(pages);
  });

  it('matches 5 with "5", opens the first of duplicate rows only, and clears the arrival id', async () => {
    await storePromotions(
      { notId: 5, url: 'https://x.test/first' },
      { notId: 5, url: 'https://x.test/second' },
    );
    // No id is passed to the lookup below, so it relies on this field alone. It is cleared once a
    // page opens, so the same arrival is not opened a second time.
    push.clickedNotificationId = '5';
    await push.processNotificationsToNavigateScreen();
    expect(opened()).toEqual(linkPages('https://x.test/first'));
    expect(push.clickedNotificationId).toBeUndefined();
  });

  it('matches nothing with an unset id, also for a row without notId', async () => {
    // Both the stored `notId` and the wanted id are undefined here. If two undefined values
    // counted as equal, this offer would open at each lookup without a pending arrival.
    await storePromotions({ url: 'https://x.test/offer' });
    await push.processNotificationsToNavigateScreen();
    expect(opened()).toEqual([]);
  });
});

describe('registration and arrival', () => {
  it('adds one set of listeners for two calls: one push gives one fetch and one notification', async () => {
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [] }) });
    await push.initPushMessages(TOKEN);
    await push.initPushMessages(TOKEN);
    // Each call registers with the platform again; only the adding of listeners is guarded.
    expect(platform.push.registrations).toBe(2);
    expect(platform.push.arrivalListeners).toBe(1);
    platform.push.emitArrival({
      title: 'Offer',
      message: 'Half price',
      data: { notId: 3, pushType: 'PROMOTIONAL' },
    });
    await vi.waitFor(() => expect(platform.http.requestsTo('getPushNotification')).toHaveLength(1));
    // A second listener would start its own fetch and notification slightly later, so the count is
    // taken after things have settled.
    await settle();
    expect(platform.localNotifications.calls).toHaveLength(1);
  });

  it('registers nothing without permission but still listens', async () => {
    platform.push.granted = false;
    // The listeners are added before permission is asked, and a refusal returns just before the
    // registration.
    await push.initPushMessages();
    expect(platform.push.registrations).toBe(0);
    expect(platform.push.arrivalListeners).toBe(1);
  });

  it('hands the token on and publishes it; an empty token publishes nothing', async () => {
    const heard: unknown[] = [];
    injector.get(EventsService).subscribe(FCM_TOKEN_EVENT, (p) => heard.push(p));
    await push.initPushMessages();
    // An empty token still overwrites the stored device token with '', but returns before the
    // event is published.
    platform.push.emitRegistration('');
    platform.push.emitRegistration('dev-1');
    expect(heard).toEqual([{ fcmToken: 'dev-1' }]);
    expect(injector.get(UserState).currentUser?.device_token).toBe('dev-1');
    expect(injector.get(VarService).deviceToken).toBe('dev-1');
  });

  it('shows a foreground push with its message text and opens its link without the wrapping quotes', async () => {
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [] }) });
    await push.initPushMessages();
    platform.push.emitArrival({
      title: 'Offer',
      message: 'Half price today',
      data: { notId: 3, url: '"https://x.test/offer"', foreground: true },
    });
    await vi.waitFor(() => expect(platform.localNotifications.calls).toHaveLength(1));
    expect(platform.localNotifications.calls[0][0]).toMatchObject({
      title: 'Offer',
      text: 'Half price today',
    });
    // 2 is the id under which the service shows its local notifications, so this taps the one just
    // shown.
    platform.localNotifications.tap(2);
    expect(opened()).toEqual(linkPages('https://x.test/offer'));
  });

  it('looks a push opened from outside up once its history is stored (Android)', async () => {
    const promo = record({ pushType: 'PROMOTIONAL', osType: 'A', notId: 77, url: 'https://x.test/77' });
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [promo] }) });
    await push.initPushMessages();
    // The promotion exists only in the answer of the fetch this arrival starts. A lookup that did
    // not wait for the storing would find no row and open nothing.
    platform.push.emitArrival({ data: { notId: 77, foreground: false } });
    await vi.waitFor(() => expect(opened()).toEqual(linkPages('https://x.test/77')));
  });
});

describe('log control pushes', () => {
  // On Android every arrival fetches the history, control pushes included, so each test here needs
  // an answer for that request.
  beforeEach(() => {
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [] }) });
  });

  async function registered(): Promise<void> {
    await push.initPushMessages();
    platform.push.emitRegistration('dev-1');
  }

  it('LOG_OFF then LOG_ON leaves "trackEvent" true', async () => {
    await registered();
    platform.push.emitArrival({ data: { pushType: 'LOG_OFF' } });
    platform.push.emitArrival({ data: { pushType: 'LOG_ON' } });
    await vi.waitFor(async () => expect(await platform.store.get('trackEvent')).toBe(true));
    // The writes are chained in the order of arrival. A late LOG_OFF write could still replace the
    // true that was just seen, so the value is read once more after settling.
    await settle();
    expect(await platform.store.get('trackEvent')).toBe(true);
  });

  // Each case breaks one condition: no token from this run, no user at all, or a user whose access
  // token is blank.
  it.each([
    ['without a registration of this run', false, 'logged in'],
    ['before any login', true, 'never logged in'],
    ['after a logout in the same run', true, 'logged out'],
  ])('is ignored %s', async (_label, withRegistration, session) => {
    await push.initPushMessages();
    if (withRegistration) platform.push.emitRegistration('dev-1');
    const user = injector.get(UserState);
    if (session === 'never logged in') user.setCurrentUser(undefined);
    // The logout keeps the session record, its token blanked.
    if (session === 'logged out') await injector.get(UserSession).logoutUser(user.currentUser);
    platform.push.emitArrival({ data: { pushType: 'LOG_OFF' } });
    platform.push.emitArrival({ data: { pushType: 'SEND_LOG' } });
    await settle();
    // Null means the key was never written; an obeyed LOG_OFF would have left false.
    expect(await platform.store.get('trackEvent')).toBeNull();
    expect(platform.cloudStorage.objects.size).toBe(0);
  });

  it('SEND_LOG uploads the log file, its buffer written first, to log/LOG_FORCE_UPLOAD_<ms>.txt', async () => {
    await platform.files.writeText(LOG_FILE_PATH, 'older line\n');
    await registered();
    // The time before the push and the time of the check enclose the milliseconds in the file
    // name, so no clock has to be faked.
    const before = Date.now();
    platform.push.emitArrival({ data: { pushType: 'SEND_LOG' } });
    await vi.waitFor(() => expect(platform.cloudStorage.objects.size).toBe(1));
    const [path] = [...platform.cloudStorage.objects.keys()];
    const ms = Number(/^log\/LOG_FORCE_UPLOAD_(\d+)\.txt$/.exec(path)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    const uploaded = platform.cloudStorage.text(path)!;
    // The arrival's log lines start out in the buffer. Equal contents show that they reached the
    // file before it was read for the upload.
    expect(uploaded).toBe(platform.files.text(LOG_FILE_PATH));
    expect(uploaded).toMatch(/^older line\n.*notification arrived/s);
    expect(platform.cloudStorage.objects.get(path)?.customMetadata).toBeUndefined();
  });

  it('SEND_LOG with a failing upload retries nothing and shows nothing', async () => {
    await registered();
    platform.cloudStorage.failNext = new Error('refused');
    platform.push.emitArrival({ data: { pushType: 'SEND_LOG' } });
    // The fake clears `failNext` when it uses it, so a retry would succeed and leave an object
    // behind. The empty storage below therefore proves there was none.
    await vi.waitFor(() => expect(platform.cloudStorage.failNext).toBeNull());
    await settle();
    expect(platform.cloudStorage.objects.size).toBe(0);
    expect(ionic.toast.created).toEqual([]);
  });
});

describe('opening from a resume or a start (Android)', () => {
  it('looks the arrival up on resume in this edition, without a fetch', async () => {
    await push.saveNotifiData1([
      record({ pushType: 'PROMOTIONAL', osType: 'A', notId: 8, picture: 'https://i.test/8.png' }),
    ]);
    // Set by hand in place of an arrival. On resume, this edition only looks among the rows
    // already stored.
    push.clickedNotificationId = 8;
    push.onPause();
    expect(push.isForeground).toBe(false);
    await push.onResume();
    expect(push.isForeground).toBe(true);
    expect(opened()).toEqual(picturePages('https://i.test/8.png'));
    expect(platform.http.requestsTo('getPushNotification')).toEqual([]);
  });

  it('fetches and then opens the push of the start intent in the Brannock edition', async () => {
    // The second argument selects an edition for which `isBrannock()` is true; in others
    // onStartIntent returns at once.
    await start('android', '76005');
    const promo = record({ pushType: 'PROMOTIONAL', osType: 'A', notId: 12, url: 'https://x.test/12' });
    platform.http.on('getPushNotification', { body: envelope({ pushNotification: [promo] }) });
    platform.launchIntent.current = { notId: '12' };
    await push.onStartIntent();
    await vi.waitFor(() => expect(opened()).toEqual(linkPages('https://x.test/12')));
    // The id is remembered as the intent gave it, the text '12', though the record holds the
    // number 12. A later resume that finds the same intent and no newer arrival then opens nothing
    // again.
    expect(push.recentOpenedNotId).toBe('12');
  });
});
