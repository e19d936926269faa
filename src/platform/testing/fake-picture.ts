import { bytesToBase64 } from '../file-store/file-store';
import { CameraPicker, PictureRequest } from '../camera/camera-picker';
import { CropRequest, ImageCrop } from '../image-crop/image-crop';
import { FakeFileStore } from './fake-file-store';

/**
 * Gives `result` (null: the customer cancelled), or rejects with `failure`; keeps the requests.
 * With `picture` set it writes that file at `result` on each take, as a camera makes a new file
 * for every picture.
 */
export class FakeCameraPicker extends CameraPicker {
  result: string | null = 'pictures/photo.jpg';
  failure: unknown = null;
  picture: Uint8Array | null = null;
  readonly requests: PictureRequest[] = [];

  constructor(private readonly files?: FakeFileStore) {
    super();
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push({ ...request });
    if (this.failure !== null) throw this.failure;
    if (this.result !== null && this.picture)
      await this.files?.writeBase64(this.result, bytesToBase64(this.picture));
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
