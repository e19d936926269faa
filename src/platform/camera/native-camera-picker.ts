/*
 * Turns one picture request into one plugin call, then stores the returned base64 text through the
 * file store and answers with the new file's relative path. A cancelled pick ends as null, while
 * other plugin errors, an empty picture and a failed write reject. The path is returned only after
 * the write has finished, so the caller can read the file at once.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FileStore } from '../file-store/file-store';
import { CameraPicker, PICTURES_DIR, PictureRequest } from './camera-picker';

type CameraPlugin = Pick<typeof Camera, 'getPhoto'>;

/** The phone's camera and photo library; a picture is written to the app's data directory. */
export class NativeCameraPicker extends CameraPicker {
  constructor(
    private readonly files: FileStore,
    private readonly camera: CameraPlugin = Camera,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: request.targetWidth,
        height: request.targetHeight,
        correctOrientation: request.correctOrientation,
        saveToGallery: request.saveToPhotoAlbum,
        quality: 90,
      });
    } catch (error) {
      // Null is kept for the user's own choice to stop, so a caller can tell it from a camera that
      // failed.
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.base64String) throw new Error('The camera gave no picture');
    // The format becomes the file extension, so only three or four plain letters pass: "PNG" gives
    // "png", while "svg+xml" gives "jpeg".
    const format = /^[a-z]{3,4}$/i.test(photo.format) ? photo.format.toLowerCase() : 'jpeg';
    const path = `${PICTURES_DIR}/capture-${this.now()}.${format}`;
    await this.files.writeBase64(path, photo.base64String);
    return path;
  }
}

/** The plugin rejects a cancelled pick with a message that says so. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
