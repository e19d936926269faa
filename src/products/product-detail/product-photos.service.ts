import { Injectable, signal } from '@angular/core';
import { ProductRow } from '../../core/db/rows';
import { textOf } from './product-detail-rules';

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

/** The product photo and the bill of the product detail screen. */
@Injectable()
export class ProductPhotosService {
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

  /** The values of the row the screen opened with. */
  takeRow(row: Partial<ProductRow>): void {
    const photo = textOf(row.product_photo);
    this.product_photo.set(photo === '' ? undefined : photo);
    const bill = textOf(row.bill_photo);
    this.photoBill.set(bill);
    this.bill_photo.set(bill);
    this.isBillAlreadyAttached.set(bill !== '');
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
