import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import {
  CameraErrorCode,
  CameraPlugin,
  MediaResult,
  MediaType,
  MediaTypeSelection,
  EncodingType,
  CameraDirection,
} from '@capacitor/camera';
import { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { FakeFileStore } from '../testing/fake-file-store';
import { checkCall, enumValues } from '../testing/plugin-call-check';
import { PictureRequest } from './camera-picker';
import { NativeCameraPicker } from './native-camera-picker';

const REQUEST: PictureRequest = {
  source: 'library',
  targetWidth: 1000,
  targetHeight: 1000,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};
const CACHE = 'file:///data/user/0/com.example.care/cache/';
const EDITABLE = ['in-app', 'external', 'no'];
const PRESENTATION = ['fullscreen', 'popover'];

const photo = (name: string, format = 'jpeg'): MediaResult => ({
  type: MediaType.Photo,
  uri: `${CACHE}${name}`,
  webPath: `https://localhost/_capacitor_file_/cache/${name}`,
  saved: false,
  metadata: { format },
});

/** The camera, filesystem and app plugins, each call checked against its declared options. */
function plugins(answer: { photo?: MediaResult | Error; gallery?: MediaResult[] | Error } = {}) {
  let restore: ((event: RestoredListenerEvent) => void) | undefined;
  const camera = {
    takePhoto: vi.fn<CameraPlugin['takePhoto']>(async (options) => {
      checkCall('takePhoto', options, {
        options: {
          quality: 'number',
          targetWidth: 'number',
          targetHeight: 'number',
          correctOrientation: 'boolean',
          encodingType: enumValues(EncodingType),
          saveToGallery: 'boolean',
          cameraDirection: enumValues(CameraDirection),
          editable: EDITABLE,
          presentationStyle: PRESENTATION,
          webUseInput: 'boolean',
          includeMetadata: 'boolean',
        },
      });
      if (answer.photo instanceof Error) throw answer.photo;
      return answer.photo ?? photo('camera-1.jpeg');
    }),
    chooseFromGallery: vi.fn<CameraPlugin['chooseFromGallery']>(async (options) => {
      checkCall('chooseFromGallery', options, {
        options: {
          mediaType: enumValues(MediaTypeSelection),
          allowMultipleSelection: 'boolean',
          limit: 'number',
          includeMetadata: 'boolean',
          editable: EDITABLE,
          presentationStyle: PRESENTATION,
          quality: 'number',
          targetWidth: 'number',
          targetHeight: 'number',
          correctOrientation: 'boolean',
          webUseInput: 'boolean',
        },
      });
      if (answer.gallery instanceof Error) throw answer.gallery;
      return { results: answer.gallery ?? [photo('gallery-1.png', 'png')] };
    }),
  };
  const filesystem = {
    copy: vi.fn<FilesystemPlugin['copy']>(async (options) => {
      checkCall('copy', options, {
        options: {
          from: 'string',
          to: 'string',
          directory: enumValues(Directory),
          toDirectory: enumValues(Directory),
        },
        required: ['from', 'to'],
      });
      return { uri: `file:///data/user/0/com.example.care/files/${options.to}` };
    }),
  };
  const app = {
    addListener: (async (event: string, listener: typeof restore) => {
      expect(event).toBe('appRestoredResult');
      restore = listener;
      return { remove: async () => undefined };
    }) as AppPlugin['addListener'],
  };
  return { camera, filesystem, app, restore: (event: RestoredListenerEvent) => restore?.(event) };
}

describe('native camera picker', () => {
  it('picks from the library as one photo and copies its file into the data directory', async () => {
    const p = plugins();
    const picker = new NativeCameraPicker(new FakeFileStore(), p, () => 1700);
    expect(await picker.getPicture(REQUEST)).toBe('pictures/capture-1700.png');
    expect(p.camera.chooseFromGallery.mock.calls).toEqual([
      [
        {
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 90,
          targetWidth: 1000,
          targetHeight: 1000,
          correctOrientation: true,
          includeMetadata: true,
        },
      ],
    ]);
    expect(p.camera.takePhoto).not.toHaveBeenCalled();
    expect(p.filesystem.copy.mock.calls).toEqual([
      [{ from: `${CACHE}gallery-1.png`, to: 'pictures/capture-1700.png', toDirectory: 'DATA' }],
    ]);
  });

  it('takes a photo with the camera, kept in the album when asked', async () => {
    const p = plugins();
    const picker = new NativeCameraPicker(new FakeFileStore(), p, () => 1701);
    const request: PictureRequest = { ...REQUEST, source: 'camera', saveToPhotoAlbum: true };
    expect(await picker.getPicture(request)).toBe('pictures/capture-1701.jpeg');
    expect(p.camera.takePhoto.mock.calls).toEqual([
      [
        {
          quality: 90,
          targetWidth: 1000,
          targetHeight: 1000,
          correctOrientation: true,
          saveToGallery: true,
          includeMetadata: true,
        },
      ],
    ]);
    expect(p.camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a cancelled photo gives null',
      'camera',
      { photo: Object.assign(new Error('cancelled'), { code: CameraErrorCode.TakePhotoCancelled }) },
      null,
    ],
    [
      'a cancelled pick gives null',
      'library',
      { gallery: Object.assign(new Error('x'), { code: CameraErrorCode.ChooseMediaCancelled }) },
      null,
    ],
    ['an empty pick gives null', 'library', { gallery: [] }, null],
    [
      'another failure rejects',
      'camera',
      { photo: Object.assign(new Error('No camera'), { code: CameraErrorCode.NoCameraAvailable }) },
      'No camera',
    ],
    [
      'a result without a file rejects',
      'camera',
      { photo: { ...photo('x.jpeg'), uri: undefined } },
      'The camera gave no picture',
    ],
  ] as const)('%s', async (_name, source, answer, outcome) => {
    const p = plugins(answer as never);
    const result = await new NativeCameraPicker(new FakeFileStore(), p)
      .getPicture({ ...REQUEST, source })
      .catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(p.filesystem.copy).not.toHaveBeenCalled();
  });

  it('an odd format name is stored as jpeg', async () => {
    const p = plugins({ photo: photo('x', '../x') });
    const picker = new NativeCameraPicker(new FakeFileStore(), p, () => 1);
    expect(await picker.getPicture({ ...REQUEST, source: 'camera' })).toBe('pictures/capture-1.jpeg');
  });

  it.each([
    [
      'a photo',
      { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: photo('r.jpeg') },
      'pictures/capture-9.jpeg',
    ],
    [
      'a pick',
      {
        pluginId: 'Camera',
        methodName: 'chooseFromGallery',
        success: true,
        data: { results: [photo('r.png', 'png')] },
      },
      'pictures/capture-9.png',
    ],
    [
      'a failed call',
      { pluginId: 'Camera', methodName: 'takePhoto', success: false, error: { message: 'x' } },
      null,
    ],
    [
      "another plugin's result",
      { pluginId: 'FileOpener', methodName: 'open', success: true, data: photo('r.jpeg') },
      null,
    ],
  ])('picks up %s restored after the app was ended, once', async (_name, event, expected) => {
    const p = plugins();
    const picker = new NativeCameraPicker(new FakeFileStore(), p, () => 9);
    await Promise.resolve();
    p.restore(event as RestoredListenerEvent);
    expect(await picker.takeRestoredPicture()).toBe(expected);
    expect(await picker.takeRestoredPicture()).toBeNull();
    expect(p.filesystem.copy).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
