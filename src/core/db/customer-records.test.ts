/*
 * Runs the product and user writes of `CustomerRecords` against seeded product rows. One test
 * reads the rows back to see which of them a write by server id touched; the other makes the SQL
 * fail and expects the listed methods to reject.
 */
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import { NEW_PRODUCT_COLUMNS, UPDATED_PRODUCT_COLUMNS } from './customer-records';

describe('CustomerRecords: the rows the screens write', () => {
  let f: DbFixture;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f = await createDbFixture();
    await startDatabase(f);
    // P1 stands on two rows with P2 between them, so a write that stopped at the first match, or
    // reached past its server id, would show in the rows read back.
    await f.db.executeSql(
      "INSERT INTO product (server_product_id, product_name) VALUES ('P1', 'Heater'), ('P2', 'Fan'), ('P1', 'Copy')",
    );
  });

  it('writes metadata and the manual name on every row of that product only', async () => {
    await f.records.updateProductMetaData('P1', '[{"productManual":"https://x.test/m.pdf"}]');
    await f.records.setCreatedManualName('P1', 'P1m.pdf');
    const rows = await f.rows('SELECT meta_data, created_manual_name FROM product ORDER BY id');
    expect(rows).toEqual([
      { meta_data: '[{"productManual":"https://x.test/m.pdf"}]', created_manual_name: 'P1m.pdf' },
      { meta_data: null, created_manual_name: null },
      { meta_data: '[{"productManual":"https://x.test/m.pdf"}]', created_manual_name: 'P1m.pdf' },
    ]);
  });

  // The cases hold functions because `f` is assigned only in `beforeEach`, after this table is
  // built. The value lists take one 'x' per column: a wrong count would be rejected before any SQL
  // ran, with another message than the injected one.
  it.each([
    ['updateProductMetaData', () => f.records.updateProductMetaData('P1', '[]')],
    ['setCreatedManualName', () => f.records.setCreatedManualName('P1', 'x.pdf')],
    [
      'updateProductDetails',
      () =>
        f.records.updateProductDetails(
          'P1',
          UPDATED_PRODUCT_COLUMNS.map(() => 'x'),
        ),
    ],
    ['updateProductBillPhoto', () => f.records.updateProductBillPhoto('P1', 'bill.jpg')],
    ['deleteProduct', () => f.records.deleteProduct('P1')],
    ['insertNewProduct', () => f.records.insertNewProduct(NEW_PRODUCT_COLUMNS.map(() => 'x'))],
    [
      'updateUserProfile',
      () => f.records.updateUserProfile({ mobile_no: '1', alternate_mobile_no: '', email_id: '', photo: '' }),
    ],
  ])('%s passes a failure on to its caller', async (_name, statement) => {
    f.platform.sqlite.failWhen(() => true);
    await expect(statement()).rejects.toThrow('injected failure');
  });
});
