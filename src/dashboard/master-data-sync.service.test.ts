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

useMasterSyncHarness();

const seed = JSON.parse(
  readFileSync(new URL('../../sandbox/data/master-data.json', import.meta.url), 'utf8'),
) as Record<string, unknown[]>;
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
    expect(h.sync.running()).toBe(true);
    await first;
    expect(h.sync.running()).toBe(false);

    expect(await h.requests()).toEqual(FRESH_ORDER);
    expect(h.transport.maxInFlight).toBe(1);
    expect(await userRow()).toEqual({ access_token: h.token, ultimate: 1 });
    expect(h.completions).toEqual([{}]);
    expect(h.host.initFromDb).toHaveBeenCalledTimes(1);
    expect(h.sync.ultimate()).toBe(1);
    expect(h.api.ultimate).toBe(1);
    expect(await h.pending()).toEqual([]);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.ionic.loading.created[0].options['message']).toBe(SETTING_UP_MESSAGE);

    // Every list of the answers is stored, the cities of the state answer among them.
    for (const type of ['APPCONF', 'BRND', 'PROD', 'SYMPGPSC', 'CUSTMENU', 'STAT', 'CITY']) {
      expect(await countOf(type), type).toBe(seed[type].length);
    }
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(seedModels.length);
    expect(h.sync.prodList()).toHaveLength(seed['PROD'].length);

    const [appConf] = await h.received();
    expect(appConf.body).toEqual({
      accessToken: h.token,
      version: '1',
      data: [{ masterType: 'APPCONF', dataAfter: '18-NOV-2014' }],
    });
    const models = (await h.received()).find((r) => r.endpoint === 'getModelMaster');
    expect(models?.body).toEqual({ accessToken: h.token, dataAfterDate: '23-AUG-2016', version: '1' });
    // No trace or log line carries the token or a whole answer.
    const traced = h.logged().join('\n');
    expect(traced).not.toContain(h.token);
    expect(traced).not.toContain('WATER HEATER');
  });

  it('shows its overlay once for the whole download, whatever the page shows and hides meanwhile, and it is gone at once when the last list is stored', async () => {
    const loading = h.injector.get(LoadingService);
    const refresh = h.host.getProducts.bind(h.host);
    // The page's product refresh shows and hides an overlay of its own, as the dashboard's does.
    h.host.getProducts = async () => {
      loading.show('PLEASE WAIT...');
      await settle();
      loading.hide();
      await settle();
      await refresh();
    };
    let onScreenAtEnd = -1;
    h.host.initFromDb.mockImplementation(() => (onScreenAtEnd = h.ionic.loading.onScreen.length));
    await h.sync.checkMasterStatus();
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
    await h.onlyPending('BRND', 'PCAT');
    if (answer) await script(answer);
    const release = vi.fn();
    const hold = vi.spyOn(SqliteEngine.prototype, 'holdSaves').mockReturnValue(release);
    const run = h.sync.checkMasterStatus();
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    await run;
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('master-data chain: the save at its end', () => {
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
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('master-data chain: answers that stop it', () => {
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

    expect(h.ionic.toast.messages).toEqual([]);
    expect(await h.pending()).toEqual(['MODEL', 'CTYP']);
    expect(await overlaysOnScreen()).toBe(0);
    // A stopped chain lets go of the dashboard as a completed one does.
    expect(h.sync.running()).toBe(false);
    expect((await h.requests()).filter((r) => r !== 'getModelMaster')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['data that is no list', { data: 'none' }],
    ['a dataList that is no list', { data: [{ masterType: 'BRND', dataList: 'none' }] }],
  ])('keeps the type pending on an answer with %s', async (_name, body) => {
    await h.onlyPending('BRND');
    await script({ endpoint: 'getMasterData', body });
    await h.sync.checkMasterStatus();

    expect(h.ionic.toast.messages).toEqual([UNABLE_TO_PROCESS]);
    expect(await h.pending()).toEqual(['BRND']);
    expect(await overlaysOnScreen()).toBe(0);
  });

  it.each([
    ['the import batch', (sql: string) => sql.startsWith('INSERT INTO master_data')],
    ['the status update', (sql: string) => sql.startsWith('UPDATE master_status')],
  ])('hides the overlay, logs and keeps the type pending when %s fails', async (_name, failing) => {
    await h.onlyPending('BRND', 'PCAT');
    h.platform.sqlite.failWhen(failing);
    await h.sync.checkMasterStatus();
    h.platform.sqlite.failWhen(null);

    expect(await h.requests()).toEqual(['getMasterData BRND']);
    expect(await h.pending()).toEqual(['BRND', 'PCAT']);
    expect(await countOf('BRND')).toBe(0);
    expect(await overlaysOnScreen()).toBe(0);
    expect(h.logged().some((line) => line.startsWith('FAILED BRND store:'))).toBe(true);
  });
});

describe('master-data chain: a database that cannot be opened', () => {
  it('fails the store of the answer as a failed store does and keeps the type pending', async () => {
    await h.onlyPending('BRND');
    vi.spyOn(CustomerDatabase.prototype, 'getDb').mockRejectedValue(new Error('no database'));
    await h.sync.fetchInsertUpdateMasterData('BRND');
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
    await h.sync.fetchInsertUpdateMasterData('PROD');
    expect(h.sync.prodList()).toHaveLength(seed['PROD'].length);

    await h.onlyPending('PROD', 'CTYP');
    await script({ endpoint: 'getMasterData', body: { data: [{ masterType: 'PROD', dataList: [] }] } });
    await h.sync.checkMasterStatus();
    expect(h.sync.prodList()).toEqual([]);
    expect(await h.pending()).toEqual([]);
    expect(await countOf('PROD')).toBe(seed['PROD'].length);
  });

  it('keeps a stored model and marks MODEL stored on an empty model list', async () => {
    const db = await h.injector.get(CustomerDatabase).getDb();
    await db.executeSql('INSERT INTO model_master (model, description) VALUES (?, ?)', ['DSK-WH15S', 'Kept']);
    await h.onlyPending('MODEL');
    await h.sync.fetchInsertUpdateMasterData('MODEL');
    const kept = await h.rows('SELECT description FROM model_master WHERE model = ?', ['DSK-WH15S']);
    expect(kept).toEqual([{ description: 'Kept' }]);
    expect((await h.rows('SELECT COUNT(*) AS n FROM model_master'))[0]['n']).toBe(seedModels.length);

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
    await h.onlyPending();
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
    await db.executeSql(
      'INSERT INTO master_data (lookup_type, lookup_code, value, parent_lookup_code) VALUES (?, ?, ?, ?)',
      ['CUSTBANR', 99, 'old banner', 1],
    );
    const host = { ...h.host, getBannerZorrinDashboard: vi.fn(), getCallList: vi.fn() };
    h.sync.attach(host);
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
