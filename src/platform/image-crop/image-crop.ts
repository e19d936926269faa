export interface CropRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest size of the result; without one the crop keeps its own size. */
  targetWidth?: number;
  targetHeight?: number;
}

/** The crop step after a picture was taken. */
export abstract class ImageCrop {
  /**
   * The cropped picture's path in the app's data directory; null when the customer cancels.
   * On Android the path may end in "?" and a cache-busting suffix. Rejects on failure.
   */
  abstract crop(path: string, request: CropRequest): Promise<string | null>;
}
