import { inject, Injectable } from '@angular/core';
import { canvasJpegBase64, fitWithin, loadImage, newPicturePath } from '../camera/canvas-image';
import { FileStore } from '../file-store/file-store';
import { PLATFORM_SETTINGS } from '../platform-settings';
import { CropRequest, ImageCrop } from './image-crop';

/**
 * Crops on a canvas: the largest centred square of the picture, scaled to fit the target size
 * (kept at its own size without one) and stored as a JPEG of the requested quality beside the original.
 */
@Injectable()
export class CanvasImageCrop extends ImageCrop {
  private readonly files = inject(FileStore);
  private readonly settings = inject(PLATFORM_SETTINGS);

  async crop(path: string, request: CropRequest): Promise<string | null> {
    const image = await loadImage(`data:image/jpeg;base64,${await this.files.readBase64(path)}`);
    const side = Math.min(image.naturalWidth, image.naturalHeight);
    if (!side) throw new Error('The picture is empty');
    const size = fitWithin(side, side, request.targetWidth ?? side, request.targetHeight ?? side);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to crop the picture on');
    const left = (image.naturalWidth - side) / 2;
    const top = (image.naturalHeight - side) / 2;
    context.drawImage(image, left, top, side, side, 0, 0, size.width, size.height);
    const cropped = newPicturePath('crop', this.settings.now());
    await this.files.writeBase64(cropped, canvasJpegBase64(canvas, request.quality / 100));
    return cropped;
  }
}
