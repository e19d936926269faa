import { CustomerDatabase } from '../core/db/customer-database';
import { TokenRenewal } from './token-renewal';
import { UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { h, overlaysOnScreen, script, userRow, useMasterSyncHarness } from './testing/master-sync-harness';

// The chain's token renewal, against the stand-in server.

useMasterSyncHarness();

describe('master-data chain: token renewal', () => {
  it('renews the token and asks for the same type again with the new one', async () => {
    await h.onlyPending('BRND', 'PCAT');
    // The expiry is scripted once, so the repeated request for BRND succeeds and the chain moves
    // on to PCAT.
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000099',
      messageDescription: 'Token expired',
    });
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual([
      'getMasterData BRND',
      'refreshToken',
      'getMasterData BRND',
      'getMasterData PCAT',
    ]);
    const received = await h.received();
    // The renewal itself is sent with the old token; only the requests after it carry the new one.
    expect(received[1].body).toEqual({ accessToken: h.token, version: '1' });
    const renewed = (received[2].body as { accessToken: string }).accessToken;
    expect(renewed).not.toBe(h.token);
    expect((received[3].body as { accessToken: string }).accessToken).toBe(renewed);
    // The row and the session must hold the same token, because the refresh writes both.
    // `ultimate` is 1 here after a full run, but stays null where the chain stops early.
    expect(await userRow()).toEqual({ access_token: renewed, ultimate: 1 });
    expect(h.session.currentUser?.access_token).toBe(renewed);
    expect(h.completions).toEqual([{}]);
    // The new token is a credential and must not reach the log.
    expect(h.logged().join('\n')).not.toContain(renewed);
  });

  it('stops with the message when the type answers "WAE000099" again after a good renewal', async () => {
    await h.onlyPending('BRND', 'PCAT');
    // Five expiries are more than the chain should use up: it takes two, so a chain that kept
    // renewing would show up as extra requests.
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000099',
      messageDescription: 'Token expired',
      times: 5,
    });
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual(['Token expired']);
    // BRND was never received, so it stays pending along with PCAT, which was not asked for.
    expect(await h.pending()).toEqual(['BRND', 'PCAT']);
    expect(await overlaysOnScreen()).toBe(0);
  });

  it.each([
    ['its text', 'Could not renew', 'Could not renew'],
    ['the fixed text for one of blanks', '  ', UNABLE_TO_PROCESS],
  ])('shows the refusal of "refreshToken" (%s) and stays stopped', async (_case, text, shown) => {
    await h.onlyPending('BRND');
    await script(
      { endpoint: 'getMasterData', messageCode: 'WAE000099' },
      { endpoint: 'refreshToken', messageCode: 'WAE000001', messageDescription: text },
    );
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken']);
    expect(h.ionic.toast.messages).toEqual([shown]);
    expect(await h.pending()).toEqual(['BRND']);
    expect(await userRow()).toEqual({ access_token: h.token, ultimate: null });
    expect(await overlaysOnScreen()).toBe(0);
  });

  it('asks for the products once more when the product refresh renewed the token', async () => {
    await h.onlyPending('PRODUCT');
    await script({ endpoint: 'getProducts', messageCode: 'WAE000099' });
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getProducts', 'refreshToken', 'getProducts']);
    expect(await h.pending()).toEqual([]);
    expect(h.completions).toEqual([{}]);
  });

  it('lets two renewals asked at once share one "refreshToken" and resumes with the stored lists', async () => {
    // The row and the chain are both set to 1, so the renewals reload the stored lists instead of
    // fetching master data.
    await (await h.injector.get(CustomerDatabase).getDb()).executeSql('UPDATE user SET ultimate = ?', [1]);
    h.sync.setUltimate(1);
    await Promise.all([h.sync.updateToken(), h.sync.updateToken()]);

    expect(await h.requests()).toEqual(['refreshToken']);
    // The refresh is shared but the resuming is not: each of the two callers loads the lists.
    expect(h.host.initFromDb).toHaveBeenCalledTimes(2);
    expect(h.ionic.toast.messages).toEqual([]);
  });

  it('asks again with the token that the page renewed while the request was out', async () => {
    await h.onlyPending('BRND');
    // The delay holds the expiry back until the page's own renewal has replaced the token.
    await script({ endpoint: 'getMasterData', messageCode: 'WAE000099', delayMs: 150 });
    const chain = h.sync.checkMasterStatus();
    await vi.waitFor(async () => expect(await h.requests()).toEqual(['getMasterData BRND']));
    await h.sync.updateToken();
    await chain;

    // The one "refreshToken" is the page's. The late expiry concerns a replaced token, so the
    // chain repeats its request without renewing again.
    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual([]);
    expect(h.completions).toEqual([{}]);
  });

  it('leaves the set-up overlay and shows nothing when a page request sent with the replaced token expires', async () => {
    await h.onlyPending('BRND', 'PCAT');
    // The second answer is only slow, not expired: it keeps the repeated BRND request open while
    // the page reports its expiry.
    await script(
      { endpoint: 'getMasterData', messageCode: 'WAE000099', messageDescription: 'Token expired' },
      { endpoint: 'getMasterData', delayMs: 200 },
    );
    const chain = h.sync.checkMasterStatus();
    await vi.waitFor(async () =>
      expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']),
    );
    // The open calls went out with the old token before the step renewed it.
    await h.sync.updateToken({ messageDescription: 'Token expired' }, h.token);
    // The one overlay belongs to the chain, which is still running and must not lose it.
    expect(await overlaysOnScreen()).toBe(1);
    expect(h.ionic.toast.messages).toEqual([]);
    await chain;

    expect(await h.requests()).toEqual([
      'getMasterData BRND',
      'refreshToken',
      'getMasterData BRND',
      'getMasterData PCAT',
    ]);
    expect(h.ionic.toast.messages).toEqual([]);
    expect(await h.pending()).toEqual([]);
    expect(h.completions).toEqual([{}]);
  });

  it('stops with the message when a page request sent with the renewed token expires too', async () => {
    await h.onlyPending('BRND');
    await script(
      { endpoint: 'getMasterData', messageCode: 'WAE000099' },
      { endpoint: 'getMasterData', delayMs: 200 },
    );
    const chain = h.sync.checkMasterStatus();
    // The third request shows that the renewal is over, so the session token read next is the new
    // one.
    await vi.waitFor(async () => expect(await h.requests()).toHaveLength(3));
    // Passing the current token makes this a second expiry in the same step, which stops the chain
    // instead of renewing again.
    await h.sync.updateToken(
      { messageDescription: 'Token expired' },
      h.session.currentUser?.access_token ?? '',
    );
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.ionic.toast.messages).toEqual(['Token expired']);
    await chain;
    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']);
  });

  it('resumes the chain after a renewal the page asked for while `ultimate` is not 1', async () => {
    await h.onlyPending('CTYP');
    await h.sync.updateToken();
    expect(await h.requests()).toEqual(['refreshToken', 'getMasterData CTYP']);
    expect(h.completions).toEqual([{}]);
  });
});

describe('the renewal state', () => {
  // `refresh` changes the token before it resolves, so `tokenNow` already gives T1 when the
  // outcome is known. With a false outcome it stays T0.
  function renewalWith(outcome: boolean) {
    let token = 'T0';
    const refresh = vi.fn(async () => {
      if (outcome) token = 'T1';
      return outcome;
    });
    return { renewal: new TokenRenewal(() => token, refresh), refresh };
  }

  it('goes idle, renewing, renewed-for-T0: callers share one refresh, T0 is stale, T1 expired again', async () => {
    const { renewal, refresh } = renewalWith(true);
    expect(renewal.state.kind).toBe('idle');
    const first = renewal.renew('T0');
    // The state changes within the call itself, before anything is awaited; that is what lets the
    // second caller join.
    expect(renewal.state).toMatchObject({ kind: 'renewing', from: 'T0' });
    const second = renewal.renew('T0');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(renewal.state).toEqual({ kind: 'renewed', from: 'T0' });
    // The token is now T1, so T0 is stale. A late expiry for T0 therefore does not count as a
    // second one, and its request may be repeated.
    expect([renewal.isStale('T0'), renewal.expiredAgain('T0'), renewal.renewedFrom('T0')]).toEqual([
      true,
      false,
      true,
    ]);
    // T1 is the current token and this step has already renewed, so its expiry is a second one.
    expect(renewal.expiredAgain('T1')).toBe(true);
    // A stale token needs no second refresh.
    expect(await renewal.renew('T0')).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // After the step ends, an expiry of T1 counts as a first one again and may be renewed.
    renewal.nextStep();
    expect(renewal.state.kind).toBe('idle');
    expect(renewal.expiredAgain('T1')).toBe(false);
  });

  it('falls back to idle after a failed refresh', async () => {
    const { renewal } = renewalWith(false);
    // The failure reaches the caller as false, and the idle state leaves a later call free to try
    // again.
    expect(await renewal.renew('T0')).toBe(false);
    expect(renewal.state.kind).toBe('idle');
  });
});
