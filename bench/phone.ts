import { Browser, BrowserContext, chromium, Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

/** How much slower than this machine the phone of the audits runs. */
export const CPU_SLOWDOWN = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
}

/** A fresh context as a phone: its viewport and touch, the CPU slowed down as phone audits do. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** A main-thread task longer than 50 ms, in the page's time. */
export interface LongTask {
  start: number;
  duration: number;
}

/** Has the page record its long tasks in `__longTasks` from its first moment. */
export async function recordLongTasks(page: Page): Promise<void> {
  // A text, so that the bundler of the bench adds no helpers to it.
  await page.addInitScript(`(() => {
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  })();`);
}

export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
}

/** Total blocking time: the part of each long task beyond 50 ms. */
export function blockingTime(tasks: readonly LongTask[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

/** A CPU profiler on a page's dedicated worker, for the worker's busy time over a stretch. */
export interface WorkerProfiler {
  start(): Promise<void>;
  /** Stops the profiler; gives the worker's busy time since `start` in ms (all but idle). */
  stop(): Promise<number>;
  /** The worker's JavaScript heap in use after a garbage collection, in bytes. */
  heapUsed(): Promise<number>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Chromium slows a page's main thread only ("Operation is only supported for pages, not
 * workers"): a worker runs at this machine's speed, so its share of a phone's time is read from its
 * CPU profile. Call before the page starts the worker whose script address matches `script`.
 */
export async function profileWorker(
  context: BrowserContext,
  page: Page,
  script: RegExp,
): Promise<WorkerProfiler> {
  const cdp = await context.newCDPSession(page);
  let session: string | null = null;
  let nextId = 1;
  const replies = new Map<number, (message: { result?: unknown; error?: { message: string } }) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker' && script.test(event.targetInfo.url)) session = event.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id !== undefined) replies.get(message.id)?.(message);
  });
  // The old, unflattened protocol: the page's session carries the worker's messages.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const send = <T>(method: string, params: object = {}): Promise<T> => {
    if (session === null) return Promise.reject(new Error('The worker has not started'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      replies.set(id, (message) => {
        replies.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId: session!,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });
  };
  return {
    async start() {
      await send('Profiler.enable');
      await send('Profiler.setSamplingInterval', { interval: 500 });
      await send('Profiler.start');
    },
    async stop() {
      const { profile } = await send<{ profile: Profile }>('Profiler.stop');
      const idle = new Set(
        profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
      );
      let busy = 0;
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        if (idle.has(id)) return;
        const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        busy += ms;
        const frame = byId.get(id)?.callFrame as { functionName: string; url?: string; lineNumber?: number };
        const key = `${frame.functionName || '(anonymous)'} ${frame.url?.split('/').pop() ?? ''}:${frame.lineNumber ?? ''}`;
        self.set(key, (self.get(key) ?? 0) + ms);
      });
      // BENCH_PROFILE=1 prints where the worker's time went (self time, the largest first).
      if (process.env['BENCH_PROFILE'] === '1') {
        const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
        console.log(top.map(([name, ms]) => `  ${ms.toFixed(1)} ms ${name}`).join('\n'));
      }
      return busy;
    },
    async heapUsed() {
      await send('HeapProfiler.collectGarbage');
      const usage = await send<{ usedSize: number }>('Runtime.getHeapUsage');
      return usage.usedSize;
    },
  };
}
