import { App, RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraErrorCode, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileStore } from '../file-store/file-store';
import { CameraPicker, PICTURES_DIR, PictureRequest } from './camera-picker';

type CameraPlugin = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'copy'>;
type AppPlugin = Pick<typeof App, 'addListener'>;

/** The plugins the native picker uses. */
export interface CameraPlugins {
  camera: CameraPlugin;
  filesystem: FilesystemPlugin;
  app: AppPlugin;
}

const PLUGINS: CameraPlugins = { camera: Camera, filesystem: Filesystem, app: App };
const QUALITY = 90;
const CANCELS = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);
const PICTURE_CALLS = new Set(['takePhoto', 'chooseFromGallery']);

/**
 * The phone's camera and photo library. The plugin gives the picture as a file of its own, which
 * is copied into the app's data directory (its bytes never cross into the web view). Android may
 * end the app while the camera is open; the picture then comes with the restart, and is kept for
 * `takeRestoredPicture`.
 */
export class NativeCameraPicker extends CameraPicker {
  private restored: Promise<string | null> = Promise.resolve(null);

  constructor(
    private readonly files: FileStore,
    private readonly plugins: CameraPlugins = PLUGINS,
    private readonly now: () => number = Date.now,
  ) {
    super();
    void plugins.app
      .addListener('appRestoredResult', (event) => this.onRestored(event))
      .catch((error: unknown) => console.warn('A restored picture cannot be picked up', error));
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    let media: MediaResult | undefined;
    try {
      media = request.source === 'camera' ? await this.takePhoto(request) : await this.choose(request);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!media) return null;
    return this.keep(media);
  }

  /** The picture of a camera call that the app was restarted in, once; null when there is none. */
  override async takeRestoredPicture(): Promise<string | null> {
    const picture = await this.restored;
    this.restored = Promise.resolve(null);
    return picture;
  }

  private takePhoto(request: PictureRequest): Promise<MediaResult> {
    return this.plugins.camera.takePhoto({
      quality: QUALITY,
      targetWidth: request.targetWidth,
      targetHeight: request.targetHeight,
      correctOrientation: request.correctOrientation,
      saveToGallery: request.saveToPhotoAlbum,
      includeMetadata: true,
    });
  }

  private async choose(request: PictureRequest): Promise<MediaResult | undefined> {
    const { results } = await this.plugins.camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: QUALITY,
      targetWidth: request.targetWidth,
      targetHeight: request.targetHeight,
      correctOrientation: request.correctOrientation,
      includeMetadata: true,
    });
    return results[0];
  }

  /** Copies the plugin's file into the pictures folder of the data directory. */
  private async keep(media: MediaResult): Promise<string> {
    if (!media.uri) throw new Error('The camera gave no picture');
    const format = media.metadata?.format ?? /\.([a-z]{3,4})$/i.exec(media.uri)?.[1] ?? '';
    const ext = /^[a-z]{3,4}$/i.test(format) ? format.toLowerCase() : 'jpeg';
    const path = `${PICTURES_DIR}/capture-${this.now()}.${ext}`;
    await this.files.makeDir(PICTURES_DIR);
    await this.plugins.filesystem.copy({ from: media.uri, to: path, toDirectory: Directory.Data });
    return path;
  }

  private onRestored(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || !PICTURE_CALLS.has(event.methodName) || !event.success) return;
    const data = event.data as Partial<MediaResult> & { results?: MediaResult[] };
    const media = event.methodName === 'chooseFromGallery' ? data?.results?.[0] : (data as MediaResult);
    if (!media?.uri) return;
    this.restored = this.keep(media).catch((error: unknown) => {
      console.warn('The restored picture could not be kept', error);
      return null;
    });
  }
}

/** The plugin rejects a cancelled pick with its cancel code. */
function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return CANCELS.has(code);
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}
