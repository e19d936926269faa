/*
 * Runs the session against the fixture's database, settings and files, and makes chosen SQL
 * statements fail through `failWhen`. The first group seeds the tables, logs out, and then checks
 * which rows go, which stay and whether the `logoutPending` mark survives. That mark links
 * `logoutUser` to `finishPendingLogout`: it remains while the wipe or its storing fails, and a
 * later call completes the work. The second group covers reading the user row, including a failing
 * read.
 */
import type { MockInstance } from 'vitest';
import { countRows, createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import { monthBackText } from './month-back';

describe('UserSession: the user row and the logout wipe', () => {
  let f: DbFixture;
  let error: MockInstance<typeof console.error>;

  beforeEach(async () => {
    // Only `Date` is faked. `setTimeout` stays real, so the pauses between wipe tries (50 ms, then
    // 250 ms) elapse by themselves; with faked timers an awaited logout that retries would hang
    // until the test advanced them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2020, 11, 19, 15, 21, 7));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f = await createDbFixture();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('the logout wipe', () => {
    beforeEach(async () => {
      await startDatabase(f);
      // Start-up ran under the December time, so the March values can only come from the logout.
      // The 31st is chosen because February has no such day: one month back must end on 28
      // February, not spill into March.
      vi.setSystemTime(new Date(2021, 2, 31, 9, 30, 0));
      // Tables the logout must clear and tables it must keep both get a row. Three master types
      // are set to 0, so the reset of PRODUCT to 1 shows, as would a wrong reset of BRND or STAT.
      await f.db.sqlBatch([
        "INSERT INTO user (name, access_token) VALUES ('Asha', 'tok-123')",
        "INSERT INTO product (server_product_id) VALUES ('P1')",
        "INSERT INTO notification (push_type, message) VALUES ('ALERTS', 'hi')",
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('BRND', 1, 'Daskel', 'F')",
        "INSERT INTO model_master (model, product_code, brand_code) VALUES ('M1', 'P', '1')",
        "INSERT INTO tip (tip_date, tip_text) VALUES ('1-Mar-2021', 'Descale')",
        "INSERT INTO iot_device_configuration (wifiUserName, synced_to_server) VALUES ('home', 1)",
        "UPDATE master_status SET update_master = 0 WHERE master_type IN ('PRODUCT', 'BRND', 'STAT')",
      ]);
      f.platform.store.values.set('isPrivacyPolicyAccepted', true);
    });

    it('stores the wiped database at once', async () => {
      const stored: number[] = [];
      // The stub counts the user rows at the moment of saving. The expected `[0]` therefore proves
      // two things: the save came after the delete, and it happened exactly once.
      vi.spyOn(f.platform.sqlite, 'flush').mockImplementation(async () => {
        stored.push(await countRows(f, 'user'));
      });
      await f.session.logoutUser({ access_token: 'tok-123' });
      expect(stored).toEqual([0]);
    });

    it.each([
      ['the product delete works', false],
      ['the product delete fails', true],
    ])('clears the login when %s', async (_case, productDeleteFails) => {
      // The product delete runs outside the batch, so its failure does not roll back the user and
      // notification deletes. The match holds on every try, which leaves the product row in place
      // and the logout pending.
      if (productDeleteFails) f.platform.sqlite.failWhen((sql) => sql === 'DELETE FROM product');
      const currentUser = { access_token: 'tok-123', name: 'Asha' };
      await f.session.logoutUser(currentUser);

      // The caller's own object is changed in place: the token is blanked and the other fields
      // stay.
      expect(currentUser).toEqual({ access_token: '', name: 'Asha' });
      expect(await countRows(f, 'user')).toBe(0);
      expect(await countRows(f, 'notification')).toBe(0);
      expect(await countRows(f, 'product')).toBe(productDeleteFails ? 1 : 0);
      for (const table of ['master_data', 'model_master', 'tip', 'iot_device_configuration']) {
        expect(await countRows(f, table), table).toBe(1);
      }
      const status = Object.fromEntries(
        (await f.rows('SELECT master_type, update_master, last_update FROM master_status')).map((r) => [
          r['master_type'],
          r,
        ]),
      );
      expect(status['PRODUCT']['update_master']).toBe(1);
      expect(status['BRND']['update_master']).toBe(0);
      expect(status['STAT']['update_master']).toBe(0);
      expect(status['APPCONF']['update_master']).toBe(1);
      expect(status['GETPUSH']['last_update']).toBe(monthBackText(new Date(2021, 2, 31, 9, 30, 0)));
      expect(status['GETPUSH']['last_update']).toMatch(/^Wed Feb 28 2021 09:30:00 GMT/);
      expect(f.platform.store.values.get('isPrivacyPolicyAccepted')).toBe(false);
      // A product delete that keeps failing is tried three times; the wipe stays owed.
      expect(error.mock.calls.filter((c) => c[0] === 'error in clearing db=')).toHaveLength(
        productDeleteFails ? 3 : 0,
      );
      // A finished logout may leave no entry for the mark, so a missing value is read as false.
      expect(f.platform.store.values.get('logoutPending') ?? false).toBe(productDeleteFails);
    });

    it('deletes the captured pictures and keeps every other file', async () => {
      // One picture lies in a subfolder, so the removal has to be recursive; the log file lies
      // outside the folder and must survive.
      for (const path of ['pictures/crop-1.jpg', 'pictures/sub/picture-2.jpg', 'QUILLORY_CUSTOMER/log.txt'])
        await f.platform.files.writeBase64(path, 'AAAA');
      await f.session.logoutUser();
      expect([...f.platform.files.files.keys()]).toEqual(['QUILLORY_CUSTOMER/log.txt']);
      expect(await f.platform.files.exists('pictures')).toBe(false);
    });

    it('tries a failing wipe batch again and clears the logout mark once it ran', async () => {
      let failures = 1;
      // The counter drops only when the notification delete is met, because `&&` stops earlier for
      // other statements. The first try sees 1 > 0 and fails, the second sees 0 > 0 and passes.
      f.platform.sqlite.failWhen((sql) => sql === 'DELETE FROM notification' && failures-- > 0);
      expect(await f.session.logoutUser()).toBe(true);
      expect(await countRows(f, 'user')).toBe(0);
      expect(await countRows(f, 'notification')).toBe(0);
      expect(error).toHaveBeenCalledWith('error in clearing db=', expect.any(Error));
      expect(f.platform.store.values.has('logoutPending')).toBe(false);
      expect(f.platform.store.values.get('isPrivacyPolicyAccepted')).toBe(false);
    });

    it('keeps the logout mark while the wiped database cannot be stored, and the next start completes it', async () => {
      // Here the wipe itself succeeds and only the saving fails, so the result is false although
      // the rows in the open database are gone.
      const flush = vi.spyOn(f.platform.sqlite, 'flush').mockRejectedValue(new Error('QuotaExceededError'));
      expect(await f.session.logoutUser({ access_token: 'tok-123' })).toBe(false);
      expect(f.platform.store.values.get('logoutPending')).toBe(true);
      expect(error).toHaveBeenCalledWith('The wiped database could not be stored', expect.any(Error));
      // Still full at the next start: the mark stays, so the stored user row is not taken.
      expect(await f.session.finishPendingLogout()).toBe(false);
      expect(f.platform.store.values.get('logoutPending')).toBe(true);

      flush.mockResolvedValue();
      expect(await f.session.finishPendingLogout()).toBe(true);
      expect(f.platform.store.values.has('logoutPending')).toBe(false);
    });

    it('keeps the logout mark while the wipe fails, and the next try completes it', async () => {
      // Without a counter this fails all three tries, so `logoutUser` gives up and returns false.
      f.platform.sqlite.failWhen((sql) => sql === 'DELETE FROM notification');
      const currentUser = { access_token: 'tok-123' };
      expect(await f.session.logoutUser(currentUser)).toBe(false);
      // The token is blanked before the first try, so the session in memory ends even when the
      // database wipe does not succeed.
      expect(currentUser.access_token).toBe('');
      // The batch is all or nothing: the rows stay, and the mark says the wipe is owed.
      expect(await countRows(f, 'user')).toBe(1);
      expect(f.platform.store.values.get('logoutPending')).toBe(true);
      expect(await f.session.finishPendingLogout()).toBe(false);

      f.platform.sqlite.failWhen(null);
      expect(await f.session.finishPendingLogout()).toBe(true);
      expect(await countRows(f, 'user')).toBe(0);
      expect(await countRows(f, 'product')).toBe(0);
      expect(f.platform.store.values.has('logoutPending')).toBe(false);
      // Nothing owed: nothing is wiped.
      await f.db.executeSql("INSERT INTO user (name) VALUES ('Ravi')");
      // True here means that no logout is owed, not that a wipe ran; the surviving row of the new
      // customer shows the difference.
      expect(await f.session.finishPendingLogout()).toBe(true);
      expect(await countRows(f, 'user')).toBe(1);
    });
  });

  describe('the user row', () => {
    beforeEach(() => startDatabase(f));

    it('reads the user row, or nothing', async () => {
      expect(await f.session.getUser()).toBeUndefined();
      // The pin code is inserted as text, but the column is declared INTEGER, so SQLite converts
      // '560001' to the number 560001 expected below.
      await f.db.executeSql(
        "INSERT INTO user (name, access_token, pin_code) VALUES ('Asha', 'tok', '560001')",
      );
      expect(await f.session.getUser()).toMatchObject({
        id: 1,
        name: 'Asha',
        access_token: 'tok',
        pin_code: 560001,
      });
    });

    it('logs a failing read and gives nothing', async () => {
      // Set after start-up, so only the read is hit. `getUser` logs the error and resolves to
      // undefined, the same result as for an empty table.
      f.platform.sqlite.failWhen(() => true);
      expect(await f.session.getUser()).toBeUndefined();
      expect(error).toHaveBeenCalledWith(expect.any(Error));
    });
  });
});
