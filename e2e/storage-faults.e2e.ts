import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { logIn } from './journeys';
import { expect, test } from './fixtures';

/**
 * At the next load, the database worker's first `failures` attempts to open the database images'
 * IndexedDB throw, as a storage that is briefly unavailable does. A count of -1 fails every
 * attempt of that load. The worker's script is served once with the fault in front of it.
 */
async function failIndexedDbAtNextLoad(app: Page, failures: number): Promise<void> {
  const fault = (count: number) => {
    let left = count;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (args[0] === 'QuilloryCustomerDatabases' && left !== 0) {
        left--;
        throw new DOMException('The storage is not available', 'UnknownError');
      }
      return open.apply(this, args);
    };
  };
  await app.route(
    /\/worker-[A-Z0-9]+\.js$/,
    async (route) => {
      const response = await route.fetch();
      const body = `(${fault.toString()})(${failures});\n${await response.text()}`;
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
}

// The engine reports each failed read on the console.
test.use({ allowedConsoleErrors: [/could not be read|storage is not available/] });

test('a storage that fails once at a start keeps the customer logged in', async ({ app, server }) => {
  await logIn(app, server);
  await expect.poll(() => storedRows(app, 'SELECT mobile_no FROM user')).toHaveLength(1);

  await failIndexedDbAtNextLoad(app, 1);
  await app.reload();
  await expect(app).toHaveURL(/\/dashboard$/);
  await app.reload();
  await expect(app).toHaveURL(/\/dashboard$/);
  expect(await storedRows(app, 'SELECT mobile_no FROM user')).toEqual([{ mobile_no: '9876543210' }]);
});

test('a start whose storage never answers loses nothing: the next start is logged in again', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await expect.poll(() => storedRows(app, 'SELECT mobile_no FROM user')).toHaveLength(1);

  await failIndexedDbAtNextLoad(app, -1);
  await app.reload();
  // Nothing could be read: this run shows the login screen and writes nothing over the image.
  await expect(app.getByTestId('mobile-input')).toBeVisible();
  await app.reload();
  await expect(app).toHaveURL(/\/dashboard$/);
});
