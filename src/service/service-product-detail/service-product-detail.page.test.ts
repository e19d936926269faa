// @vitest-environment jsdom
import { FakePlatform } from '../../platform/testing/providers';
import { DebugElement } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { WheelPickerComponent } from '../../shared/wheel-picker/wheel-picker.component';
import { SERVICE_PRODUCT_DETAIL_ROUTE } from '../service-product/service-product.service';
import { provideFakeClock } from '../../testing/fake-clock';
import { createScreen, FORM_USER, master, Row, ScreenSetup } from '../testing/service-screen-fixture';
import { ServiceProductDetailPage } from './service-product-detail.page';
import { ServiceProductDetailService } from './service-product-detail.service';

const USER = FORM_USER;

/**
 * The codes are text here but numbers in `CATALOGUE`, so each name the form finds depends on
 * comparing by value: '3' has to meet 3. The latitude and longitude come back in the address test
 * as `lat` and `long`.
 */
const PRODUCT = {
  id: 1,
  server_product_id: 'SP-88',
  brand_id: '3',
  product_category_id: '12',
  product_id: '501',
  product_name: 'Kitchen heater',
  type: '2',
  latitude: '18.55',
  longitude: '73.8',
};

/**
 * Two rows share product code 501 and differ in their parent category, so a lookup by code alone
 * could not tell them apart. With category '12' the form must pick "Instant heater". The symptoms
 * are split the same way: parent 501 belongs to `PRODUCT`, parent 502 does not.
 */
const CATALOGUE: Row[] = [
  master('BRND', 3, 'Daskel'),
  master('PCAT', 12, 'Water Heater'),
  master('PROD', 501, 'Instant heater', { parent_lookup_code: 12 }),
  master('PROD', 501, 'Other category heater', { parent_lookup_code: 13 }),
  master('STAT', 7, 'Maharashtra', { value: 'Maharashtra' }),
  master('ADDTYPE', 2, 'Office', { value: 'Office' }),
  master('CTYP', 1, 'Installation'),
  master('CTYP', 3, 'Repair'),
  master('SYMPGPSC', 1, 'No hot water', { parent_lookup_code: 501 }),
  master('SYMPGPSC', 2, 'Leaking', { parent_lookup_code: 502 }),
];

/**
 * The form reads a setting from `description`, so null is passed on there unchanged, while the
 * third argument falls back to an empty text. The code is just the key's length, for example 20
 * for "CUSTOMER_REMARK_HIDE" and 32 for "CUSTOMER_PROMPT_AT_CALL_REGISTER", which keeps the two
 * apart when both are added.
 */
const appConf = (key: string, setting: string | null): Row =>
  master('APPCONF', key.length, setting ?? '', { value: key, description: setting });

/**
 * Opens the page on the shared catalogue and user. The order of the spreads matters: `rest`
 * follows the default `handoff`, so even an explicit `handoff: undefined` removes it, and
 * `rest.tables` comes last, so a table given there replaces the default one whole. `user: null`
 * yields an empty user table, whereas leaving it out yields `USER`.
 */
async function open(setup: ScreenSetup & { extraMasters?: Row[]; user?: Row | null } = {}) {
  const { extraMasters = [], user = USER, ...rest } = setup;
  const screen = await createScreen(ServiceProductDetailPage, SERVICE_PRODUCT_DETAIL_ROUTE, {
    handoff: { product: PRODUCT },
    ...rest,
    tables: { master_data: [...CATALOGUE, ...extraMasters], user: user ? [user] : [], ...rest.tables },
  });
  // The component provides this service itself, so it has to come from the component's own
  // injector; the root injector does not hold the instance the page uses.
  const form = screen.fixture.debugElement.injector.get(ServiceProductDetailService);
  const find = (id: string) => screen.element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Null means the element is not rendered and an empty text means it is rendered without content;
  // the tests rely on that difference.
  const text = (id: string) => find(id)?.textContent ?? null;
  // Waits after the click, because the handlers start promises and the view is updated afterwards.
  // A missing element makes the click throw, so a hidden control cannot pass as tapped.
  const tap = async (id: string) => {
    find(id)!.click();
    await screen.stable();
  };
  return { ...screen, form, find, text, tap };
}

/** The date and the time picker of the appointment rows, in that order (none while hidden). */
const pickers = (screen: { fixture: { debugElement: DebugElement } }) =>
  screen.fixture.debugElement
    .queryAll(By.directive(WheelPickerComponent))
    .map((found) => found.componentInstance as WheelPickerComponent);

describe('ServiceProductDetailPage', () => {
  // Code 0 counts as no call type, hence `back` is true. Code 9 was handed in, hence `back` is
  // false, yet no listed row matches it and the select stays on its blank option.
  it.each([
    ['no call type', {}, '', true],
    ['call type 0', { serviceType: 0 }, '', true],
    ['call type 3', { serviceType: 3 }, '3', false],
    ['call type "3" as text', { serviceType: '3' }, '3', false],
    ['a call type no row has', { serviceType: 9 }, '', false],
  ])(
    'opened with %s: the selected call type and where "Done" of the dialog leads',
    async (_case, input, selected, back) => {
      const screen = await open({ handoff: { product: PRODUCT, ...input } });
      const select = screen.find('service-type') as HTMLSelectElement;
      expect(select.value).toBe(selected);
      expect(select.selectedOptions[0]?.textContent?.trim() ?? '').toBe(selected === '3' ? 'Repair' : '');
      expect(screen.form.back).toBe(back);
      // The log line holds the code as it was handed in, before it is matched with the list, so 9
      // and 0 appear there although neither can be selected.
      expect(await screen.logText()).toContain(
        `navigationextra: serviceTypeId:${'serviceType' in input ? input.serviceType : ''}`,
      );
    },
  );

  it('a call type chosen in the select becomes the listed code', async () => {
    const screen = await open();
    const select = screen.find('service-type') as HTMLSelectElement;
    select.value = '1';
    // Setting `value` from script fires no event, so the change has to be dispatched for the form
    // to hear of it.
    select.dispatchEvent(new Event('change'));
    await screen.stable();
    // The select hands over the text '1'; `onChangeServiceType` looks it up in the list and stores
    // the row's own code, the number 1.
    expect(screen.form.serviceTypeId()).toBe(1);
    expect(select.selectedOptions[0].textContent?.trim()).toBe('Installation');
  });

  it('takes the product row from the navigation state too', async () => {
    // The explicit undefined overrides the default handoff of `open`, which leaves the router
    // state as the source of the input.
    const screen = await open({ handoff: undefined, routerState: { product: PRODUCT, serviceType: 3 } });
    expect(screen.text('product-name')).toBe('Instant heater');
    expect(screen.form.selectedServiceType()).toBe(3);
  });

  it('shows the names by code, the product name by product and category', async () => {
    const screen = await open();
    expect([screen.text('brand-name'), screen.text('category-name'), screen.text('product-name')]).toEqual([
      'Daskel',
      'Water Heater',
      'Instant heater',
    ]);
    expect(screen.find('remarks')).not.toBeNull();
    expect(screen.find('voc')).toBeNull();
  });

  it('without a product row shows empty names and stays usable', async () => {
    // `start` warns when the product is not a record; the spy keeps that expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await open({ handoff: { product: 'not a row', serviceType: 3 } });
    expect(screen.text('brand-name')).toBe('');
    // The text is rejected as a product and the form keeps its empty one, so every product code is
    // unset, while the call type handed in beside it is still taken.
    expect(screen.form.serverProductId).toBe('');
    expect(screen.form.selectedServiceType()).toBe(3);
  });

  describe('Zorrin switches', () => {
    // Undefined is a third state, neither on nor off. "TRUE" leaves the prompt unset because only
    // the full charges text turns it on, and the charges text in turn leaves the remarks switch
    // unset.
    const CASES: [
      setting: string | null | 'no row',
      prompt: boolean | undefined,
      remarkHide: boolean | undefined,
    ][] = [
      ['TRUE', undefined, true],
      ['FALSE', undefined, false],
      ['', false, false],
      [null, false, false],
      ['Charges may be applicable for this call', true, undefined],
      ['Call us', undefined, undefined],
      ['no row', false, false],
    ];
    it.each(CASES)('setting %j: prompt %s, remarks hidden %s', async (setting, prompt, remarkHide) => {
      const rows =
        setting === 'no row'
          ? []
          : [appConf('CUSTOMER_PROMPT_AT_CALL_REGISTER', setting), appConf('CUSTOMER_REMARK_HIDE', setting)];
      // This company code makes the form read the two switches from the database; without it both
      // are set to false and the rows are ignored.
      const screen = await open({ companyCode: '83003', extraMasters: rows });
      expect(screen.form.promptAtCallRegister()).toBe(prompt);
      expect(screen.form.customerRemarkHide()).toBe(remarkHide);
      // The box needs the switch to be exactly false. With "Call us" the switch is undefined, so
      // the remarks are hidden just as they are with true.
      expect(screen.find('remarks') !== null).toBe(remarkHide === false);
    });

    it('are off in this edition whatever the rows say', async () => {
      const screen = await open({
        extraMasters: [
          appConf('CUSTOMER_PROMPT_AT_CALL_REGISTER', 'Charges may be applicable for this call'),
          appConf('CUSTOMER_REMARK_HIDE', 'TRUE'),
        ],
      });
      expect(screen.form.promptAtCallRegister()).toBe(false);
      expect(screen.form.customerRemarkHide()).toBe(false);
      expect(screen.find('remarks')).not.toBeNull();
    });
  });

  it('in symptom mode shows the disabled symptom select with the product symptoms and no remarks', async () => {
    const screen = await open({ extraMasters: [appConf('CUSTOMER_VOC_SHOW', 'TRUE')] });
    const voc = screen.find('voc') as HTMLSelectElement;
    expect(voc.disabled).toBe(true);
    // The filter drops the blank first option. "Leaking" is missing because its parent is 502, not
    // the product's 501.
    expect([...voc.options].map((o) => o.textContent?.trim()).filter(Boolean)).toEqual(['No hot water']);
    expect(voc.value).toBe('');
    expect(screen.find('remarks')).toBeNull();
  });

  it.each([
    ['shown', [], true],
    [
      'hidden by "HIDE_APPOINTMENT_TIME_SERVICE_REG"',
      [appConf('HIDE_APPOINTMENT_TIME_SERVICE_REG', 'TRUE')],
      false,
    ],
  ])('appointment pickers %s', async (_case, extraMasters, shown) => {
    // At 04:30 UTC on 1 January it is still 23:30 on 31 December in New York. The limits below
    // therefore start at 2023-12-31, which shows that "today" is the local day and not the UTC
    // one.
    const clock = provideFakeClock('2024-01-01T04:30:00Z', 'America/New_York');
    const screen = await open({ extraMasters, providers: [clock] });
    await screen.tap('appointment-heading');
    expect(screen.find('contact-person')).not.toBeNull();
    expect(screen.find('phone')).not.toBeNull();
    // With the pickers hidden the list is empty and both names are undefined, which the checks
    // below turn into null.
    const [date, time] = pickers(screen);
    expect(screen.text('date-value') ?? null).toBe(shown ? '2024-01-01' : null);
    // The proposed date is the day after today, while today itself is the minimum and the same
    // date a year later the maximum.
    expect(date ? [date.kind, date.value, date.min, date.max] : null).toEqual(
      shown ? ['date', '2024-01-01', '2023-12-31', '2024-12-31'] : null,
    );
    expect(screen.text('time-value') ?? null).toBe(shown ? '09:00' : null);
    expect(time ? [time.kind, time.value] : null).toEqual(shown ? ['time', '09:00'] : null);
    expect(screen.text('appointment-note') ?? null).toBe(
      shown ? '(Minimum difference of 6 hours from Call Register time)' : null,
    );
  });

  it('a confirmed date and time are taken and remembered as confirmed', async () => {
    const screen = await open({ providers: [provideFakeClock('2024-06-01T09:00:00Z', 'Asia/Kolkata')] });
    await screen.tap('appointment-heading');
    const [date, time] = pickers(screen);
    date.confirmed.emit('2024-06-10');
    time.confirmed.emit('2024-06-10T14:30:00');
    // Sent after a valid date to show that an unreadable value neither clears the date nor
    // replaces it.
    screen.form.onDateConfirmed('garbage');
    expect([screen.form.appDate(), screen.form.appDate2(), screen.form.isDateChange()]).toEqual([
      '2024-06-10',
      '2024-06-10',
      true,
    ]);
    // The picker emits a full date and time; the form keeps just the hours and minutes, so
    // '2024-06-10T14:30:00' becomes '14:30'.
    expect([screen.form.appTime(), screen.form.appTime2(), screen.form.isTimeChange()]).toEqual([
      '14:30',
      '14:30',
      true,
    ]);
  });

  // Both limits are inclusive. Today is 2024-01-01 in Kolkata, so that day and 2025-01-01 are
  // taken, and one day beyond either end is refused.
  it.each([
    ['the day before the first', '2023-12-31', false],
    ['the first day', '2024-01-01', true],
    ['the same date a year later', '2025-01-01', true],
    ['the day after the last', '2025-01-02', false],
  ])('a confirmed date %s (%s) is taken: %s', async (_case, picked, taken) => {
    const screen = await open({ providers: [provideFakeClock('2024-01-01T09:00:00Z', 'Asia/Kolkata')] });
    await screen.tap('appointment-heading');
    pickers(screen)[0].confirmed.emit(picked);
    await screen.stable();
    // A refused date leaves the proposal, the day after today, in place and does not count as a
    // change.
    expect(screen.form.appDate()).toBe(taken ? picked : '2024-01-02');
    expect(screen.form.isDateChange()).toBe(taken);
  });

  it('three photos added and the second removed leave the first and the third', async () => {
    const screen = await open();
    const files = ['pictures/one.jpg', 'pictures/two.png', 'pictures/three.jpeg'];
    for (const [i, path] of files.entries()) {
      // Each picture gets a text of its own length, 4, 8 and 12 characters, so the expected sizes
      // show which of them are left.
      await screen.platform.files.writeBase64(path, `QUJD${'A'.repeat(i * 4)}`);
      screen.platform.camera.result = path;
      await screen.tap('add-images');
      await screen.ionic.actionSheet.tap('Use Camera');
      await screen.stable();
    }
    expect(screen.element.querySelectorAll('[data-testid="photo-tile"]')).toHaveLength(3);
    // The trash icon passes its tile's position, here 1, and the form removes that position from
    // the attachments and from the preview addresses. If the two lists drifted apart, a later
    // removal would hit the wrong photo.
    screen.element.querySelectorAll<HTMLElement>('[data-testid="photo-tile"] ion-icon')[1].click();
    await screen.stable();
    expect(screen.form.damageImages()).toEqual([
      { image: 'QUJD', fileSize: 4, fileType: 'jpg' },
      { image: 'QUJDAAAAAAAA', fileSize: 12, fileType: 'jpeg' },
    ]);
    expect(screen.form.damageImagesView()).toEqual([
      'data:image/jpeg;base64,QUJD',
      'data:image/jpeg;base64,QUJDAAAAAAAA',
    ]);
    const shown = [...screen.element.querySelectorAll('[data-testid="photo-tile"] img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(shown).toEqual(screen.form.damageImagesView());
  });

  it('a cancelled picture source adds nothing', async () => {
    const screen = await open();
    await screen.tap('add-images');
    await screen.ionic.actionSheet.tap('Cancel');
    await screen.stable();
    expect(screen.form.damageImages()).toEqual([]);
  });

  // Each case breaks one step of the chain: taking, cropping, then reading. A camera that returns
  // null without an error is logged as a failed `takePicture` too.
  it.each([
    ['FAILED takePicture:', (p: FakePlatform) => (p.camera.failure = new Error('No camera'))],
    ['FAILED takePicture:', (p: FakePlatform) => (p.camera.result = null)],
    ['FAILED cropping:', (p: FakePlatform) => (p.imageCrop.failure = new Error('Crop failed'))],
    ['FAILED readAsDataURL:', (p: FakePlatform) => (p.files.failNext.read = new Error('gone'))],
  ])('a failing picture step writes "%s" with the error and adds nothing', async (line, arrange) => {
    const screen = await open();
    await screen.platform.files.writeBase64('pictures/one.jpg', 'QUJD');
    screen.platform.camera.result = 'pictures/one.jpg';
    // Runs after the working picture is set up, so it can overwrite the camera result with null
    // and the steps before the broken one still succeed.
    arrange(screen.platform);
    await screen.tap('add-images');
    await screen.ionic.actionSheet.tap('Load from Library');
    await screen.stable();
    expect(screen.form.damageImages()).toEqual([]);
    const log = await screen.logText();
    expect(log).toContain(line);
    // Exactly one line, so a failure is not logged again by the steps that would have followed.
    expect(log.split('\n').filter((l) => l.includes('FAILED ')).length).toBe(1);
    // Library picks are not to be saved to the album again, and the single entry shows that the
    // camera was asked once.
    expect(screen.platform.camera.requests.map((r) => r.saveToPhotoAlbum)).toEqual([false]);
  });

  it('after an address save the card shows the new address and the pencil sends the original again', async () => {
    const screen = await open();
    await screen.tap('address-heading');
    expect(screen.text('address-line')).toBe(' 12 Lake Road Baner Pune Maharashtra 411045 ');
    expect(screen.text('address-area')).toBe('Area: Baner');
    await screen.tap('edit-address');
    const original = {
      addressId: '41',
      address: '12 Lake Road',
      state: 7,
      cityId: 701,
      cityName: 'Pune',
      area: 'Baner',
      pin: 411045,
      type: 1,
    };
    const first = screen.handoff.last()!;
    expect(first.path).toBe('new-address');
    // A partial match, because the input also carries the `resolve` callback that is used further
    // down.
    expect(first.input).toMatchObject({
      ServiceAddress: original,
      backToService: true,
      lat: '18.55',
      long: '73.8',
    });

    // Stands in for the address screen, which writes the user row itself; the form learns the new
    // values by reading that row again.
    await screen.db.executeSql(
      'UPDATE user SET address_id = ?, address = ?, state_code = ?, cityId = ?, cityName = ?, area = ?, pin_code = ?',
      ['42', '7 Hill View', 8, 801, 'Nashik', 'Gangapur', 422013],
    );
    (first.input['resolve'] as (result: unknown) => void)({ addressId: '42' });
    await screen.stable();
    // State 8 is not in the catalogue, so its name is empty and only its leading blank remains,
    // giving two blanks before the pin.
    expect(screen.text('address-line')).toBe(' 7 Hill View Gangapur Nashik  422013 ');
    expect(screen.text('address-area')).toBe('Area: Gangapur');
    expect([screen.form.userState(), screen.form.userCity(), screen.form.userPin()]).toEqual([
      8, 801, 422013,
    ]);

    await screen.tap('edit-address');
    // A save refreshes the displayed fields but not `editableAddress`, which is filled once during
    // loading, so the second opening sends address 41 again.
    expect(screen.handoff.last()!.input['ServiceAddress']).toEqual(original);
  });

  it('a failed re-read after an address save keeps the old address and logs it', async () => {
    const screen = await open();
    await screen.tap('address-heading');
    await screen.tap('edit-address');
    // With the row gone the read finds no user, which the form handles by logging and leaving its
    // address fields alone.
    await screen.db.executeSql('DELETE FROM user');
    (screen.handoff.last()!.input['resolve'] as () => void)();
    await screen.stable();
    expect(screen.text('address-line')).toBe(' 12 Lake Road Baner Pune Maharashtra 411045 ');
    expect(await screen.logText()).toContain('FAILED userData:');
  });

  it('the card headings open and close the cards; entries stay', async () => {
    const screen = await open();
    await screen.tap('appointment-heading');
    screen.form.name.set('Ravi');
    await screen.tap('appointment-heading');
    await screen.tap('address-heading');
    await screen.tap('address-heading');
    // A closed card is removed from the page, not merely hidden, so its inputs are destroyed.
    expect(screen.find('contact-person')).toBeNull();
    expect(screen.find('address-line')).toBeNull();
    await screen.tap('appointment-heading');
    // The reopened card builds a new input, which gets "Ravi" back from the form's signal.
    expect((screen.find('contact-person') as unknown as { value: string }).value).toBe('Ravi');
  });

  // Destroys the page and its providers after each test, the nested group included, so no form
  // state reaches the next one.
  afterEach(() => TestBed.resetTestingModule());
});
