import { inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiManagerProvider } from '../../core/api/api-manager.provider';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOf, messageOr, ResponseEnvelope } from '../../core/api/response-envelope';
import { VarService } from '../../core/api/var.service';
import { fileNameFromUrl } from '../../core/browser/in-app-browser';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { ImageAttachment } from '../../shared/picture/image-attachment';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { DELETING, PLEASE_WAIT, TRY_LATER, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { CallImageUpload } from './call-detail';

export const INVALID_URL_TEXT = 'Invalid url!';
export const NO_IMAGE_TEXT = 'No Image Found';
export const PHOTO_VIEWER_ROUTE = 'photo-viewer';

/** One tile of the call's pictures. */
export interface PictureTile {
  /** The picture's address: a server URL, or the picture added on the device. */
  readonly url: string;
  /** The local file's name of a picture added on the device. */
  readonly fileName?: string;
}

/** The upload request, in the order it is sent. */
export interface SubmitImageBody {
  serviceType: 'submitImage';
  accessToken: string;
  submitImage: [CallImageUpload];
}

/** Whom the pictures belong to; the screen fills it in as it learns it. */
export interface PictureOwner {
  accessToken: string;
  /** The screen's navigation `id`, sent with a delete. */
  callId: string | number | undefined;
  /** The `callId` of the call's detail, sent with an upload; unset until the detail arrived. */
  responseId: unknown;
}

/**
 * The picture section of the call detail: the call's pictures as tiles, one added picture at a
 * time from the camera or the library and sent with "Upload", and the delete of a tile.
 * Nothing is stored locally; the list lives as long as the screen.
 */
@Injectable()
export class CallPicturesService {
  private readonly pictures = inject(PictureCaptureService);
  private readonly varService = inject(VarService);
  private readonly api = inject(ApiManagerProvider);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  readonly pictureList = signal<readonly PictureTile[]>([]);
  /** True while an added picture waits for "Upload". */
  readonly isLocalImageUploaded = signal(false);
  readonly owner: PictureOwner = { accessToken: '', callId: undefined, responseId: undefined };
  /** The last picture added on the device, with its own tile. */
  private pending: { tile: PictureTile; upload: ImageAttachment } | undefined;
  private adding = false;
  private deleting = false;
  private disposed = false;
  /** Bumped when the screen starts over for another call: late outcomes are dropped. */
  private generation = 0;

  /** The call's pictures as the detail lists them. */
  setPictures(urls: readonly string[]): void {
    this.pictureList.set(urls.map((url) => ({ url })));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** No pictures, none waiting: the screen starts over for another call. */
  reset(): void {
    this.generation++;
    this.pictureList.set([]);
    this.pending = undefined;
    this.isLocalImageUploaded.set(false);
    this.owner.responseId = undefined;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Opens the tile's picture full size; an empty address opens nothing. */
  openPicture(tile: PictureTile): void {
    if (tile.url === '') {
      this.toast.showToast(INVALID_URL_TEXT);
      return;
    }
    this.nav
      .navigateForward(PHOTO_VIEWER_ROUTE, { state: { imgUrl: tile.url } })
      .catch((error: unknown) => console.warn('The picture could not be opened', error));
  }

  /** "Add More Images": the source sheet, then the picture becomes the one waiting for "Upload". */
  async presentActionSheet(): Promise<void> {
    if (this.adding || this.isLocalImageUploaded()) return;
    this.adding = true;
    const generation = this.generation;
    try {
      const picture = await this.pictures.presentActionSheet();
      if (!picture || !this.isCurrent(generation)) return;
      const tile: PictureTile = { url: picture.url, fileName: picture.fileName };
      const { image, fileSize, fileType } = picture;
      this.pending = { tile, upload: { image, fileSize, fileType } };
      this.pictureList.update((list) => [...list, tile]);
      this.isLocalImageUploaded.set(true);
    } finally {
      this.adding = false;
    }
  }

  /**
   * "Upload": the waiting picture is no longer waiting from the tap on, whatever the outcome
   * (it keeps its tile); the answer's message is shown.
   */
  async addImagesOnCallId(): Promise<void> {
    const pending = this.pending;
    if (!this.isLocalImageUploaded() || !pending) return;
    this.isLocalImageUploaded.set(false);
    const body: SubmitImageBody = {
      serviceType: 'submitImage',
      accessToken: this.owner.accessToken,
      submitImage: [
        {
          responseId: this.owner.responseId,
          documentTypeId: '0',
          ...pending.upload,
          eventType: 'CALL',
        },
      ],
    };
    this.loading.show(PLEASE_WAIT);
    this.log.saveEvent(`REQUEST JSON addImagesOnCallId:${redactForLog(body)}`);
    let answer: ResponseEnvelope;
    try {
      answer = await postCallStrict(this.varService, 'submitData', body);
    } catch (error) {
      this.toast.showToast(UNABLE_TO_PROCESS);
      this.loading.hide();
      this.log.saveEvent(`FAILED addImagesOnCallId:${redactForLog(error)}`);
      return;
    }
    this.log.saveEvent(`RESPONSE JSON addImagesOnCallId:${redactForLog(answer)}`);
    this.loading.hide();
    this.showAnswer(answer);
  }

  /** The trash icon of a tile: asks first, then deletes it on the server and takes it away. */
  async deleteImage(tile: PictureTile): Promise<void> {
    if (tile.url === '') {
      this.toast.showToast(NO_IMAGE_TEXT);
      return;
    }
    try {
      const alert = await this.alerts.create({
        header: 'Delete',
        message: 'Do You Want to Delete?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => void this.confirmDelete(tile) },
        ],
      });
      await alert.present();
    } catch (error) {
      console.warn('The delete question could not be shown', error);
    }
  }

  private async confirmDelete(tile: PictureTile): Promise<void> {
    // One delete at a time: a second "Yes" before the overlay is up sends nothing.
    if (this.deleting) return;
    this.deleting = true;
    const generation = this.generation;
    this.loading.show(DELETING);
    let answer: ResponseEnvelope;
    try {
      // A picture added on the device goes by its local file's name.
      const name = tile.fileName ?? fileNameFromUrl(tile.url);
      answer = await this.api.deletePhotoApi('CALL', undefined, this.owner.callId, name);
    } catch {
      this.loading.hide();
      this.toast.showToast(TRY_LATER);
      return;
    } finally {
      this.deleting = false;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer, TRY_LATER));
      return;
    }
    this.toast.showToast(messageOf(answer));
    if (!this.isCurrent(generation)) return;
    const list = this.pictureList();
    const at = list.findIndex((entry) => entry.url === tile.url);
    if (at < 0) return;
    const removed = list[at];
    this.pictureList.set(list.filter((_, i) => i !== at));
    // Only the waiting picture's own tile ends its wait: any other delete leaves it to be sent.
    if (removed === this.pending?.tile) this.isLocalImageUploaded.set(false);
  }

  private showAnswer(answer: ResponseEnvelope): void {
    this.toast.showToast(isSuccess(answer) ? messageOf(answer) : messageOr(answer));
  }
}
