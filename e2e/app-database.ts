import { Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

type DatabaseTools = {
  appDatabase: {
    BrowserSqliteEngine: typeof import('../src/platform/sqlite/browser-sqlite-engine').BrowserSqliteEngine;
    CREATE_TABLES: readonly string[];
    MASTER_TYPES: readonly string[];
  };
};

let bundle: Promise<string> | undefined;

/** The browser SQLite engine and the app's table definitions, bundled for a page of the app's origin. */
function toolsBundle(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents:
        "export { BrowserSqliteEngine } from './src/platform/sqlite/browser-sqlite-engine';\n" +
        "export { CREATE_TABLES, MASTER_TYPES } from './src/core/db/schema';",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appDatabase',
    platform: 'browser',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/** A blank page of the app's origin with the tools loaded; the app itself is not started there. */
async function toolsPage(page: Page): Promise<void> {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto('/__blank');
  await page.addScriptTag({ content: await toolsBundle() });
}

/**
 * Creates the app's tables in the stored database. The app's own start-up creates them, so a
 * journey no longer needs this before its first start; it stays for seeding a database before one.
 */
export async function createAppTables(page: Page): Promise<void> {
  await toolsPage(page);
  await page.evaluate(async () => {
    const tools = (window as unknown as DatabaseTools).appDatabase;
    const engine = new tools.BrowserSqliteEngine({ now: Date.now });
    await (await engine.open('Customer.db')).sqlBatch(tools.CREATE_TABLES);
    await engine.flush();
  });
}

/**
 * Creates the tables and the master-status rows, every master type still to download, as the
 * app's start-up does on a fresh install.
 */
export async function createFreshInstall(page: Page): Promise<void> {
  await toolsPage(page);
  await page.evaluate(async () => {
    const tools = (window as unknown as DatabaseTools).appDatabase;
    const engine = new tools.BrowserSqliteEngine({ now: Date.now });
    const insert = 'INSERT INTO master_status (master_type, last_update, update_master) VALUES (?, ?, ?)';
    const monthBack = new Date(Date.now() - 30 * 86_400_000).toString().replace(/ \(.*\)$/, '');
    await (
      await engine.open('Customer.db')
    ).sqlBatch([
      ...tools.CREATE_TABLES,
      ...tools.MASTER_TYPES.map((type): [string, (string | number)[]] => [
        insert,
        [type, new Date().toString(), 1],
      ]),
      [insert, ['GETPUSH', monthBack, 0]],
    ]);
    await engine.flush();
  });
}

/**
 * The rows of a query on the database the app has stored, read from a second page. Before the
 * app's first save there is no table yet: that reads as no rows.
 */
export async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const reader = await page.context().newPage();
  try {
    await toolsPage(reader);
    return await reader.evaluate(async (query) => {
      const engine = new (window as unknown as DatabaseTools).appDatabase.BrowserSqliteEngine({
        now: Date.now,
      });
      try {
        const result = await (await engine.open('Customer.db')).executeSql(query);
        return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
      } catch (error) {
        if (/no such table/.test(String(error))) return [];
        throw error;
      }
    }, sql);
  } finally {
    await reader.close();
  }
}

/** Statements with their bound values, as the app's database runs them. */
export type SeedStatement = readonly [sql: string, params: readonly (string | number | null)[]];

/**
 * Creates the app's tables and stores rows in them before the app starts, standing in for data
 * that an earlier journey would have stored (such as the master data the dashboard downloads).
 */
export async function seedAppDatabase(page: Page, statements: readonly SeedStatement[]): Promise<void> {
  await createAppTables(page);
  await page.evaluate(async (batch) => {
    const engine = new (window as unknown as DatabaseTools).appDatabase.BrowserSqliteEngine({
      now: Date.now,
    });
    await (await engine.open('Customer.db')).sqlBatch(batch.map(([sql, params]) => [sql, [...params]]));
    await engine.flush();
  }, statements);
}

/**
 * Runs statements on the stored database from a page of the app's origin without the app: the
 * page leaves the app first, so that the app's own image cannot overwrite what is written here.
 */
export async function writeStoredRows(
  page: Page,
  statements: [sql: string, params: (string | number | null)[]][],
): Promise<void> {
  await toolsPage(page);
  await page.evaluate(async (batch) => {
    const engine = new (window as unknown as DatabaseTools).appDatabase.BrowserSqliteEngine({
      now: Date.now,
    });
    await (await engine.open('Customer.db')).sqlBatch(batch);
    await engine.flush();
  }, statements);
}
