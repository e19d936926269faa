import { Page, Worker } from '@playwright/test';
import { build } from 'esbuild';
import { startSandbox } from '../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../sandbox/testing';
import { masterDataRequest } from '../src/core/api/master-data-request';
import { isMalformed, MasterRow, masterRowsOf, modelRowsOf } from '../src/core/db/master-import';
import { CREATE_INDEXES, CREATE_TABLES, MASTER_TYPES } from '../src/core/db/schema';
import { Figure, figure, median } from './harness';
import { insertValues, MASTER_INSERT, MODEL_INSERT } from './master-import.bench';
import {
  CPU_SLOWDOWN,
  launchChromium,
  LongTask,
  longTasks,
  phonePage,
  profileWorker,
  recordLongTasks,
} from './phone';

/** The built app (another build's folder may be given to compare). */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { time: 2, longestTask: 100, written: 2 };
const WORKER_SCRIPT = /\/worker-[A-Z0-9]+\.js$/;

/**
 * The master lists the chain fetches after the login ("getMasterData"): all but the state list,
 * which the start stores before the login screen is used, the models (their own request) and the
 * customer's products (a few rows of his own, "getProducts").
 */
const CHAIN_LISTS = MASTER_TYPES.filter((type) => !['STAT', 'MODEL', 'PRODUCT'].includes(type));
/** The requests of the chain's lists, as the download's requests are noted: "getMasterData TYPE". */
const CHAIN_REQUESTS = [...CHAIN_LISTS.map((type) => `getMasterData ${type}`), 'getModelMaster'].sort();

/** The answers the chain stores after the login, from the stand-in server's large catalogue. */
async function chainAnswers(client: ReturnType<typeof sandboxClient>) {
  const token = await client.signIn(SEEDED_MOBILE);
  const master: MasterRow[] = [];
  for (const type of CHAIN_LISTS) {
    const read = masterRowsOf(await client.call('getMasterData', masterDataRequest(type, token)));
    if (isMalformed(read)) throw new Error(`The ${type} list could not be read`);
    master.push(...read.rows);
  }
  const models = modelRowsOf(
    await client.call('getModelMaster', { accessToken: token, dataAfterDate: '23-AUG-2016', version: '1' }),
  );
  if (isMalformed(models)) throw new Error('The models could not be read');
  return { master, models: models.rows };
}

/**
 * Put in front of the database worker's script: notes every image written to IndexedDB (when,
 * how many bytes, when its transaction completed) and when the page asked to set `ultimate`, the
 * last step of the master-data chain. (A text, so that the bundler of this bench adds nothing.)
 */
const WORKER_PROBE = `(() => {
  const writes = [];
  self.__probe = { writes, ultimateAt: null };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (this.name === 'images' && value && value.data) {
      const write = { at: Date.now(), bytes: value.data.byteLength, done: null };
      writes.push(write);
      this.transaction.addEventListener('complete', () => (write.done = Date.now()));
    }
    return request;
  };
  self.addEventListener('message', (event) => {
    const request = event.data;
    if (request && request.kind === 'execute' && /^UPDATE user SET ultimate/.test(request.sql)) {
      self.__probe.ultimateAt ??= Date.now();
    }
  });
})();
`;

interface Probe {
  writes: { at: number; bytes: number; done: number | null }[];
  ultimateAt: number | null;
}

interface Download {
  ms: number;
  /** The master-data requests after the OTP submit ("getMasterData TYPE", "getModelMaster"). */
  requests: string[];
  /** The database worker's busy time during the download, at this machine's speed. */
  workerMs: number;
  longestTask: number;
  written: number;
  image: number;
}

async function databaseWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 600; i++) {
    const worker = page.workers().find((w) => WORKER_SCRIPT.test(w.url()));
    if (worker) return worker;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The database worker did not start');
}

/** OTP submit to "import done and saved", on a fresh phone-like install against the large catalogue. */
async function downloadOnce(
  browser: import('@playwright/test').Browser,
  origin: string,
  otp: () => Promise<string>,
) {
  const { context, page } = await phonePage(browser);
  try {
    await recordLongTasks(page);
    const profiler = await profileWorker(context, page, WORKER_SCRIPT);
    await page.route(WORKER_SCRIPT, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: WORKER_PROBE + (await response.text()) });
    });
    await page.goto(`${origin}/`);
    await page.getByTestId('mobile-input').locator('input').fill(SEEDED_MOBILE);
    await page.getByTestId('login-button').click();
    await page.getByTestId('otp-input').waitFor();
    await page
      .getByTestId('otp-input')
      .locator('input')
      .fill(await otp());
    const worker = await databaseWorker(page);
    // While a route is set the driver holds up every request of the page: it goes before the
    // download's requests start.
    await page.unroute(WORKER_SCRIPT);
    const requests: string[] = [];
    page.on('request', (request) => {
      const endpoint = request.url().split('/').pop() ?? '';
      if (endpoint === 'getModelMaster') requests.push(endpoint);
      if (endpoint === 'getMasterData') {
        const type = /"masterType":"([^"]*)"/.exec(request.postData() ?? '')?.[1];
        requests.push(`${endpoint} ${type}`);
      }
    });
    await profiler.start();
    // Tapped in the page: the driver's own work for a click (its checks, its scripts) stays out.
    const [startDate, startPerf] = await page.evaluate(() => {
      const ok = document.querySelector<HTMLElement>('[data-testid=otp-ok]');
      if (!ok) throw new Error('No OK button');
      const at = [Date.now(), performance.now()];
      ok.click();
      return at;
    });
    let saved: number | null = null;
    let probe: Probe | null = null;
    for (let i = 0; saved === null; i++) {
      if (i > 1200) throw new Error('The download did not finish');
      await new Promise((resolve) => setTimeout(resolve, 250));
      probe = await worker.evaluate(() => (self as unknown as { __probe: Probe }).__probe);
      const ultimateAt = probe.ultimateAt;
      if (ultimateAt !== null)
        saved = probe.writes.find((w) => w.at >= ultimateAt && w.done !== null)?.done ?? null;
    }
    const ms = saved - startDate;
    const workerMs = await profiler.stop();
    const tasks = (await longTasks(page)).filter(
      (task: LongTask) => task.start + task.duration >= startPerf && task.start <= startPerf + ms,
    );
    const writes = probe!.writes.filter((w) => w.at >= startDate);
    return {
      ms,
      requests: requests.sort(),
      workerMs,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      written: writes.reduce((sum, w) => sum + w.bytes, 0),
      image: writes[writes.length - 1].bytes,
    } satisfies Download;
  } finally {
    await context.close();
  }
}

type DirectWindow = {
  direct: {
    loadSqlJsFromAssets: typeof import('../src/platform/sqlite/browser-sqlite-engine').loadSqlJsFromAssets;
  };
};

/** The same rows inserted directly by sql.js on the page's thread, in a blank page of the same server. */
async function directOnce(
  browser: import('@playwright/test').Browser,
  origin: string,
  bundle: string,
  rows: unknown,
) {
  const { context, page } = await phonePage(browser);
  try {
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await page.goto(`${origin}/__blank`);
    await page.addScriptTag({ content: bundle });
    return await page.evaluate(async (input) => {
      const { schema, master, models, masterSql, modelSql } = input as {
        schema: string[];
        master: unknown[][];
        models: unknown[][];
        masterSql: string;
        modelSql: string;
      };
      const SQL = await (window as unknown as DirectWindow).direct.loadSqlJsFromAssets();
      const started = performance.now();
      const db = new SQL.Database();
      for (const sql of schema) db.exec(sql);
      db.exec('BEGIN');
      for (const [sql, values] of [
        [masterSql, master],
        [modelSql, models],
      ] as const) {
        const statement = db.prepare(sql);
        for (const row of values) statement.run(row as never);
        statement.free();
      }
      db.exec('COMMIT');
      const ms = performance.now() - started;
      db.close();
      return ms;
    }, rows);
  } finally {
    await context.close();
  }
}

/**
 * The master-data download after a login against the stand-in server's large catalogue, on a
 * phone-like Chromium: OTP submit until the chain is done and its image stored, against the same
 * rows (the chain's lists and the models; the state list is stored at start, before the login)
 * inserted directly by sql.js in the same browser; the longest main-thread task during the
 * download; the bytes written to IndexedDB against the final image.
 */
export async function download(): Promise<Figure[]> {
  const bundle = (
    await build({
      stdin: {
        contents: "export { loadSqlJsFromAssets } from './src/platform/sqlite/browser-sqlite-engine';",
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'direct',
      platform: 'browser',
      logLevel: 'silent',
    })
  ).outputFiles[0].text;
  const sandbox = await startSandbox({ quiet: true, control: true, largeCatalogue: true, appDir: APP_DIR });
  // The same steps against the seed catalogue (a few rows per list): what the download costs
  // without its bulk, the requests, screens and saves that no import can spare.
  const seed = await startSandbox({ quiet: true, control: true, appDir: APP_DIR });
  const client = sandboxClient(sandbox);
  const seedClient = sandboxClient(seed);
  const app: Download[] = [];
  const small: Download[] = [];
  const direct: number[] = [];
  let baselineRows = 0;
  try {
    const { master, models } = await chainAnswers(client);
    baselineRows = master.length + models.length;
    const { masterValues, modelValues } = insertValues(master, models);
    const rows = {
      schema: [...CREATE_TABLES, ...CREATE_INDEXES],
      master: masterValues,
      models: modelValues,
      masterSql: MASTER_INSERT,
      modelSql: MODEL_INSERT,
    };
    const browser = await launchChromium();
    // The baseline holds the chain's lists; a download that asked for others is not comparable.
    const chainRun = async (origin: string, otp: () => Promise<string>) => {
      const run = await downloadOnce(browser, origin, otp);
      if (run.requests.join() !== CHAIN_REQUESTS.join())
        throw new Error(`The download asked for ${run.requests.join(', ')}, not the chain's lists`);
      return run;
    };
    try {
      for (let i = 0; i < RUNS; i++) {
        direct.push(await directOnce(browser, sandbox.origin, bundle, rows));
        app.push(await chainRun(sandbox.origin, () => client.lastOtp(SEEDED_MOBILE)));
        small.push(await chainRun(seed.origin, () => seedClient.lastOtp(SEEDED_MOBILE)));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
    await seed.close();
  }
  const of = (pick: (d: Download) => number) => median(app.map(pick));
  const image = of((d) => d.image);
  // The worker's work as a phone would do it: slowed as the page is. Counting all of it on the
  // download's path gives an upper bound (part of it overlaps the page's own work).
  const asOnPhone = (d: Download) => d.ms + (CPU_SLOWDOWN - 1) * d.workerMs;
  return [
    figure(
      'download after login to stored (phone, 4× slower CPU, the worker slowed too)',
      'ms',
      of(asOnPhone),
      median(direct),
      GOALS.time,
      {
        'measured ms': Math.round(of((d) => d.ms)),
        'measured × baseline': (of((d) => d.ms) / median(direct)).toFixed(2),
        'worker busy ms (not slowed)': Math.round(of((d) => d.workerMs)),
        'seed catalogue ms': Math.round(median(small.map(asOnPhone))),
        'seed catalogue × baseline': (median(small.map(asOnPhone)) / median(direct)).toFixed(2),
        // What the bulk itself adds, against inserting it directly.
        'bulk (large − seed) × baseline': (
          (of(asOnPhone) - median(small.map(asOnPhone))) /
          median(direct)
        ).toFixed(2),
        'baseline rows': baselineRows,
      },
    ),
    figure(
      'longest main-thread task during the download',
      'ms',
      of((d) => d.longestTask),
      null,
      GOALS.longestTask,
    ),
    figure(
      'bytes written to IndexedDB during the download',
      'MB',
      of((d) => d.written) / 1e6,
      image / 1e6,
      GOALS.written,
    ),
  ];
}
