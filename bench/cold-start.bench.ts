import { Browser } from '@playwright/test';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../sandbox/server';
import { Figure, figure, median } from './harness';
import { buildMinimalApp } from './minimal-app';
import { blockingTime, launchChromium, LongTask, phonePage, recordLongTasks } from './phone';

/** The built app (another build's folder may be given to compare). */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LOGIN_BUTTON = '[data-testid=login-button]';
const LOGIN_TEXT = 'LOG IN';

/** The cold start may take at most this much longer than the minimal app's (routed, as the app). */
const COLD_START_GOAL = 1.3;
/** The first screen's JavaScript, gzip, in kB. */
const FIRST_SCREEN_GZIP_GOAL = 150;

/**
 * A script for the page's first moment that notes in `__shown` when the first animation frame
 * in which the selected element is laid out and visible, with its text when one is given (a
 * button whose label has not arrived yet is not shown), is produced. Visible counts opacity too:
 * Ionic's router outlet keeps an entering page transparent until the page's components are ready. The time is read when the
 * frame's callbacks run: the time stamp a callback is given is the frame's planned start, which
 * can lie before a long task that held the frame back. (A text, so that the bundler of this bench
 * adds nothing to it.)
 */
function firstShownScript(selector: string, text = ''): string {
  return `(() => {
    const look = () => {
      const time = performance.now();
      const element = document.querySelector(${JSON.stringify(selector)});
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
          && element.textContent.includes(${JSON.stringify(text)})) {
        window.__shown = time;
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Resolves once `__shown` is set (a text, so that the bundler of this bench adds nothing to it). */
const SHOWN_WAIT = `new Promise((resolve, reject) => {
  const given = Date.now();
  const check = () => {
    if (window.__shown !== undefined) resolve();
    else if (Date.now() - given > 60000) reject(new Error('Not shown within a minute'));
    else setTimeout(check, 50);
  };
  check();
})`;

interface Start {
  /** Navigation start to the first frame that shows the element, in the page's time. */
  shown: number;
  /** Total blocking time until then. */
  blocking: number;
}

/**
 * One cold start in a fresh phone-like context: the page itself notes the first animation frame
 * in which `selector` is on screen (laid out and visible) with `text` in it; long tasks until then
 * give the blocking time.
 */
async function coldStartOnce(browser: Browser, url: string, selector: string, text = ''): Promise<Start> {
  const { context, page } = await phonePage(browser);
  try {
    await recordLongTasks(page);
    await page.addInitScript(firstShownScript(selector, text));
    await page.goto(url);
    // Waited for by a plain evaluation: a locator or `waitForFunction` would have the driver's
    // selector engine compiled in the page while it starts, and the measured start would pay for it.
    await page.evaluate(SHOWN_WAIT);
    const { shown, tasks } = await page.evaluate(() => {
      const state = window as unknown as { __shown: number; __longTasks: LongTask[] };
      return { shown: state.__shown, tasks: state.__longTasks };
    });
    return { shown, blocking: blockingTime(tasks.filter((task) => task.start < shown)) };
  } finally {
    await context.close();
  }
}

/**
 * Time until "LOG IN" is shown at a cold start, on a phone-like Chromium, against baselines of the
 * same run, taken in turn: a blank page of the same server, the minimal app of the same stack (its
 * page shown through the router and Ionic's router outlet, as the app's pages are), and the same
 * page held by the root component without a router; with the blocking time of each; then the size
 * of the first screen's JavaScript.
 */
export async function coldStart(): Promise<Figure[]> {
  const routedDir = buildMinimalApp(true);
  const rootDir = buildMinimalApp(false);
  const servers = await Promise.all(
    [APP_DIR, routedDir, rootDir].map((appDir) => startSandbox({ quiet: true, appDir })),
  );
  const [sandbox, routed, root] = servers;
  const browser = await launchChromium();
  const runs = { blank: [] as Start[], routed: [] as Start[], root: [] as Start[], app: [] as Start[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.blank.push(await coldStartOnce(browser, `${sandbox.origin}/__blank`, 'p'));
      runs.routed.push(await coldStartOnce(browser, `${routed.origin}/`, LOGIN_BUTTON, LOGIN_TEXT));
      runs.root.push(await coldStartOnce(browser, `${root.origin}/`, LOGIN_BUTTON, LOGIN_TEXT));
      runs.app.push(await coldStartOnce(browser, `${sandbox.origin}/`, LOGIN_BUTTON, LOGIN_TEXT));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of [routedDir, rootDir]) rmSync(dirname(dirname(dir)), { recursive: true, force: true });
  }
  const shown = (list: Start[]) => median(list.map((s) => s.shown));
  const blocking = (list: Start[]) => median(list.map((s) => s.blocking));
  return [
    figure(
      'cold start to "LOG IN" shown (phone, 4× slower CPU), against the minimal routed app',
      'ms',
      shown(runs.app),
      shown(runs.routed),
      COLD_START_GOAL,
      {
        'minimal app without router ms': Math.round(shown(runs.root)),
        'vs without router': (shown(runs.app) / shown(runs.root)).toFixed(2),
        'blank page ms': Math.round(shown(runs.blank)),
      },
    ),
    figure('total blocking time until "LOG IN"', 'ms', blocking(runs.app), null, undefined, {
      'minimal routed app ms': Math.round(blocking(runs.routed)),
      'minimal app without router ms': Math.round(blocking(runs.root)),
      'blank page ms': Math.round(blocking(runs.blank)),
    }),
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
