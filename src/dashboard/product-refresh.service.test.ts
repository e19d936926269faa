/*
 * Runs the product refresh against a dashboard fixture with scripted HTTP answers and a database
 * the tests query with real SQL. A test seeds rows, scripts what `getProducts` returns, runs the
 * refresh through `f.refresh()`, then reads back the `product` table, the PRODUCT mark in
 * `master_status`, the page state and the counters of the master-data chain. Success is expected
 * to clear the mark and start the chain; a failure must leave stored rows, mark and chain as they
 * were. The last group checks the product count, which reads the same endpoint.
 */
import { MasterStatus } from '../core/db/master-status';
import { setFreshLaunch } from '../app/fresh-launch';
import { SqlRow } from '../platform/sqlite/sqlite-engine';
import {
  bodiesTo,
  createDashboardFixture,
  DashboardFixture,
  envelope,
  seedMaster,
  settle,
  signInUser,
  TOKEN,
} from './testing/dashboard-fixture';

/**
 * One product as the server sends it. `fields` is spread last, so a test overrides just what it is
 * about. Two defaults matter to the expectations: `remarks` is the text 'null', which the refresh
 * stores as an empty string, and `productPhoto` is empty, so a picture has to come from category
 * 4.
 */
const serverProduct = (id: string, fields: Record<string, unknown> = {}) => ({
  productId: id,
  brandId: '1',
  productCategoryId: '4',
  product: '401',
  productName: `Product ${id}`,
  remarks: 'null',
  productPhoto: '',
  iotEnabled: 'FALSE',
  addressObj: { addressId: 7001, city: 2901 },
  ...fields,
});

let f: DashboardFixture;

// The fresh-launch flag is set through an imported function and not on the fixture, so it is set
// again here; a value left by an earlier test could otherwise decide whether the add-product card
// appears.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  f = await createDashboardFixture();
  await signInUser(f);
  setFreshLaunch(true);
});

const products = () => f.rows('SELECT * FROM product ORDER BY id');
/**
 * 1 means PRODUCT is still pending, 0 that it has been stored. The `[0]` needs a PRODUCT row to
 * exist and throws without one.
 */
const productStatus = async () =>
  (await f.rows("SELECT update_master FROM master_status WHERE master_type = 'PRODUCT'"))[0]['update_master'];

describe('the product refresh', () => {
  it('replaces the table with the answer and carries over what only this device knows', async () => {
    await f.run(
      "INSERT INTO product (server_product_id, product_name, iot_setup_status, created_manual_name, meta_data) VALUES ('90001', 'old', '1', '90001manual.pdf', '[{}]')",
    );
    // Missing from the answer below, so a refresh that merely updated or added rows would leave it
    // behind.
    await f.run("INSERT INTO product (server_product_id, product_name) VALUES ('55555', 'gone')");
    f.platform.http.on('getProducts', {
      body: envelope({ products: [serverProduct('90001'), serverProduct('90002', { remarks: 'ok' })] }),
    });
    const completion = vi.fn();

    await f.refresh().getProducts(completion);

    const rows = await products();
    // Row 90001 takes its name from the answer but keeps setup status '1' and its manual's name,
    // which the answer lacks. `meta_data` is not carried over: '[{}]' becomes null. 90002 had no
    // earlier row, so it starts with an empty status and no manual.
    expect(
      rows.map((r) => [
        r['server_product_id'],
        r['product_name'],
        r['iot_setup_status'],
        r['created_manual_name'],
        r['meta_data'],
        r['remarks'],
      ]),
    ).toEqual([
      ['90001', 'Product 90001', '1', '90001manual.pdf', null, ''],
      ['90002', 'Product 90002', '', null, null, 'ok'],
    ]);
    expect(bodiesTo(f, 'getProducts')).toEqual([{ accessToken: TOKEN, version: '1' }]);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(await productStatus()).toBe(0);
    expect(f.chain.starts).toBe(1);
    expect(f.state.myProductList().map((r) => r.server_product_id)).toEqual(['90001', '90002']);
    expect(f.state.showCardAnimation()).toBe(false);
    expect(f.published.filter((p) => p.name === 'product-updated')).toHaveLength(2);
  });

  it('stores the catalogue picture of the page lists and the product\u2019s own photo', async () => {
    await seedMaster(f, [
      { type: 'PCAT', code: 4, image: '/pcat/4.svg' },
      { type: 'APPCONF', code: 1, value: 'PRODUCT_CATALOG_TYPE', description: 'PCAT' },
    ]);
    // The picture is looked up in the page's lists, so seeding the table is not enough: the
    // category list is filled by hand. Product 1 has no photo and gets '/pcat/4.svg' through
    // category 4; product 2 keeps '/own.jpg'.
    f.state.categorylist.set((await f.rows("SELECT * FROM master_data WHERE lookup_type = 'PCAT'")) as never);
    f.platform.http.on('getProducts', {
      body: envelope({ products: [serverProduct('1'), serverProduct('2', { productPhoto: '/own.jpg' })] }),
    });
    await f.refresh().getProducts();
    expect((await products()).map((r) => r['product_photo'])).toEqual(['/pcat/4.svg', '/own.jpg']);
  });

  it('an empty list leaves the table and raises the add-product card once per start', async () => {
    await f.run("INSERT INTO product (server_product_id) VALUES ('90001')");
    f.platform.http.on('getProducts', { body: envelope({ products: [] }) });

    await f.refresh().getProducts();
    expect(f.state.addProductModalShown()).toBe(true);
    // Lowered by hand so that a second raise would show. The second refresh must leave it false,
    // yet still start the chain, hence two starts.
    f.state.addProductModalShown.set(false);
    await f.refresh().getProducts();

    expect(f.state.addProductModalShown()).toBe(false);
    expect(await products()).toHaveLength(1);
    expect(await productStatus()).toBe(0);
    expect(f.chain.starts).toBe(2);
  });

  it('overlapping refreshes leave one copy of each product', async () => {
    f.platform.http.on('getProducts', {
      body: envelope({ products: [serverProduct('1'), serverProduct('2'), serverProduct('3')] }),
    });
    // If the deletes and inserts of these three runs interleaved, up to nine rows could remain
    // instead of three.
    await Promise.all([f.refresh().getProducts(), f.refresh().getProducts(), f.refresh().getProducts()]);
    expect((await products()).map((r) => r['server_product_id'])).toEqual(['1', '2', '3']);
  });

  it.each([
    ['a refusal', { body: envelope({ wSState: 0, messageDescription: 'Try later' }) }, ['Try later']],
    [
      'a rejection',
      { failure: { status: 0, error: 'timeout' } },
      ['{"status":0,"error":"timeout","url":"https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/getProducts"}'],
    ],
    ['a body that is no JSON', { body: 'oops' }, [expect.stringContaining('not a JSON object')]],
  ])('%s keeps the table and leaves PRODUCT pending', async (_name, outcome, toasts) => {
    await f.run("INSERT INTO product (server_product_id) VALUES ('90001')");
    // Set to 1 first, so that reading 1 at the end proves the failed refresh did not clear the
    // mark.
    await f.injector.get(MasterStatus).updateMasterStatus(1, 'PRODUCT');
    f.platform.http.on('getProducts', outcome);
    await f.refresh().getProducts();
    await settle();
    expect(await products()).toHaveLength(1);
    expect(await productStatus()).toBe(1);
    expect(f.chain.starts).toBe(0);
    expect(f.ionic.toast.messages).toEqual(toasts);
    expect(f.ionic.loading.onScreen).toEqual([]);
  });

  it('"WAE000099" renews the token and writes nothing', async () => {
    // The answer carries a product as well, to show that the expiry code is acted on before the
    // list is looked at.
    f.platform.http.on('getProducts', {
      body: envelope({ wSState: 0, messageCode: 'WAE000099', products: [serverProduct('1')] }),
    });
    await f.refresh().getProducts();
    expect(f.chain.renewals).toBe(1);
    expect(await products()).toEqual([]);
  });

  it('a failed batch is logged; PRODUCT stays pending and the chain does not run', async () => {
    await f.injector.get(MasterStatus).updateMasterStatus(1, 'PRODUCT');
    await f.run("INSERT INTO product (server_product_id) VALUES ('keep')");
    // Created after 'keep' is inserted, since it aborts any insert into `product`. 'keep' survives
    // only if the removal of old rows is undone together with the failed insert.
    await f.run(
      "CREATE TRIGGER no_insert BEFORE INSERT ON product BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    f.platform.http.on('getProducts', { body: envelope({ products: [serverProduct('1')] }) });
    const completion = vi.fn();

    await f.refresh().getProducts(completion);

    expect((await products()).map((r: SqlRow) => r['server_product_id'])).toEqual(['keep']);
    expect(await productStatus()).toBe(1);
    expect(f.chain.starts).toBe(0);
    expect(completion).not.toHaveBeenCalled();
    expect(await f.logText()).toContain('FAILED getProducts store:');
  });

  // Going on as if no products were stored would rewrite 90001 without its setup status and manual
  // name, so the refresh has to stop before it writes.
  it('a failed read of the stored products stops the refresh and keeps the carried columns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.injector.get(MasterStatus).updateMasterStatus(1, 'PRODUCT');
    await f.run(
      "INSERT INTO product (server_product_id, iot_setup_status, created_manual_name) VALUES ('90001', '1', '90001manual.pdf')",
    );
    f.platform.http.on('getProducts', { body: envelope({ products: [serverProduct('90001')] }) });
    // Matches the exact statement text, so rewording that query in the service would keep the
    // failure from happening.
    f.platform.sqlite.failWhen((sql) => sql === 'SELECT * FROM product ORDER BY id');
    const completion = vi.fn();

    await f.refresh().getProducts(completion);

    // `products()` sends the very same statement, so the failure must be lifted before the table
    // is read back.
    f.platform.sqlite.failWhen(null);
    expect(
      (await products()).map((r) => [
        r['server_product_id'],
        r['iot_setup_status'],
        r['created_manual_name'],
      ]),
    ).toEqual([['90001', '1', '90001manual.pdf']]);
    expect(await productStatus()).toBe(1);
    expect(completion).not.toHaveBeenCalled();
    expect(await f.logText()).toContain('FAILED getProducts store: the stored products could not be read');
  });
});

describe('checkProductCount', () => {
  // Only an accepted answer with an empty list gives 0. A refusal gives 1 even when its list is
  // empty, as do an expired token and a failed request, so 1 also covers "not known" and does not
  // prove that a product exists.
  it.each([
    ['an empty list', { body: envelope({ products: [] }) }, 0],
    ['products', { body: envelope({ products: [serverProduct('1')] }) }, 1],
    ['a refusal with an empty list', { body: envelope({ wSState: 0, products: [] }) }, 1],
    ['"WAE000099"', { body: envelope({ wSState: 1, messageCode: 'WAE000099' }) }, 1],
    ['a rejection', { failure: { status: 503 } }, 1],
  ])('%s gives %i', async (_name, outcome, count) => {
    f.platform.http.on('getProducts', outcome);
    expect(await f.refresh().checkProductCount()).toBe(count);
  });
});
