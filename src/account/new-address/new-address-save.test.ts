/*
 * Runs the save of the address form from end to end against a fake server, a real SQL user row and
 * recorded navigation. Each test calls setUp for a form opened on a stored address, changes its
 * signals, awaits addUpdateAddress and then reads back the traces: toasts, request bodies, the
 * row, events, results and the closed page. The cases follow the save in its order: the checks,
 * the request, the row write, the hand-over of the result. Refusals and failures come after them,
 * then the fence refresh. Options of setUp replace parts of the opening input or of the save
 * answer.
 */
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { settle } from '../../testing/fake-ionic';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { TOKEN, OPENING, envelope, setUp } from '../testing/new-address-fixture';

// Keeps expected diagnostics out of the test output, such as the debug trace AddressFenceRefresh
// writes when a refresh fails.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives the next test a real clock again, since timers left fake would keep anything that waits on
// a timeout from finishing.
afterEach(() => vi.useRealTimers());
describe('save', () => {
  it('check 0 shows its toast and the save goes on; the nickname is the house line at opening', async () => {
    // The opening house line "ab" has 2 characters, fewer than the 3 the first check wants. That
    // check has stops false, so its toast is followed by the success toast.
    const { form, toasts, bodies } = await setUp({
      input: { address: { ...OPENING, address: 'ab' }, lat: '', long: '' },
    });
    // Changing the house line after opening separates the two values: the body carries "ab" as
    // nickName and the new text as address. The new text is also long enough for the stopping
    // check of 4 characters.
    form.address.set('22 New Street');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Name should be atleast 3 charater long !', 'Address saved']);
    expect(bodies('submitData')).toEqual([
      {
        serviceType: 'submitAddAddress',
        accessToken: TOKEN,
        version: '1',
        submitAddAddress: {
          nickName: 'ab',
          state: 29,
          city: 2901,
          area: 'Indiranagar',
          pin: 560038,
          address: '22 New Street',
          type: 1,
          latitude: '',
          longitude: '',
        },
      },
    ]);
  });

  // An empty pin fails the first stopping check when the pin is required, and runSaveChecks
  // returns there, so exactly one toast appears and no request of any kind leaves.
  it('a failing check sends nothing', async () => {
    const { form, toasts, platform } = await setUp();
    form.pin.set('');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Please provide Pincode !']);
    expect(platform.http.requests).toEqual([]);
  });

  it('writes the seven address columns as parameters and leaves city_code and the rest', async () => {
    const { form, userRow, handle } = await setUp();
    // Seeds a column the address write does not pass on. It must still read 2901 afterwards
    // although the city becomes 2902, which shows that the update touches its own columns only.
    await handle.executeSql("UPDATE user SET city_code = '2901'", []);
    form.pin.set('562110');
    // The quote in this text would end a string literal if it were pasted into the SQL. Bound as a
    // parameter it is stored character for character, and the table is still there to be read.
    form.address.set("3 Kere Road'); DROP TABLE user; --");
    // The city goes first, and its name and area are set by hand afterwards, so the values
    // expected below are the ones this test chose.
    await form.onChangeCity(2902);
    form.cityName.set('Hosakere');
    form.area.set('Kere Road');
    await form.addUpdateAddress();
    expect(await userRow()).toMatchObject({
      address_id: '7001',
      address: "3 Kere Road'); DROP TABLE user; --",
      state_code: 29,
      cityId: 2902,
      cityName: 'Hosakere',
      area: 'Kere Road',
      pin_code: 562110,
      city_code: 2901,
      name: 'Asha',
      mobile_no: '9876543210',
      access_token: TOKEN,
    });
  });

  // poppedBefore records how many pages were closed when the result arrived: 1 means the opener
  // hears about it only after the close. saving stays true, so the button of the leaving page
  // cannot start a second save.
  it('profile mode: with an address id, closes and then hands over the id, once', async () => {
    const { form, results, ionic, events } = await setUp({ save: { addressId: 7002 } });
    await form.addUpdateAddress();
    expect(ionic.nav.popped).toBe(1);
    expect(results).toEqual([{ result: 7002, poppedBefore: 1 }]);
    expect(events).toEqual(['force:get-products']);
    expect(form.saving()).toBe(true);
  });

  // An empty id counts as no id: the new house line is written, but address_id keeps 7001. With
  // nothing to hand over, the page stays open and saving returns to false, ready for another save.
  it('profile mode: without an address id, keeps the stored id and stays open', async () => {
    const { form, results, ionic, events, userRow } = await setUp({ save: { addressId: '' } });
    form.address.set('15 Lake View Road');
    await form.addUpdateAddress();
    expect(await userRow()).toMatchObject({ address_id: '7001', address: '15 Lake View Road' });
    expect(events).toEqual(['force:get-products']);
    expect([ionic.nav.popped, results, form.saving()]).toEqual([0, [], false]);
  });

  // An id in the answer is passed on as it came, the number 7003; without one the stored id, the
  // text "7001", fills the record. The first row also shows that wSState counts as a success when
  // it is the text "1".
  it.each([
    ['with', { addressId: 7003, wSState: '1' }, 7003],
    ['without', { addressId: undefined }, '7001'],
  ])(
    'service-form mode %s an address id closes and hands over the address record',
    async (_w, save, addressId) => {
      // Opening with ServiceAddress instead of address is what selects this mode, where the result
      // is a whole record and not just an id.
      const { form, results } = await setUp({
        input: { ServiceAddress: OPENING, lat: 12.9, long: 77.6 },
        save,
      });
      await form.addUpdateAddress();
      expect(results).toEqual([
        {
          result: {
            addressId,
            address: '14 Lake View Road',
            state: 29,
            city: 2901,
            area: 'Indiranagar',
            pin: 560038,
          },
          poppedBefore: 1,
        },
      ]);
    },
  );

  it.each([{}, { messageDescription: '' }, { messageDescription: null }])(
    'a refusal without a text (%j) shows the fallback text, never an empty toast',
    async (fields) => {
      const { form, server, toasts } = await setUp();
      // The spread comes last, so the empty string and the null replace the undefined set before
      // it. The three rows thus cover undefined, empty and null.
      server.override('save', { wSState: 0, messageDescription: undefined, ...fields });
      await form.addUpdateAddress();
      expect(await toasts()).toEqual([UNABLE_TO_PROCESS]);
    },
  );

  it('a failed row write publishes no event, still closes and reports, and logs a FAILED line', async () => {
    const { form, results, events, handle, injector, platform } = await setUp();
    // Without the table the row write must fail, while the server has already accepted the
    // address. The opener therefore still gets 7001, and only the event is held back.
    await handle.executeSql('DROP TABLE user', []);
    await form.addUpdateAddress();
    expect(events).toEqual([]);
    expect(results.map((r) => r.result)).toEqual([7001]);
    const log = injector.get(LogService);
    // Writes the collected log lines to the file first; the two checks below read that file, not
    // the lines in memory.
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(/FAILED to write the saved address/);
    expect(platform.files.text(LOG_FILE_PATH)).not.toContain(TOKEN);
  });

  it('a refusal shows its message, keeps the form and leaves the row, with no event', async () => {
    const { form, toasts, userRow, events, results } = await setUp({
      save: { wSState: 0, messageDescription: 'Not allowed', messageCode: 'WAE000099' },
    });
    // Edited but refused: the row must keep the old house line, because it is written only after
    // the server accepts.
    form.address.set('Elsewhere 1');
    await form.addUpdateAddress();
    expect(await toasts()).toEqual(['Not allowed']);
    expect((await userRow()).address).toBe('14 Lake View Road');
    expect([events, results, form.saving()]).toEqual([[], [], false]);
  });

  it('a failed request shows the fixed text and lets the customer try again', async () => {
    const { form, toasts, server, ionic } = await setUp();
    server.override('save', 'fail');
    await form.addUpdateAddress();
    // Only the last toast is compared. The checks after it prove that the button is released and
    // no loading overlay is left behind.
    expect((await toasts()).at(-1)).toBe(UNABLE_TO_PROCESS);
    expect(form.saving()).toBe(false);
    expect(ionic.loading.onScreen).toEqual([]);
  });

  it('a save without a position starts no fence refresh; with one it refreshes at the saved position', async () => {
    // With no lat and long in the input the save has no centre for the fences, so not even their
    // settings are requested.
    const none = await setUp({ input: { address: OPENING } });
    await none.form.addUpdateAddress();
    expect(none.platform.http.requestsTo('iot/getGeoFenceSetting')).toEqual([]);

    const { form, platform } = await setUp();
    // The fence's own position, 1 and 2, differs from the form's on purpose: the registered fence
    // must carry 12.97 and 77.64, the saved address.
    platform.http.on(
      'iot/getGeoFenceSetting',
      envelope({
        geoFencingSetting: [
          {
            geoFenceId: '301',
            geoFenceType: 'Arriving',
            isActive: 'Y',
            productUniqueDetails: 'HEAT-1',
            lattitude: '1',
            longitude: '2',
            radius: '200',
            days: 'MON',
          },
        ],
      }),
    );
    await form.addUpdateAddress();
    // The save does not wait for the fence refresh, so the pending work has to run out before its
    // request and fences can be seen.
    await settle();
    expect(platform.http.requestsTo('iot/getGeoFenceSetting').map((r) => r.body)).toEqual([
      { accessToken: TOKEN },
    ]);
    expect(platform.geofence.added).toHaveLength(1);
    expect(platform.geofence.added[0].map((f) => [f.id, f.latitude, f.longitude])).toEqual([
      ['301', 12.97, 77.64],
    ]);
  });
});
