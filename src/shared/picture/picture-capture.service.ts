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

/** The steps of the chain, named as the failure lines of the log name them. */
export type PictureStep = 'takePicture' | 'cropping' | 'readAsDataURL';

/** What the chain gave: the picture, or which step failed (or was cancelled) and why. */
export type PictureOutcome =
  | { picture: PickedPicture; failedStep?: undefined; error?: undefined }
  | { picture: null; failedStep: PictureStep; error: unknown }
  /** The source sheet was cancelled or could not be shown: nothing was asked. */
  | { picture: null; failedStep?: undefined; error?: undefined };

export interface PictureOptions {
  /** Whether a picture picked from the library is saved to the album too (a camera one always is). */
  saveLibraryPicks?: boolean;
}

/**
 * Takes a picture for a form: the source sheet, the camera or the photo library at 1000 × 1000
 * (upright, kept in the album), the crop step (quality 75 to fit 1000 × 1000 unless the caller
 * asks otherwise), and the file read as base64.
 * Nothing is sent: the caller puts the result into its next request. A cancel or a failure shows
 * nothing; the outcome names the step, so a caller that logs it can. The capture's own files
 * do not outlive it.
 */
@Injectable({ providedIn: 'root' })
export class PictureCaptureService {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraPicker);
  private readonly cropper = inject(ImageCrop);
  private readonly files = inject(FileStore);
  private readonly platform = inject(Platform);

  /** Asks "Select Image Source" and takes the picture from the chosen source; null for nothing. */
  async presentActionSheet(
    crop: CropRequest = STANDARD_CROP,
    options: PictureOptions = {},
  ): Promise<PickedPicture | null> {
    return (await this.pickPicture(crop, options)).picture;
  }

  /** The same as `presentActionSheet`, with the step that failed when there is no picture. */
  async pickPicture(
    crop: CropRequest = STANDARD_CROP,
    options: PictureOptions = {},
  ): Promise<PictureOutcome> {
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
      return { picture: null };
    }
    return source ? this.takePicture(source, crop, options) : { picture: null };
  }

  /**
   * Takes a picture from `source`, crops it as `crop` asks and reads it. The files the capture
   * made (the picked original and its crop) are deleted once the crop is read, and also when the
   * capture stops early: the picture lives on only in the result, until the form sends or drops it.
   */
  async takePicture(
    source: PictureSource,
    crop: CropRequest = STANDARD_CROP,
    options: PictureOptions = {},
  ): Promise<PictureOutcome> {
    const made: string[] = [];
    try {
      return await this.captureAndRead(source, crop, options, made);
    } finally {
      await this.deleteFiles(made);
    }
  }

  private async captureAndRead(
    source: PictureSource,
    crop: CropRequest,
    options: PictureOptions,
    made: string[],
  ): Promise<PictureOutcome> {
    const failed = (failedStep: PictureStep, error: unknown): PictureOutcome => {
      console.warn(`No picture: ${failedStep}`, error instanceof Error ? error.message : error);
      return { picture: null, failedStep, error };
    };
    let path: string | null;
    try {
      path = await this.camera.getPicture({
        source,
        targetWidth: PICTURE_SIZE,
        targetHeight: PICTURE_SIZE,
        correctOrientation: true,
        saveToPhotoAlbum: source === 'camera' || options.saveLibraryPicks !== false,
      });
    } catch (error) {
      return failed('takePicture', error);
    }
    if (!path) return failed('takePicture', 'No picture was chosen');
    made.push(path);
    try {
      path = await this.cropper.crop(path, { ...crop });
    } catch (error) {
      return failed('cropping', error);
    }
    if (!path) return failed('cropping', 'The crop was cancelled');
    path = cropResultPath(path, this.platform.is('android'));
    if (!made.includes(path)) made.push(path);
    let image: string;
    try {
      image = await this.files.readBase64(path);
    } catch (error) {
      return failed('readAsDataURL', error);
    }
    if (!image) return failed('readAsDataURL', 'The picture file is empty');
    const fileType = fileTypeOf(path);
    return {
      picture: {
        url: `data:${mimeTypeOf(fileType)};base64,${image}`,
        image,
        fileSize: image.length,
        fileType,
        fileName: path.slice(path.lastIndexOf('/') + 1),
      },
    };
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
}
