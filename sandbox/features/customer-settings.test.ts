/*
 * Exercises the customer settings handlers through the sandbox API: notification settings, consent
 * withdrawal, referrals and photo deletion. Writes go through submitData, where serviceType picks
 * the handler and the record travels beside it; withdrawalPolicy and the reads are calls of their
 * own. An answer is judged by its wSState, and where data should change or stay, a second request
 * reads it back. Several cases depend on the seeded data being in place when they start.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();
/**
 * The default token is asked for at each call, not once when the helper is made, so a call after a
 * reset does not reuse an earlier token.
 */
const submit = (serviceType: string, fields: Record<string, unknown>, accessToken = t.token()) =>
  t.api('submitData', { serviceType, accessToken, ...fields });
/**
 * Fetches the list anew each time, so it shows what the server holds now; a category that is not
 * listed gives undefined.
 */
const statusOf = async (catName: string, accessToken = t.token()) => {
  const answer = await t.api('getNotificationSetting', { accessToken });
  return (answer.notificationSetting as { catName: string; status: string }[]).find(
    (s) => s.catName === catName,
  )?.status;
};

describe('notification settings', () => {
  it('gives the five categories with text statuses', async () => {
    const answer = await t.api('getNotificationSetting', { accessToken: t.token() });
    expect(answer).toMatchObject({ wSState: 1 });
    // toEqual fixes the order and the full set of categories, and would fail on a number in place
    // of a text status.
    expect(answer.notificationSetting).toEqual([
      { catName: 'privacy_accepted', status: '0' },
      { catName: 'alert', status: '1' },
      { catName: 'notification', status: '1' },
      { catName: 'promotional_notification', status: '1' },
      { catName: 'geo_fencing_auto_on_off', status: '1' },
    ]);
  });

  // Numbers and texts are both accepted but stored as text; %j keeps 1 and "1" apart in the test
  // titles.
  it.each([
    [1, '1'],
    ['1', '1'],
    [0, '0'],
    ['0', '0'],
  ])('stores status %j as "%s" until a reset', async (status, stored) => {
    const answer = await submit('notificationSetting', {
      notificationSetting: [
        { catName: 'privacy_accepted', status },
        { catName: 'alert', status },
      ],
    });
    expect(answer).toMatchObject({ wSState: 1 });
    expect([await statusOf('privacy_accepted'), await statusOf('alert')]).toEqual([stored, stored]);
    t.sandbox.reset();
    // The seed holds "0" here, so the rows that stored "1" show that the reset drops the change.
    expect(await statusOf('privacy_accepted')).toBe('0');
  });

  // In the last row the first record is good and would set privacy_accepted to "1"; it must still
  // be "0" afterwards, because one bad record refuses the whole list.
  it.each([
    ['no list', {}, 'notificationSetting'],
    ['an empty list', { notificationSetting: [] }, 'notificationSetting'],
    ['an unknown category', { notificationSetting: [{ catName: 'sms', status: '1' }] }, 'catName'],
    [
      'a bad status after a good record',
      {
        notificationSetting: [
          { catName: 'privacy_accepted', status: '1' },
          { catName: 'alert', status: 'on' },
        ],
      },
      'status',
    ],
  ])('refuses %s, naming the field, and changes nothing', async (_name, fields, field) => {
    const answer = await submit('notificationSetting', fields);
    expect(answer).toMatchObject({ wSState: 0 });
    expect(answer.messageDescription).toContain(`"${field}"`);
    expect(await statusOf('privacy_accepted')).toBe('0');
  });
});

describe('withdrawalPolicy', () => {
  // "Y" counts as yes, while "maybe" and undefined are neither yes nor no and are refused instead
  // of being read as no.
  it.each([
    [true, 1, /delete your account/],
    [false, 1, /withdraw your consent/],
    ['Y', 1, /delete your account/],
    ['maybe', 0, /"isAccountDelete"/],
    [undefined, 0, /"isAccountDelete"/],
  ])('with isAccountDelete %j answers wSState %i', async (isAccountDelete, wSState, text) => {
    const answer = await t.api('withdrawalPolicy', { accessToken: t.token(), isAccountDelete });
    expect(answer.wSState).toBe(wSState);
    expect(answer.messageDescription).toMatch(text);
  });
});

describe('referFriend', () => {
  // The e-mail is checked if given: "ravi" fails for want of an @. A blank name and a five-digit
  // phone fail too.
  it.each([
    [{ name: 'Ravi', phone: '9123456780', email: 'ravi@example.com' }, 1],
    [{ name: 'Ravi', phone: '91234' }, 0],
    [{ name: ' ', phone: '9123456780' }, 0],
    [{ name: 'Ravi', phone: '9123456780', email: 'ravi' }, 0],
    ['Ravi', 0],
  ])('answers %j with wSState %i', async (referFriend, wSState) => {
    expect(await submit('referFriend', { referFriend })).toMatchObject({ wSState });
  });
});

describe('deletePhoto', () => {
  // Matches the seeded product 90003, whose bill address ends in this file name.
  const BILL = { photoType: 'CPP', productId: '90003', imgName: 'bedroom-ac-bill.svg' };
  // The first two rows delete the same bill and both expect 1, so the bill must be back between
  // tests. The "constructor" row guards the lookup by photo type: a plain index would find the
  // member that every object inherits.
  it.each([
    [BILL, 1],
    [{ ...BILL, productId: 90003 }, 1],
    [{ photoType: 'CALL', callId: '900412', imgName: 'damage.jpg' }, 1],
    [{ ...BILL, imgName: 'other.jpg' }, 0],
    [{ ...BILL, productId: '3101' }, 0],
    [{ photoType: 'CPP', callId: '900412', imgName: 'bill.jpg' }, 0],
    [{ photoType: 'CALL', productId: 3101, imgName: 'damage.jpg' }, 0],
    [{ photoType: 'CPP', productId: 3101 }, 0],
    [{ photoType: 'XYZ', productId: 3101, imgName: 'bill.jpg' }, 0],
    [{ photoType: 'constructor', productId: 3101, imgName: 'bill.jpg' }, 0],
  ])('answers %j with wSState %i', async (deletePhoto, wSState) => {
    expect(await submit('deletePhoto', { deletePhoto })).toMatchObject({ wSState });
  });

  it('a deleted bill is gone from "getProducts" and the second time, and back after a reset', async () => {
    const accessToken = t.token();
    // Reads the bill through the dashboard's getProducts, which shares its product records with
    // the delete.
    const billOf = async () =>
      ((await t.api('getProducts', { accessToken })).products as Record<string, unknown>[]).find(
        (p) => p.productId === '90003',
      )?.billPhoto;
    expect(await billOf()).toBe('/media/bill/bedroom-ac-bill.svg');
    expect(await submit('deletePhoto', { deletePhoto: BILL }, accessToken)).toMatchObject({ wSState: 1 });
    expect(await billOf()).toBe('');
    expect(await submit('deletePhoto', { deletePhoto: BILL }, accessToken)).toMatchObject({
      wSState: 0,
      messageDescription: 'Photo not found.',
    });
    t.sandbox.reset();
    // No token is passed, so the helper asks for one after the reset.
    expect(await submit('deletePhoto', { deletePhoto: BILL })).toMatchObject({ wSState: 1 });
  });
});
