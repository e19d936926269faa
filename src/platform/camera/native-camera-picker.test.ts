/*
 * Checks the native camera picker with a fake file store and a fake plugin: what it asks of the
 * plugin, where the picture is stored, and how failures come out.
 */
import { FakeFileStore } from '../testing/fake-file-store';
import { PictureRequest } from './camera-picker';
import { NativeCameraPicker } from './native-camera-picker';

const REQUEST: PictureRequest = {
  source: 'library',
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

describe('native camera picker', () => {
  it('asks the plugin with the request and writes the picture into the data directory', async () => {
    const files = new FakeFileStore();
    const getPhoto = vi.fn(async () => ({ base64String: 'QUJD', format: 'png', saved: false }));
    // The last argument is a fixed clock, which makes the file name predictable: 1700 gives
    // capture-1700.
    const picker = new NativeCameraPicker(files, { getPhoto } as never, () => 1700);
    expect(await picker.getPicture(REQUEST)).toBe('pictures/capture-1700.png');
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'PHOTOS',
        width: 1000,
        height: 1000,
        correctOrientation: true,
        saveToGallery: false,
      }),
    );
    // The plugin delivers base64 text, and QUJD decodes to ABC, so this shows the decoded content
    // was stored.
    expect(files.text('pictures/capture-1700.png')).toBe('ABC');
  });

  it.each([
    ['a cancel gives null', new Error('User cancelled photos app'), null],
    ['another failure rejects', new Error('No camera available'), 'No camera available'],
  ])('%s', async (_name, failure, outcome) => {
    const picker = new NativeCameraPicker(new FakeFileStore(), {
      getPhoto: async () => Promise.reject(failure),
    } as never);
    // The catch turns a rejection into its message, so one comparison serves both rows: null for a
    // cancel, the message for a real failure.
    const result = await picker.getPicture({ ...REQUEST, source: 'camera' }).catch((e: Error) => e.message);
    expect(result).toBe(outcome);
  });

  it('an odd format name is stored as jpeg', async () => {
    const files = new FakeFileStore();
    const picker = new NativeCameraPicker(
      files,
      { getPhoto: async () => ({ base64String: 'QQ==', format: '../x' }) } as never,
      () => 1,
    );
    // The format would become the file extension, and "../x" would bring path segments into the
    // name, so jpeg is expected instead.
    expect(await picker.getPicture(REQUEST)).toBe('pictures/capture-1.jpeg');
  });
});
