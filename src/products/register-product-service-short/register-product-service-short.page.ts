import { WheelPickerComponent } from '../../shared/wheel-picker/wheel-picker.component';
import { shownPickedDate } from '../../core/time/calendar';
import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, camera, eye, trash } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { sameCode } from '../../core/same-code';
import { CodeSelectComponent } from '../code-select.component';
import { QUENDRA_CATEGORIES, SHORT_FORM_ROUTE } from './short-form';
import { ShortFormSubmission } from './short-form-submission.service';
import { ShortFormInput, ShortFormService } from './short-form.service';

/** The short product-and-service form: a product, a service request for one, or both in a row. */
@Component({
  selector: 'app-register-product-service-short',
  imports: [
    WheelPickerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    CodeSelectComponent,
  ],
  providers: [ShortFormService, ShortFormSubmission],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="title">{{ form.pageTitle }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div
        class="photo"
        data-testid="photo-area"
        role="button"
        tabindex="0"
        (click)="presentActionSheetProduct()"
        (keydown.enter)="presentActionSheetProduct()"
      >
        @if (form.photoProduct()) {
          <img data-testid="product-photo" alt="Product" [src]="form.photoProduct()" />
        } @else {
          <ion-icon aria-hidden="true" name="camera"></ion-icon><span>Take Photo</span>
        }
      </div>
      @if (form.isQuendra || form.isVelmora) {
        <fieldset class="categories" data-testid="categories">
          <legend>Product Category<span class="mark">*</span></legend>
          @if (form.isQuendra) {
            @for (c of quendraCategories; track c.value) {
              <label class="radio">
                <input
                  type="radio"
                  name="category"
                  data-testid="category"
                  [checked]="sameCode(c.value, form.productCategory())"
                  (change)="form.chooseCategory(c.value)"
                />
                {{ c.label }}
              </label>
            }
          } @else {
            @for (row of form.categorylist(); track row.id) {
              <label class="radio">
                <input
                  type="radio"
                  name="category"
                  data-testid="category"
                  [checked]="sameCode(row.lookup_code, form.productCategory())"
                  (change)="form.chooseCategory(row.lookup_code)"
                />
                {{ row.description }}
              </label>
            }
          }
        </fieldset>
        @if (form.isOtherCategory()) {
          <label class="field">
            <span class="label">Please Specify Category</span>
            <input
              data-testid="other-category"
              [value]="form.customerOtherProductCategory() ?? ''"
              (input)="form.customerOtherProductCategory.set(other.value)"
              #other
            />
          </label>
        }
      }
      <label class="field">
        <span class="label">Product Code and Name</span>
        <input
          data-testid="product-name"
          [value]="form.productName()"
          (input)="form.productName.set(name.value)"
          #name
        />
      </label>
      <label class="field">
        <span class="label">Dealer Name</span>
        <input
          data-testid="dealer"
          [value]="form.dealerName()"
          (input)="form.dealerName.set(dealer.value)"
          #dealer
        />
      </label>
      <app-code-select
        data-testid="area-select"
        label="Installation Base Area"
        [rows]="form.installationBaseAreas()"
        [value]="form.installationBaseArea()"
        (chosen)="form.chooseArea($event)"
      />
      <app-code-select
        data-testid="location-select"
        label="Installation Base Area Location"
        [rows]="form.installationBaseLocations()"
        [value]="form.installationBaseLocation()"
        (chosen)="form.chooseLocation($event)"
      />
      <div class="field">
        <span class="label">Date of Purchase *</span>
        <app-wheel-picker
          kind="date"
          testId="dop"
          label="Date of Purchase"
          [max]="form.maxDate"
          [value]="form.dop() ?? ''"
          (confirmed)="form.onDateChange($event)"
        >
          <span data-testid="dop-value">{{ shownDate(form.dop()) }}</span>
        </app-wheel-picker>
      </div>
      <div class="bill">
        <ion-button
          size="small"
          data-testid="attach-bill"
          [fill]="form.photoBill() ? 'solid' : 'outline'"
          (click)="presentActionSheetBill()"
        >
          <ion-icon aria-hidden="true" name="eye" slot="start"></ion-icon> Attach Bill
        </ion-button>
        @if (form.photoBill()) {
          <img
            class="thumb"
            data-testid="bill-thumbnail"
            role="button"
            tabindex="0"
            alt="Bill"
            [src]="form.photoBill()"
            (click)="form.showPhoto(form.photoBill())"
            (keydown.enter)="form.showPhoto(form.photoBill())"
          />
          <ion-icon
            name="trash"
            role="button"
            tabindex="0"
            aria-label="Remove bill"
            data-testid="delete-bill"
            (click)="form.deleteBillPhoto()"
            (keydown.enter)="form.deleteBillPhoto()"
          ></ion-icon>
        }
      </div>
      <label class="field">
        <span class="label" data-testid="remark-label">{{ form.remarkLabel }}</span>
        <textarea
          data-testid="remark"
          rows="3"
          autocorrect="on"
          spellcheck="true"
          [value]="form.remark()"
          (input)="form.remark.set(remark.value)"
          #remark
        ></textarea>
      </label>
      <div class="address" data-testid="address-block">
        <div class="heading" data-testid="address-heading">{{ form.addressHeading() }}</div>
        <div class="line">
          <img src="assets/images/profile/ic_location_red.png" alt="" />
          <dl>
            <dt>State:</dt>
            <dd data-testid="address-state">{{ form.stateName() }}</dd>
            <dt>City:</dt>
            <dd data-testid="address-city">{{ form.cityName() }}</dd>
            <dt>Area:</dt>
            <dd data-testid="address-area">{{ form.user().area }}</dd>
            <dt>Home/Flat/BuildingNo.&amp;Name:</dt>
            <dd data-testid="address-line">{{ form.user().address }}</dd>
            <dt>Pincode:</dt>
            <dd data-testid="address-pin">{{ form.user().pin }}</dd>
          </dl>
        </div>
      </div>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" data-testid="register" (click)="register()">Register</ion-button>
    </ion-footer>
  `,
  styles: `
    .photo {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 120px;
      margin-bottom: 8px;
      border: 1px dashed var(--ion-color-medium, #999);
      cursor: pointer;
    }
    .photo ion-icon {
      font-size: 36px;
    }
    .photo img {
      display: block;
      width: 100%;
    }
    .categories {
      margin: 8px 0;
      padding: 0;
      border: none;
    }
    .categories legend {
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    .mark {
      color: var(--ion-color-danger, #c00);
    }
    .radio {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 0;
    }
    .field {
      display: block;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .field input,
    .field textarea {
      width: 100%;
      padding: 6px 0;
      font: inherit;
      color: inherit;
      background: transparent;
      border: none;
    }
    .label {
      display: block;
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    .bill {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 0;
    }
    .thumb {
      width: 48px;
      height: 48px;
      object-fit: cover;
      cursor: pointer;
    }
    .bill ion-icon[name='trash'] {
      color: var(--ion-color-danger);
      cursor: pointer;
    }
    .address {
      margin-top: 12px;
      padding: 8px;
      border: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .address .heading {
      font-weight: bold;
      text-align: center;
    }
    .address .line {
      display: flex;
      gap: 8px;
    }
    .address img {
      width: 20px;
      height: 20px;
    }
    .address dl {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 2px 8px;
      margin: 0;
    }
    .address dt {
      color: var(--ion-color-medium, #666);
    }
    .address dd {
      margin: 0;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class RegisterProductServiceShortPage implements OnDestroy {
  protected readonly form = inject(ShortFormService);
  private readonly submission = inject(ShortFormSubmission);
  private readonly nav = inject(NavController);
  protected readonly sameCode = sameCode;
  protected readonly shownDate = shownPickedDate;
  protected readonly quendraCategories = QUENDRA_CATEGORIES;

  /** Completes when the position, the user row and the lists have been read. */
  readonly ready: Promise<void>;

  /**
   * `injectNavigationInput` and `inject(Platform)` need Angular's injection context, which exists
   * while the constructor runs but no longer inside a `then` callback. Keep both calls synchronous
   * when changing this code.
   */
  constructor() {
    // The template refers to the icons by name, and `arrowBack` is found there as "arrow-back". An
    // icon newly used in the template has to be added here too, or `ion-icon` has no registered
    // drawing for that name.
    addIcons({ arrowBack, camera, eye, trash });
    // Comes before the loading chain, so the mode and the product passed by the caller are in
    // place when `load()` starts and when the template is rendered for the first time.
    this.form.start(injectNavigationInput<ShortFormInput>(SHORT_FORM_ROUTE));
    // `load()` waits for the platform, because native plugins can be used only from then on. The
    // `catch` at the end makes `ready` resolve after a failure too, so a caller that awaits it
    // learns that loading is over, not that it succeeded. `register()` does not wait for this
    // promise but for `form.userRead`.
    this.ready = inject(Platform)
      .ready()
      .then(() => this.form.load())
      .catch((error: unknown) => console.warn('The short form could not be filled', error));
  }

  /**
   * Ionic keeps a page alive in the navigation stack while another one lies on top of it, so this
   * runs when the page is really removed and not each time it is covered.
   */
  ngOnDestroy(): void {
    this.form.dispose();
  }

  /**
   * The click handler does not await the navigation, so the rejection is caught here; otherwise it
   * would surface as an unhandled promise rejection. The other handlers of this page follow the
   * same pattern.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  /**
   * Reached by click and by Enter, since the photo area is a `div` with the button role and gets
   * no keyboard handling from the browser. Nothing is returned to the page: a new picture shows up
   * through `form.photoProduct()`, which replaces the camera icon.
   */
  presentActionSheetProduct(): void {
    this.form
      .presentActionSheetProduct()
      .catch((error: unknown) => console.warn('No photo was added', error));
  }

  /**
   * Works through `form.photoBill()`: once that holds a picture, the button turns from outline to
   * solid, and the thumbnail and the trash icon appear beside it.
   */
  presentActionSheetBill(): void {
    this.form.presentActionSheetBill().catch((error: unknown) => console.warn('No bill was added', error));
  }

  /**
   * The submission reports failed checks, refusals and failed requests itself as toasts and then
   * resolves normally. What reaches this `catch` is the rest, such as a rejected `form.userRead`,
   * and it is only logged, so the user sees no message for it.
   */
  register(): void {
    this.submission.register().catch((error: unknown) => console.warn('Register failed', error));
  }
}
