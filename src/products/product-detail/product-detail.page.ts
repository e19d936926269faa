/*
 * Shows one registered product and turns taps into edits, pictures, deletion or a move to another
 * screen. The page keeps hardly any state: its template reads the signals of the detail and photo
 * services, while updates, bill removal and product deletion go to the update service. All of them
 * are provided by the component, so each page has its own set, shared among them. The constructor
 * starts the opening reads at once, and the lower controls are built later, when `entered` turns
 * true. The page's own handlers end in a logged warning if the service call rejects, and
 * destruction disposes of the detail and photo services.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { afterEntrance } from '../../core/ui/after-entrance';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, pencil, trash } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { CodeSelectComponent } from '../code-select.component';
import { ProductManualOpener } from '../product-manual/product-manual-opener.service';
import { PRODUCT_DETAIL_ROUTE, ProductDetailInput, ProductDetailService } from './product-detail.service';
import { ProductPhotosService } from './product-photos.service';
import { ProductUpdateService } from './product-update.service';

/**
 * A path without a leading slash, resolved against the base address of the app; the picture stands
 * inside the IoT button, whose label comes from the detail service.
 */
export const IOT_SETUP_PICTURE = 'assets/images/iot/img-iot-setup.png';
/**
 * Drawn inside the round button in the footer, which carries no text and gets its meaning for
 * screen readers from its `aria-label`.
 */
export const SERVICE_BUTTON_PICTURE = 'assets/images/iot/img-service.svg';

/** "Product Detail": one registered product, its edit, delete, pictures and the screens it leads to. */
@Component({
  selector: 'app-product-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
    IonFooter,
    IonFabButton,
    CodeSelectComponent,
  ],
  providers: [ProductDetailService, ProductPhotosService, ProductUpdateService, ProductManualOpener],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/dashboard"></ion-back-button>
        </ion-buttons>
        <ion-title>Product Detail</ion-title>
        <ion-buttons slot="end">
          @if (screen.config.isProductEditButtonShow) {
            <ion-button data-testid="edit-button" aria-label="Edit" (click)="screen.editProfile()">
              <ion-icon aria-hidden="true" slot="icon-only" name="pencil"></ion-icon>
            </ion-button>
          }
          <ion-button data-testid="delete-button" aria-label="Delete" (click)="confirmProductDelete()">
            <ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="picture">
        <img
          data-testid="product-picture"
          role="button"
          tabindex="0"
          alt="Product"
          [src]="screen.productImage() || defaultPicture"
          (error)="useDefault($event)"
          (click)="presentActionSheet()"
          (keydown.enter)="presentActionSheet()"
        />
        @if (photos.isShowDeletePhoto() && photos.product_photo()) {
          <ion-icon
            name="trash"
            role="button"
            tabindex="0"
            aria-label="Remove photo"
            data-testid="delete-product-photo"
            (click)="photos.deleteProductPhoto()"
            (keydown.enter)="photos.deleteProductPhoto()"
          ></ion-icon>
        }
      </div>
      <div class="pairs">
        <div class="cell">
          <span class="caption">{{ screen.labels.ProductCategoryOrBrand }}</span>
          <b data-testid="brand-text">{{ screen.brandName() }}</b>
        </div>
        <div class="cell">
          <span class="caption">{{ screen.labels.SubCategoryOrCategory }}</span>
          <b data-testid="category-text">{{ screen.categoryName() }}</b>
        </div>
        <div class="cell">
          <span class="caption">Product</span>
          <b data-testid="product-text">{{ screen.productText() }}</b>
        </div>
        <div class="cell">
          <span class="caption">Product Name</span>
          @if (screen.isEditable()) {
            <input
              data-testid="product-name-input"
              placeholder="Product Name"
              [value]="screen.product_name()"
              (input)="screen.product_name.set(name.value)"
              #name
            />
          } @else {
            <b data-testid="product-name">{{ screen.product_name() }}</b>
          }
        </div>
        <div class="cell">
          <span class="caption">Model</span>
          <b data-testid="model-text">{{ screen.modelName() }}</b>
        </div>
        <div class="cell">
          <span class="caption">Serial no.</span>
          <b data-testid="serial-text">{{ screen.working().serial_no }}</b>
        </div>
        <div class="cell">
          <span class="caption">Dealer Name</span>
          <b data-testid="dealer-text">{{ screen.working().dealer_name }}</b>
        </div>
        <div class="cell">
          <span class="caption">Date of Purchase</span>
          <b data-testid="dop-text">{{ screen.working().dop }}</b>
        </div>
        <div class="cell">
          <span class="caption">End of Warranty Date</span>
          <b data-testid="warranty-text">{{ screen.working().warranty_end_date }}</b>
        </div>
        <div class="cell"></div>
      </div>
      @if (!screen.customerInstallBaseHide()) {
        <app-code-select
          data-testid="area-select"
          label="Installation Base Area"
          [rows]="screen.installationBaseAreas()"
          [value]="$any(screen.installation_base_area_id())"
          (chosen)="screen.chooseArea($event)"
        />
        <app-code-select
          data-testid="location-select"
          label="Installation Base Area Location"
          [rows]="screen.installationBaseLocations()"
          [value]="$any(screen.installation_base_area_loc_id())"
          (chosen)="screen.chooseLocation($event)"
        />
      }
      @if (screen.isShowAttachBill()) {
        <div class="bill" data-testid="bill-section">
          @if (screen.isEditable()) {
            <ion-button
              size="small"
              data-testid="bill-button"
              [color]="photos.photoBill() ? 'primary' : 'light'"
              (click)="presentActionSheetBill()"
            >
              <ion-icon aria-hidden="true" name="attach" slot="start"></ion-icon>
              {{ photos.isBillAlreadyAttached() ? 'Change Bill' : 'Attach Bill' }}
            </ion-button>
          }
          @if (photos.photoBill(); as bill) {
            <img
              class="thumb"
              data-testid="bill-thumbnail"
              role="button"
              tabindex="0"
              alt="Bill"
              [src]="bill"
              (click)="photos.showPhoto()"
              (keydown.enter)="photos.showPhoto()"
            />
            @if (screen.isEditable()) {
              <ion-icon
                name="trash"
                role="button"
                tabindex="0"
                aria-label="Delete bill"
                data-testid="delete-bill"
                (click)="deleteBillPhoto()"
                (keydown.enter)="deleteBillPhoto()"
              ></ion-icon>
            }
          }
        </div>
      }
      <div class="address" data-testid="address-block">
        <div class="heading" data-testid="address-type">{{ screen.addressTypeText() }}</div>
        <div class="line">
          <img [src]="screen.config.ic_location" alt="" />
          <div>
            <p><span>Home/Flat/BuildingNo.&amp;Name:</span> {{ screen.working().address }}</p>
            <p><span>Area:</span> {{ screen.working().area }}</p>
            <p data-testid="city-line"><span>City:</span> {{ screen.cityName() }}</p>
            <p data-testid="state-line"><span>State:</span> {{ screen.stateName() }}</p>
            <p><span>Pincode:</span> {{ screen.working().pin }}</p>
          </div>
        </div>
      </div>
      <!-- The controls below the first view are built once the screen has come in. -->
      @if (entered()) {
        @if (!screen.customerHideProductRemark()) {
          <fieldset class="remarks">
            <legend>Remarks</legend>
            <textarea
              data-testid="remarks"
              aria-label="Remarks"
              rows="4"
              [value]="screen.remarks()"
              (input)="screen.remarks.set(remarks.value)"
              #remarks
            ></textarea>
          </fieldset>
        }
        @if (screen.isIotEnabled()) {
          <ion-button expand="block" fill="outline" data-testid="iot-button">
            <img class="iot" [src]="iotPicture" alt="" />{{ screen.iotLabel() }}
          </ion-button>
        }
        <ion-button expand="block" data-testid="manual-button" (click)="screen.gotoProductManual()"
          >Manual</ion-button
        >
        <div class="row">
          @if (screen.config.isShowHowToUse) {
            <ion-button data-testid="how-to-use-button" (click)="screen.goToHowToUse()"
              >How to Use</ion-button
            >
          }
          @if (screen.config.isShowTips) {
            <ion-button data-testid="tips-button" (click)="screen.goToTips()">Tips</ion-button>
          }
        </div>
        @if (screen.isEditable()) {
          <ion-button expand="block" color="success" data-testid="update-button" (click)="updateProduct()"
            >Update Product</ion-button
          >
        }
      }
    </ion-content>
    <!-- The round button stands in a band of its own at the foot: it floats over no content. -->
    <ion-footer class="fab-band ion-no-border">
      @if (entered()) {
        <ion-fab-button
          data-testid="service-button"
          aria-label="Raise a service request"
          (click)="screen.goToServiceProductDetail()"
        >
          <img [src]="servicePicture" alt="" />
        </ion-fab-button>
      }
    </ion-footer>
  `,
  styles: `
    .picture {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-bottom: 8px;
    }
    .picture img {
      width: 60%;
      max-width: 240px;
      aspect-ratio: 4 / 3;
      object-fit: contain;
      cursor: pointer;
    }
    .picture ion-icon {
      font-size: 24px;
      color: var(--ion-color-danger);
      cursor: pointer;
    }
    .pairs {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px 12px;
      margin-bottom: 8px;
    }
    .cell {
      display: flex;
      flex-direction: column;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .caption {
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    .cell input {
      font: inherit;
      font-weight: bold;
      padding: 2px 0;
      border: none;
      border-bottom: 1px solid var(--ion-color-primary);
      background: transparent;
      color: inherit;
      min-width: 0;
    }
    .bill {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 8px 0;
    }
    .thumb {
      width: 48px;
      height: 48px;
      object-fit: cover;
      cursor: pointer;
    }
    .bill ion-icon {
      font-size: 22px;
      color: var(--ion-color-danger);
      cursor: pointer;
    }
    .address {
      border: 1px solid var(--ion-color-light-shade, #ddd);
      border-radius: 4px;
      padding: 8px;
      margin: 12px 0;
    }
    .address .heading {
      font-weight: bold;
      margin-bottom: 4px;
    }
    .address .line {
      display: flex;
      gap: 8px;
    }
    /* An address without blanks wraps instead of running out of its frame. */
    .address .line > div {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .address img {
      width: 22px;
      height: 22px;
    }
    .address p {
      margin: 2px 0;
    }
    .address span {
      color: var(--ion-color-medium, #666);
    }
    .remarks {
      border: 1px solid var(--ion-color-light-shade, #ddd);
      border-radius: 4px;
      margin: 8px 0;
    }
    .remarks textarea {
      width: 100%;
      font: inherit;
      border: none;
      resize: vertical;
      background: transparent;
      color: inherit;
    }
    .row {
      display: flex;
      gap: 8px;
    }
    .row ion-button {
      flex: 1;
    }
    .iot {
      width: 24px;
      height: 24px;
      margin-right: 8px;
    }
    ion-fab-button img {
      width: 28px;
      height: 28px;
    }
  `,
})
export class ProductDetailPage implements OnDestroy {
  /**
   * Source of nearly everything the template shows. The product name and the remarks are bound by
   * hand in both directions: `[value]` reads the signal and `(input)` writes the typed text back,
   * so the service holds the current text before any save. With `OnPush`, the view follows because
   * these are signals; a plain field changed later would not refresh it by itself.
   */
  protected readonly screen = inject(ProductDetailService);
  /**
   * Holds the product's own photo and the bill. The trash icon under the picture needs both
   * `isShowDeletePhoto()` and an own photo, so a catalogue picture offers nothing to delete. For
   * the bill, the thumbnail follows `photoBill()`, whereas the button's "Change Bill" or "Attach
   * Bill" follows `isBillAlreadyAttached()`; the two are read separately.
   */
  protected readonly photos = inject(ProductPhotosService);
  /**
   * Carries the update, the deletion of the product and the deletion of the bill. Removing the
   * product photo does not pass through here: the template calls the photo service for that
   * directly.
   */
  protected readonly writes = inject(ProductUpdateService);
  /**
   * Template expressions reach members of the class, not constants of the module, hence this copy
   * and the two below. The template joins it with `||` instead of `??`, so that an empty picture
   * text leads to the default as well as a missing one.
   */
  protected readonly defaultPicture = DEFAULT_PRODUCT_PICTURE;
  protected readonly iotPicture = IOT_SETUP_PICTURE;
  protected readonly servicePicture = SERVICE_BUTTON_PICTURE;

  /** Settles when the screen's opening reads are done. */
  readonly ready: Promise<void>;
  /**
   * Whether the screen has come in: the parts below the first view are built then, so that the
   * screen's first build (and the frames of its entrance) carry only what the customer first sees.
   */
  protected readonly entered = afterEntrance();

  /**
   * Runs before the first render and cannot wait, so the template has to cope with values that are
   * not read yet; `ready` tells when the reads have ended.
   */
  constructor() {
    // Makes the three icons known under the names that the template's `name` attributes use. A
    // further icon in the template needs an entry here too, or its place stays blank.
    addIcons({ attach, pencil, trash });
    // The navigation input is fetched in the constructor's own synchronous run, while Angular's
    // injection context is available; after an `await` it would be gone. Since the `catch` turns a
    // rejection into a warning, `ready` also resolves when the reads fail. Whoever awaits it
    // learns that opening has ended, not that it succeeded.
    this.ready = this.screen
      .open(injectNavigationInput<ProductDetailInput>(PRODUCT_DETAIL_ROUTE))
      .catch((error: unknown) => console.warn('The product detail screen could not be filled', error));
  }

  /**
   * Tells both services that the page is gone, so that they can let go of what they hold. Nothing
   * in the page may use them after this point.
   */
  ngOnDestroy(): void {
    this.screen.dispose();
    this.photos.dispose();
  }

  /**
   * Reached by a click on the picture and by Enter while it has the focus. The template drops a
   * handler's result, so the rejection is caught here; otherwise it would surface as an unhandled
   * one.
   */
  protected presentActionSheet(): void {
    this.photos.presentActionSheet().catch((error: unknown) => console.warn('No photo was taken', error));
  }

  /**
   * The button that leads here exists only in edit mode and while the bill section is shown; the
   * method itself checks neither. A rejection leaves the page usable and is noted in the console.
   */
  protected presentActionSheetBill(): void {
    this.photos.presentActionSheetBill().catch((error: unknown) => console.warn('No bill was taken', error));
  }

  /**
   * Goes to the update service although the bill is displayed by the photo service. The icon that
   * calls it requires edit mode and a bill on screen, and answers to Enter as well as to a click.
   */
  protected deleteBillPhoto(): void {
    this.writes.deleteBillPhoto().catch((error: unknown) => console.warn('The bill was not deleted', error));
  }

  /** A picture that cannot be loaded gives way to the default one (once). */
  protected useDefault(event: Event): void {
    // The cast holds because the handler is bound to the product picture's `error` event alone, so
    // the target is that image element.
    const img = event.target as HTMLImageElement;
    // The browser gives `src` back as a full address, so a relative default path would never equal
    // it; comparing the end works for both forms. Without the check, a default picture that fails
    // to load would raise `error` again and set itself without end. Angular writes the binding
    // again only when its value changes, so the default stays until the product gets a different
    // picture.
    if (!img.src.endsWith(DEFAULT_PRODUCT_PICTURE)) img.src = DEFAULT_PRODUCT_PICTURE;
  }

  /**
   * Passes no values along: the name and remarks typed so far are already in the detail service's
   * signals. Its button is built after the entrance and in edit mode only.
   */
  protected updateProduct(): void {
    this.writes.updateProduct().catch((error: unknown) => console.warn('The product was not updated', error));
  }

  /**
   * Unlike the update button, the toolbar's delete button depends neither on edit mode nor on the
   * entrance, so this can be called as soon as the page is drawn, even while the opening reads are
   * running.
   */
  protected confirmProductDelete(): void {
    // The page puts no question of its own before the call; whatever has to happen before the
    // deletion is up to the service. A rejection ends as a warning and the page stays open as far
    // as this method is concerned.
    this.writes
      .confirmProductDelete()
      .catch((error: unknown) => console.warn('The product was not deleted', error));
  }
}
