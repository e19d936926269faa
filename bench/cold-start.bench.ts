import { Browser, Page } from '@playwright/test';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../sandbox/server';
import { Figure, figure, median } from './harness';
import { buildMinimalApp } from './minimal-app';
import { blockingTime, launchChromium, LongTask, phonePage, recordLongTasks } from './phone';

/** The built app (another build's folder may be given to compare). */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LOGIN_BUTTON = '[data-testid=login-button]';
const LOGIN_TEXT = 'LOG IN';

/** The cold start may take at most this much longer than the minimal routed app's (standard build). */
const COLD_START_GOAL = 1.15;
/** A fresh install's login screen usable (nothing over its button), × the minimal app's button shown. */
const FRESH_INSTALL_GOAL = 3;
/** The first screen's JavaScript, gzip, in kB. */
const FIRST_SCREEN_GZIP_GOAL = 150;
/** How long the button must stay uncovered to count as usable, in the page's time. */
const USABLE_HOLD_MS = 1000;

/**
 * A script for the page's first moment that watches every animation frame for the selected
 * element and notes in `__start`: `shown`, the first frame in which it is laid out and visible
 * with its text (a button whose label has not arrived yet is not shown); and `usableSince`, the
 * frame since which it has stayed shown with nothing over its middle (no overlay, no backdrop).
 * Visible counts opacity too: Ionic's router outlet keeps an entering page transparent until the
 * page's components are ready. The time is read when the frame's callbacks run: the time stamp
 * a callback is given is the frame's planned start, which can lie before a long task that held
 * the frame back. (A text, so that the bundler of this bench adds nothing to it.)
 */
function startWatchScript(selector: string, text: string): string {
  return `(() => {
    const state = { shown: undefined, usableSince: undefined };
    window.__start = state;
    const look = () => {
      const time = performance.now();
      const element = document.querySelector(${JSON.stringify(selector)});
      const box = element && element.getBoundingClientRect();
      const visible = !!box && box.width > 0 && box.height > 0
        && element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        && element.textContent.includes(${JSON.stringify(text)});
      if (visible && state.shown === undefined) state.shown = time;
      let usable = false;
      if (visible) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        usable = !!hit && (hit === element || element.contains(hit));
      }
      if (!usable) state.usableSince = undefined;
      else if (state.usableSince === undefined) state.usableSince = time;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * Resolves once the element has stayed usable for the hold time (a text, so that the bundler of
 * this bench adds nothing to it).
 */
const USABLE_WAIT = `new Promise((resolve, reject) => {
  const given = Date.now();
  const check = () => {
    const state = window.__start;
    if (state.usableSince !== undefined && performance.now() - state.usableSince >= ${USABLE_HOLD_MS}) resolve();
    else if (Date.now() - given > 60000) reject(new Error('Not usable within a minute'));
    else setTimeout(check, 50);
  };
  check();
})`;

interface Start {
  /** Navigation start to the first frame that shows the button, in the page's time. */
  shown: number;
  /** Navigation start to the frame since which nothing covers the button. */
  usable: number;
  /** Total blocking time until shown. */
  blocking: number;
}

/**
 * One cold start in a fresh phone-like context (a fresh install for the app): the page itself
 * notes when the login button is first shown and since when nothing covers it; long tasks until
 * it is shown give the blocking time. `settled` is what the app must have done before the
 * button's state counts (the state list's answer on a fresh install).
 */
async function coldStartOnce(
  browser: Browser,
  url: string,
  settled?: (page: Page) => Promise<unknown>,
): Promise<Start> {
  const { context, page } = await phonePage(browser);
  try {
    await recordLongTasks(page);
    await page.addInitScript(startWatchScript(LOGIN_BUTTON, LOGIN_TEXT));
    const waited = settled?.(page);
    await page.goto(url);
    await waited;
    // Waited for by a plain evaluation: a locator or `waitForFunction` would have the driver's
    // selector engine compiled in the page while it starts, and the measured start would pay for it.
    await page.evaluate(USABLE_WAIT);
    const { state, tasks } = await page.evaluate(() => {
      const w = window as unknown as {
        __start: { shown: number; usableSince: number };
        __longTasks: LongTask[];
      };
      return { state: w.__start, tasks: w.__longTasks };
    });
    return {
      shown: state.shown,
      usable: state.usableSince,
      blocking: blockingTime(tasks.filter((task) => task.start < state.shown)),
    };
  } finally {
    await context.close();
  }
}

/** The state list's answer at a fresh install's start. */
const stateListAnswered = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith('/getMasterData') && (response.request().postData() ?? '').includes('"STAT"'),
    { timeout: 60000 },
  );

/**
 * Time until "LOG IN" is shown at a cold start, on a phone-like Chromium, against the minimal app
 * of the same stack (its page shown through the router and Ionic's router outlet, as the app's
 * pages are), standard production build, with the same app bundled as the app is printed beside;
 * rounds alternate between the three, after one round that is not counted (it fills the server's
 * compressed files). Then the fresh install's login screen usable (the state list's overlay
 * gone), the blocking time, and the size of the first screen's JavaScript.
 */
export async function coldStart(): Promise<Figure[]> {
  const standardDir = buildMinimalApp(false);
  const bundledDir = buildMinimalApp(true);
  const servers = await Promise.all(
    [APP_DIR, standardDir, bundledDir].map((appDir) => startSandbox({ quiet: true, appDir })),
  );
  const [sandbox, standard, bundled] = servers;
  const browser = await launchChromium();
  const runs = { standard: [] as Start[], bundled: [] as Start[], app: [] as Start[] };
  try {
    for (let i = -1; i < RUNS; i++) {
      const round = {
        standard: await coldStartOnce(browser, `${standard.origin}/`),
        bundled: await coldStartOnce(browser, `${bundled.origin}/`),
        app: await coldStartOnce(browser, `${sandbox.origin}/`, stateListAnswered),
      };
      if (i < 0) continue;
      runs.standard.push(round.standard);
      runs.bundled.push(round.bundled);
      runs.app.push(round.app);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of [standardDir, bundledDir])
      rmSync(dirname(dirname(dir)), { recursive: true, force: true });
  }
  const of = (list: Start[], pick: (s: Start) => number) => median(list.map(pick));
  const shown = (s: Start) => s.shown;
  const baseline = of(runs.standard, shown);
  /** The smallest and largest ratio of one round's pair. */
  const range = (pick: (s: Start) => number) => {
    const ratios = runs.app.map((s, i) => pick(s) / runs.standard[i].shown);
    return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  };
  return [
    figure(
      'cold start to "LOG IN" shown (phone, 4× slower CPU), × minimal routed app (standard build)',
      'ms',
      of(runs.app, shown),
      baseline,
      COLD_START_GOAL,
      {
        'rounds × baseline': range(shown),
        'minimal app bundled as the app ms': Math.round(of(runs.bundled, shown)),
        '× bundled': (of(runs.app, shown) / of(runs.bundled, shown)).toFixed(2),
        rounds: RUNS,
      },
    ),
    figure(
      'fresh install: login screen usable (button shown, nothing over it), × minimal routed app',
      'ms',
      of(runs.app, (s) => s.usable),
      baseline,
      FRESH_INSTALL_GOAL,
      { 'rounds × baseline': range((s) => s.usable) },
    ),
    figure(
      'total blocking time until "LOG IN"',
      'ms',
      of(runs.app, (s) => s.blocking),
      null,
      undefined,
      {
        'minimal app, standard build ms': Math.round(of(runs.standard, (s) => s.blocking)),
        'minimal app, bundled ms': Math.round(of(runs.bundled, (s) => s.blocking)),
      },
    ),
    ...bundleSize(),
  ];
}

/** Raw and gzip size of the JavaScript that loads before the login screen shows: the entry
 * script and the files the index page preloads, with every chunk they import statically,
 * followed transitively (lazy chunks are left out). */
function bundleSize(): Figure[] {
  const index = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const files = new Set(readdirSync(APP_DIR));
  const queue = [
    ...index.matchAll(/<script src="([^"]+\.js)"/g),
    ...index.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const initial = new Set<string>();
  while (queue.length) {
    const name = queue.pop()!;
    if (initial.has(name) || !files.has(name)) continue;
    initial.add(name);
    const code = readFileSync(join(APP_DIR, name), 'utf8');
    // Static imports only: `import"./x.js"` and `from"./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const name of initial) {
    const bytes = readFileSync(join(APP_DIR, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return [
    figure('first-screen JavaScript (raw)', 'kB', raw / 1000, null, undefined, { files: initial.size }),
    figure('first-screen JavaScript (gzip)', 'kB', gzip / 1000, null, FIRST_SCREEN_GZIP_GOAL),
  ];
}
