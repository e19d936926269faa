/*
 * Draws the product details form and passes what the customer does on to services. The class keeps
 * almost no state: the template reads ProductThreeForm and ProductCascade and hands inputs, picks
 * and taps back to them, while AddProductService does the sending. Those three are provided on the
 * component, so each page has its own instances, shared by whatever is created inside it. Control
 * runs from the constructor, which takes the choices of the earlier steps and starts the loading,
 * through Ionic's enter and leave hooks, which attach and detach the back-button handler, to
 * ngOnDestroy, which disposes the form.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { shownPickedDate } from '../../core/time/calendar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { attach, barcode, camera, caretDown, trash } from 'ionicons/icons';
import { LogService } from '../../core/log/log.service';
import { injectBackButton } from '../../core/ui/back-button';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { ProductCascade } from '../catalogue/product-cascade';
import { CodeSelectComponent } from '../code-select.component';
import { injectRegistrationChoice, STEP_THREE_ROUTE } from '../registration-input';
import { AddProductService } from './add-product.service';
import { ProductThreeForm } from './product-three-form.service';
import { WheelPickerComponent } from '../../shared/wheel-picker/wheel-picker.component';
import { provideModalController } from '../../core/ui/modal-controller';

/**
 * Has no leading slash, yet opens from the root: NavController resolves a string address
 * absolutely, not relative to the current step. The viewer's route must be registered under this
 * same path.
 */
export const PHOTO_VIEWER_ROUTE = 'photo-viewer';

/** Registration step three, "Product Details": the product the customer owns, then "Register". */
@Component({
  selector: 'app-register-product-three',
  imports: [
    WheelPickerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFooter,
    IonButton,
    CodeSelectComponent,
  ],
  providers: [provideModalController(), ProductCascade, ProductThreeForm, AddProductService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/dashboard"></ion-back-button>
        </ion-buttons>
        <ion-title>Product Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="step" [src]="form.stepPicture" alt="" data-testid="step-three-picture" />
      <div class="picture">
        @if (form.productImage(); as image) {
          <img
            data-testid="product-picture"
            role="button"
            tabindex="0"
            alt="Product"
            [src]="image"
            (error)="$any($event.target).src = defaultPicture"
            (click)="presentActionSheetProduct()"
            (keydown.enter)="presentActionSheetProduct()"
          />
          @if (form.isShowDeletePhoto()) {
            <ion-icon
              name="trash"
              role="button"
              tabindex="0"
              aria-label="Remove photo"
              data-testid="delete-product-photo"
              (click)="form.deleteProductPhoto()"
              (keydown.enter)="form.deleteProductPhoto()"
            ></ion-icon>
          }
        } @else {
          <div
            class="take"
            data-testid="take-photo"
            role="button"
            tabindex="0"
            (click)="presentActionSheetProduct()"
            (keydown.enter)="presentActionSheetProduct()"
          >
            <ion-icon aria-hidden="true" name="camera"></ion-icon><span>Take Photo</span>
          </div>
        }
      </div>
      <label class="field">
        <input
          data-testid="product-name"
          placeholder="Name Your Product*"
          [value]="form.productName()"
          (input)="form.productName.set(name.value)"
          #name
        />
      </label>
      <app-code-select
        data-testid="brand-select"
        [label]="form.labels.ProductCategoryOrBrand"
        [rows]="cascade.brands.rows()"
        [value]="cascade.brand()"
        (chosen)="cascade.onChangeBrand($event)"
      />
      <app-code-select
        data-testid="category-select"
        [label]="form.labels.SubCategoryOrCategory"
        [rows]="cascade.categories.rows()"
        [value]="cascade.category()"
        (chosen)="cascade.onChangeCategory($event)"
      />
      <app-code-select
        data-testid="product-select"
        label="Product"
        [rows]="cascade.products.rows()"
        [value]="cascade.product()"
        (chosen)="cascade.onChangeProduct($event)"
      />
      <button type="button" class="model" data-testid="model-row" (click)="cascade.selectModel()">
        <span [class.small]="cascade.model() !== ''"
          >Model no. <ion-icon aria-hidden="true" name="caret-down"></ion-icon
        ></span>
        @if (cascade.model() !== '') {
          <span class="chosen" data-testid="model-label">{{ form.modelLabel() }}</span>
        }
      </button>
      <div class="field serial">
        @if (form.customerSerialNoScanOnly() !== undefined) {
          <input
            data-testid="serial"
            placeholder="Serial no."
            [disabled]="form.customerSerialNoScanOnly() === true"
            [value]="form.serial() ?? ''"
            (input)="form.serial.set(serial.value)"
            #serial
          />
        }
        <ion-icon
          name="barcode"
          role="button"
          tabindex="0"
          aria-label="Scan serial number"
          data-testid="scan-serial"
          (click)="form.getSerialNo()"
          (keydown.enter)="form.getSerialNo()"
        ></ion-icon>
      </div>
      <label class="field">
        <input
          data-testid="dealer"
          placeholder="Dealer Name"
          [value]="form.dealerName()"
          (input)="form.dealerName.set(dealer.value)"
          #dealer
        />
      </label>
      @if (form.customerInstallBaseHide() === false) {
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
      }
      @if (form.isVisibleDateOfPurchase()) {
        <div class="field">
          <span class="label" id="dop-label">Date of Purchase</span>
          <app-wheel-picker
            kind="date"
            testId="dop"
            label="Date of Purchase"
            [max]="form.maxDate"
            [value]="(form.dop() ?? '').slice(0, 10)"
            (confirmed)="form.onDateChange($event)"
          >
            <span data-testid="dop-value">{{ shownDate(form.dop()) }}</span>
          </app-wheel-picker>
        </div>
      }
      @if (form.isShowAttachBill()) {
        <div class="bill">
          <ion-button
            fill="outline"
            size="small"
            data-testid="attach-bill"
            (click)="presentActionSheetBill()"
          >
            <ion-icon aria-hidden="true" name="attach" slot="start"></ion-icon> Attach Bill
          </ion-button>
          @if (form.photoBill()) {
            <img
              class="thumb"
              data-testid="bill-thumbnail"
              role="button"
              tabindex="0"
              alt="Bill"
              [src]="form.photoBill()"
              (click)="openBill()"
              (keydown.enter)="openBill()"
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
      }
      @if (form.customerHideProductRemark() === false) {
        <textarea
          data-testid="remarks"
          rows="3"
          placeholder="Your Remarks"
          [value]="form.remark()"
          (input)="form.remark.set(remarks.value)"
          #remarks
        ></textarea>
      }
      <div class="address" data-testid="address-box">
        <div class="heading">{{ form.addressHeading() }}</div>
        <div class="line">
          <img src="assets/images/profile/ic_location_red.png" alt="" />
          <div>
            <p data-testid="address-line">{{ form.addressLine() }}</p>
            <p data-testid="address-area">Area: {{ form.area() }}</p>
          </div>
        </div>
      </div>
    </ion-content>
    <ion-footer>
      <ion-button
        expand="full"
        data-testid="register"
        [disabled]="submit.sending() || submit.registered()"
        (click)="registerProduct()"
        >Register</ion-button
      >
    </ion-footer>
  `,
  styles: `
    .step {
      display: block;
      width: 100%;
      max-height: 72px;
      object-fit: contain;
    }
    .picture {
      position: relative;
      display: flex;
      justify-content: center;
      margin: 8px 0;
    }
    .picture img {
      max-width: 60%;
      max-height: 160px;
      object-fit: contain;
    }
    .picture ion-icon {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 22px;
      color: var(--ion-color-danger);
    }
    .take {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px;
      border: 1px dashed var(--ion-color-medium, #999);
      cursor: pointer;
    }
    .take ion-icon {
      position: static;
      font-size: 32px;
      color: inherit;
    }
    .field {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 8px;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .field app-wheel-picker {
      flex: 1 1 100%;
    }
    .field input {
      flex: 1;
      min-width: 0;
      padding: 6px 0;
      font: inherit;
      border: none;
      background: transparent;
      color: inherit;
    }
    .label {
      width: 100%;
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    .serial ion-icon {
      font-size: 28px;
      margin-left: auto;
      cursor: pointer;
    }
    .model {
      display: block;
      width: 100%;
      padding: 10px 0;
      text-align: left;
      font: inherit;
      font-size: 1.1em;
      color: inherit;
      background: transparent;
      border: none;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .model .small {
      font-size: 0.8em;
    }
    .model .chosen {
      display: block;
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
    }
    .bill ion-icon[name='trash'] {
      color: var(--ion-color-danger);
      cursor: pointer;
    }
    textarea {
      width: 100%;
      margin-top: 8px;
      font: inherit;
    }
    .address {
      margin-top: 12px;
      border: 1px solid var(--ion-color-light-shade, #ddd);
      padding: 8px;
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
    .address p {
      margin: 2px 0;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class RegisterProductThreePage implements OnDestroy {
  /**
   * Most of what the template reads here are signals, so setting one redraws this OnPush page;
   * labels, stepPicture and maxDate are plain properties, and changing them later would not redraw
   * by itself. Settings are compared strictly: the installation areas and the remarks appear only
   * on false, so undefined keeps them hidden. For customerSerialNoScanOnly, undefined shows no
   * serial input, true shows a disabled one that leaves scanning, and false lets the customer
   * type.
   */
  protected readonly form = inject(ProductThreeForm);
  /**
   * Holds the rows and the current choice of the brand, category, product and model fields.
   * Because it is provided beside the form, a service of this page that injects ProductCascade
   * gets this same instance. The template relies on the two agreeing: cascade.model() decides
   * whether the model line appears, and form.modelLabel() supplies its text.
   */
  protected readonly cascade = inject(ProductCascade);
  /**
   * Its sending() and registered() signals disable the Register button, so the button takes no tap
   * while a request runs, nor after a registration has succeeded for as long as registered() stays
   * true.
   */
  protected readonly submit = inject(AddProductService);
  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field. It gets the whole dop() value, whereas the wheel picker gets just its first ten
   * characters.
   */
  protected readonly shownDate = shownPickedDate;
  private readonly nav = inject(NavController);
  private readonly log = inject(LogService);
  /**
   * Must be created in a field initialiser or constructor, where injection is possible. Nothing is
   * handled yet at this point; the handler is attached in ionViewDidEnter.
   */
  private readonly backButton = injectBackButton(0);
  /**
   * Read once, during creation, because the lookup injects services and takes the hand-over stored
   * for this path. Each code comes from the hand-over first, then the history state, then the
   * query. Opened from step two with brand 12, category 1 and product 103, the input is { b: 12,
   * c: 1, p: 103 }; if only the query is left it is { b: '12', c: '1', p: '103' }, so code that
   * uses it must accept numbers and texts alike. A code found nowhere is absent.
   */
  private readonly input = injectRegistrationChoice(STEP_THREE_ROUTE);
  /**
   * Used by the picture's error handler, which writes it straight to the img element. The form's
   * productImage() keeps its original value, so the fallback changes what is displayed and not
   * what the form holds.
   */
  protected readonly defaultPicture = DEFAULT_PRODUCT_PICTURE;

  /** Completes when the set-up has filled the lists. */
  readonly ready: Promise<void>;

  /**
   * Field initialisers run before this body, so the form and the input exist when loading starts.
   * Angular does not wait for the load: the page is drawn first and fills in as the signals
   * change.
   */
  constructor() {
    // Icons are looked up by name at run time, so each one named in the template has to be
    // registered here or it stays blank. The key caretDown also serves the template's caret-down.
    addIcons({ attach, barcode, camera, caretDown, trash });
    // The catch turns a failed load into a console warning, so ready fulfils in that case too.
    // Waiting for it tells that loading has ended, not that the lists hold rows.
    this.ready = this.form
      .load(this.input)
      .catch((error: unknown) => console.warn('The product form could not be filled', error));
  }

  /**
   * Runs when the page is destroyed, not when another page covers it: Ionic keeps a covered page
   * alive in its stack. The form therefore keeps its entries while the bill viewer is open.
   */
  ngOnDestroy(): void {
    this.form.dispose();
  }

  /**
   * Ionic calls this on every entry, including the return from the bill viewer, so one page
   * instance can log several ENTER events and registers its handler anew each time.
   */
  ionViewDidEnter(): void {
    this.log.saveEvent('ENTER RegisterProductThreePage');
    this.backButton.register(() => {
      // The form is asked first, and the page closes only when backPressed() returns true;
      // otherwise the press ends here and the customer stays. The toolbar's ion-back-button does
      // not pass through this handler.
      if (this.form.backPressed()) this.goback();
    });
  }

  ionViewDidLeave(): void {
    // Needed because a covered page is not destroyed: a handler left in place would go on
    // answering back presses meant for the page on top.
    this.backButton.remove();
    this.log.saveEvent('LEAVE RegisterProductThreePage');
  }

  /**
   * Pops this page off the Ionic stack. There is no fallback address here, unlike the toolbar
   * button, which opens /dashboard when there is nothing to go back to.
   */
  goback(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  /**
   * Serves both the existing picture and the "Take Photo" box, by click or Enter. Template
   * handlers do not await promises, so a rejection is caught here and ends as a console warning
   * instead of an unhandled rejection.
   */
  presentActionSheetProduct(): void {
    this.form
      .presentActionSheetProduct()
      .catch((error: unknown) => console.warn('No photo was added', error));
  }

  presentActionSheetBill(): void {
    this.form.presentActionSheetBill().catch((error: unknown) => console.warn('No bill was added', error));
  }

  /**
   * The image travels in the navigation state, which keeps it out of the address. photoBill() is
   * read at the moment of the tap, so the viewer gets that value and does not follow later
   * changes. The thumbnail that calls this is drawn only while a bill is present.
   */
  openBill(): void {
    this.nav
      .navigateForward(PHOTO_VIEWER_ROUTE, { state: { imgUrl: this.form.photoBill() } })
      .catch((error: unknown) => console.warn('The bill could not be shown', error));
  }

  /**
   * Passes no values: the service has to collect them itself, which it can do through the
   * instances provided on this page. A rejection reaches the console only, so this method shows
   * the customer nothing.
   */
  registerProduct(): void {
    this.submit.registerProduct().catch((error: unknown) => console.warn('The product was not sent', error));
  }
}
