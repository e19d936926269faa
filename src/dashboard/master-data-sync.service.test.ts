import { CustomerDatabase } from '../core/db/customer-database';
import { readFileSync } from 'node:fs';
import { ScriptedAnswer } from '../../sandbox/server';
import { MASTER_TYPES } from '../core/db/schema';
import { UNABLE_TO_PROCESS } from '../core/ui/system-texts';
import { SqliteEngine } from '../platform/sqlite/sqlite-engine';
import {
  countOf,
  h,
  overlaysOnScreen,
  script,
  userRow,
  useMasterSyncHarness,
} from './testing/master-sync-harness';
import { settle } from '../testing/fake-ionic';
import { LoadingService } from '../core/ui/loading.service';
import { SETTING_UP_MESSAGE } from './master-data-sync.service';
import { MasterDataStore } from '../core/db/master-data-store';
import { UserSession } from '../core/db/user-session';
import { VarService } from '../core/api/var.service';

useMasterSyncHarness();

/**
 * Rows keyed by master type. Expected counts are taken from these arrays and not written as
 * numbers, so the tests follow a change in the data.
 */
const seed = JSON.parse(
  readFileSync(new URL('../../sandbox/data/master-data.json', import.meta.url), 'utf8'),
) as Record<string, unknown[]>;
/**
 * Models are one flat list in a file of their own, as they also have their own endpoint and table.
 */
const seedModels = JSON.parse(
  readFileSync(new URL('../../sandbox/data/models.json', import.meta.url), 'utf8'),
) as unknown[];

/** The order of a fresh install: every master type, each by its own endpoint. */
const FRESH_ORDER = MASTER_TYPES.map((type) =>
  type === 'MODEL' ? 'getModelMaster' : type === 'PRODUCT' ? 'getProducts' : `getMasterData ${type}`,
);

describe('master-data chain: a fresh install against the stand-in server', () => {
  it('fetches every type in order, one request at a time, and completes once', async () => {
    // A second start while the chain runs is ignored.
    const first = h.sync.checkMasterStatus();
    await h.sync.checkMasterStatus();
    // The ignored start resolves at once and does not join the running chain, so the chain is
    // still running here. If it returned the chain's own promise, this would already be false.
    expect(h.sync.running()).toBe(true);
    await first;
    expect(h.sync.running()).toBe(false);

    // Exact equality also shows that the ignored second start sent nothing: a second chain would
    // add entries to this list.
    expect(await h.requests()).toEqual(FRESH_ORDER);
    // The chain overlaps the network with the store, never one request with another: a list is
    // asked for ahead only after the answer before it has come.
    expect(h.transport.maxInFlight).toBe(1);
    expect(await userRow()).toEqual({ access_token: h.token, ultimate: 1 });
    expect(h.completions).toEqual([{}]);
    expect(h.host.initFromDb).toHaveBeenCalledTimes(1);
    expect(h.sync.ultimate()).toBe(1);
    // `setUltimate` writes the value twice, to its own signal and to `VarService`; both copies
    // have to agree.
    expect(h.api.ultimate).toBe(1);
    expect(await h.pending()).toEqual([]);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.ionic.loading.created[0].options['message']).toBe(SETTING_UP_MESSAGE);

    // Every list of the answers is stored, the cities of the state answer among them.
    for (const type of ['APPCONF', 'BRND', 'PROD', 'SYMPGPSC', 'CUSTMENU', 'STAT', 'CITY']) {
      // The second argument of `expect` is the message on failure, so a wrong count names its
      // type.
      expect(await countOf(type), type).toBe(seed[type].length);
    }
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(seedModels.length);
    // Only the answer for "PROD" is handed to `prodList`; the other types go to the database
    // alone.
    expect(h.sync.prodList()).toHaveLength(seed['PROD'].length);

    const [appConf] = await h.received();
    expect(appConf.body).toEqual({
      accessToken: h.token,
      version: '1',
      data: [{ masterType: 'APPCONF', dataAfter: '18-NOV-2014' }],
    });
    // The model request has a shape of its own: the date is a top-level `dataAfterDate`, where the
    // other lists carry `dataAfter` inside a `data` entry.
    const models = (await h.received()).find((r) => r.endpoint === 'getModelMaster');
    expect(models?.body).toEqual({ accessToken: h.token, dataAfterDate: '23-AUG-2016', version: '1' });
    // No trace or log line carries the token or a whole answer.
    const traced = h.logged().join('\n');
    expect(traced).not.toContain(h.token);
    expect(traced).not.toContain('WATER HEATER');
  });

  it('shows its overlay once for the whole download, whatever the page shows and hides meanwhile, and it is gone at once when the last list is stored', async () => {
    const loading = h.injector.get(LoadingService);
    // Bound before the method is replaced below. Looking it up on the host inside the replacement
    // would find the replacement itself and recurse without end.
    const refresh = h.host.getProducts.bind(h.host);
    // The page's product refresh shows and hides an overlay of its own, as the dashboard's does.
    h.host.getProducts = async () => {
      loading.show('PLEASE WAIT...');
      await settle();
      loading.hide();
      await settle();
      await refresh();
    };
    // Starts at -1 so that the check for 0 also fails when `initFromDb` is never called.
    let onScreenAtEnd = -1;
    // The count is taken inside `initFromDb` because `complete` hides the overlay before it loads
    // the lists. A check after the run could not tell whether the overlay went before or after
    // that.
    h.host.initFromDb.mockImplementation(() => (onScreenAtEnd = h.ionic.loading.onScreen.length));
    await h.sync.checkMasterStatus();
    // One entry means the page's own show and hide created no second overlay while the download
    // held its own.
    expect(h.ionic.loading.created.map((o) => [o.options['message'], o.leftAnimated])).toEqual([
      [SETTING_UP_MESSAGE, false],
    ]);
    expect(onScreenAtEnd).toBe(0);
  });

  it('fetches only the product list after a re-login', async () => {
    await h.onlyPending('PRODUCT');
    await h.sync.checkMasterStatus();
    expect(await h.requests()).toEqual(['getProducts']);
    expect(h.completions).toEqual([{}]);
  });
});

describe('master-data chain: database saves', () => {
  it.each<[string, ScriptedAnswer | null]>([
    ['completes', null],
    ['stops on a refusal', { endpoint: 'getMasterData', messageCode: 'WAE000001', messageDescription: 'No' }],
  ])('holds the saves while the chain runs and releases them once when it %s', async (_name, answer) => {
    // Two types are pending so that the hold has to span more than one store in the completing
    // case.
    await h.onlyPending('BRND', 'PCAT');
    if (answer) await script(answer);
    const release = vi.fn();
    const hold = vi.spyOn(SqliteEngine.prototype, 'holdSaves').mockReturnValue(release);
    const run = h.sync.checkMasterStatus();
    // Needs no await: `exclusive` takes the hold synchronously, before the first step can write
    // anything.
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    await run;
    // A completing chain asks for the release twice, in `complete` and again in the `finally` of
    // `exclusive`, and a flag lets only the first through. A refused chain never reaches
    // `complete`, so there the `finally` alone releases.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('master-data chain: the save at its end', () => {
  it('lets go of the saves once `ultimate` is stored, before the row is read back', async () => {
    await h.onlyPending('BRND');
    const release = vi.fn();
    vi.spyOn(SqliteEngine.prototype, 'holdSaves').mockReturnValue(release);
    // The real method is kept before the spy replaces it, then called with the instance as `this`,
    // so the chain still reads the actual row.
    const readUser = UserSession.prototype.readUser;
    let releasedBeforeReadBack: boolean | null = null;
    vi.spyOn(UserSession.prototype, 'readUser').mockImplementation(function (this: UserSession) {
      // `??=` keeps what the first read saw; later reads cannot overwrite it. Null at the end
      // would mean that no read took place.
      releasedBeforeReadBack ??= release.mock.calls.length === 1;
      return readUser.call(this);
    });
    await h.sync.checkMasterStatus();
    expect(releasedBeforeReadBack).toBe(true);
    expect(await userRow()).toMatchObject({ ultimate: 1 });
  });

  it('lets go of the saves once `ultimate` is stored, before the page loads its lists', async () => {
    await h.onlyPending('BRND');
    const release = vi.fn();
    vi.spyOn(SqliteEngine.prototype, 'holdSaves').mockReturnValue(release);
    let releasedBeforeLists: boolean | null = null;
    h.host.initFromDb.mockImplementation(() => {
      releasedBeforeLists = release.mock.calls.length === 1;
    });
    await h.sync.checkMasterStatus();
    expect(releasedBeforeLists).toBe(true);
    // Still one call after the chain has ended: the second release, in the `finally`, does
    // nothing.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('master-data chain: answers that stop it', () => {
  // A description of blanks counts as no text: '  ' is not shown as an empty toast but replaced by
  // the fixed message.
  it.each([
    ['its text', 'Lists unavailable', 'Lists unavailable'],
    ['the fixed text for one of blanks', '  ', UNABLE_TO_PROCESS],
  ])('shows a refusal (%s), hides the overlay and leaves the type pending', async (_case, text, shown) => {
    await h.onlyPending('BRND', 'PCAT');
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000001',
      messageDescription: text,
    });
    await h.sync.checkMasterStatus();

    // PCAT is never asked for, because the next list goes out only once the current answer looks
    // like a success, and a refusal does not.
    expect(await h.requests()).toEqual(['getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual([shown]);
    expect(await h.pending()).toEqual(['BRND', 'PCAT']);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.completions).toEqual([]);
  });

  it.each<[string, ScriptedAnswer | 'offline']>([
    ['status 500', { endpoint: 'getModelMaster', status: 500, rawBody: 'Internal error' }],
    ['a body that is not JSON', { endpoint: 'getModelMaster', rawBody: '<html>' }],
    ['no connection', 'offline'],
  ])('hides the overlay without a toast on a rejection (%s)', async (_name, answer) => {
    await h.onlyPending('MODEL', 'CTYP');
    if (answer === 'offline') h.platform.network.offline = true;
    else await script(answer);
    await h.sync.checkMasterStatus();

    // A rejected request is silent for the user, unlike a refusal or a malformed answer, which
    // both show a toast.
    expect(h.ionic.toast.messages).toEqual([]);
    expect(await h.pending()).toEqual(['MODEL', 'CTYP']);
    expect(await overlaysOnScreen()).toBe(0);
    // A stopped chain lets go of the dashboard as a completed one does.
    expect(h.sync.running()).toBe(false);
    // The filter lets the offline case pass whether or not its failed attempt was recorded. What
    // counts is that CTYP was not requested in any of the three cases.
    expect((await h.requests()).filter((r) => r !== 'getModelMaster')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['data that is no list', { data: 'none' }],
    ['a dataList that is no list', { data: [{ masterType: 'BRND', dataList: 'none' }] }],
  ])('keeps the type pending on an answer with %s', async (_name, body) => {
    await h.onlyPending('BRND');
    await script({ endpoint: 'getMasterData', body });
    await h.sync.checkMasterStatus();

    // The HTTP call itself succeeded here, so the answer is treated like a refusal without usable
    // text and shows the fixed message.
    expect(h.ionic.toast.messages).toEqual([UNABLE_TO_PROCESS]);
    expect(await h.pending()).toEqual(['BRND']);
    expect(await overlaysOnScreen()).toBe(0);
  });

  // Each predicate picks the SQL statement that is to fail: first the insert of the rows, then the
  // update that marks the type as stored.
  it.each([
    ['the import batch', (sql: string) => sql.startsWith('INSERT INTO master_data')],
    ['the status update', (sql: string) => sql.startsWith('UPDATE master_status')],
  ])('hides the overlay, logs and keeps the type pending when %s fails', async (_name, failing) => {
    await h.onlyPending('BRND', 'PCAT');
    h.platform.sqlite.failWhen(failing);
    await h.sync.checkMasterStatus();
    h.platform.sqlite.failWhen(null);

    // The next list went out while BRND was being stored; out of turn, nothing of it is stored.
    expect(await h.requests()).toEqual(['getMasterData BRND', 'getMasterData PCAT']);
    expect(await h.pending()).toEqual(['BRND', 'PCAT']);
    // In the second case the insert itself is not made to fail, yet no row remains: rows and
    // status mark are stored together or not at all. Otherwise a type could have rows and still be
    // pending.
    expect(await countOf('BRND')).toBe(0);
    expect(await countOf('PCAT')).toBe(0);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.logged().some((line) => line.startsWith('FAILED BRND store:'))).toBe(true);
  });
});

describe('master-data chain: a database that cannot be opened', () => {
  it('fails the store of the answer as a failed store does and keeps the type pending', async () => {
    await h.onlyPending('BRND');
    vi.spyOn(CustomerDatabase.prototype, 'getDb').mockRejectedValue(new Error('no database'));
    await h.sync.fetchInsertUpdateMasterData('BRND');
    // Restored before the checks, which read the database again and would otherwise meet the same
    // rejection.
    vi.mocked(CustomerDatabase.prototype.getDb).mockRestore();

    expect(await h.requests()).toEqual(['getMasterData BRND']);
    expect(h.logged()).toContain('FAILED BRND store:{"name":"Error","message":"no database"}');
    expect(await h.pending()).toEqual(['BRND']);
    expect(await overlaysOnScreen()).toBe(0);
  });
});

describe('master-data chain: lists and models', () => {
  it('marks a type stored on an answer without rows and empties the product list', async () => {
    await h.onlyPending('PROD');
    // Starts with a named type, which is fetched before the table is read; the chain then goes on
    // with whatever is pending, here nothing.
    await h.sync.fetchInsertUpdateMasterData('PROD');
    expect(h.sync.prodList()).toHaveLength(seed['PROD'].length);

    // PROD is made pending again for a second, empty answer. CTYP after it shows that the chain
    // goes on past an answer without rows.
    await h.onlyPending('PROD', 'CTYP');
    await script({ endpoint: 'getMasterData', body: { data: [{ masterType: 'PROD', dataList: [] }] } });
    await h.sync.checkMasterStatus();
    expect(h.sync.prodList()).toEqual([]);
    expect(await h.pending()).toEqual([]);
    // An empty answer empties only the list in memory. The rows stored by the first fetch stay, so
    // the count is unchanged.
    expect(await countOf('PROD')).toBe(seed['PROD'].length);
  });

  it('keeps a stored model and marks MODEL stored on an empty model list', async () => {
    const db = await h.injector.get(CustomerDatabase).getDb();
    // The code has to be one that the seed models contain. The total below equals
    // `seedModels.length` only because the incoming row of the same code is skipped and not added
    // beside this one.
    await db.executeSql('INSERT INTO model_master (model, description) VALUES (?, ?)', ['DSK-WH15S', 'Kept']);
    await h.onlyPending('MODEL');
    await h.sync.fetchInsertUpdateMasterData('MODEL');
    const kept = await h.rows('SELECT description FROM model_master WHERE model = ?', ['DSK-WH15S']);
    expect(kept).toEqual([{ description: 'Kept' }]);
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(seedModels.length);

    // The table is cleared so that the count of 0 below shows the empty answer added nothing,
    // while MODEL is still marked as stored.
    await db.executeSql('DELETE FROM model_master');
    await h.onlyPending('MODEL');
    await script({ endpoint: 'getModelMaster', body: { modelMasterData: [] } });
    await h.sync.checkMasterStatus();
    expect(await h.pending()).toEqual([]);
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(0);
  });
});

describe('master-data chain: completion', () => {
  it('stops without an event when the user row is gone (a logout during the chain)', async () => {
    // With nothing pending the driver goes straight to `complete` without a request, which
    // isolates the completion step.
    await h.onlyPending();
    // Without a row, setting `ultimate` raises no error; the chain notices the logout only when
    // the row read back is undefined, and stops before it publishes.
    await (await h.injector.get(CustomerDatabase).getDb()).executeSql('DELETE FROM user');
    await h.sync.checkMasterStatus();

    expect(h.completions).toEqual([]);
    expect(h.host.initFromDb).not.toHaveBeenCalled();
    expect(h.sync.ultimate()).toBe(0);
    expect(await h.requests()).toEqual([]);
  });

  it('publishes nothing when `ultimate` cannot be set', async () => {
    await h.onlyPending();
    h.platform.sqlite.failWhen((sql) => sql.startsWith('UPDATE user'));
    await h.sync.checkMasterStatus();
    expect(h.completions).toEqual([]);
    expect(h.logged().some((line) => line.startsWith('FAILED checkMasterStatus updatedUserData:----'))).toBe(
      true,
    );
  });
});

describe('banner refresh', () => {
  it('replaces the stored banners with those of the answer that have a parent code', async () => {
    const db = await h.injector.get(CustomerDatabase).getDb();
    // The old banner has a parent code itself, so the filter on parent codes would not remove it.
    // Its absence later proves that the stored banners were replaced.
    await db.executeSql(
      'INSERT INTO master_data (lookup_type, lookup_code, value, parent_lookup_code) VALUES (?, ?, ?, ?)',
      ['CUSTBANR', 99, 'old banner', 1],
    );
    // The two banner callbacks are optional on the host, so this test adds them to a copy and
    // attaches that in place of the harness's host.
    const host = { ...h.host, getBannerZorrinDashboard: vi.fn(), getCallList: vi.fn() };
    h.sync.attach(host);
    // The first row's parent code is 0, which counts as present; a plain truthiness test would
    // drop it. The second row has no parent code at all and must not be stored.
    await script({
      endpoint: 'getMasterData',
      body: {
        data: [
          {
            dataList: [
              {
                lookupType: 'CUSTBANR',
                lookupCode: 1,
                value: 'Summer',
                parentLookupType: 'b/1.png',
                parentLookupCode: 0,
              },
              { lookupType: 'CUSTBANR', lookupCode: 2, value: 'No parent' },
            ],
          },
        ],
      },
    });
    await h.sync.syncBrandMasterData();

    const [request] = await h.received();
    expect(request.body).toMatchObject({ version: 1, data: [{ masterType: 'CUSTBANR' }] });
    expect(
      await h.rows("SELECT value, parent_lookup_type FROM master_data WHERE lookup_type = 'CUSTBANR'"),
    ).toEqual([{ value: 'Summer', parent_lookup_type: 'b/1.png' }]);
    expect(host.getBannerZorrinDashboard).toHaveBeenCalledTimes(1);
    expect(host.getCallList).toHaveBeenCalledWith(true);
    expect(await overlaysOnScreen()).toBe(0);
  });
});

describe('master-data chain: the next list asked for while one is being stored', () => {
  /**
   * Holds back the outcome of one master type's store from the chain (the store itself runs)
   * until `open` is called, so that what the chain does meanwhile can be seen.
   */
  function holdStoreOf(masterType: string): { open(): void } {
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before the helper returns, as the `!`
    // above relies on.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const importAnswer = MasterDataStore.prototype.importAnswer;
    vi.spyOn(MasterDataStore.prototype, 'importAnswer').mockImplementation(async function (
      this: MasterDataStore,
      input,
      onStoring,
    ) {
      // The real store runs to its end first; only its result waits at the gate. The database is
      // therefore already up to date while the chain still believes the store is going on.
      const outcome = await importAnswer.call(this, input, onStoring);
      // The first statement stored alongside the rows is the type's status update, and its second
      // parameter is the master type.
      const [, params] = input.alongside[0] as readonly [string, readonly unknown[]];
      if (params[1] === masterType) await gate;
      return outcome;
    });
    return { open };
  }

  // `n` counts received requests from 0, refreshes of the token included.
  const sentWith = async (n: number) => ((await h.received())[n].body as { accessToken: string }).accessToken;

  it('asks for the next pending list before the one before it is stored, and stores each once in order', async () => {
    await h.onlyPending('BRND', 'PCAT', 'CTYP');
    const held = holdStoreOf('BRND');
    const run = h.sync.checkMasterStatus();
    // The chain is still waiting for BRND's outcome, so this request can only have been sent
    // ahead, not by PCAT's own step.
    await expect.poll(() => h.requests()).toContain('getMasterData PCAT');
    expect(await h.pending()).not.toContain('BRND');
    held.open();
    await run;

    // No type appears twice: the step of a type takes the request made ahead and does not send
    // another.
    expect(await h.requests()).toEqual(['getMasterData BRND', 'getMasterData PCAT', 'getMasterData CTYP']);
    expect(await h.pending()).toEqual([]);
    for (const type of ['BRND', 'PCAT', 'CTYP']) expect(await countOf(type), type).toBe(seed[type].length);
    expect(h.completions).toEqual([{}]);
    expect(h.ionic.loading.created).toHaveLength(1);
  });

  it('does not ask ahead for the product refresh, and asks for the list after it once it is done', async () => {
    await h.onlyPending('ADDTYPE', 'PRODUCT', 'SYMPGPSC');
    await h.sync.checkMasterStatus();
    // PRODUCT is never asked for ahead, as it is the page's own operation. Nor does it start the
    // request after it, so SYMPGPSC waits for its own step.
    expect(await h.requests()).toEqual(['getMasterData ADDTYPE', 'getProducts', 'getMasterData SYMPGPSC']);
    expect(await h.pending()).toEqual([]);
  });

  it('shows the failure of a list asked for ahead only when its turn has come', async () => {
    await h.onlyPending('MODEL', 'CTYP', 'IBAREA');
    // Scripted for `getMasterData` only, so MODEL, which has its own endpoint, succeeds and CTYP
    // receives the failure.
    await script({ endpoint: 'getMasterData', status: 500, rawBody: 'Internal error' });
    const held = holdStoreOf('MODEL');
    const run = h.sync.checkMasterStatus();
    await expect.poll(() => h.logged().some((line) => line.startsWith('FAILED API RESPONSE'))).toBe(true);
    // The models are not through yet: the download's overlay stays.
    expect(await overlaysOnScreen()).toBe(1);
    held.open();
    await run;

    // IBAREA is missing because a failed answer does not set off the next request, even when it
    // was itself asked for ahead.
    expect(await h.requests()).toEqual(['getModelMaster', 'getMasterData CTYP']);
    expect(await h.pending()).toEqual(['CTYP', 'IBAREA']);
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(seedModels.length);
    // The failure is carried as a report in the outcome and written when CTYP's step takes it,
    // hence exactly once.
    expect(h.logged().filter((line) => line.startsWith('FAILED getMasterData CTYP'))).toHaveLength(1);
    expect(h.ionic.toast.messages).toEqual([]);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.sync.running()).toBe(false);
  });

  it('asks again with the new token when the page renewed it while a list asked ahead was out', async () => {
    await h.onlyPending('MODEL', 'CTYP');
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000099',
      messageDescription: 'Token expired',
    });
    const held = holdStoreOf('MODEL');
    const run = h.sync.checkMasterStatus();
    await expect.poll(() => h.requests()).toEqual(['getModelMaster', 'getMasterData CTYP']);
    // The page's own request met the expired token meanwhile.
    await h.sync.updateToken({ messageDescription: 'Token expired' }, h.token);
    // The token is renewed by now, and `updateToken` returned without resuming because the chain
    // runs. CTYP's step then finds that its refusal belongs to the replaced token and asks again
    // without a second renewal.
    held.open();
    await run;

    expect(await h.requests()).toEqual([
      'getModelMaster',
      'getMasterData CTYP',
      'refreshToken',
      'getMasterData CTYP',
    ]);
    const renewed = h.session.currentUser?.access_token;
    expect(renewed).not.toBe(h.token);
    // Position 1 is the request sent ahead with the old token, 2 the refresh, 3 the repeat with
    // the new one.
    expect(await sentWith(1)).toBe(h.token);
    expect(await sentWith(3)).toBe(renewed);
    expect(await h.pending()).toEqual([]);
    expect(h.ionic.toast.messages).toEqual([]);
    expect(h.completions).toEqual([{}]);
  });

  it('stores a list asked for ahead only in its turn: a logout that puts the products back first leaves it pending', async () => {
    await h.onlyPending('SYMPGPSC', 'CUSTMENU');
    // Has to come first: it installs the spy whose implementation is picked up and wrapped below.
    const held = holdStoreOf('SYMPGPSC');
    // The logout's wipe lands between the two stores.
    const importAnswer = vi.mocked(MasterDataStore.prototype.importAnswer);
    const inner = importAnswer.getMockImplementation()!;
    importAnswer.mockImplementation(async function (this: MasterDataStore, input, onStoring) {
      const [, params] = input.alongside[0] as readonly [string, readonly unknown[]];
      // The logout makes PRODUCT pending again just before CUSTMENU is stored. CUSTMENU is then no
      // longer the first pending type, so its answer is out of turn and the driver reads the table
      // afresh.
      if (params[1] === 'CUSTMENU') await h.injector.get(UserSession).logoutUser(h.session.currentUser);
      return inner.call(this, input, onStoring);
    });
    const run = h.sync.checkMasterStatus();
    await expect.poll(() => h.requests()).toEqual(['getMasterData SYMPGPSC', 'getMasterData CUSTMENU']);
    held.open();
    await run;

    expect(await countOf('SYMPGPSC')).toBe(seed['SYMPGPSC'].length);
    expect(await countOf('CUSTMENU')).toBe(0);
    expect(await h.pending()).toEqual(['PRODUCT', 'CUSTMENU']);
    // The chain went on with the products (refused without a token) and stopped: no completion.
    expect(await h.requests()).toEqual(['getMasterData SYMPGPSC', 'getMasterData CUSTMENU', 'getProducts']);
    expect(h.completions).toEqual([]);
    expect(await userRowCount()).toBe(0);
    expect(h.sync.running()).toBe(false);
  });
});

describe('master-data chain: a list asked for ahead by a chain that stopped', () => {
  it('is left unread when its answer comes, and the chain does not wait for it', async () => {
    await h.onlyPending('MODEL', 'CTYP');
    // The delay makes CTYP's answer arrive after the chain has already stopped on the failed
    // status update of MODEL.
    await script({ endpoint: 'getMasterData', delayMs: 300 });
    h.platform.sqlite.failWhen((sql) => sql.startsWith('UPDATE master_status'));
    const importAnswer = vi.spyOn(MasterDataStore.prototype, 'importAnswer');
    // Spied on without a replacement, so calls go through; the recorded promises later tell when
    // the late answer has settled.
    const posted = vi.spyOn(VarService.prototype, 'postCallAPIRead');
    await h.sync.checkMasterStatus();
    // Lifted before the late answer arrives, so that a store of CTYP would succeed and be noticed
    // if one were tried.
    h.platform.sqlite.failWhen(null);

    expect(h.sync.running()).toBe(false);
    expect(await h.requests()).toEqual(['getModelMaster', 'getMasterData CTYP']);
    // The late answer has come and been dealt with.
    await Promise.allSettled(posted.mock.results.map((result) => result.value as Promise<unknown>));
    // The single call is MODEL's. The ended chain has closed its ahead lists, so CTYP's answer is
    // dropped before it reaches the store.
    expect(importAnswer).toHaveBeenCalledTimes(1);
    expect(await h.pending()).toEqual(['MODEL', 'CTYP']);
    expect(await countOf('CTYP')).toBe(0);
  });
});

async function userRowCount(): Promise<number> {
  // COUNT(*) yields one row even for an empty table, so index 0 exists after a logout too.
  return Number((await h.rows('SELECT COUNT(*) AS n FROM user'))[0]['n']);
}
