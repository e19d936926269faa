/*
 * Tests the dashboard and push answers over one sandbox server that is started once for all the
 * tests. Before each test the server is reset and the seeded customer signs in again, so data
 * added by one test does not reach the next. Dates are built relative to now because the seeded
 * calls are dated from the moment of the reset. Control calls push a message and look at the
 * stored push tokens.
 */
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import type { CallSummary } from './dashboard';
import type { PushNotificationRecord } from './push';

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;
let accessToken: string;

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
  client = sandboxClient(sandbox);
});
afterAll(() => sandbox.close());
// The sign-in follows the reset, so the token belongs to the run the test uses.
beforeEach(async () => {
  sandbox.reset();
  accessToken = await client.signIn(SEEDED_MOBILE);
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Local day without padding, such as "5-Mar-2024".
 */
const dayText = (d: Date) => `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;
/**
 * Writes the seconds as 00, so the text can lie up to a minute before the date it was given.
 */
const pushTime = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${MONTHS[d.getMonth()].toUpperCase()}-${d.getFullYear()} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
/**
 * Counts back in steps of 24 hours from now and takes fractions: 1.5 is 36 hours ago.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);

describe('products, calls and tips', () => {
  it('lists the seeded customer products with their address', async () => {
    const { products } = await client.call('getProducts', { accessToken, version: '1' });
    expect((products as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect((products as Record<string, unknown>[])[0]).toMatchObject({
      productId: expect.any(String),
      modelId: expect.any(String),
      remarks: 'null',
      addressObj: { state: 29, city: 2901, pin: '560038' },
    });
  });

  // dateFrom counts from midnight of its day and dateTo includes its whole day. The expected ids
  // stand in the order of the customer's list.
  it.each([
    ['open calls since 2017', { callStatus: '1', dateFrom: '01-AUG-2017' }, ['DSK24110231', 'DSK24110198']],
    [
      'all calls',
      { callStatus: '0', dateFrom: '01-NOV-2017' },
      ['DSK24110231', 'DSK24110198', 'DSK24090077'],
    ],
    [
      'open calls of the last three days',
      { callStatus: '1', dateFrom: dayText(daysAgo(3)) },
      ['DSK24110231'],
    ],
    [
      'calls up to a week ago',
      { callStatus: '0', dateFrom: '01-NOV-2017', dateTo: dayText(daysAgo(7)) },
      ['DSK24090077'],
    ],
  ])('getCallList gives %s', async (_name, filter, expected) => {
    // The row's filter is spread last, so its dateTo replaces today's.
    const answer = await client.call('getCallList', { accessToken, dateTo: dayText(new Date()), ...filter });
    const calls = answer.callList as CallSummary[];
    expect(calls.map((c) => c.callId)).toEqual(expected);
    for (const call of calls) {
      // The date filter can only read this form; any other text becomes NaN and fails every date
      // comparison.
      expect(call.registrationDate).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
      expect(call.serviceSteps!.map((s) => s.statusId)).toContain(2);
    }
  });

  it('gives one tip per day, another on the next day', async () => {
    const tip = async (tipOfDate: string) =>
      (await client.call('tipsOfDay', { accessToken, tipOfDate })).tipOfDay;
    expect(await tip('5-Mar-2024')).toEqual(await tip('5-Mar-2024'));
    // The tip index is the day number modulo the number of tips. These days are numbers 19787 and
    // 19788, so they pick neighbouring tips.
    expect(await tip('5-Mar-2024')).not.toEqual(await tip('6-Mar-2024'));
    // Date would roll 31 February over to 2 March; the parser notices that the day changed and the
    // request is refused.
    expect(await client.call('tipsOfDay', { accessToken, tipOfDate: '31-Feb-2024' })).toMatchObject({
      wSState: 0,
    });
  });
});

describe('push token and push history', () => {
  // Checks the success envelope on each fetch and returns only the message ids, in the order sent.
  const history = async (dataAfter: string) => {
    const answer = await client.call('getPushNotification', { accessToken, dataAfter, version: '1' });
    expect(answer).toMatchObject({ wSState: 1, messageCode: 'WAM000092' });
    return (answer.pushNotification as PushNotificationRecord[]).map((p) => p.notId);
  };

  it('sends the messages after dataAfter, and a message pushed meanwhile on the next fetch only', async () => {
    const monthBack = pushTime(daysAgo(30));
    const all = await history(monthBack);
    expect(all.length).toBeGreaterThanOrEqual(3);
    // Only the newest seeded message is younger than 36 hours, and it comes last in the list.
    expect(await history(pushTime(daysAgo(1.5)))).toEqual(all.slice(-1));

    // One minute back, then cut to the full minute: at 10:05:30 this gives 10:04:00, so the
    // message pushed next is later than it.
    const fetchedAt = pushTime(new Date(Date.now() - 60_000));
    const { record } = await client.control('push', {
      mobile: SEEDED_MOBILE,
      pushType: 'ALERTS',
      message: 'Hi',
    });
    expect(record).toMatchObject({
      pushType: 'ALERTS',
      message: 'Hi',
      notId: expect.any(Number),
    });
    expect(await history(fetchedAt)).toEqual([record.notId]);

    sandbox.reset();
    accessToken = await client.signIn(SEEDED_MOBILE);
    // The same ids as at the start: the pushed message is gone and the seeded ones are back.
    expect(await history(monthBack)).toEqual(all);
  });

  it('refuses a dataAfter it cannot read', async () => {
    const answer = await client.call('getPushNotification', { accessToken, dataAfter: 'Tue Mar 05 2020' });
    expect(answer).toMatchObject({ wSState: 0 });
  });

  it('keeps the registered push token until reset', async () => {
    await client.call('updatePushToken', { accessToken, deviceId: 'fcm-1', osType: 'A', uniqueId: 'u1' });
    // A second client that has not signed in reads the tokens, so they are held by the server.
    const tokens = await sandboxClient(sandbox).control('pushTokens');
    // Exactly one entry with these three fields; the accessToken of the request is not kept with
    // them.
    expect(Object.values(tokens)).toEqual([{ deviceId: 'fcm-1', osType: 'A', uniqueId: 'u1' }]);
    expect(await client.call('updatePushToken', { accessToken, deviceId: '' })).toMatchObject({ wSState: 0 });
  });
});
