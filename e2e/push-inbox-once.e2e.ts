import { SEEDED_MOBILE } from '../sandbox/testing';
import { storedRows } from './app-database';
import { logIn, masterDataComplete } from './journeys';
import { expect, test } from './fixtures';

const OFFER = {
  pushType: 'PROMOTIONAL',
  title: 'Monsoon offer',
  message: 'Free service check this week',
  url: '',
  picture: '',
  osType: 'A',
  notId: 5151,
};
const EVENT = {
  pushType: 'CUSTOMER_EVENT',
  title: 'Engineer assigned',
  message: 'Ravi visits you today',
  notId: 5152,
};
const LATER = { pushType: 'ALERTS', title: 'Reminder', message: 'Your visit is tomorrow', notId: 5153 };

/** How often each stored message is stored, by its type and text. */
async function storedTimes(app: Parameters<typeof storedRows>[0]): Promise<Record<string, number>> {
  const times: Record<string, number> = {};
  for (const row of await storedRows(app, 'SELECT push_type, message FROM notification ORDER BY id')) {
    const key = `${String(row['push_type'])}: ${String(row['message'])}`;
    times[key] = (times[key] ?? 0) + 1;
  }
  return times;
}

const once = (...records: { pushType: string; message: string }[]) =>
  Object.fromEntries(records.map((r) => [`${r.pushType}: ${r.message}`, 1]));

test('pushes that arrive together, and one a little later, store each message once', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await expect
    .poll(async () => ((await server.control('pushStreams')) as { streams: unknown[] }).streams.length)
    .toBe(1);

  await Promise.all([
    server.control('push', { mobile: SEEDED_MOBILE, ...OFFER }),
    server.control('push', { mobile: SEEDED_MOBILE, ...EVENT }),
  ]);
  await expect.poll(async () => (await server.requests('getPushNotification')).length).toBe(2);
  // The customer's history holds earlier messages of the seed data as well: each once too.
  await expect.poll(() => storedTimes(app), { timeout: 15_000 }).toMatchObject(once(OFFER, EVENT));
  const first = await storedTimes(app);
  expect(Object.values(first).every((times) => times === 1)).toBe(true);

  // The next fetch asks from the whole minute of the last one: within it, the first two come again.
  await server.control('push', { mobile: SEEDED_MOBILE, ...LATER });
  await expect.poll(async () => (await server.requests('getPushNotification')).length).toBe(3);
  await expect.poll(() => storedTimes(app), { timeout: 15_000 }).toEqual({ ...first, ...once(LATER) });
});
