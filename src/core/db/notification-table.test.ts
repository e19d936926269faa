/*
 * Runs `NotificationTable` against a started fixture database: listing and deleting, storing each
 * message once, and passing failures on. The duplicate cases go through `insertNotification`,
 * whose queue and `data` comparison decide what is kept, while the listing test fills the table
 * directly by SQL. The failure cases make the engine fail only after the start has succeeded.
 */
import { BatchStatement } from '../../platform/sqlite/sqlite-engine';
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';

describe('NotificationTable: stored push messages and the push-history time', () => {
  let f: DbFixture;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f = await createDbFixture();
    await startDatabase(f);
  });

  it('lists the messages newest first and deletes one or all', async () => {
    await f.db.sqlBatch(
      ['first', 'second', 'third'].map((message): BatchStatement => [
        'INSERT INTO notification (push_type, message) VALUES (?, ?)',
        ['ALERTS', message],
      ]),
    );
    // The ids 1 to 3 come from inserting into an empty table, and the highest id is listed first.
    expect((await f.notifications.getNotifications()).map((n) => [n.id, n.message])).toEqual([
      [3, 'third'],
      [2, 'second'],
      [1, 'first'],
    ]);
    expect(await f.notifications.deleteNotification(2)).toEqual({ rowsAffected: 1 });
    // Deleting an id that is already gone is no failure; it resolves with 0 rows.
    expect(await f.notifications.deleteNotification(2)).toEqual({ rowsAffected: 0 });
    expect((await f.notifications.getNotifications()).map((n) => n.id)).toEqual([3, 1]);
    expect(await f.notifications.deleteAllNotifications()).toEqual({ rowsAffected: 2 });
    expect(await f.notifications.getNotifications()).toEqual([]);
  });

  // Builds the JSON text kept in `data`. A different title or a `notId` of 5 against '5' makes the
  // texts unequal, so only the id comparison can match them.
  const offer = (notId: unknown, title = 'Offer') =>
    JSON.stringify({ pushType: 'PROMOTIONAL', notId, title });
  // Each case gives its name, the `push_type` and `data` pairs in insert order, and how many rows
  // must remain.
  it.each<[string, [string, string | null][], number]>([
    [
      'the same alert twice',
      [
        ['ALERTS', null],
        ['ALERTS', null],
      ],
      1,
    ],
    [
      'an alert with and without its product',
      [
        ['ALERTS', '77'],
        ['ALERTS', null],
      ],
      1,
    ],
    [
      'one alert text for two products',
      [
        ['ALERTS', '77'],
        ['ALERTS', '78'],
      ],
      2,
    ],
    [
      'one text of two types',
      [
        ['ALERTS', null],
        ['CUSTOMER_EVENT', null],
      ],
      2,
    ],
    [
      'an offer fetched twice, its record told apart only by its id',
      [
        ['PROMOTIONAL', offer(5)],
        ['PROMOTIONAL', offer('5', 'Again')],
      ],
      1,
    ],
    [
      'two offers of one text',
      [
        ['PROMOTIONAL', offer(5)],
        ['PROMOTIONAL', offer(6)],
      ],
      2,
    ],
  ])('stores each message once: %s', async (_case, rows, kept) => {
    // Issued together, as two history fetches that store at the same moment do.
    const added = await Promise.all(
      rows.map(([push_type, data]) =>
        f.notifications.insertNotification({ push_type, message: 'Same text', data, message_id: '' }),
      ),
    );
    // Inserts run in call order, so the first ones are added: with two rows and `kept` 1 this
    // expects [true, false]. A new case must therefore put its duplicates last.
    expect(added).toEqual(rows.map((_, i) => i < kept));
    expect(await f.notifications.readNotifications()).toHaveLength(kept);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `f`.
  it.each([
    ['getNotifications', () => f.notifications.getNotifications()],
    ['readNotifications', () => f.notifications.readNotifications()],
    [
      'insertNotification',
      () =>
        f.notifications.insertNotification({ push_type: 'ALERTS', message: 'hi', data: '', message_id: '1' }),
    ],
    ['deleteNotification', () => f.notifications.deleteNotification(1)],
    ['deleteAllNotifications', () => f.notifications.deleteAllNotifications()],
    ['getPushHistoryTime', () => f.notifications.getPushHistoryTime()],
    ['setPushHistoryTime', () => f.notifications.setPushHistoryTime('Sun Jul 04 2021 18:30:05 GMT+0000')],
  ])('%s passes a failure on to its caller', async (_name, statement) => {
    f.platform.sqlite.failWhen(() => true);
    await expect(statement()).rejects.toThrow('injected failure');
  });
});
