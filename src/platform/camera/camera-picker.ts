/** The folder of the data directory that holds the files of captured pictures. */
export const PICTURES_DIR = 'pictures';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** The picture is scaled to fit within this size, in pixels. */
  targetWidth: number;
  targetHeight: number;
  /** Turn the picture upright by its orientation tag. */
  correctOrientation: boolean;
  /** Keep a copy in the phone's album as well. */
  saveToPhotoAlbum: boolean;
}

/** The camera and the photo library. */
export abstract class CameraPicker {
  /**
   * One picture as the path of its file in the app's data directory; null when the customer
   * cancels. Rejects when no picture can be had (no camera, access refused, unreadable file).
   */
  abstract getPicture(request: PictureRequest): Promise<string | null>;

  /**
   * The picture that a camera call gave after the app was ended and restarted while the camera
   * was open (Android), as the path of its file in the data directory, once; null without one.
   */
  async takeRestoredPicture(): Promise<string | null> {
    return null;
  }
}
