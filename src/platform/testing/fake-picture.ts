import { CameraPicker, PictureRequest } from '../camera/camera-picker';
import { CropRequest, ImageCrop } from '../image-crop/image-crop';

/** Gives `result` (null: the customer cancelled), or rejects with `failure`; keeps the requests. */
export class FakeCameraPicker extends CameraPicker {
  result: string | null = 'pictures/photo.jpg';
  failure: unknown = null;
  readonly requests: PictureRequest[] = [];

  async getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push({ ...request });
    if (this.failure !== null) throw this.failure;
    return this.result;
  }
}

/**
 * Gives `result` when set (null: the customer cancelled), else the path it was given; rejects
 * with `failure` when one is set; keeps the requests.
 */
export class FakeImageCrop extends ImageCrop {
  result: string | null | undefined = undefined;
  failure: unknown = null;
  readonly requests: ({ path: string } & CropRequest)[] = [];

  async crop(path: string, request: CropRequest): Promise<string | null> {
    this.requests.push({ path, ...request });
    if (this.failure !== null) throw this.failure;
    return this.result === undefined ? path : this.result;
  }
}
