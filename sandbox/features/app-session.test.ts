/*
 * Checks the app's version check and logout against the sandbox. Update offers are set through the
 * control call 'appUpdate' and then read back through verifyAppVersion, as the app would see them.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();
const check = (verCode = '39') =>
  t.api('verifyAppVersion', { accessToken: t.token(), version: '1', verCode });
/**
 * Asserts the status, so a rejected offer fails at the set-up and not later as a puzzling answer.
 */
const setOffer = async (body: Record<string, unknown>) =>
  expect((await t.control('appUpdate', body)).status).toBe(200);

describe('verifyAppVersion', () => {
  it('offers no update until the control call sets one, and again after a reset', async () => {
    const none = {
      isUpdateAvailable: 'FALSE',
      isUpdateMandatory: 'FALSE',
      updateURL: '',
      verifyAppVersionMsg: '',
    };
    expect(await check()).toMatchObject({ wSState: 1, ...none });
    // An empty body is already an offer; no field is needed to switch the update on.
    await setOffer({});
    expect(await check()).toMatchObject({ isUpdateAvailable: 'TRUE' });
    t.sandbox.reset();
    expect(await check()).toMatchObject(none);
  });

  it.each([
    ['an optional update', {}, '39', { isUpdateAvailable: 'TRUE', isUpdateMandatory: 'FALSE' }],
    [
      'a mandatory update',
      { mandatory: true },
      '39',
      { isUpdateAvailable: 'TRUE', isUpdateMandatory: 'TRUE' },
    ],
    [
      'its own address and text',
      { updateURL: 'market://details?id=x', message: 'Get 2.0' },
      '39',
      { updateURL: 'market://details?id=x', verifyAppVersionMsg: 'Get 2.0' },
    ],
    ['an update to an older build', { latestVerCode: 40 }, '39', { isUpdateAvailable: 'TRUE' }],
    ['nothing to a build that is current', { latestVerCode: '39' }, '39', { isUpdateAvailable: 'FALSE' }],
    ['nothing once withdrawn', { available: false }, '39', { isUpdateAvailable: 'FALSE' }],
  ])('offers %s', async (_name, offer, verCode, expected) => {
    // Sets a mandatory offer first, so each row also shows that a new offer replaces the old one
    // whole. The first row would otherwise still read isUpdateMandatory 'TRUE'. An app at 39 is
    // offered build 40, but gets nothing when the latest is 39, which may be sent as text.
    await setOffer({ mandatory: true });
    await setOffer(offer);
    expect(await check(verCode)).toMatchObject(expected);
  });

  it('gives an offered update an https store address and a text of its own', async () => {
    await setOffer({ mandatory: true });
    const answer = await check();
    expect(answer.updateURL).toMatch(/^https:\/\//);
    expect(answer.verifyAppVersionMsg).not.toBe('');
  });

  it.each([
    [{ mandatory: 'yes' }, '"mandatory"'],
    [{ updateURL: 5 }, '"updateURL"'],
    [{ latestVerCode: 'new' }, '"latestVerCode"'],
  ])('refuses the control body %j with a message', async (body, field) => {
    const res = await t.control('appUpdate', body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(field);
    // A refused control body must not leave an offer behind, not even one built from its defaults.
    expect(await check()).toMatchObject({ isUpdateAvailable: 'FALSE' });
  });
});

describe('logout', () => {
  it('revokes the token it carries and no other', async () => {
    // Two tokens are live at once, so the test can tell revoking one token from ending all logins.
    const [token, other] = [t.token(), t.token()];
    expect(await t.api('logout', { accessToken: token, deviceUniqueId: 'd-1', version: '1' })).toMatchObject({
      wSState: 1,
    });
    // The revoked token is refused by logout itself as well as by another endpoint, so a repeated
    // logout does not succeed.
    for (const endpoint of ['logout', 'verifyAppVersion']) {
      expect(await t.api(endpoint, { accessToken: token })).toMatchObject({ messageCode: 'WAE000098' });
    }
    expect(await t.api('verifyAppVersion', { accessToken: other })).toMatchObject({ wSState: 1 });
  });
});
