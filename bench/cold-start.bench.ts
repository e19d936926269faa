import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { startSandbox } from '../sandbox/server';
import { Figure, figure, median } from './harness';

const APP_DIR = 'dist/browser';
const RUNS = 7;

/** Navigation to the rendered "home" route, against a blank page of the same server. */
export async function coldStart(): Promise<Figure[]> {
  const sandbox = await startSandbox({ quiet: true, appDir: APP_DIR });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const time = async (path: string, ready: (page: import('@playwright/test').Page) => Promise<unknown>) => {
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(`${sandbox.origin}${path}`);
        await ready(page);
        samples.push(performance.now() - started);
        await context.close();
      }
      return median(samples);
    };
    const blank = await time('/__blank', (page) => page.waitForSelector('p'));
    const home = await time('/', (page) => page.waitForSelector('[data-testid=login-button]'));
    return [figure('cold start to home', 'ms', home, blank), ...bundleSize()];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** Raw and gzip size of the JavaScript that loads before any route: the entry script and
 * every chunk it imports statically, followed transitively (lazy chunks are left out). */
function bundleSize(): Figure[] {
  const index = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const files = new Set(readdirSync(APP_DIR));
  const queue = [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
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
    figure('initial JavaScript (raw)', 'kB', raw / 1024, null, undefined, { files: initial.size }),
    figure('initial JavaScript (gzip)', 'kB', gzip / 1024, null),
  ];
}
