/*
 * Exercises the product rows and the Wi-Fi settings on a database that is started afresh and
 * seeded before each test. The first tests follow values through writes and reads; the last ones
 * force failures and check that the methods still complete, with a fallback result and a console
 * entry. The console spy therefore serves two ends: it keeps the output quiet and is the evidence
 * that a failure was logged.
 */
import type { MockInstance } from 'vitest';
import { countRows, createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';

describe('ProductTables: the product rows and the Wi-Fi settings', () => {
  let f: DbFixture;
  let error: MockInstance<typeof console.error>;

  beforeEach(async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f = await createDbFixture();
    await startDatabase(f);
    // "P1" is there twice on purpose: it shows which row a single read picks and that an update
    // reaches both. The ids follow the order of the values, so "Heater" comes before "Copy".
    await f.db.executeSql(
      "INSERT INTO product (server_product_id, product_name) VALUES ('P1', 'Heater'), ('P2', 'Fan'), ('P1', 'Copy')",
    );
  });

  it('reads the products, and the first with a server id', async () => {
    expect((await f.products.getMyProducts()).map((p) => p.product_name)).toEqual(['Heater', 'Fan', 'Copy']);
    expect(await f.products.getMyProduct('P1')).toMatchObject({ product_name: 'Heater' });
    expect(await f.products.getMyProduct('P9')).toBeUndefined();
    // The id is bound as a parameter, so the quotes are compared as plain text and match no row
    // instead of widening the condition.
    expect(await f.products.getMyProduct("P1' OR '1'='1")).toBeUndefined();
  });

  it('sets the IoT set-up state of every row of a product', async () => {
    await f.products.updateProductIotSetupStatus('DONE', 'P1');
    const rows = await f.rows('SELECT server_product_id, iot_setup_status FROM product ORDER BY id');
    // Both "P1" rows change, while "Fan" under "P2" keeps the NULL it was inserted with.
    expect(rows.map((r) => r['iot_setup_status'])).toEqual(['DONE', null, 'DONE']);
  });

  it('keeps Wi-Fi settings until they are marked as sent', async () => {
    await f.products.saveIotConfigure('home-net', 'secret-pass', 'SER123', 'Water Heater');
    await f.products.saveIotConfigure('office-net', 'other-pass', 'SER456', 'Water Heater');
    // Settings are saved with the mark 1, which is also the default that `getIotConfigure` filters
    // on, so both rows come back in insertion order.
    expect(await f.products.getIotConfigure()).toMatchObject([
      {
        wifiUserName: 'home-net',
        wifiPassword: 'secret-pass',
        productUniqueDetails: 'SER123',
        synced_to_server: 1,
      },
      { wifiUserName: 'office-net', productUniqueDetails: 'SER456', synced_to_server: 1 },
    ]);
    // Mark 0 means sent: "SER123" leaves the default list but its row is kept, as the read with 0
    // shows.
    await f.products.updateIotConfigure('SER123', 0);
    expect((await f.products.getIotConfigure()).map((r) => r.productUniqueDetails)).toEqual(['SER456']);
    expect((await f.products.getIotConfigure(0)).map((r) => r.productUniqueDetails)).toEqual(['SER123']);
  });

  it('clearProducts deletes every product: true, also on an empty table; false on failure', async () => {
    await f.db.executeSql("INSERT INTO product (server_product_id) VALUES ('P1')");
    expect(await f.products.clearProducts()).toBe(true);
    expect(await countRows(f, 'product')).toBe(0);
    expect(await f.products.clearProducts()).toBe(true);
    // With the table gone the delete fails in the engine itself, so the logged text can be checked
    // for the real message. It is matched as a string because `clearProducts` logs the error
    // through `errorJson`.
    await f.db.executeSql('DROP TABLE product');
    expect(await f.products.clearProducts()).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'error in clearing prod=',
      expect.stringContaining('no such table: product'),
    );
  });

  // The columns are the name, the call, the result expected after a failure, and the text logged
  // before the error. Where that text is undefined, the error is logged on its own.
  it.each([
    ['getMyProducts', () => f.products.getMyProducts(), [], 'error in getProducts from db ='],
    ['getMyProduct', () => f.products.getMyProduct('P1'), undefined, undefined],
    ['getIotConfigure', () => f.products.getIotConfigure(), [], undefined],
    ['updateIotConfigure', () => f.products.updateIotConfigure('SER1', 0), undefined, undefined],
    [
      'saveIotConfigure',
      () => f.products.saveIotConfigure('net', 'pass', 'SER1', 'Fan'),
      undefined,
      undefined,
    ],
    [
      'updateProductIotSetupStatus',
      () => f.products.updateProductIotSetupStatus('DONE', 'P1'),
      undefined,
      undefined,
    ],
  ])('%s logs a failure and completes without a result', async (_name, query, expected, line) => {
    f.platform.sqlite.failWhen(() => true);
    expect(await query()).toEqual(expected);
    if (line) expect(error).toHaveBeenCalledWith(line, expect.any(Error));
    else expect(error).toHaveBeenCalledWith(expect.any(Error));
  });
});
