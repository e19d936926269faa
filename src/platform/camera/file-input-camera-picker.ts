import { inject, Injectable } from '@angular/core';
import { FileStore } from '../file-store/file-store';
import { PLATFORM_SETTINGS } from '../platform-settings';
import { canvasJpegBase64, fitWithin, loadImage, newPicturePath } from './canvas-image';
import { CameraPicker, PictureRequest } from './camera-picker';

const JPEG_QUALITY = 0.92;

/**
 * The browser's file chooser (with the camera offered first for "camera" on phones). The chosen
 * picture is scaled to fit the target size and stored as a JPEG in the data directory. A browser
 * has no photo album, so `saveToPhotoAlbum` has nothing to do here.
 */
@Injectable()
export class FileInputCameraPicker extends CameraPicker {
  private readonly files = inject(FileStore);
  private readonly settings = inject(PLATFORM_SETTINGS);

  async getPicture(request: PictureRequest): Promise<string | null> {
    const file = await chooseFile(request.source === 'camera');
    if (!file) return null;
    const url = URL.createObjectURL(file);
    try {
      const image = await loadImage(url);
      const size = fitWithin(
        image.naturalWidth,
        image.naturalHeight,
        request.targetWidth,
        request.targetHeight,
      );
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      context.drawImage(image, 0, 0, size.width, size.height);
      const path = newPicturePath('picture', this.settings.now());
      await this.files.writeBase64(path, canvasJpegBase64(canvas, JPEG_QUALITY));
      return path;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
