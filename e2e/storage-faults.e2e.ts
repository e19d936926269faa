import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { logIn } from './journeys';
import { expect, startUpChoice, test } from './fixtures';

/**
 * Loads the page again and waits for the start-up's choice of the first screen (its last step
 * checks the log file): the reloaded address alone is shown before the start-up has read anything.
 */
async function reloadAndStart(app: Page): Promise<void> {
  const started = startUpChoice(app);
  await app.reload();
  await started;
}

/** The dashboard of the logged-in customer, with his products, and his user row stored. */
async function loggedInDashboard(app: Page): Promise<void> {
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('product-tile')).toHaveCount(3);
  await expect(app.getByTestId('mobile-input')).toHaveCount(0);
  await expect
    .poll(() => storedRows(app, 'SELECT mobile_no FROM user'))
    .toEqual([{ mobile_no: '9876543210' }]);
}

/** Runs `fault` in the database worker at the next load, before the worker's own script. */
async function inWorkerAtNextLoad<A>(app: Page, fault: (arg: A) => void, arg: A): Promise<void> {
  await app.route(
    /\/worker-[A-Z0-9]+\.js$/,
    async (route) => {
      const response = await route.fetch();
      const body = `(${fault.toString()})(${JSON.stringify(arg)});\n${await response.text()}`;
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
}

/**
 * At the next load, the database worker's first `failures` attempts to open the database images'
 * IndexedDB throw, as a storage that is briefly unavailable does. A count of -1 fails every
 * attempt of that load.
 */
async function failIndexedDbAtNextLoad(app: Page, failures: number): Promise<void> {
  await inWorkerAtNextLoad(
    app,
    (count: number) => {
      let left = count;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (args[0] === 'QuilloryCustomerDatabases' && left !== 0) {
          left--;
          throw new DOMException('The storage is not available', 'UnknownError');
        }
        return open.apply(this, args);
      };
    },
    failures,
  );
}

// The engine reports each failed read on the console.
test.use({ allowedConsoleErrors: [/could not be read|storage is not available/] });

test('a storage that fails once at a start keeps the customer logged in', async ({ app, server }) => {
  await logIn(app, server);
  await expect.poll(() => storedRows(app, 'SELECT mobile_no FROM user')).toHaveLength(1);

  await failIndexedDbAtNextLoad(app, 1);
  await reloadAndStart(app);
  await loggedInDashboard(app);
  await reloadAndStart(app);
  await loggedInDashboard(app);
});

test('a start whose storage never answers loses nothing: the next start is logged in again', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await expect.poll(() => storedRows(app, 'SELECT mobile_no FROM user')).toHaveLength(1);

  await failIndexedDbAtNextLoad(app, -1);
  await reloadAndStart(app);
  // Nothing could be read: this run shows the login screen and writes nothing over the image.
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  await reloadAndStart(app);
  await loggedInDashboard(app);
});
