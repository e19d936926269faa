/*
 * Draws the call's pictures as a four-column grid and hands every tap or Enter to
 * CallPicturesService, whose signals the template reads. The image of a tile opens the picture and
 * its bin starts a delete. The last tile is "Upload" while isLocalImageUploaded is set and "Add
 * More Images" otherwise, so the two are never offered together. The component keeps no picture
 * state of its own: under OnPush it redraws when one of those signals changes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, cloudUpload, trash } from 'ionicons/icons';
import { CallPicturesService, PictureTile } from './call-pictures.service';

/** The call's pictures: a tile each, with its bin, and the tile that adds pictures or sends them. */
@Component({
  selector: 'app-call-pictures',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (tile of pictures.pictureList(); track $index) {
      <div class="tile" data-testid="picture-tile">
        <img
          [src]="tile.url"
          alt="Call picture"
          role="button"
          tabindex="0"
          (click)="pictures.openPicture(tile)"
          (keydown.enter)="pictures.openPicture(tile)"
        />
        <ion-icon
          name="trash"
          role="button"
          tabindex="0"
          aria-label="Delete picture"
          data-testid="picture-delete"
          (click)="deleteImage(tile)"
          (keydown.enter)="deleteImage(tile)"
        ></ion-icon>
      </div>
    }
    @if (pictures.isLocalImageUploaded()) {
      <div
        class="tile add"
        role="button"
        tabindex="0"
        data-testid="upload-image"
        (click)="upload()"
        (keydown.enter)="upload()"
      >
        <ion-icon aria-hidden="true" name="cloud-upload"></ion-icon><span>Upload</span>
      </div>
    } @else {
      <div
        class="tile add"
        role="button"
        tabindex="0"
        data-testid="add-images"
        (click)="addImages()"
        (keydown.enter)="addImages()"
      >
        <ion-icon aria-hidden="true" name="attach"></ion-icon><span>Add More Images</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 6px;
    }
    .tile {
      position: relative;
      margin-bottom: 6px;
      aspect-ratio: 1;
      border: 1px dashed var(--ion-color-medium);
    }
    .tile img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      cursor: pointer;
    }
    .tile ion-icon {
      font-size: 24px;
    }
    /* A light ground of its own keeps the red bin visible on a red picture. */
    .tile ion-icon[name='trash'] {
      position: absolute;
      top: 2px;
      right: 2px;
      font-size: 20px;
      padding: 3px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.9);
      color: var(--ion-color-danger);
      cursor: pointer;
    }
    .tile.add {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      font-size: 11px;
      text-align: center;
      cursor: pointer;
    }
    .tile.add ion-icon {
      font-size: 28px;
      color: var(--ion-color-primary);
    }
  `,
})
export class CallPicturesComponent {
  /**
   * Must come from an injector above this component: the service is not registered in root and no
   * providers are listed here. Listing it here would give the tiles an instance apart from the one
   * the screen fills.
   */
  protected readonly pictures = inject(CallPicturesService);

  /**
   * The template asks for the icons by their dashed names: cloudUpload is registered here and
   * drawn as "cloud-upload".
   */
  constructor() {
    addIcons({ attach, cloudUpload, trash });
  }

  /**
   * The template does not wait for the promise, so a failure has to be caught here or it becomes
   * an unhandled rejection. A cancelled choice is no failure: it resolves without a picture.
   */
  addImages(): void {
    this.pictures.presentActionSheet().catch((error: unknown) => console.warn('No picture was added', error));
  }

  /**
   * A failed request does not reach this catch, because the service turns it into a toast itself.
   * Only an error thrown outside the request ends up here.
   */
  upload(): void {
    this.pictures
      .addImagesOnCallId()
      .catch((error: unknown) => console.warn('The picture could not be sent', error));
  }

  /**
   * The promise settles once the question is on screen, not when the picture is gone. The delete
   * runs later from the "Yes" button and reports its own outcome.
   */
  deleteImage(tile: PictureTile): void {
    this.pictures
      .deleteImage(tile)
      .catch((error: unknown) => console.warn('The picture could not be deleted', error));
  }
}
