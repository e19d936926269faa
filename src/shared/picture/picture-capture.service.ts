import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { CameraPicker, PictureSource } from '../../platform/camera/camera-picker';
import { FileStore } from '../../platform/file-store/file-store';
import { CropRequest, ImageCrop } from '../../platform/image-crop/image-crop';
import { PickedPicture } from './image-attachment';

export const PICTURE_SHEET_HEADER = 'Select Image Source';
export const FROM_LIBRARY = 'Load from Library';
export const FROM_CAMERA = 'Use Camera';
export const SHEET_CANCEL = 'Cancel';
/** Pictures are taken and cropped to fit 1000 × 1000 pixels. */
export const PICTURE_SIZE = 1000;
export const CROP_QUALITY = 75;
/** The crop step most pictures take: quality 75, to fit 1000 × 1000. */
export const STANDARD_CROP: Readonly<CropRequest> = Object.freeze({
  quality: CROP_QUALITY,
  targetWidth: PICTURE_SIZE,
  targetHeight: PICTURE_SIZE,
});

/** The path of a crop result: on Android cut before its last "?", elsewhere as it comes. */
export function cropResultPath(path: string, android: boolean): string {
  if (!android) return path;
  const mark = path.lastIndexOf('?');
  return mark < 0 ? path : path.slice(0, mark);
}

/** The extension of the path's file name: the text after its last "."; the whole name without one. */
export function fileTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.slice(name.lastIndexOf('.') + 1);
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function mimeTypeOf(fileType: string): string {
  return MIME_TYPES[fileType.toLowerCase()] ?? 'image/jpeg';
}

/**
 * Takes a picture for a form: the source sheet, the camera or the photo library at 1000 × 1000
 * (upright, also kept in the album), the crop step (quality 75 to fit 1000 × 1000 unless the
 * caller asks otherwise), and the file read as base64.
 * Nothing is sent: the caller puts the result into its next request. Every cancel and every
 * failure gives null and shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class PictureCaptureService {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraPicker);
  private readonly cropper = inject(ImageCrop);
  private readonly files = inject(FileStore);
  private readonly platform = inject(Platform);

  /** Asks "Select Image Source" and takes the picture from the chosen source. */
  async presentActionSheet(crop: CropRequest = STANDARD_CROP): Promise<PickedPicture | null> {
    let source: PictureSource | undefined;
    try {
      const sheet = await this.sheets.create({
        header: PICTURE_SHEET_HEADER,
        buttons: [
          { text: FROM_LIBRARY, handler: () => void (source = 'library') },
          { text: FROM_CAMERA, handler: () => void (source = 'camera') },
          { text: SHEET_CANCEL, role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.warn('The picture source sheet could not be shown', error);
      return null;
    }
    return source ? this.takePicture(source, crop) : null;
  }

  /**
   * Takes a picture from `source`, crops it as `crop` asks and reads it. The files the capture
   * made (the picked original and its crop) are deleted once the crop is read, and also when the
   * capture stops early: the picture lives on only in the result, until the form sends or drops it.
   */
  async takePicture(source: PictureSource, crop: CropRequest = STANDARD_CROP): Promise<PickedPicture | null> {
    const made: string[] = [];
    try {
      return await this.captureAndRead(source, crop, made);
    } finally {
      await this.deleteFiles(made);
    }
  }

  private async captureAndRead(
    source: PictureSource,
    crop: CropRequest,
    made: string[],
  ): Promise<PickedPicture | null> {
    let path: string | null;
    try {
      path = await this.camera.getPicture({
        source,
        targetWidth: PICTURE_SIZE,
        targetHeight: PICTURE_SIZE,
        correctOrientation: true,
        saveToPhotoAlbum: true,
      });
      if (!path) return null;
      made.push(path);
      path = await this.cropper.crop(path, { ...crop });
      if (!path) return null;
    } catch (error) {
      console.warn('No picture was taken', error instanceof Error ? error.message : error);
      return null;
    }
    const cropped = cropResultPath(path, this.platform.is('android'));
    if (!made.includes(cropped)) made.push(cropped);
    return this.readPicture(cropped);
  }

  /** Deletes a capture's own files; a failure is logged and changes nothing else. */
  private async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      await this.files
        .delete(path)
        .catch((error: unknown) =>
          console.warn('A capture file could not be deleted', error instanceof Error ? error.message : error),
        );
    }
  }

  private async readPicture(path: string): Promise<PickedPicture | null> {
    let image: string;
    try {
      image = await this.files.readBase64(path);
      if (!image) throw new Error('The picture file is empty');
    } catch (error) {
      console.warn('The picture could not be read', error instanceof Error ? error.message : error);
      return null;
    }
    const fileType = fileTypeOf(path);
    return {
      url: `data:${mimeTypeOf(fileType)};base64,${image}`,
      image,
      fileSize: image.length,
      fileType,
      fileName: path.slice(path.lastIndexOf('/') + 1),
    };
  }
}
