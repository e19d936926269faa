// @vitest-environment jsdom
import { bytesToBase64 } from '../../platform/file-store/file-store';
import { envelope } from '../../testing/envelope';
import { DetailScreen, productRow, renderDetail } from '../testing/product-detail-fixture';
import { TRY_LATER } from '../../core/ui/system-texts';

/**
 * Drives the rendered product detail screen through its picture controls and checks what reaches
 * the screen, the request and the stored row. Each test renders its own screen, and most follow
 * the same path: a tap on a picture or bin, a faked crop or server answer, then the update record
 * and the local row. The request and the row are checked apart because they differ: a picked bill
 * goes out as bare base64 text but is stored as a full data address. Server answers must be
 * registered before the tap that triggers the request.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
/**
 * Sizes are expected as the length of this text, not of the bytes: 7 bytes encode to 12
 * characters, so the size sent is 12.
 */
const BASE64 = bytesToBase64(BYTES);
/**
 * The query and fragment are there for the delete test, which expects the bare file name
 * "bill.jpg" from this address.
 */
const STORED_BILL = 'https://cdn.test/bills/bill.jpg?x=1#f';
const CATEGORY_PICTURE = 'https://cdn.test/heater.png';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Takes a picture through the sheet's "Use Camera", the crop step giving `cropped`. */
async function take(s: DetailScreen, opener: string, cropped = 'cache/photo.jpg') {
  // The crop result and the file behind it must be in place before the tap, since the screen reads
  // both during the flow. The file is stored under the path without its query: "cache/bill.png?9"
  // is found as "cache/bill.png".
  s.platform.imageCrop.result = cropped;
  s.platform.files.files.set(cropped.split('?')[0], BYTES);
  s.all(opener)[0].click();
  await s.stable();
  await s.ionic.actionSheet.tap('Use Camera');
  await s.stable();
}

/** Taps "Update Product" and gives the record sent, as JSON carries it. */
const updateRecord = async (s: DetailScreen): Promise<Record<string, unknown>> => {
  // Counts earlier requests first, so a test that has already sent one (a bill delete, say) still
  // waits for the new one.
  const before = s.sent().length;
  s.platform.http.on('submitData', { body: envelope() });
  s.all('update-button')[0].click();
  await vi.waitFor(() => expect(s.sent().length).toBe(before + 1));
  // The JSON round trip drops keys whose value is undefined, so a test can check that a field is
  // really absent from the request. This returns once the request is out, not once the row is
  // written; callers that read the row have to wait for it themselves.
  return JSON.parse(JSON.stringify(s.sent().at(-1)!['submitUpdateProduct']));
};

describe('the product photo', () => {
  // The type is what follows the last dot of the file name, after the query is cut. In
  // "cache.d/photo" the dot belongs to the folder, so the whole name "photo" becomes the type.
  it.each([
    ['a path with "?" is cut before it', 'cache/photo.jpg?1700000000', 'jpg'],
    ['"photo.jpeg" gives "jpeg"', 'cache/photo.jpeg', 'jpeg'],
    ['a name without "." is its own type', 'cache.d/photo', 'photo'],
  ])('%s', async (_case, cropped, type) => {
    const s = await renderDetail();
    s.platform.imageCrop.result = cropped;
    s.platform.files.files.set(cropped.split('?')[0], BYTES);
    s.all('product-picture')[0].click();
    await s.stable();
    expect(s.ionic.actionSheet.onScreen?.options['header']).toBe('Select Image Source');
    expect(s.ionic.actionSheet.buttons).toEqual(['Load from Library', 'Use Camera', 'Cancel']);
    await s.ionic.actionSheet.tap('Load from Library');
    await s.stable();
    expect([
      s.photos.productPhoto(),
      s.photos.productPhotoFileType(),
      s.photos.productPhotoFileSize(),
    ]).toEqual([BASE64, type, BASE64.length]);
    expect(s.platform.camera.requests[0]).toMatchObject({ source: 'library', targetWidth: 1000 });
    // The image subtype is left open because the three cases end in different types.
    expect(s.all('product-picture')[0].getAttribute('src')).toMatch(/^data:image\/.+;base64,/);
    expect(s.all('delete-product-photo')).toHaveLength(1);
    expect(await updateRecord(s)).toMatchObject({
      productPhoto: BASE64,
      productPhotoFileType: type,
      productPhotoFileSize: BASE64.length,
    });
  });

  it('a cancelled sheet changes nothing', async () => {
    const s = await renderDetail();
    s.all('product-picture')[0].click();
    await s.stable();
    await s.ionic.actionSheet.tap('Cancel');
    expect(s.photos.productPhoto()).toBeUndefined();
    expect(s.all('delete-product-photo')).toEqual([]);
  });

  it('dropped, the catalogue picture shows, not the stored photo; the update then empties the photo column', async () => {
    // The row has a stored photo, yet no bin is expected: the bin appears only for a photo picked
    // in this visit.
    const s = await renderDetail({ row: productRow({ product_photo: '/media/photo/own.jpg' }) });
    expect(s.all('delete-product-photo')).toEqual([]);
    await take(s, 'product-picture');
    s.all('delete-product-photo')[0].click();
    await s.stable();
    expect(s.all('product-picture')[0].getAttribute('src')).toBe(CATEGORY_PICTURE);
    expect(s.all('delete-product-photo')).toEqual([]);
    const record = await updateRecord(s);
    // The request carries no photo field at all after the drop, so the emptied column comes from
    // the local row write alone, which the next line waits for.
    expect(Object.keys(record).filter((k) => k.startsWith('productPhoto'))).toEqual([]);
    await vi.waitFor(async () => expect((await s.storedRows())[0].product_photo).toBe(''));
  });
});

describe('the bill', () => {
  const label = (s: DetailScreen) => s.texts('bill-button')[0];

  it('the stored bill: "Change Bill", the viewer, and its address alone in the update', async () => {
    const s = await renderDetail({ row: productRow({ bill_photo: STORED_BILL }) });
    expect(label(s)).toBe('Change Bill');
    expect(s.all('bill-button')[0].getAttribute('color')).toBe('primary');
    expect(s.all('bill-thumbnail')[0].getAttribute('src')).toBe(STORED_BILL);
    s.all('bill-thumbnail')[0].click();
    // The viewer gets the full address through the navigation state, query and fragment included.
    expect(s.ionic.nav.forward.at(-1)).toEqual({ url: 'photo-viewer', state: { imgUrl: STORED_BILL } });
    const record = await updateRecord(s);
    expect(record).toMatchObject({ billPhoto: STORED_BILL });
    expect(record).not.toHaveProperty('billPhotoFileType');
    expect(record).not.toHaveProperty('billPhotoFileSize');
  });

  it('a picked bill reads "Attach Bill" and is sent with its type and size', async () => {
    const s = await renderDetail({ row: productRow({ bill_photo: STORED_BILL }) });
    // Starts from a row with a stored bill, so the label has to change from "Change Bill" to
    // "Attach Bill" once the local pick replaces it.
    await take(s, 'bill-button', 'cache/bill.png?9');
    expect(label(s)).toBe('Attach Bill');
    const shown = s.all('bill-thumbnail')[0].getAttribute('src')!;
    expect(shown).toMatch(/^data:image\/png;base64,/);
    s.all('bill-thumbnail')[0].click();
    expect(s.ionic.nav.forward.at(-1)).toEqual({ url: 'photo-viewer', state: { imgUrl: shown } });
    expect(await updateRecord(s)).toMatchObject({
      billPhoto: BASE64,
      billPhotoFileType: 'png',
      billPhotoFileSize: BASE64.length,
    });
    // The row keeps the address the thumbnail shows, data prefix included, while the request above
    // had only the base64 text.
    await vi.waitFor(async () => expect((await s.storedRows())[0].bill_photo).toBe(shown));
  });

  it('the stored bill deleted: "CPP" with the product id and the file name; then gone everywhere', async () => {
    const s = await renderDetail({ row: productRow({ bill_photo: STORED_BILL }) });
    s.platform.http.on('submitData', {
      body: envelope({ messageDescription: 'Photo deleted successfully' }),
    });
    s.all('delete-bill')[0].click();
    // The event is published after the row write, so waiting for it also guarantees that the row
    // can be read below.
    await vi.waitFor(() => expect(s.published).toEqual([['updated:products', {}]]));
    const [body] = s.sent();
    expect(body).toMatchObject({
      serviceType: 'deletePhoto',
      deletePhoto: { photoType: 'CPP', productId: '90001', imgName: 'bill.jpg' },
    });
    expect(body).not.toHaveProperty('version');
    expect(s.ionic.loading.created[0].options['message']).toBe('deleting, please wait');
    expect(s.ionic.toast.messages).toEqual(['Photo deleted successfully']);
    await s.stable();
    expect(s.all('bill-thumbnail')).toEqual([]);
    expect(s.all('delete-bill')).toEqual([]);
    expect(label(s)).toBe('Attach Bill');
    expect((await s.storedRows())[0].bill_photo).toBe('');
    // A later update must not bring the deleted bill back: no key starting with "bill" may be
    // sent.
    const record = await updateRecord(s);
    expect(Object.keys(record).filter((k) => k.startsWith('bill'))).toEqual([]);
  });

  it('a bill picked in this visit is deleted by its local file name, not by a scrap of its data address', async () => {
    const s = await renderDetail({ row: productRow({ bill_photo: STORED_BILL }) });
    await take(s, 'bill-button', 'cache/crop-4821.jpg?1700000000');
    expect(s.photos.photoBill()).toMatch(/^data:image\/jpeg;base64,/);
    s.platform.http.on('submitData', { body: envelope() });
    s.all('delete-bill')[0].click();
    await vi.waitFor(() => expect(s.sent()).toHaveLength(1));
    // The name comes from the cropped file's path with the query cut,
    // "cache/crop-4821.jpg?1700000000" giving "crop-4821.jpg". The data address on screen holds no
    // file name.
    expect(s.sent()[0]['deletePhoto']['imgName']).toBe('crop-4821.jpg');
    await s.stable();
    expect(s.all('bill-thumbnail')).toEqual([]);
  });

  // A refusal is an answer with wSState 0 and shows its own text; a failed request throws and
  // shows the fixed one. Both return before the bill is cleared on screen or in the row, so
  // nothing is published.
  it.each([
    [
      'a refusal shows the server text',
      { body: envelope({ wSState: 0, messageDescription: 'Photo not found.' }) },
      'Photo not found.',
    ],
    ['a failed request shows "Try Later"', { failure: { status: 0, error: 'timeout' } }, TRY_LATER],
  ])('%s and keeps the bill', async (_case, outcome, message) => {
    const s = await renderDetail({ row: productRow({ bill_photo: STORED_BILL }) });
    s.platform.http.on('submitData', outcome);
    s.all('delete-bill')[0].click();
    await vi.waitFor(() => expect(s.ionic.toast.messages).toContain(message));
    await s.stable();
    expect(s.all('bill-thumbnail')[0].getAttribute('src')).toBe(STORED_BILL);
    expect(label(s)).toBe('Change Bill');
    expect(s.published).toEqual([]);
    expect((await s.storedRows())[0].bill_photo).toBe(STORED_BILL);
    // The overlay has to be taken down on the failure path as well as after an answer.
    expect(s.ionic.loading.onScreen).toEqual([]);
  });

  it('view mode shows the thumbnail but neither the button nor the bin', async () => {
    // This company code opens the screen in view mode, where a stored bill can be looked at but
    // not changed.
    const s = await renderDetail({ companyCode: '83003', row: productRow({ bill_photo: STORED_BILL }) });
    expect(s.all('bill-thumbnail')).toHaveLength(1);
    expect(s.all('bill-button')).toEqual([]);
    expect(s.all('delete-bill')).toEqual([]);
  });
});
