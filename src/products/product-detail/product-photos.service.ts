import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductRow } from '../../core/db/rows';
import { PickedPicture } from '../../shared/picture/image-attachment';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { fileNameFromUrl } from '../../core/browser/in-app-browser';
import { textOf } from './product-detail-rules';

export const PHOTO_VIEWER_ROUTE = 'photo-viewer';

/** The photo and bill values of the product detail screen, as the update sends and stores them. */
export interface PhotoEntries {
  /** Display address of the photo shown; unset after a drop. */
  product_photo: string | undefined;
  /** Base64 text of a photo chosen on the screen. */
  productPhoto: string | undefined;
  productPhotoFileType: string | undefined;
  productPhotoFileSize: number | undefined;
  /** Display address of the bill shown; empty when none. */
  photoBill: string;
  /** What the update sends as the bill: the stored address, or the base64 text of a picked bill. */
  bill_photo: string;
  billPhotoFileType: string | undefined;
  billPhotoFileSize: number | undefined;
  /** The bill shown is the stored one. */
  isBillAlreadyAttached: boolean;
}

/**
 * The product photo and the bill of the product detail screen: taken or picked here and held
 * until the update sends them; the bill's delete request is `ProductUpdateService`'s.
 */
@Injectable()
export class ProductPhotosService {
  private readonly pictures = inject(PictureCaptureService);
  private readonly nav = inject(NavController);
  private disposed = false;

  readonly product_photo = signal<string | undefined>(undefined);
  readonly productPhoto = signal<string | undefined>(undefined);
  readonly productPhotoFileType = signal<string | undefined>(undefined);
  readonly productPhotoFileSize = signal<number | undefined>(undefined);
  readonly isShowDeletePhoto = signal(false);

  readonly photoBill = signal('');
  readonly bill_photo = signal('');
  readonly billPhotoFileType = signal<string | undefined>(undefined);
  readonly billPhotoFileSize = signal<number | undefined>(undefined);
  readonly isBillAlreadyAttached = signal(false);
  /** The local file name of a bill picked in this visit; empty while the stored bill (or none) shows. */
  private readonly pickedBillName = signal('');

  /** The values of the row the screen opened with. */
  takeRow(row: Partial<ProductRow>): void {
    const photo = textOf(row.product_photo);
    this.product_photo.set(photo === '' ? undefined : photo);
    const bill = textOf(row.bill_photo);
    this.photoBill.set(bill);
    this.bill_photo.set(bill);
    this.isBillAlreadyAttached.set(bill !== '');
    this.pickedBillName.set('');
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The product picture tapped: a new photo from the library or the camera. */
  async presentActionSheet(): Promise<void> {
    const picture = await this.pictures.presentActionSheet();
    if (picture && !this.disposed) this.takeProductPhoto(picture);
  }

  /** The bill button: a new bill from the library or the camera. */
  async presentActionSheetBill(): Promise<void> {
    const picture = await this.pictures.presentActionSheet();
    if (picture && !this.disposed) this.takeBill(picture);
  }

  private takeProductPhoto(picture: PickedPicture): void {
    this.productPhoto.set(picture.image);
    this.productPhotoFileSize.set(picture.fileSize);
    this.productPhotoFileType.set(picture.fileType);
    this.product_photo.set(picture.url);
    this.isShowDeletePhoto.set(true);
  }

  private takeBill(picture: PickedPicture): void {
    this.bill_photo.set(picture.image);
    this.billPhotoFileSize.set(picture.fileSize);
    this.billPhotoFileType.set(picture.fileType);
    this.photoBill.set(picture.url);
    this.pickedBillName.set(picture.fileName);
    this.isBillAlreadyAttached.set(false);
  }

  /**
   * The name the bill delete asks for: a bill picked in this visit by its local file's name (its
   * display address is a data address, which names no file), the stored bill by its address.
   */
  billImageName(): string {
    return this.pickedBillName() || fileNameFromUrl(this.photoBill());
  }

  /** The drop icon: the chosen photo goes; the catalogue picture shows, not the stored photo. */
  deleteProductPhoto(): void {
    this.product_photo.set(undefined);
    this.productPhoto.set(undefined);
    this.productPhotoFileType.set(undefined);
    this.productPhotoFileSize.set(undefined);
    this.isShowDeletePhoto.set(false);
  }

  /** A bill deleted on the server: none is shown any more. */
  billDeleted(): void {
    this.photoBill.set('');
    this.billPhotoFileType.set('');
    this.pickedBillName.set('');
    this.isBillAlreadyAttached.set(false);
  }

  /** The bill thumbnail: the bill shown, full screen. */
  showPhoto(): void {
    this.nav
      .navigateForward(PHOTO_VIEWER_ROUTE, { state: { imgUrl: this.photoBill() } })
      .catch((error: unknown) => console.warn('The bill could not be shown', error));
  }

  entries(): PhotoEntries {
    return {
      product_photo: this.product_photo(),
      productPhoto: this.productPhoto(),
      productPhotoFileType: this.productPhotoFileType(),
      productPhotoFileSize: this.productPhotoFileSize(),
      photoBill: this.photoBill(),
      bill_photo: this.bill_photo(),
      billPhotoFileType: this.billPhotoFileType(),
      billPhotoFileSize: this.billPhotoFileSize(),
      isBillAlreadyAttached: this.isBillAlreadyAttached(),
    };
  }
}
