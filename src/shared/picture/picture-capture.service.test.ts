/*
 * Runs the picture capture against fakes of the camera, the cropper, the file store and the Ionic
 * overlays. A test puts files into the fake store, sets the results or failures the fakes are to
 * give, starts a capture, and then checks the outcome, the recorded requests and the files left
 * over. Tests that set no camera result rely on the fake picking `pictures/photo.jpg`, so a
 * successful capture needs a file under that path.
 */
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { bytesToBase64 } from '../../platform/file-store/file-store';
import { PickedPicture } from './image-attachment';
import { cropResultPath, fileTypeOf, PictureCaptureService, STANDARD_CROP } from './picture-capture.service';

/**
 * The service passes the content on as base64 and never decodes it as a picture, so these few
 * bytes are enough; they must only not be empty, which counts as a failed read.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
/**
 * Nine bytes make 12 base64 characters, and `fileSize` is expected to be that 12, not the 9.
 */
const BASE64 = bytesToBase64(BYTES);

/**
 * Made anew before each test, so that a file, result or failure set in one does not reach the
 * next.
 */
let platform: FakePlatform;
let ionic: FakeIonic;
let service: PictureCaptureService;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform = createFakePlatform();
  ionic = createFakeIonic();
  // The fakes must exist before the injector that hands them to the service. Tests change these
  // same objects afterwards, and the service sees the change.
  service = createRootInjector([...fakePlatformProviders(platform), ...fakeIonicProviders(ionic)]).get(
    PictureCaptureService,
  );
});

describe('the picture chain', () => {
  // `crop` is what the cropper answers and `file` the path that must then be read. The type is
  // taken after the cut, so `cache/a.jpg?123` gives "jpg" on Android, while the uncut iOS path
  // keeps "jpg?1".
  it.each([
    {
      case: 'an Android crop result is read from the path before its last "?"',
      os: 'android',
      crop: 'cache/a.jpg?123',
      file: 'cache/a.jpg',
      fileType: 'jpg',
    },
    {
      case: 'a path with two "?" is cut at the last',
      os: 'android',
      crop: 'c/b?x.jpg?9',
      file: 'c/b?x.jpg',
      fileType: 'jpg',
    },
    {
      case: 'an Android path without "?" is used whole',
      os: 'android',
      crop: 'c/a.jpeg',
      file: 'c/a.jpeg',
      fileType: 'jpeg',
    },
    {
      case: 'an iOS path is used as it comes',
      os: 'ios',
      crop: 'tmp/cdv_photo.jpg?1',
      file: 'tmp/cdv_photo.jpg?1',
      fileType: 'jpg?1',
    },
    {
      case: 'a name without a dot is its own type',
      os: 'android',
      crop: 'pic.d/photo?5',
      file: 'pic.d/photo',
      fileType: 'photo',
    },
  ])('$case', async ({ os, crop, file, fileType }) => {
    ionic.platform.names = new Set([os]);
    platform.imageCrop.result = crop;
    // The bytes lie under the expected path alone, so a wrong cut would find no file and give no
    // picture.
    platform.files.files.set(file, BYTES);

    // The URL says `image/jpeg` in all these cases: "jpg?1" and "photo" are not among the known
    // types and take that default.
    expect((await service.takePicture('camera')).picture).toEqual<PickedPicture>({
      url: `data:image/jpeg;base64,${BASE64}`,
      image: BASE64,
      fileSize: BASE64.length,
      fileType,
      fileName: file.slice(file.lastIndexOf('/') + 1),
    });
  });

  it('asks for 1000 × 1000, upright, kept in the album, and crops that file at quality 75', async () => {
    platform.camera.result = 'pictures/taken.jpg';
    platform.files.files.set('pictures/taken.jpg', BYTES);
    await service.takePicture('library');
    const asked = {
      source: 'library',
      targetWidth: 1000,
      targetHeight: 1000,
      correctOrientation: true,
      saveToPhotoAlbum: true,
    };
    expect(platform.camera.requests).toEqual([asked]);
    expect(platform.imageCrop.requests).toEqual([
      { path: 'pictures/taken.jpg', quality: 75, targetWidth: 1000, targetHeight: 1000 },
    ]);
  });

  it('keeps a library pick out of the album only when asked; a camera picture always goes there', async () => {
    platform.files.files.set('pictures/photo.jpg', BYTES);
    await service.takePicture('library', STANDARD_CROP, { saveLibraryPicks: false });
    // The first capture has deleted the file, so this one ends at the read. That does not matter
    // here, as the camera request is recorded before it.
    await service.takePicture('camera', STANDARD_CROP, { saveLibraryPicks: false });
    expect(platform.camera.requests.map((r) => [r.source, r.saveToPhotoAlbum])).toEqual([
      ['library', false],
      ['camera', true],
    ]);
  });

  // The caller's crop options replace the standard ones and are not merged with them, so no target
  // size is sent to the cropper. They do not touch the camera request, which stays at 1000 × 1000.
  it("crops with the caller's options: quality 100 and no target size keep the picture's own size", async () => {
    platform.camera.result = 'pictures/taken.jpg';
    platform.files.files.set('pictures/taken.jpg', BYTES);
    await service.takePicture('camera', { quality: 100 });
    expect(platform.camera.requests[0]).toMatchObject({ targetWidth: 1000, targetHeight: 1000 });
    expect(platform.imageCrop.requests).toEqual([{ path: 'pictures/taken.jpg', quality: 100 }]);
  });

  // The MIME type is looked up in lower case, so the extension "PNG" finds `image/png`.
  it('shows a PNG as a PNG', async () => {
    platform.imageCrop.result = 'a/b.PNG';
    platform.files.files.set('a/b.PNG', BYTES);
    expect((await service.takePicture('camera')).picture?.url).toBe(`data:image/png;base64,${BASE64}`);
  });

  // The crop path has to be cut before it is noted for deletion: under `pictures/crop-1.jpg?77`
  // the delete would miss the file `pictures/crop-1.jpg`.
  it('leaves no file of the capture once the crop is read, and no other file is touched', async () => {
    ionic.platform.names = new Set(['android']);
    platform.camera.result = 'pictures/picture-1.jpg';
    platform.imageCrop.result = 'pictures/crop-1.jpg?77';
    for (const path of ['pictures/picture-1.jpg', 'pictures/crop-1.jpg', 'pictures/picture-0.jpg'])
      platform.files.files.set(path, BYTES);
    expect((await service.takePicture('camera')).picture?.image).toBe(BASE64);
    expect([...platform.files.files.keys()]).toEqual(['pictures/picture-0.jpg']);
  });

  it('still gives the picture when a capture file cannot be deleted', async () => {
    platform.files.files.set('pictures/photo.jpg', BYTES);
    platform.files.failNext.delete = new Error('busy');
    expect((await service.takePicture('camera')).picture?.image).toBe(BASE64);
  });

  // The arrangements are functions because the fakes they change are created only in `beforeEach`,
  // after this table is built.
  it.each([
    // the case, its step, whether the picked file (pictures/photo.jpg) is the capture's own
    ['the camera is cancelled', 'takePicture', () => (platform.camera.result = null), false],
    ['the camera fails', 'takePicture', () => (platform.camera.failure = new Error('No camera')), false],
    ['the crop is cancelled', 'cropping', () => (platform.imageCrop.result = null), true],
    ['the crop fails', 'cropping', () => (platform.imageCrop.failure = new Error('Crop failed')), true],
    [
      'the file cannot be read',
      'readAsDataURL',
      () => (platform.files.failNext.read = new Error('gone')),
      true,
    ],
    ['the file is missing', 'readAsDataURL', () => platform.files.files.delete('pictures/photo.jpg'), true],
    [
      'the file is empty',
      'readAsDataURL',
      () => platform.files.files.set('pictures/photo.jpg', new Uint8Array()),
      true,
    ],
  ])('gives no picture, names the step and shows nothing when %s', async (_case, step, arrange, own) => {
    platform.files.files.set('pictures/photo.jpg', BYTES);
    platform.files.files.set('pictures/unrelated.jpg', BYTES);
    // Runs after the files are stored, since some cases remove or empty `pictures/photo.jpg` and a
    // later store would undo that.
    arrange();
    const outcome = await service.takePicture('camera');
    expect(outcome).toMatchObject({ picture: null, failedStep: step });
    // A cancel counts as a failed step too and carries a text as its error, so `error` is set in
    // all these cases.
    expect(outcome.picture === null && outcome.failedStep && outcome.error).toBeTruthy();
    expect(ionic.toast.created).toEqual([]);
    expect(ionic.alert.created).toEqual([]);
    // A capture that stopped early leaves no file of its own behind, and touches no other.
    expect(platform.files.files.has('pictures/unrelated.jpg')).toBe(true);
    // When the camera gives no path, the capture has nothing noted to delete, and a file that
    // merely lies there must stay.
    if (own) expect(platform.files.files.has('pictures/photo.jpg')).toBe(false);
    else expect(platform.files.files.has('pictures/photo.jpg')).toBe(true);
  });
});

describe('the source sheet', () => {
  beforeEach(() => platform.files.files.set('pictures/photo.jpg', BYTES));

  it('offers library, camera and cancel under "Select Image Source"', async () => {
    // Not awaited, because the promise stays pending until the sheet is closed, which this test
    // never does.
    void service.presentActionSheet();
    await settle();
    expect(ionic.actionSheet.onScreen?.options['header']).toBe('Select Image Source');
    expect(ionic.actionSheet.buttons).toEqual(['Load from Library', 'Use Camera', 'Cancel']);
  });

  it.each([
    ['Load from Library', 'library'],
    ['Use Camera', 'camera'],
  ])('"%s" takes the picture from the %s', async (button, source) => {
    // The promise is kept and awaited only after the tap; awaiting it here would wait for a sheet
    // nobody closes.
    const picked = service.presentActionSheet();
    await settle();
    await ionic.actionSheet.tap(button);
    expect((await picked)?.image).toBe(BASE64);
    expect(platform.camera.requests.map((r) => r.source)).toEqual([source]);
  });

  // Neither way of closing runs a handler that sets the source, so the service returns before it
  // reaches the camera.
  it.each([
    ['"Cancel"', () => ionic.actionSheet.tap('Cancel')],
    ['a tap beside the sheet', () => ionic.actionSheet.onScreen!.dismiss()],
  ])('%s asks no source', async (_case, close) => {
    const picked = service.presentActionSheet();
    await settle();
    await close();
    expect(await picked).toBeNull();
    expect(platform.camera.requests).toEqual([]);
  });
});

describe('path helpers', () => {
  // The folders are cut off first, so the dot in `a.b/c` does not count and the whole name "c" is
  // the type. A name that ends in a dot has the empty type.
  it.each([
    ['a/b/c.jpg', 'jpg'],
    ['a.b/c', 'c'],
    ['c.tar.gz', 'gz'],
    ['a/b.', ''],
  ])('%s has the type "%s"', (path, type) => expect(fileTypeOf(path)).toBe(type));

  it('cuts only on Android', () => {
    expect(cropResultPath('x.jpg?1', true)).toBe('x.jpg');
    expect(cropResultPath('x.jpg?1', false)).toBe('x.jpg?1');
  });
});
