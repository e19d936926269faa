import { Injector } from '@angular/core';
import { ReceivedRequest, Sandbox, ScriptedAnswer, startSandbox } from '../../../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../../core/api/base-url';
import { VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { MasterStatus } from '../../core/db/master-status';
import { UserSession } from '../../core/db/user-session';
import { EventsService } from '../../core/events/events.service';
import { UserState } from '../../core/session/user-state';
import { MASTER_COMPLETE_EVENT, MasterDataSyncService, MasterSyncHost } from '../master-data-sync.service';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpAnswer, HttpPostOptions, HttpTransport } from '../../platform/http/http-transport';
import { SqlParam, SqlRow } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';

// The master-data chain against the stand-in server, over real HTTP, on real SQLite in memory.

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

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;

export interface Harness {
  sync: MasterDataSyncService;
  api: VarService;
  injector: Injector;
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

/** The harness of the running test; set before each test. */
export let h: Harness;

export async function script(...answers: ScriptedAnswer[]): Promise<void> {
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
  await injector.get(DatabaseSchema).createTables();
  await injector.get(MasterStatus).initMasterStatus();
  const token = await client.signIn(SEEDED_MOBILE);
  const db = await injector.get(CustomerDatabase).getDb();
  await db.executeSql('INSERT INTO user (name, mobile_no, access_token) VALUES (?, ?, ?)', [
    'Asha Rao',
    SEEDED_MOBILE,
    token,
  ]);
  const session = injector.get(UserState);
  session.setCurrentUser(await injector.get(UserSession).getUser());
  const api = injector.get(VarService);
  const sync = injector.get(MasterDataSyncService);
  // The dashboard's product refresh as far as the chain sees it: fetch, mark stored, start the driver.
  const host = {
    getProducts: async () => {
      const accessToken = session.currentUser?.access_token ?? '';
      const answer = await api.postCall('getProducts', { accessToken });
      if (answer.messageCode === 'WAE000099') return sync.updateToken(answer, accessToken);
      if (answer.wSState !== 1) return;
      await injector.get(MasterStatus).updateMasterStatus(0, 'PRODUCT');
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
    injector,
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
      for (const type of types) await injector.get(MasterStatus).updateMasterStatus(1, type);
    },
  };
}

/** Starts the stand-in server for the file and a fresh harness before each test. */
export function useMasterSyncHarness(): void {
  beforeAll(async () => {
    sandbox = await startSandbox({ control: true, quiet: true });
    client = sandboxClient(sandbox);
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    h = await harness();
  });
}

export async function countOf(type: string): Promise<number> {
  return Number(
    (await h.rows('SELECT COUNT(*) AS n FROM master_data WHERE lookup_type = ?', [type]))[0]['n'],
  );
}

export async function userRow(): Promise<SqlRow> {
  return (await h.rows('SELECT access_token, ultimate FROM user'))[0];
}

/** The overlays on screen once the pending promise chains have run. */
export async function overlaysOnScreen(): Promise<number> {
  await settle();
  return h.ionic.loading.onScreen.length;
}
