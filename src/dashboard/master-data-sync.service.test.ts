import { readFileSync } from 'node:fs';
import { ReceivedRequest, Sandbox, ScriptedAnswer, startSandbox } from '../../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../core/api/base-url';
import { VarService } from '../core/api/var.service';
import { DbHelper } from '../core/db/db-helper';
import { MASTER_TYPES } from '../core/db/schema';
import { EventsService } from '../core/events/events.service';
import { UserState } from '../core/session/user-state';
import { FetchHttpTransport } from '../platform/http/fetch-http-transport';
import { HttpAnswer, HttpPostOptions, HttpTransport } from '../platform/http/http-transport';
import { SqliteEngine, SqlParam, SqlRow } from '../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../testing/fake-ionic';
import { createRootInjector } from '../testing/root-injector';
import {
  MASTER_COMPLETE_EVENT,
  MasterDataSyncService,
  MasterSyncHost,
  SETTING_UP_MESSAGE,
  UNABLE_TO_PROCESS,
} from './master-data-sync.service';

// The chain against the stand-in server, over real HTTP, on real SQLite in memory.

/** The real transport, counting the requests in flight. */
class CountingTransport extends HttpTransport {
  private readonly inner = new FetchHttpTransport();
  inFlight = 0;
  maxInFlight = 0;

  async postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer> {
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      return await this.inner.postJson(url, body, options);
    } finally {
      this.inFlight--;
    }
  }
}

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

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
  client = sandboxClient(sandbox);
});
afterAll(() => sandbox.close());

interface Harness {
  sync: MasterDataSyncService;
  api: VarService;
  helper: DbHelper;
  session: UserState;
  platform: FakePlatform;
  ionic: FakeIonic;
  transport: CountingTransport;
  host: MasterSyncHost & { initFromDb: ReturnType<typeof vi.fn> };
  completions: unknown[];
  /** Every console trace and log line so far. */
  logged(): string[];
  token: string;
  rows(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  /** Requests the server received since the harness was set up, as "endpoint [masterType]". */
  requests(): Promise<string[]>;
  received(): Promise<ReceivedRequest[]>;
  pending(): Promise<string[]>;
  /** Leaves only these master types pending. */
  onlyPending(...types: string[]): Promise<void>;
}

let h: Harness;

async function script(...answers: ScriptedAnswer[]): Promise<void> {
  await client.control('script', { answers });
}

async function harness(): Promise<Harness> {
  sandbox.reset();
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const transport = new CountingTransport();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: HttpTransport, useValue: transport },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
  ]);
  const helper = injector.get(DbHelper);
  await helper.createTables();
  await helper.initMasterStatus();
  const token = await client.signIn(SEEDED_MOBILE);
  const db = await helper.getDb();
  await db.executeSql('INSERT INTO user (name, mobile_no, access_token) VALUES (?, ?, ?)', [
    'Asha Rao',
    SEEDED_MOBILE,
    token,
  ]);
  const session = injector.get(UserState);
  session.setCurrentUser(await helper.getUser());
  const api = injector.get(VarService);
  const sync = injector.get(MasterDataSyncService);
  // The dashboard's product refresh as far as the chain sees it: fetch, mark stored, start the driver.
  const host = {
    getProducts: async () => {
      const answer = await api.postCall('getProducts', { accessToken: session.currentUser?.access_token });
      if (answer.messageCode === 'WAE000099') return sync.updateToken(answer);
      if (answer.wSState !== 1) return;
      await helper.updateMasterStatus(0, 'PRODUCT');
      await sync.checkMasterStatus();
    },
    initFromDb: vi.fn(),
  };
  sync.attach(host);
  const completions: unknown[] = [];
  injector.get(EventsService).subscribe(MASTER_COMPLETE_EVENT, (payload) => completions.push(payload));
  const skip = (await client.control('requests')).length;
  const rows = async (sql: string, params: SqlParam[] = []) => {
    const result = await db.executeSql(sql, params);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };
  const received = async () => ((await client.control('requests')) as ReceivedRequest[]).slice(skip);
  return {
    sync,
    api,
    helper,
    session,
    platform,
    ionic,
    transport,
    host,
    completions,
    logged: () => debug.mock.calls.map((call) => call.map(String).join(' ')),
    token,
    rows,
    received,
    async requests() {
      return (await received()).map((r) => {
        const body = r.body as { data?: { masterType?: string }[] } | undefined;
        return r.endpoint === 'getMasterData' ? `getMasterData ${body?.data?.[0]?.masterType}` : r.endpoint;
      });
    },
    async pending() {
      return (await rows('SELECT master_type FROM master_status WHERE update_master = 1 ORDER BY rowid')).map(
        (r) => String(r['master_type']),
      );
    },
    async onlyPending(...types) {
      await db.executeSql('UPDATE master_status SET update_master = 0');
      for (const type of types) await helper.updateMasterStatus(1, type);
    },
  };
}

beforeEach(async () => {
  h = await harness();
});

async function countOf(type: string): Promise<number> {
  return Number(
    (await h.rows('SELECT COUNT(*) AS n FROM master_data WHERE lookup_type = ?', [type]))[0]['n'],
  );
}

async function userRow(): Promise<SqlRow> {
  return (await h.rows('SELECT access_token, ultimate FROM user'))[0];
}

/** The overlays on screen once the pending promise chains have run. */
async function overlaysOnScreen(): Promise<number> {
  await settle();
  return h.ionic.loading.onScreen.length;
}

describe('master-data chain: a fresh install against the stand-in server', () => {
  it('fetches every type in order, one request at a time, and completes once', async () => {
    // A second start while the chain runs is ignored.
    const first = h.sync.checkMasterStatus();
    await h.sync.checkMasterStatus();
    await first;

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

describe('master-data chain: token renewal', () => {
  it('renews the token and asks for the same type again with the new one', async () => {
    await h.onlyPending('BRND', 'PCAT');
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
    expect(received[1].body).toEqual({ accessToken: h.token, version: '1' });
    const renewed = (received[2].body as { accessToken: string }).accessToken;
    expect(renewed).not.toBe(h.token);
    expect((received[3].body as { accessToken: string }).accessToken).toBe(renewed);
    expect(await userRow()).toEqual({ access_token: renewed, ultimate: 1 });
    expect(h.session.currentUser?.access_token).toBe(renewed);
    expect(h.completions).toEqual([{}]);
    expect(h.logged().join('\n')).not.toContain(renewed);
  });

  it('stops with the message when the type answers "WAE000099" again after a good renewal', async () => {
    await h.onlyPending('BRND', 'PCAT');
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000099',
      messageDescription: 'Token expired',
      times: 5,
    });
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual(['Token expired']);
    expect(await h.pending()).toEqual(['BRND', 'PCAT']);
    expect(await overlaysOnScreen()).toBe(0);
  });

  it('shows the refusal of "refreshToken" and stays stopped', async () => {
    await h.onlyPending('BRND');
    await script(
      { endpoint: 'getMasterData', messageCode: 'WAE000099' },
      { endpoint: 'refreshToken', messageCode: 'WAE000001', messageDescription: 'Could not renew' },
    );
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken']);
    expect(h.ionic.toast.messages).toEqual(['Could not renew']);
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
    await (await h.helper.getDb()).executeSql('UPDATE user SET ultimate = ?', [1]);
    h.sync.setUltimate(1);
    await Promise.all([h.sync.updateToken(), h.sync.updateToken()]);

    expect(await h.requests()).toEqual(['refreshToken']);
    expect(h.host.initFromDb).toHaveBeenCalledTimes(2);
    expect(h.ionic.toast.messages).toEqual([]);
  });

  it('asks again with the token that the page renewed while the request was out', async () => {
    await h.onlyPending('BRND');
    await script({ endpoint: 'getMasterData', messageCode: 'WAE000099', delayMs: 150 });
    const chain = h.sync.checkMasterStatus();
    await vi.waitFor(async () => expect(await h.requests()).toEqual(['getMasterData BRND']));
    await h.sync.updateToken();
    await chain;

    expect(await h.requests()).toEqual(['getMasterData BRND', 'refreshToken', 'getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual([]);
    expect(h.completions).toEqual([{}]);
  });

  it('resumes the chain after a renewal the page asked for while `ultimate` is not 1', async () => {
    await h.onlyPending('CTYP');
    await h.sync.updateToken();
    expect(await h.requests()).toEqual(['refreshToken', 'getMasterData CTYP']);
    expect(h.completions).toEqual([{}]);
  });
});

describe('master-data chain: answers that stop it', () => {
  it('shows a refusal, hides the overlay and leaves the type pending', async () => {
    await h.onlyPending('BRND', 'PCAT');
    await script({
      endpoint: 'getMasterData',
      messageCode: 'WAE000001',
      messageDescription: 'Lists unavailable',
    });
    await h.sync.checkMasterStatus();

    expect(await h.requests()).toEqual(['getMasterData BRND']);
    expect(h.ionic.toast.messages).toEqual(['Lists unavailable']);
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

describe('master-data chain: lists and models', () => {
  it('marks a type stored on an answer without rows and empties the product list', async () => {
    await h.onlyPending('PROD');
    await h.sync.getProductList();
    expect(h.sync.prodList()).toHaveLength(seed['PROD'].length);

    await h.onlyPending('PROD', 'CTYP');
    await script({ endpoint: 'getMasterData', body: { data: [{ masterType: 'PROD', dataList: [] }] } });
    await h.sync.checkMasterStatus();
    expect(h.sync.prodList()).toEqual([]);
    expect(await h.pending()).toEqual([]);
    expect(await countOf('PROD')).toBe(seed['PROD'].length);
  });

  it('keeps a stored model and marks MODEL stored on an empty model list', async () => {
    const db = await h.helper.getDb();
    await db.executeSql('INSERT INTO model_master (model, description) VALUES (?, ?)', ['DSK-WH15S', 'Kept']);
    await h.onlyPending('MODEL');
    await h.sync.getModelList();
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
    await (await h.helper.getDb()).executeSql('DELETE FROM user');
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
    const db = await h.helper.getDb();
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
