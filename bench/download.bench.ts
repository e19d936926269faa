import { Browser, Page } from '@playwright/test';
import type { Worker as AppWorker } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';
import { SEEDED_MOBILE, sandboxClient } from '../sandbox/testing';
import { CREATE_INDEXES, CREATE_TABLES, MASTER_TYPES } from '../src/core/db/schema';
import { Figure, figure, median } from './harness';
import { SCREEN_VISITS, visitScreens } from './screens';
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
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Each screen visited this many times per round. */
const VISITS = Number(process.env.BENCH_VISITS ?? 2);
const GOALS = {
  stored: 1.5,
  workerTime: 1.2,
  usable: 1.1,
  tapToPaint: 100,
  longestTask: 50,
  workerMemory: 3,
  written: 2,
  screen: 300,
};
const WORKER_SCRIPT = /\/worker-[A-Z0-9]+\.js$/;

/**
 * The master lists the chain fetches after the login ("getMasterData"): all but the state list,
 * which the start stores before the login screen is used, the models (their own request) and the
 * customer's products (a few rows of his own, "getProducts").
 */
const CHAIN_LISTS = MASTER_TYPES.filter((type) => !['STAT', 'MODEL', 'PRODUCT'].includes(type));
/** The requests of the chain's lists, as the download's requests are noted: "getMasterData TYPE". */
const CHAIN_REQUESTS = [...CHAIN_LISTS.map((type) => `getMasterData ${type}`), 'getModelMaster'].sort();

/**
 * Put in front of a worker's script: keeps the worker's WebAssembly memories (sql.js's heap) in
 * `__memories`, for the worker's memory figure. (A text, so that the bundler adds nothing.)
 */
const MEMORY_PROBE = `(() => {
  const memories = [];
  self.__memories = memories;
  const keep = (result) => {
    const instance = result && (result.instance || result);
    for (const value of Object.values((instance && instance.exports) || {}))
      if (value instanceof WebAssembly.Memory) memories.push(value);
    return result;
  };
  const NativeMemory = WebAssembly.Memory;
  WebAssembly.Memory = function (descriptor) {
    const memory = new NativeMemory(descriptor);
    memories.push(memory);
    return memory;
  };
  WebAssembly.Memory.prototype = NativeMemory.prototype;
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const native = WebAssembly[name];
    if (native) WebAssembly[name] = (...args) => native.apply(WebAssembly, args).then(keep);
  }
})();
`;

/**
 * Put in front of the database worker's script: notes every image written to IndexedDB (when,
 * how many bytes, when its transaction completed) and when the page asked to set `ultimate`, the
 * last step of the master-data chain. (A text, so that the bundler of this bench adds nothing.)
 */
const WORKER_PROBE = `${MEMORY_PROBE}(() => {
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

/** A request of the app during the download, as the bare chain sends it again. */
export interface CapturedRequest {
  url: string;
  body: string;
  /** The answer carries a list the chain stores. */
  list: 'master' | 'models' | null;
  /** When it was sent, in ms since the OTP tap (the state list's: since the page's start). */
  at?: number;
}

interface Download {
  ms: number;
  /** OTP tap until no overlay is left on the dashboard. */
  usableMs: number;
  /** The master-data requests after the OTP submit ("getMasterData TYPE", "getModelMaster"). */
  requests: string[];
  /** Every API request after the OTP tap until the image was stored, in order. */
  captured: CapturedRequest[];
  /** The state list's request at start. */
  prelude: CapturedRequest[];
  /** The database worker's busy time during the download, at this machine's speed. */
  workerMs: number;
  /** The worker's JavaScript heap in use after the download, after a collection. */
  workerHeap: number;
  /** The worker's WebAssembly memory after the download. */
  workerWasm: number;
  longestTask: number;
  /** The slowest tap during the download: input to the next paint (Event Timing), ms. */
  tapToPaint: number;
  taps: number;
  written: number;
  image: number;
  /** Tap → content of each screen, per visit. */
  screens: Map<string, number[]>;
}

/**
 * The page's watch: Event Timing entries of the taps (input to the next paint), and since when
 * the dashboard's title has been shown with no overlay in the page. (Text, for the bundler.)
 */
const PAGE_WATCH = `(() => {
  const events = [];
  window.__events = events;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const state = { freeSince: undefined };
  window.__free = state;
  const look = () => {
    const time = performance.now();
    // An overlay on screen: not hidden by Ionic, and drawn (one not yet defined draws nothing).
    const overlay = [...document.querySelectorAll('ion-loading, ion-alert, ion-modal, ion-action-sheet')]
      .some((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().width > 0
        && o.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    const title = document.querySelector('app-dashboard [data-testid=dashboard-title]');
    const box = title && title.getBoundingClientRect();
    const shown = !!box && box.width > 0 && title.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (overlay || !shown) state.freeSince = undefined;
    else if (state.freeSince === undefined) state.freeSince = time;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const API_PATH = '/QuilloryCRM_IS_DASKEL_CUST/IS/';

/** In a worker with the memory probe: the bytes of its WebAssembly memories. */
const WASM_BYTES = `[...new Set(self.__memories)].reduce((sum, m) => sum + m.buffer.byteLength, 0)`;

async function databaseWorker(page: Page): Promise<AppWorker> {
  for (let i = 0; i < 600; i++) {
    const worker = page.workers().find((w) => WORKER_SCRIPT.test(w.url()));
    if (worker) return worker;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The database worker did not start');
}

/**
 * OTP tap to "import done and saved", on a fresh phone-like install against the large
 * catalogue; taps on the screen's header while it runs; then since when nothing covers the
 * dashboard, the worker's memory, and (with `visits`) the screens' tap → content.
 */
async function downloadOnce(browser: Browser, origin: string, otp: () => Promise<string>, visits: number) {
  const { context, page } = await phonePage(browser);
  try {
    await recordLongTasks(page);
    await page.addInitScript(PAGE_WATCH);
    const profiler = await profileWorker(context, page, WORKER_SCRIPT);
    await page.route(WORKER_SCRIPT, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: WORKER_PROBE + (await response.text()) });
    });
    // The state list the start stores before the login: the bare chain stores it too, untimed.
    const prelude: CapturedRequest[] = [];
    const atStart = (request: import('@playwright/test').Request) => {
      if (request.url().endsWith('/getMasterData') && (request.postData() ?? '').includes('"STAT"'))
        prelude.push({ url: request.url(), body: request.postData() ?? '', list: 'master' });
    };
    page.on('request', atStart);
    await page.goto(`${origin}/`);
    await page.getByTestId('mobile-input').locator('input').fill(SEEDED_MOBILE);
    await page.getByTestId('login-button').click();
    await page.getByTestId('otp-input').waitFor();
    await page
      .getByTestId('otp-input')
      .locator('input')
      .fill(await otp());
    const worker = await databaseWorker(page);
    page.off('request', atStart);
    // While a route is set the driver holds up every request of the page: it goes before the
    // download's requests start.
    await page.unroute(WORKER_SCRIPT);
    const requests: string[] = [];
    const captured: CapturedRequest[] = [];
    let capturing = true;
    let tapDate = Date.now();
    page.on('request', (request) => {
      if (!capturing || !request.url().includes(API_PATH)) return;
      const endpoint = request.url().split('/').pop() ?? '';
      const body = request.postData() ?? '';
      const list = endpoint === 'getModelMaster' ? 'models' : endpoint === 'getMasterData' ? 'master' : null;
      captured.push({ url: request.url(), body, list, at: Date.now() - tapDate });
      if (endpoint === 'getModelMaster') requests.push(endpoint);
      if (endpoint === 'getMasterData') {
        const type = /"masterType":"([^"]*)"/.exec(body)?.[1];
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
    tapDate = startDate;
    let saved: number | null = null;
    let probe: Probe | null = null;
    let taps = 0;
    for (let i = 0; saved === null; i++) {
      if (i > 1200) throw new Error('The download did not finish');
      await new Promise((resolve) => setTimeout(resolve, 250));
      // A tap on the header's middle (the overlay's backdrop while it is up): nothing happens,
      // but the page has to take it and paint.
      if (i % 2 === 1) {
        await page.touchscreen.tap(206, 28);
        taps++;
      }
      probe = await worker.evaluate(() => (self as unknown as { __probe: Probe }).__probe);
      const ultimateAt = probe.ultimateAt;
      if (ultimateAt !== null)
        saved = probe.writes.find((w) => w.at >= ultimateAt && w.done !== null)?.done ?? null;
    }
    capturing = false;
    const ms = saved - startDate;
    const workerMs = await profiler.stop();
    const endPerf = startPerf + ms;
    // No overlay left: the dashboard free for a second.
    await page.waitForFunction(
      () => {
        const free = (window as unknown as { __free: { freeSince?: number } }).__free.freeSince;
        return free !== undefined && performance.now() - free > 1000;
      },
      undefined,
      { timeout: 60000, polling: 100 },
    );
    const freeSince = await page.evaluate(
      () => (window as unknown as { __free: { freeSince: number } }).__free.freeSince,
    );
    const tasks = (await longTasks(page)).filter(
      (task: LongTask) => task.start + task.duration >= startPerf && task.start <= endPerf,
    );
    const events = await page.evaluate(
      () => (window as unknown as { __events: { start: number; duration: number }[] }).__events,
    );
    const during = events.filter((e) => e.start >= startPerf + 200 && e.start <= endPerf);
    const workerHeap = await profiler.heapUsed();
    const workerWasm = await worker.evaluate<number>(WASM_BYTES);
    const writes = probe!.writes.filter((w) => w.at >= startDate);
    const screens = visits > 0 ? await visitScreens(page, visits) : new Map<string, number[]>();
    return {
      ms,
      usableMs: Math.max(freeSince - startPerf, 0),
      requests: [...requests].sort(),
      captured,
      prelude,
      workerMs,
      workerHeap,
      workerWasm,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      // Under 16 ms an interaction is not reported: it counts as 16.
      tapToPaint: Math.max(16, ...during.map((e) => e.duration)),
      taps,
      written: writes.reduce((sum, w) => sum + w.bytes, 0),
      image: writes[writes.length - 1].bytes,
      screens,
    } satisfies Download;
  } finally {
    await context.close();
  }
}

/** Where the bare page fetches sql.js's module as published, and the file it gets. */
const STOCK_WASM = '__bare/sql-wasm.wasm';
const STOCK_WASM_FILE = 'node_modules/sql.js/dist/sql-wasm-browser.wasm';

interface Bare {
  ms: number;
  workerMs: number;
  image: number;
  /** The bare worker's heap after a collection and its WebAssembly memory, after the chain. */
  memory: number;
}

/**
 * The bare chain: a blank page of the same server sends the requests the app sent, in the same
 * order, one after another; a plain sql.js worker inserts the rows of the lists into one
 * transaction as their answers arrive and saves the image once. Timed from the first request's
 * start until the image is stored.
 */
async function bareOnce(
  browser: Browser,
  origin: string,
  workerCode: string,
  prelude: CapturedRequest[],
  captured: CapturedRequest[],
) {
  const { context, page } = await phonePage(browser);
  try {
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    // The bare worker runs sql.js as it is published (the app's build lowers its initial memory).
    await page.route(`**/${STOCK_WASM}`, (route) =>
      route.fulfill({ body: readFileSync(STOCK_WASM_FILE), contentType: 'application/wasm' }),
    );
    const profiler = await profileWorker(context, page, /^blob:/);
    await page.goto(`${origin}/__blank`);
    const input = {
      code: workerCode,
      wasm: `${origin}/${STOCK_WASM}`,
      schema: [...CREATE_TABLES, ...CREATE_INDEXES],
    };
    await page.evaluate(`(${BARE_PAGE})(${JSON.stringify(input)})`);
    // What the app holds at the OTP tap: the state list, stored before the timing starts.
    await page.evaluate(`(${BARE_CHAIN})(${JSON.stringify(prelude)}, false)`);
    await profiler.start();
    const result = await page.evaluate<{ ms: number; image: number }>(
      `(${BARE_CHAIN})(${JSON.stringify(captured)})`,
    );
    const workerMs = await profiler.stop();
    const worker = page.workers()[0];
    const memory = (await profiler.heapUsed()) + (await worker.evaluate<number>(WASM_BYTES));
    return { ...result, workerMs, memory } satisfies Bare;
  } finally {
    await context.close();
  }
}

/**
 * The bare chain's page: starts the worker from its code and opens the database (text, so that
 * the bundler of this bench adds nothing to it).
 */
const BARE_PAGE = `async (given) => {
  const url = URL.createObjectURL(new Blob([given.code], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const replies = [];
  worker.onmessage = (event) => replies.shift()(event.data);
  const ask = (message, transfer = []) =>
    new Promise((resolve, reject) => {
      replies.push((reply) => (reply.kind === 'error' ? reject(new Error(reply.message)) : resolve(reply)));
      worker.postMessage(message, transfer);
    });
  window.__bare = { ask };
  const wasm = await (await fetch(given.wasm)).arrayBuffer();
  await ask({ kind: 'open', wasm, schema: given.schema }, [wasm]);
}`;

/** The bare chain itself: each request after the last, the lists' answers to the worker. */
const BARE_CHAIN = `async (requests, finish = true) => {
  const { ask } = window.__bare;
  const started = performance.now();
  const stored = [];
  for (const request of requests) {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: request.body,
    });
    const body = await response.arrayBuffer();
    if (request.list) stored.push(ask({ kind: 'answer', list: request.list, body }, [body]));
  }
  await Promise.all(stored);
  if (!finish) return null;
  const { bytes } = await ask({ kind: 'finish' });
  return { ms: performance.now() - started, image: bytes };
}`;

async function bareWorkerCode(): Promise<string> {
  const built = await build({
    entryPoints: ['bench/bare/bare-worker.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    logLevel: 'silent',
    // sql.js asks for Node's modules only under Node.
    external: ['fs', 'path', 'crypto'],
  });
  return MEMORY_PROBE + built.outputFiles[0].text;
}

/**
 * The master-data download after a login against the stand-in server's large catalogue, on a
 * phone-like Chromium, in rounds that alternate with the bare chain (the same requests, captured
 * from the app in the same round; a plain worker storing the same rows): OTP tap until the
 * chain's image is stored, with the worker counted as slowed as the page; the worker's busy time;
 * OTP tap until nothing covers the dashboard; taps during the download; the worker's memory and
 * the bytes written against the image; then each screen's tap → content, visited twice per round.
 */
export async function download(): Promise<Figure[]> {
  const workerCode = await bareWorkerCode();
  const sandbox = await startSandbox({ quiet: true, control: true, largeCatalogue: true, appDir: APP_DIR });
  const client = sandboxClient(sandbox);
  const app: Download[] = [];
  const bare: Bare[] = [];
  try {
    const browser = await launchChromium();
    try {
      for (let i = 0; i < RUNS; i++) {
        const run = await downloadOnce(browser, sandbox.origin, () => client.lastOtp(SEEDED_MOBILE), VISITS);
        // The lists stored are the chain's; a download that asked for others is not comparable.
        if (run.requests.join() !== CHAIN_REQUESTS.join())
          throw new Error(`The download asked for ${run.requests.join(', ')}, not the chain's lists`);
        app.push(run);
        bare.push(await bareOnce(browser, sandbox.origin, workerCode, run.prelude, run.captured));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
  const of = (pick: (d: Download) => number) => median(app.map(pick));
  const ofBare = (pick: (d: Bare) => number) => median(bare.map(pick));
  // The worker's work as a phone would do it: slowed as the page is. Counting all of it on the
  // download's path gives an upper bound (part of it overlaps the page's own work).
  const asOnPhone = (d: { ms: number; workerMs: number }) => d.ms + (CPU_SLOWDOWN - 1) * d.workerMs;
  const ratios = (pick: (d: Download) => number, base: (b: Bare) => number) => {
    const each = app.map((d, i) => pick(d) / base(bare[i]));
    return `${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}`;
  };
  const image = of((d) => d.image);
  const screens = SCREEN_VISITS.map(({ name }) => {
    const visits = app.map((d) => d.screens.get(name) ?? []);
    const worst = median(visits.map((v) => Math.max(...v)));
    return figure(
      `tap → content: ${name} (large catalogue), the slower of two visits`,
      'ms',
      worst,
      null,
      GOALS.screen,
      {
        'first visit ms': Math.round(median(visits.map((v) => v[0]))),
        'second visit ms': Math.round(median(visits.map((v) => v[v.length - 1]))),
      },
    );
  });
  return [
    figure(
      'OTP tap → master data stored (phone, 4× slower CPU), × bare chain, measured',
      'ms',
      of((d) => d.ms),
      ofBare((b) => b.ms),
      GOALS.stored,
      {
        'rounds × bare': ratios(
          (d) => d.ms,
          (b) => b.ms,
        ),
        'requests in the chain': app[0]?.captured.length ?? 0,
        'first list asked at ms': Math.round(of((d) => d.captured.find((c) => c.list)?.at ?? 0)),
        'last list asked at ms': Math.round(of((d) => d.captured.filter((c) => c.list).pop()?.at ?? 0)),
        rounds: RUNS,
      },
    ),
    figure(
      'the same with each worker counted 4× (as slowed as the page)',
      'ms',
      of(asOnPhone),
      ofBare(asOnPhone),
      GOALS.stored,
      { 'rounds × bare': ratios(asOnPhone, asOnPhone) },
    ),
    figure(
      'worker time of the download (not slowed), × bare worker',
      'ms',
      of((d) => d.workerMs),
      ofBare((b) => b.workerMs),
      GOALS.workerTime,
      {
        'rounds × bare': ratios(
          (d) => d.workerMs,
          (b) => b.workerMs,
        ),
      },
    ),
    figure(
      'OTP tap → screen usable (no overlay left), × OTP tap → stored',
      'ms',
      of((d) => d.usableMs),
      of((d) => d.ms),
      GOALS.usable,
    ),
    figure(
      'a tap during the download: input to next paint (slowest tap)',
      'ms',
      of((d) => d.tapToPaint),
      null,
      GOALS.tapToPaint,
      {
        'taps per round': Math.round(of((d) => d.taps)),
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
      'worker memory after the download (heap after a collection + WebAssembly), × image',
      'MB',
      of((d) => d.workerHeap + d.workerWasm) / 1e6,
      image / 1e6,
      GOALS.workerMemory,
      {
        'WebAssembly MB': (of((d) => d.workerWasm) / 1e6).toFixed(1),
        'heap MB': (of((d) => d.workerHeap) / 1e6).toFixed(1),
        'bare worker MB': (ofBare((b) => b.memory) / 1e6).toFixed(1),
      },
    ),
    figure(
      'bytes written to IndexedDB during the download, × image',
      'MB',
      of((d) => d.written) / 1e6,
      image / 1e6,
      GOALS.written,
      { 'bare image MB': (ofBare((b) => b.image) / 1e6).toFixed(2) },
    ),
    ...screens,
  ];
}
