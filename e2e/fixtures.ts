import { test as base, expect, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { accessibilityFindings, checkScreen } from './accessibility';
import { API_PREFIX, ReceivedRequest, Sandbox, ScriptedAnswer, startSandbox } from '../sandbox/server';

const APP_DIR = fileURLToPath(new URL('../dist/browser', import.meta.url));

/**
 * `E2E_CLOCK` pins the clocks of every journey, the browser's and the stand-in server's: each test
 * starts at that local time ("2027-12-31T23:50:00", read in the zone of `TZ`) and they run on.
 */
const PINNED_CLOCK = process.env['E2E_CLOCK'] ? new Date(process.env['E2E_CLOCK']) : null;
if (PINNED_CLOCK && Number.isNaN(PINNED_CLOCK.getTime())) {
  throw new Error(`E2E_CLOCK is not a date: "${process.env['E2E_CLOCK']}"`);
}

/** The stand-in server of one test: its control API and what it received. */
export class SandboxControl {
  constructor(readonly sandbox: Sandbox) {}

  get origin(): string {
    return this.sandbox.origin;
  }

  async requests(endpoint?: string): Promise<ReceivedRequest[]> {
    return (await this.control('requests', endpoint ? { endpoint } : {})) as ReceivedRequest[];
  }

  async script(...answers: ScriptedAnswer[]): Promise<void> {
    await this.control('script', { answers });
  }

  /** The last one-time password issued for the number, waiting until one has been issued. */
  async otp(mobile: string): Promise<string> {
    let otp: string | null = null;
    await expect
      .poll(async () => {
        otp = ((await this.control('otp', { mobile })) as { otp: string | null }).otp;
        return otp !== null;
      })
      .toBe(true);
    return otp!;
  }

  /** Posts to a control call of a feature (`/__sandbox/<name>`). */
  async control(name: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.origin}/__sandbox/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`Control call ${name} failed: ${res.status} ${await res.text()}`);
    return res.json();
  }

  /** Waits until the server has received a request to the endpoint (and passes the filter). */
  async waitForRequest(
    endpoint: string,
    filter: (r: ReceivedRequest) => boolean = () => true,
  ): Promise<ReceivedRequest> {
    let found: ReceivedRequest | undefined;
    await expect
      .poll(async () => {
        found = (await this.requests(endpoint)).find(filter);
        return found !== undefined;
      })
      .toBe(true);
    return found!;
  }
}

interface Fixtures {
  server: SandboxControl;
  /** Console messages of type "error" that a test expects; any other one fails the test. */
  allowedConsoleErrors: RegExp[];
  app: Page;
}

export const test = base.extend<Fixtures, { workerSandbox: Sandbox }>({
  workerSandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox({
        control: true,
        quiet: true,
        appDir: APP_DIR,
        clockStart: PINNED_CLOCK?.getTime(),
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerSandbox }, use, testInfo) => {
    workerSandbox.reset();
    const control = new SandboxControl(workerSandbox);
    await use(control);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('sandbox-requests.json', {
        body: JSON.stringify(await control.requests(), null, 2),
        contentType: 'application/json',
      });
    }
  },
  allowedConsoleErrors: [[], { option: true }],
  baseURL: async ({ workerSandbox }, use) => use(workerSandbox.origin),
  /** A page of a fresh context on the sandbox, failing the test on any unexpected console error. */
  app: async ({ page, server, allowedConsoleErrors }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !allowedConsoleErrors.some((re) => re.test(message.text()))) {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    if (PINNED_CLOCK) await page.clock.install({ time: PINNED_CLOCK });
    void server;
    await use(page);
    expect(errors, 'console errors').toEqual([]);
    // Each journey ends with a check of the screen it ended on, besides those it checked on the way.
    await checkScreen(page, `the last screen (${new URL(page.url()).pathname})`).catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
    expect(accessibilityFindings(page), 'accessibility').toEqual([]);
  },
});

export { expect };
export const apiPath = (endpoint: string) => `${API_PREFIX}${endpoint}`;

/** The app's "now": the browser's clock, which `E2E_CLOCK` may have pinned. */
export async function appNow(app: Page): Promise<Date> {
  return new Date(await app.evaluate(() => Date.now()));
}

/**
 * Moves the running app to a URL the way the router's own history does, without a reload, with
 * the navigation state a screen's own button would give.
 */
export async function navigateInApp(
  app: Page,
  url: string,
  state: Record<string, unknown> | null = null,
): Promise<void> {
  await app.evaluate(
    ([target, input]) => {
      history.pushState(input, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: input }));
    },
    [url, state] as const,
  );
}

/**
 * Settles once the next start of the app has chosen its first screen: the start-up's last step
 * checks the log file. Call it before the load that starts the app.
 */
export function startUpChoice(app: Page): Promise<unknown> {
  return app.waitForEvent('console', {
    predicate: (message) => /^Log file (ready|check failed)/.test(message.text()),
  });
}

/**
 * Starts the app at its start page and waits until its start-up has chosen the first screen (its
 * last step checks the log file), then moves to the URL inside the running app. A URL opened
 * directly would be replaced by the login screen, as the start-up opens it for a customer who is
 * not logged in.
 */
export async function openAfterStart(app: Page, url?: string): Promise<void> {
  const started = startUpChoice(app);
  await app.goto('/');
  await started;
  if (url) await navigateInApp(app, url);
}
