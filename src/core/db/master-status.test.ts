/*
 * Checks which rows a database start leaves in `master_status` and how `updateMasterStatus`
 * changes them. Each test gets a new fixture on a fake clock, and the nested setup then starts the
 * database, so the rows exist before a test body runs. Results are read back with plain SQL, not
 * through the class under test.
 */
import { createDbFixture, DbFixture, MASTER_STATUS_ORDER, startDatabase } from '../../testing/db-fixture';
import { FakeClock } from '../../testing/fake-clock';

describe('MasterStatus: the master-status rows', () => {
  let f: DbFixture;

  let clock: FakeClock;

  beforeEach(async () => {
    // Months count from zero here, so 11 is December; one month back is then 19 November.
    clock = new FakeClock(new Date(2020, 11, 19, 15, 21, 7));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f = await createDbFixture(clock);
  });

  describe('a fresh install', () => {
    beforeEach(() => startDatabase(f));

    it('inserts the seventeen master-status rows in download order, GETPUSH one month back and not to download', async () => {
      const rows = await f.rows('SELECT master_type, last_update, update_master FROM master_status');
      expect(rows.map((r) => r['master_type'])).toEqual(MASTER_STATUS_ORDER);
      expect(rows.slice(0, 16).every((r) => r['update_master'] === 1)).toBe(true);
      expect(rows[16]['update_master']).toBe(0);
      // The weekday stays "Sat" because only the month, year and day are moved back.
      expect(rows[16]['last_update']).toMatch(/^Sat Nov 19 2020 15:21:07 GMT[+-]\d{4}$/);
      expect(rows[0]['last_update']).toMatch(/^Sat Dec 19 2020 15:21:07 GMT[+-]\d{4}$/);
    });

    it('adds nothing and changes nothing on a second start', async () => {
      await f.masterStatus.updateMasterStatus(0, 'BRND');
      const before = await f.rows('SELECT * FROM master_status');
      // With a later clock, a second start that rewrote `last_update` would differ from `before`.
      clock.set(new Date(2021, 2, 3, 8, 0, 0));
      await startDatabase(f);
      expect(await f.rows('SELECT * FROM master_status')).toEqual(before);
      expect(before.find((r) => r['master_type'] === 'BRND')!['update_master']).toBe(0);
    });

    it('appends a master type that is missing, after the others', async () => {
      await f.db.executeSql('DELETE FROM master_status WHERE master_type = ?', ['PCAT']);
      await f.masterStatus.initMasterStatus();
      const types = (await f.rows('SELECT master_type FROM master_status')).map((r) => r['master_type']);
      // The insert skips types that have a row, so only PCAT is added, behind GETPUSH.
      expect(types).toEqual([...MASTER_STATUS_ORDER.filter((t) => t !== 'PCAT'), 'PCAT']);
    });

    it('updateMasterStatus sets the mark of one type', async () => {
      await f.masterStatus.updateMasterStatus(0, 'PRODUCT');
      const rows = await f.rows('SELECT master_type FROM master_status WHERE update_master = 0');
      // GETPUSH is listed too because it starts at 0.
      expect(rows.map((r) => r['master_type'])).toEqual(['PRODUCT', 'GETPUSH']);
    });
  });
});
