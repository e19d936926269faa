import { Page, Worker } from '@playwright/test';
import { build } from 'esbuild';
import { startSandbox } from '../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../sandbox/testing';
import { CREATE_INDEXES, CREATE_TABLES } from '../src/core/db/schema';
import { Figure, figure, median } from './harness';
import { insertValues, largeAnswers, MASTER_INSERT, MODEL_INSERT } from './master-import.bench';
import { launchChromium, LongTask, longTasks, phonePage, recordLongTasks } from './phone';

/** The built app (another build's folder may be given to compare). */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { time: 2, longestTask: 100, written: 2 };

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
  longestTask: number;
  written: number;
  image: number;
}

async function databaseWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 600; i++) {
    const worker = page.workers().find((w) => /\/worker-[A-Z0-9]+\.js$/.test(w.url()));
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
    await page.route(/\/worker-[A-Z0-9]+\.js$/, async (route) => {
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
    const [startDate, startPerf] = await page.evaluate(() => [Date.now(), performance.now()]);
    await page.getByTestId('otp-ok').click();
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
    const tasks = (await longTasks(page)).filter(
      (task: LongTask) => task.start + task.duration >= startPerf && task.start <= startPerf + ms,
    );
    const writes = probe!.writes.filter((w) => w.at >= startDate);
    return {
      ms,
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
 * rows inserted directly by sql.js in the same browser; the longest main-thread task during the
 * download; the bytes written to IndexedDB against the final image.
 */
export async function download(): Promise<Figure[]> {
  const { stat, models } = await largeAnswers();
  const { masterValues, modelValues } = insertValues(stat, models);
  const rows = {
    schema: [...CREATE_TABLES, ...CREATE_INDEXES],
    master: masterValues,
    models: modelValues,
    masterSql: MASTER_INSERT,
    modelSql: MODEL_INSERT,
  };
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
  const client = sandboxClient(sandbox);
  const browser = await launchChromium();
  const app: Download[] = [];
  const direct: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      direct.push(await directOnce(browser, sandbox.origin, bundle, rows));
      app.push(await downloadOnce(browser, sandbox.origin, () => client.lastOtp(SEEDED_MOBILE)));
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const of = (pick: (d: Download) => number) => median(app.map(pick));
  const image = of((d) => d.image);
  return [
    figure(
      'download after login to stored (phone, 4× slower CPU)',
      'ms',
      of((d) => d.ms),
      median(direct),
      GOALS.time,
      {
        rows: stat.length + models.length,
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
