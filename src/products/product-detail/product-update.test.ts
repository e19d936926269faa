// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakePlatform } from '../../platform/testing/providers';
import { FakeAlertController, settle } from '../../testing/fake-ionic';
import { UserSession } from '../../core/db/user-session';
import { EventsService } from '../../core/events/events.service';
import { envelope } from '../../testing/envelope';
import { holdNextCall } from '../testing/catalogue-fixture';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { ZORRIN } from '../testing/registration-testing';
import { PhotoEntries } from './product-photos.service';
import { DetailScreen, productRow, renderDetail } from '../testing/product-detail-fixture';
import {
  AGREE,
  DELETE_HEADER,
  DELETE_MESSAGE,
  DISAGREE,
  NAME_MISSING_TEXT,
  UpdateEntries,
  updatedRowValues,
  updateProductRecord,
} from './product-update';

// Checks the product update and delete from the record that is built to the row that is left
// behind. The first group calls the pure builders with hand-made entries; the others tap through a
// rendered screen with faked HTTP, alerts and navigation. The order under test is request, answer,
// local row change, then the "updated:products" event, and a break at any step must stop the later
// ones. Several tests hold a call open to tap in the middle of it, so where they release it
// matters.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const STORED_BILL = '/media/upload/90001-bill.jpg';
/**
 * The base that the partial sets below are laid over. Each of them names just the fields that
 * differ.
 */
const noPictures: PhotoEntries = {
  product_photo: undefined,
  productPhoto: undefined,
  productPhotoFileType: undefined,
  productPhotoFileSize: undefined,
  photoBill: '',
  bill_photo: '',
  billPhotoFileType: undefined,
  billPhotoFileSize: undefined,
  isBillAlreadyAttached: false,
};
const storedBill: Partial<PhotoEntries> = {
  photoBill: STORED_BILL,
  bill_photo: STORED_BILL,
  isBillAlreadyAttached: true,
};
/**
 * The two bill fields differ here: photoBill is the data address for display, bill_photo the bare
 * text that is sent. The size is the length of that text, 4 for "QkJC".
 */
const pickedBill: Partial<PhotoEntries> = {
  photoBill: 'data:image/jpeg;base64,QkJC',
  bill_photo: 'QkJC',
  billPhotoFileType: 'jpg',
  billPhotoFileSize: 4,
  isBillAlreadyAttached: false,
};
/**
 * After a delete bill_photo still holds the old address; only the empty photoBill and the cleared
 * flag tell that the bill is gone. A record built from bill_photo alone would send the deleted
 * bill again.
 */
const deletedBill: Partial<PhotoEntries> = {
  photoBill: '',
  bill_photo: STORED_BILL,
  billPhotoFileType: '',
  isBillAlreadyAttached: false,
};
const chosenPhoto: Partial<PhotoEntries> = {
  product_photo: 'data:image/jpeg;base64,UFBQ',
  productPhoto: 'UFBQ',
  productPhotoFileType: 'jpeg',
  productPhotoFileSize: 4,
};

/**
 * Photos are merged over the empty set, while `change` is spread last and replaces whole fields. A
 * `photos` inside `change` would therefore discard the merged ones.
 */
function entries(photos: Partial<PhotoEntries> = {}, change: Partial<UpdateEntries> = {}): UpdateEntries {
  return {
    working: productRow(),
    productName: 'Geyser upstairs',
    remarks: 'New remark',
    areaId: '2',
    locationId: '3',
    photos: { ...noPictures, ...photos },
    ...change,
  };
}

/**
 * Goes through JSON so that undefined fields vanish, as they do in the request body.
 */
const sentJson = (e: UpdateEntries) => JSON.parse(JSON.stringify(updateProductRecord(e)));
/**
 * Copies only keys that are present, so comparing the result with an exact object also proves that
 * the other picture fields were not sent.
 */
const pick = (record: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => k in record).map((k) => [k, record[k]]));
const PICTURE_KEYS = [
  'productPhoto',
  'productPhotoFileType',
  'productPhotoFileSize',
  'billPhoto',
  'billPhotoFileType',
  'billPhotoFileSize',
];

describe('the update record', () => {
  it('keeps the field order, sends the copied address without its type and leaves out what is unset', () => {
    // A null latitude must disappear from the address, while the empty longitude stays as "". The
    // expected address below therefore lists one and not the other.
    const record = sentJson(entries(storedBill, { working: productRow({ latitude: null }) }));
    // Object.keys keeps insertion order, so this pins the order in which the fields are written,
    // not just their presence.
    expect(Object.keys(record)).toEqual([
      'productId',
      'productName',
      'remarks',
      'installationBaseAreaId',
      'installationBaseLocationId',
      'isExternal',
      'addressObj',
      'customerProductCategory',
      'customerOtherProductCategory',
      'customerProductCodeName',
      'customerDealerName',
      'billPhoto',
    ]);
    expect(record).toMatchObject({
      productId: '90001',
      productName: 'Geyser upstairs',
      customerProductCodeName: 'Geyser upstairs',
      customerProductCategory: '12',
      customerDealerName: 'Lakeview',
      isExternal: false,
    });
    expect(record.addressObj).toEqual({
      addressId: 'A7',
      address: '12 Lake Road',
      state: '29',
      city: '2901',
      area: 'Indiranagar',
      pin: '560038',
      longitude: '',
    });
  });

  it.each<[string, Partial<PhotoEntries>, Record<string, unknown>]>([
    ['no bill, no photo', {}, {}],
    ['the stored bill: its address alone', storedBill, { billPhoto: STORED_BILL }],
    [
      'a picked bill: its text, type and size',
      pickedBill,
      { billPhoto: 'QkJC', billPhotoFileType: 'jpg', billPhotoFileSize: 4 },
    ],
    ['the stored bill deleted: no bill field', deletedBill, {}],
    [
      'a chosen photo with the stored bill',
      { ...chosenPhoto, ...storedBill },
      { productPhoto: 'UFBQ', productPhotoFileType: 'jpeg', productPhotoFileSize: 4, billPhoto: STORED_BILL },
    ],
    ['a dropped photo', { product_photo: undefined, productPhoto: undefined }, {}],
  ])('pictures: %s', (_case, photos, sent) => {
    expect(pick(sentJson(entries(photos)), PICTURE_KEYS)).toEqual(sent);
  });

  // Values pass through with the type they are held in: "2" from the row stays a string, a chosen
  // 5 stays a number. Of a list only the first element is used, so [5, 6] sends 5 and ["7"] sends
  // "7".
  it.each([
    [
      'unchanged: as read from the row',
      '2',
      '3',
      { installationBaseAreaId: '2', installationBaseLocationId: '3' },
    ],
    ['chosen: the integers', 5, 7, { installationBaseAreaId: 5, installationBaseLocationId: 7 }],
    [
      'held as lists: the first element',
      [5, 6],
      ['7'],
      { installationBaseAreaId: 5, installationBaseLocationId: '7' },
    ],
  ])('installation base %s', (_case, areaId, locationId, sent) => {
    expect(sentJson(entries({}, { areaId, locationId }))).toMatchObject(sent);
  });

  it('the row keeps display addresses: the shown bill, and an emptied photo after a drop', () => {
    const row = (photos: Partial<PhotoEntries>) => {
      const values = updatedRowValues(entries(photos));
      // The row values are positional, with the bill at index 2 and the photo at index 5.
      // Reordering them in the builder means changing these indexes too.
      return { bill: values[2], photo: values[5] };
    };
    expect(row({ ...chosenPhoto, ...pickedBill })).toEqual({
      bill: 'data:image/jpeg;base64,QkJC',
      photo: 'data:image/jpeg;base64,UFBQ',
    });
    // No photo was chosen here, so its column is emptied along with that of the deleted bill.
    expect(row(deletedBill)).toEqual({ bill: '', photo: '' });
  });
});

/**
 * Serves the update and the product delete alike, since both go through "submitData".
 */
async function answerUpdate(s: DetailScreen, body: Record<string, unknown>) {
  s.platform.http.on('submitData', { body });
}

/**
 * Settles twice because one tap starts a chain: token, request, row write and then the redraw.
 */
async function tap(s: DetailScreen, id: string) {
  s.all(id)[0].click();
  await s.stable();
  await s.stable();
}

describe('Update Product', () => {
  // The name is checked before the request slot is taken, so the toast is the only effect.
  it('an empty name shows its toast and sends nothing', async () => {
    const s = await renderDetail();
    s.screen.product_name.set('');
    await tap(s, 'update-button');
    expect(s.ionic.toast.messages).toEqual([NAME_MISSING_TEXT]);
    expect(s.sent()).toEqual([]);
  });

  it('success: view mode, and "updated:products" only once the row holds the new values', async () => {
    const s = await renderDetail();
    await answerUpdate(s, envelope({ messageDescription: 'Product updated successfully.' }));
    const seen: unknown[] = [];
    // Reads the row at the moment the event arrives. If the event were published before the write,
    // the old values would be collected here and the comparison further down would fail.
    TestBed.inject(EventsService).subscribe('updated:products', () => {
      void s
        .storedRows()
        .then((rows) => seen.push(rows.map((r) => [r.product_name, r.remarks, r.installation_base_area_id])));
    });
    s.screen.product_name.set('Geyser upstairs');
    s.screen.remarks.set('New remark');
    s.screen.chooseArea('5');
    await tap(s, 'update-button');
    expect(s.sent()).toHaveLength(1);
    // The chosen area "5" goes out as the number 5, yet reads back from the row as the string "5".
    expect(s.sent()[0]).toMatchObject({
      serviceType: 'submitUpdateProduct',
      accessToken: 'tok-1',
      version: '1',
      submitUpdateProduct: {
        productName: 'Geyser upstairs',
        remarks: 'New remark',
        installationBaseAreaId: 5,
      },
    });
    expect(Object.keys(s.sent()[0])).toEqual([
      'serviceType',
      'accessToken',
      'version',
      'submitUpdateProduct',
    ]);
    expect(s.published).toEqual([['updated:products', {}]]);
    // The subscriber's read is asynchronous and nobody awaits it, so it needs this extra round to
    // fill `seen`.
    await s.stable();
    expect(seen).toEqual([[['Geyser upstairs', 'New remark', '5']]]);
    expect(s.ionic.toast.messages).toEqual(['Product updated successfully.']);
    expect(s.ionic.loading.onScreen).toEqual([]);
    // Daskel: view mode for good, there is no pencil.
    expect(s.texts('product-name')).toEqual(['Geyser upstairs']);
    expect(s.all('update-button')).toEqual([]);
    expect(s.all('edit-button')).toEqual([]);
  });

  // For this company the screen opens in view mode. A successful update switches editing off, and
  // the pencil has to be there again afterwards.
  it('Zorrin: view, pencil, update, view again with the pencil', async () => {
    const s = await renderDetail({ companyCode: ZORRIN });
    await answerUpdate(s, envelope());
    await tap(s, 'edit-button');
    (s.all('product-name-input')[0] as HTMLInputElement).value = 'Kitchen geyser';
    // Setting `value` from code fires no event, so the input event is dispatched by hand for the
    // screen to take over the new name.
    s.all('product-name-input')[0].dispatchEvent(new Event('input'));
    await tap(s, 'update-button');
    expect(s.sent()[0].submitUpdateProduct['productName']).toBe('Kitchen geyser');
    expect(s.texts('product-name')).toEqual(['Kitchen geyser']);
    expect(s.all('edit-button')).toHaveLength(1);
    expect((await s.storedRows())[0].product_name).toBe('Kitchen geyser');
  });

  // The third case has wSState 0 just like a refusal, but its message code makes it end in the
  // fixed text instead of a server text.
  it.each([
    [
      'a refusal shows the server text',
      { body: envelope({ wSState: 0, messageDescription: 'Not allowed' }) },
      'Not allowed',
    ],
    ['a failure shows the fixed text', { failure: { status: 0, error: 'timeout' } }, UNABLE_TO_PROCESS],
    [
      'a token renewal answer is a failure',
      { body: envelope({ wSState: 0, messageCode: 'WAE000099' }) },
      UNABLE_TO_PROCESS,
    ],
  ])('%s and keeps mode, values and row', async (_case, outcome, message) => {
    const s = await renderDetail();
    s.platform.http.on('submitData', outcome);
    s.screen.product_name.set('Changed');
    await tap(s, 'update-button');
    expect(s.ionic.toast.messages).toContain(message);
    // Edit mode is left only after a successful answer, so the input still exists and holds the
    // typed name.
    expect((s.all('product-name-input')[0] as HTMLInputElement).value).toBe('Changed');
    expect(s.all('update-button')).toHaveLength(1);
    expect(s.published).toEqual([]);
    expect((await s.storedRows())[0].product_name).toBe('Bathroom geyser');
    expect(s.ionic.loading.onScreen).toEqual([]);
  });

  it('a second tap, also one before the overlay appears, sends nothing', async () => {
    const s = await renderDetail();
    s.platform.http.on('submitData', { body: envelope(), delayMs: 20 });
    // Holding the overlay's creation leaves nothing on screen to block the second click. Both
    // clicks run in the same tick, so the busy state must already be set when the first handler
    // returns. The delayed answer keeps the request out meanwhile.
    s.ionic.loading.hold('create');
    s.all('update-button')[0].click();
    s.all('update-button')[0].click();
    await s.ionic.loading.release();
    // Waits until the first update has run to its end, so a second request would have been counted
    // by then.
    await vi.waitFor(() => expect(s.published).toHaveLength(1));
    expect(s.sent()).toHaveLength(1);
  });

  it('waits for the user row before it sends, so the token is never empty', async () => {
    let release!: () => void;
    const s = await renderDetail({
      setUp: () => {
        // The next read of the user row hangs until `release` is called. The token comes from that
        // row, so the update has to wait with it rather than send an empty one.
        release = holdNextCall(TestBed.inject(UserSession), 'getUser');
      },
    });
    await answerUpdate(s, envelope());
    s.all('update-button')[0].click();
    await s.stable();
    expect(s.sent()).toEqual([]);
    release();
    await vi.waitFor(() => expect(s.sent()).toHaveLength(1));
    expect(s.sent()[0]['accessToken']).toBe('tok-1');
  });

  // Unlike the test above, the tap comes during the screen's own start, before rendering has
  // finished.
  it.each([
    ['Update Product', 'update-button', 'submitUpdateProduct'],
    ['the delete', 'delete-button', 'submitDeleteProduct'],
  ])(
    '%s tapped while the screen still reads the user row waits for it and sends its token',
    async (_case, button, serviceType) => {
      let release!: () => void;
      const held = new Promise<void>((go) => (release = go));
      let reading = false;
      let http!: FakePlatform['http'];
      // Not awaited here: the user read is held until `release`, and the tap has to happen before
      // that. Without the screen helper, the button is looked up in the document and the HTTP fake
      // is kept from setUp.
      const rendering = renderDetail({
        setUp: (platform) => {
          http = platform.http;
          http.on('submitData', { body: envelope() });
          const session = TestBed.inject(UserSession);
          // The original method is bound before the spy replaces it; calling session.getUser
          // inside the mock would call the mock itself again.
          const read = session.getUser.bind(session);
          vi.spyOn(session, 'getUser').mockImplementation(async () => {
            reading = true;
            await held;
            return read();
          });
        },
      });
      const control = () => document.querySelector<HTMLElement>(`[data-testid=${button}]`);
      // Both conditions are needed: the button must be drawn and the user read must have begun, or
      // the tap would not fall into the gap under test.
      await vi.waitFor(() => expect(reading && control()).toBeTruthy());
      control()!.click();
      await settle();
      // The delete asks first, so its request can only start after "Agree". The alert fake is
      // taken from TestBed because `s` does not exist yet.
      if (button === 'delete-button') {
        (TestBed.inject(AlertController) as unknown as FakeAlertController).tap(AGREE);
        await settle();
      }
      expect(http.requestsTo('submitData')).toEqual([]);
      release();
      const s = await rendering;
      await vi.waitFor(() => expect(s.sent()).toHaveLength(1));
      expect(s.sent()[0]).toMatchObject({ serviceType, accessToken: 'tok-1' });
    },
  );

  // The server has accepted the update by now, so its text stays the only toast. The failed write
  // ends in a console warning, not in the saved log, which is why `logged` stays empty.
  it('a failing row write after success publishes nothing and shows nothing more', async () => {
    const s = await renderDetail();
    await answerUpdate(s, envelope({ messageDescription: 'Done' }));
    vi.spyOn(TestBed.inject(CustomerRecords), 'updateProductDetails').mockRejectedValue(
      new Error('disk full'),
    );
    await tap(s, 'update-button');
    expect(s.published).toEqual([]);
    expect(s.ionic.toast.messages).toEqual(['Done']);
    expect(s.logged).toEqual([]);
  });
});

describe('deleting the product', () => {
  // Opens the question through the bin, checks its texts and answers it with the given button.
  async function confirm(s: DetailScreen, button: string) {
    await tap(s, 'delete-button');
    const alert = s.ionic.alert.created.at(-1)!;
    expect(alert.options).toMatchObject({ header: DELETE_HEADER, message: DELETE_MESSAGE });
    s.ionic.alert.tap(button);
    await s.stable();
    await s.stable();
  }

  it('"Disagree" sends nothing', async () => {
    const s = await renderDetail();
    await confirm(s, DISAGREE);
    expect(s.sent()).toEqual([]);
  });

  it('"Agree": the request, the row deleted, the dashboard told and made the root', async () => {
    const s = await renderDetail();
    await answerUpdate(s, envelope({ messageDescription: 'Product deleted successfully.' }));
    await confirm(s, AGREE);
    // Compares the whole list, so an extra field in the body or a second request fails the test.
    expect(s.sent()).toEqual([
      {
        serviceType: 'submitDeleteProduct',
        accessToken: 'tok-1',
        version: '1',
        submitDeleteProduct: { productId: '90001' },
      },
    ]);
    // Navigation is the last step, after the row delete and the event, so once it is seen the
    // checks below need no waiting.
    await vi.waitFor(() => expect(s.ionic.nav.root).toEqual([{ url: 'dashboard' }]));
    expect(await s.storedRows()).toEqual([]);
    expect(s.published).toEqual([['updated:products', {}]]);
    expect(s.ionic.toast.messages).toEqual(['Product deleted successfully.']);
  });

  it.each([
    ['the database cannot be opened', 'getDb' as const, 'FAILED CREATE DB deleteProduct:'],
    ['the row cannot be deleted', 'deleteProduct' as const, 'FAILED productData deleteProduct:'],
  ])(
    'after success, when %s: the screen and the row stay, and the failure is logged',
    async (_case, method, line) => {
      const s = await renderDetail();
      await answerUpdate(s, envelope({ messageDescription: 'Product deleted successfully.' }));
      // The question is opened before the failure is planted. The rejection is used up by the next
      // call, so planting it earlier could let the screen's own reads consume it instead of the
      // delete.
      await tap(s, 'delete-button');
      const locked = new Error('locked');
      if (method === 'getDb')
        vi.spyOn(TestBed.inject(CustomerDatabase), method).mockRejectedValueOnce(locked);
      else vi.spyOn(TestBed.inject(CustomerRecords), method).mockRejectedValueOnce(locked);
      s.ionic.alert.tap(AGREE);
      // The log line is the prefix followed by the error as JSON, for example FAILED CREATE DB
      // deleteProduct:{"name":"Error","message":"locked"}.
      await vi.waitFor(() => expect(s.logged).toEqual([`${line}{"name":"Error","message":"locked"}`]));
      expect(s.ionic.nav.root).toEqual([]);
      expect(s.published).toEqual([]);
      expect(s.ionic.toast.messages).toEqual(['Product deleted successfully.']);
      // Only one call was made to fail, so the row can be read normally here.
      expect(await s.storedRows()).toHaveLength(1);
    },
  );

  // The two cases cover both waits of the question: while the alert is being created and while it
  // is shown. A flag set before the first wait and cleared after the alert closes has to cover the
  // two.
  it.each([
    ['while the question is being put up', 'create' as const],
    ['while it is on screen', 'present' as const],
  ])(
    'a double tap on the bin asks once (second tap %s); a tap after it closed asks again',
    async (_case, step) => {
      const s = await renderDetail();
      await answerUpdate(s, envelope({ messageDescription: 'Product deleted successfully.' }));
      // With creation held, the second tap arrives before any alert exists.
      if (step === 'create') s.ionic.alert.hold('create');
      s.all('delete-button')[0].click();
      if (step === 'present') await vi.waitFor(() => expect(s.ionic.alert.onScreen).toHaveLength(1));
      s.all('delete-button')[0].click();
      await s.ionic.alert.release();
      await s.stable();
      expect(s.ionic.alert.created).toHaveLength(1);
      s.ionic.alert.tap(DISAGREE);
      await s.stable();
      // Proves that the flag is released when the question closes; if it stayed set, the bin would
      // be dead after one "Disagree".
      await tap(s, 'delete-button');
      expect(s.ionic.alert.created).toHaveLength(2);
      s.ionic.alert.tap(AGREE);
      await vi.waitFor(() => expect(s.ionic.nav.root).toEqual([{ url: 'dashboard' }]));
      // One request over both questions: "Disagree" sent none and "Agree" exactly one.
      expect(s.sent()).toHaveLength(1);
    },
  );

  // A refusal ends the delete before the local row is touched, so the product stays stored and no
  // navigation follows.
  it('a refusal keeps the screen with the server text', async () => {
    const s = await renderDetail();
    await answerUpdate(s, envelope({ wSState: 0, messageDescription: 'Product has open calls.' }));
    await confirm(s, AGREE);
    expect(s.ionic.toast.messages).toEqual(['Product has open calls.']);
    expect(s.ionic.nav.root).toEqual([]);
    expect(await s.storedRows()).toHaveLength(1);
  });
});
