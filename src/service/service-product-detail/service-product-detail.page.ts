/*
 * Renders the service request form and forwards its events, while the entries live as signals in
 * `ServiceProductDetailService`. The constructor hands the navigation input to that service
 * synchronously, then `ngOnInit` starts the asynchronous load, so the page first paints with empty
 * lists and fills in as signals are set. Inputs write back through the same signals, and because
 * change detection is OnPush, those signal writes are what refresh the view. Done goes to
 * `ServiceRequestSubmissionService`, which is provided beside the form service. The click handlers
 * that start asynchronous work return at once and turn a rejected promise into a console warning.
 * Leaving the page disposes the form, so a late photo or address result is dropped.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, attach, calendar, chevronDown, chevronUp, pencil, time, trash } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { sameCode } from '../../core/same-code';
import { SERVICE_PRODUCT_DETAIL_ROUTE } from '../service-product/service-product.service';
import { ServiceProductDetailInput, ServiceProductDetailService } from './service-product-detail.service';
import { ServiceRequestSubmissionService } from './service-request-submission.service';
import { WheelPickerComponent } from '../../shared/wheel-picker/wheel-picker.component';

/** "Register A Service": the service request for one of the customer's products. */
@Component({
  selector: 'app-service-product-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonFooter,
    WheelPickerComponent,
  ],
  providers: [ServiceProductDetailService, ServiceRequestSubmissionService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="service-form-back" aria-label="Back" (click)="goback()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Register A Service</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="step"><img [src]="form.buildConfig.ic_step_2" alt="Step 2 of 2" /></div>
      <section class="card" data-testid="product-card">
        <h2 class="card-head">PRODUCT DETAIL</h2>
        <div class="card-body">
          <ion-grid>
            <ion-row>
              <ion-col
                ><small>Brand</small><b data-testid="brand-name">{{ form.brandName() }}</b></ion-col
              >
              <ion-col
                ><small>Category</small><b data-testid="category-name">{{ form.categoryName() }}</b></ion-col
              >
            </ion-row>
            <ion-row>
              <ion-col
                ><small>Product</small><b data-testid="product-name">{{ form.productName() }}</b></ion-col
              >
              <ion-col
                ><small>Product Name</small><b>{{ form.product.product_name }}</b></ion-col
              >
            </ion-row>
          </ion-grid>
        </div>
      </section>
      <section class="card" data-testid="service-card">
        <h2 class="card-head">SERVICE DETAIL</h2>
        <div class="card-body">
          <label class="field">
            <span>Service Type</span>
            <select
              data-testid="service-type"
              (change)="form.onChangeServiceType(serviceType.value)"
              #serviceType
            >
              <option value="" disabled hidden [selected]="form.selectedServiceType() === undefined"></option>
              @for (type of form.serviceTypeList(); track type.id) {
                <option
                  [value]="type.lookup_code"
                  [selected]="sameCode(type.lookup_code, form.selectedServiceType())"
                >
                  {{ type.description }}
                </option>
              }
            </select>
          </label>
          @if (form.isShowVoc()) {
            <label class="field">
              <span>VOC</span>
              <select data-testid="voc" disabled>
                <option value="" hidden selected></option>
                @for (voc of form.vocList(); track voc.id) {
                  <option [value]="voc.lookup_code">{{ voc.description }}</option>
                }
              </select>
            </label>
          }
          @if (form.showRemarks()) {
            <textarea
              data-testid="remarks"
              rows="3"
              placeholder="Your Remarks"
              autocorrect="on"
              spellcheck="true"
              [value]="form.remark() ?? ''"
              (input)="form.remark.set(remarks.value)"
              #remarks
            ></textarea>
          }
          <div class="tiles">
            @for (url of form.damageImagesView(); track $index) {
              <div class="tile" data-testid="photo-tile">
                <img [src]="url" alt="Damage photo" />
                <ion-icon
                  name="trash"
                  role="button"
                  tabindex="0"
                  aria-label="Remove photo"
                  (click)="form.onPressDeleteDamageImages($index)"
                  (keydown.enter)="form.onPressDeleteDamageImages($index)"
                ></ion-icon>
              </div>
            }
            <div
              class="tile add"
              data-testid="add-images"
              role="button"
              tabindex="0"
              (click)="presentActionSheet()"
              (keydown.enter)="presentActionSheet()"
            >
              <ion-icon aria-hidden="true" name="attach"></ion-icon><span>Add More Images</span>
            </div>
          </div>
        </div>
      </section>
      <section class="card" data-testid="appointment-card">
        <h2 class="card-head">
          <button
            type="button"
            class="opener"
            data-testid="appointment-heading"
            [attr.aria-expanded]="form.showContact()"
            (click)="toggle(form.showContact)"
          >
            <span>APPOINTMENT DETAILS</span>
            <ion-icon aria-hidden="true" [name]="form.showContact() ? 'chevron-up' : 'chevron-down'" />
          </button>
        </h2>
        @if (form.showContact()) {
          <div class="card-body">
            <div class="pair">
              <ion-input
                label="Contact Person"
                labelPlacement="stacked"
                data-testid="contact-person"
                [value]="form.name()"
                (ionInput)="form.name.set($event.detail.value ?? '')"
              ></ion-input>
              <ion-input
                label="Phone no."
                labelPlacement="stacked"
                type="tel"
                data-testid="phone"
                [value]="form.mobile()"
                (ionInput)="form.mobile.set($event.detail.value ?? '')"
              ></ion-input>
            </div>
            @if (form.isShowAppointmentTime()) {
              <p>Enter Time of Appointment</p>
              <p class="note" data-testid="appointment-note">({{ form.appointmentTimeNote }})</p>
              <div class="pair">
                <app-wheel-picker
                  class="picker"
                  kind="date"
                  testId="date-button"
                  label="Appointment date"
                  [min]="form.appointmentMinDate"
                  [max]="form.appointmentMaxDate"
                  [value]="form.appDate()"
                  (confirmed)="form.onDateConfirmed($event)"
                >
                  <ion-icon name="calendar" aria-hidden="true"></ion-icon>
                  <span data-testid="date-value">{{ form.appDate() }}</span>
                </app-wheel-picker>
                <app-wheel-picker
                  class="picker"
                  kind="time"
                  testId="time-button"
                  label="Appointment time"
                  [value]="form.appTime()"
                  (confirmed)="form.onTimeConfirmed($event)"
                >
                  <ion-icon name="time" aria-hidden="true"></ion-icon>
                  <span data-testid="time-value">{{ form.appTime() }}</span>
                </app-wheel-picker>
              </div>
            }
          </div>
        }
      </section>
      <section class="card" data-testid="address-card">
        <h2 class="card-head">
          <button
            type="button"
            class="opener"
            data-testid="address-heading"
            [attr.aria-expanded]="form.showAddress()"
            (click)="toggle(form.showAddress)"
          >
            <span>ADDRESS</span>
            <ion-icon aria-hidden="true" [name]="form.showAddress() ? 'chevron-up' : 'chevron-down'" />
          </button>
        </h2>
        @if (form.showAddress()) {
          <div class="card-body">
            <p class="note">{{ form.addressNote }}</p>
            <div class="rule">{{ form.addressTypeText() }}</div>
            <div class="address">
              <img src="assets/images/profile/ic_location_red.png" alt="" />
              <div>
                <p data-testid="address-line">{{ form.addressLine() }}</p>
                <p data-testid="address-area">Area: {{ form.userArea() }}</p>
              </div>
              <ion-icon
                name="pencil"
                role="button"
                tabindex="0"
                aria-label="Change address"
                data-testid="edit-address"
                (click)="editAddress()"
                (keydown.enter)="editAddress()"
              ></ion-icon>
            </div>
          </div>
        }
      </section>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" data-testid="done" [disabled]="form.isDisabled()" (click)="registerService()"
        >Done</ion-button
      >
    </ion-footer>
  `,
  styles: `
    ion-content {
      --background: #f2f4f7;
    }
    .step {
      display: flex;
      justify-content: center;
      padding: 12px 0 4px;
    }
    .step img {
      width: 33%;
      max-width: 240px;
      height: auto;
    }
    /* The cards and fields of the product screens. */
    .card {
      display: block;
      margin: 8px;
      padding: 8px 12px;
      border-radius: 6px;
      background: #fff;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15);
    }
    .card-head {
      margin: 4px 0 8px;
      font-size: 15px;
      font-weight: bold;
      color: var(--ion-color-primary);
    }
    .opener {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: 32px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .opener ion-icon {
      flex: 0 0 auto;
      font-size: 20px;
    }
    ion-grid {
      --ion-grid-padding: 0;
    }
    ion-col {
      --ion-grid-column-padding: 4px 0;
    }
    ion-col small {
      display: block;
      font-size: 12px;
      color: var(--ion-color-medium, #666);
    }
    .field {
      display: block;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .field > span {
      display: block;
      font-size: 12px;
      color: var(--ion-color-medium, #666);
    }
    select {
      width: 100%;
      padding: 6px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    textarea {
      display: block;
      box-sizing: border-box;
      width: 100%;
      margin-top: 12px;
      padding: 8px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 4px;
      color: inherit;
      font: inherit;
      resize: vertical;
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 6px;
      margin-top: 12px;
    }
    .tile {
      position: relative;
      aspect-ratio: 1;
      border: 1px dashed var(--ion-color-medium);
    }
    .tile img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .tile ion-icon[name='trash'] {
      position: absolute;
      top: 2px;
      right: 2px;
      font-size: 20px;
      color: var(--ion-color-danger);
    }
    .tile.add {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      font-size: 11px;
      text-align: center;
      cursor: pointer;
    }
    .tile.add ion-icon {
      font-size: 28px;
      color: var(--ion-color-primary);
    }
    .pair {
      display: flex;
      gap: 12px;
    }
    .pair > * {
      flex: 1;
      min-width: 0;
    }
    .note {
      font-size: 12px;
      color: var(--ion-color-medium, #666);
    }
    .rule {
      border-top: 1px solid var(--ion-color-light-shade);
      border-bottom: 1px solid var(--ion-color-light-shade);
      padding: 4px 0;
      text-align: center;
    }
    .address {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding-top: 8px;
    }
    .address img {
      flex: 0 0 auto;
      width: 20px;
    }
    .address div {
      flex: 1;
      min-width: 0;
    }
    .address p {
      margin: 0 0 4px;
    }
    .address ion-icon {
      flex: 0 0 auto;
      padding: 4px;
      font-size: 22px;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class ServiceProductDetailPage implements OnInit, OnDestroy {
  /**
   * Provided by this component, so each opened page gets a fresh form and its entries go when the
   * page does. It is protected because the template binds to it directly. The template also reads
   * plain fields such as `product`, `buildConfig`, `addressNote` and the appointment limits; these
   * are set before the first render, and changing one later would not refresh an OnPush view by
   * itself, whereas a signal would.
   */
  protected readonly form = inject(ServiceProductDetailService);
  /**
   * Comes from the same component providers as `form`, so a form service it injects is the very
   * instance shown on screen. Moving only one of the two providers to a wider scope would break
   * that pairing.
   */
  private readonly submission = inject(ServiceRequestSubmissionService);
  /**
   * Used just for `ready()`, which holds back the database reads in `ngOnInit`.
   */
  private readonly platform = inject(Platform);
  /**
   * Serves the back button only; the address screen is opened by the form through its navigation
   * handoff.
   */
  private readonly nav = inject(NavController);
  /**
   * A template can call only members of its class, so the imported function is exposed as a field.
   * It marks the call type option that matches `form.selectedServiceType()`. If the form was
   * opened with a code that is not in the list, that computed is undefined: no listed option is
   * marked and the blank one is selected, while `serviceTypeId` still keeps the code handed in.
   */
  protected readonly sameCode = sameCode;

  /**
   * Field initialisers run before this body, so the form service already exists here with its
   * default appointment date, time and limits in place. The body stays synchronous; reading from
   * the database is left to `ngOnInit`.
   */
  constructor() {
    // Ionicons registers each icon under its key, also in dashed form, so `arrowBack` serves
    // `name="arrow-back"` and `chevronUp` serves `chevron-up`. An icon newly used in the template
    // has to be added both here and to the import, or it will not be found in the registry.
    addIcons({ arrowBack, attach, calendar, chevronDown, chevronUp, pencil, time, trash });
    // Has to come before `load()`, which derives `back` and `serverProductId` from what is stored
    // here: with a late start, `back` would be true even for a form opened with a call type. It
    // must also precede the first render, because `product` is a plain field. The computed brand,
    // category and product names depend on the list signals alone, so replacing the product after
    // the lists are filled would leave the old names cached. The input is read here because the
    // constructor is an injection context.
    this.form.start(injectNavigationInput<ServiceProductDetailInput>(SERVICE_PRODUCT_DETAIL_ROUTE));
  }

  /**
   * Angular does not wait for this work, so the user can open cards and type before the load ends.
   * `load()` then sets the name and phone number from the user row, replacing anything typed into
   * those two fields in the meantime.
   */
  ngOnInit(): void {
    // The arrow function returns the promise of `load()`, so the one catch covers both the
    // platform and the load. A failure leaves whatever was already set. If the user row cannot be
    // read, no list or switch is requested, and the remarks box stays hidden because it needs
    // `customerRemarkHide` to be exactly false. The lists are read in sequence: if the brands
    // fail, states and address types are filled, but categories, products and call types stay
    // empty.
    this.platform
      .ready()
      .then(() => this.form.load())
      .catch((error: unknown) => console.warn('The service request form could not be filled', error));
  }

  /**
   * Picture picking and the address screen can finish after this page is gone, and the promises
   * behind them cannot be cancelled from here.
   */
  ngOnDestroy(): void {
    // Sets a flag that is never reset. The form checks it after a picture is picked, and both
    // before and after it rereads the user row for a saved address, so neither result is written
    // to a form no longer in use.
    this.form.dispose();
  }

  /** Opens a closed card, closes an open one; its entries stay. */
  toggle(open: WritableSignal<boolean>): void {
    // The template passes the signal itself, `toggle(form.showContact)`, not its value, so one
    // method serves both cards. Each starts false: the first click gives true, the second false,
    // and the other card is unaffected. Closing removes the card's inputs from the DOM, yet
    // nothing typed is lost, since each `ionInput` event has already written the text to the
    // form's signals.
    open.update((shown) => !shown);
  }

  /**
   * Leaves without asking or saving. The entries belong to this page's form service, so opening
   * the form again starts from the user row and the navigation input.
   */
  goback(): void {
    // The resolved value is not read; only a rejection is reported.
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  /**
   * Reached by click and by Enter, because the add tile is a plain element with a button role. A
   * new photo is appended to two parallel lists, the attachments and the preview URLs, which must
   * keep the same order since the trash icon deletes by index. With three photos, removing index 1
   * drops the second from both lists and moves the third to index 1.
   */
  presentActionSheet(): void {
    // A failed step that the picker reports in its outcome is logged by the form and does not
    // arrive here; this catch is for a rejected promise.
    this.form.presentActionSheet().catch((error: unknown) => console.warn('No picture was added', error));
  }

  /**
   * The address screen receives a copy of the address, so its edits cannot alter the form's own
   * object. When no user row was read, the copy has null fields and type 1; a product without
   * coordinates sends empty texts for them.
   */
  editAddress(): void {
    // The promise concerns only the opening of the screen. A save comes back later through the
    // `resolve` callback in the input, which rereads the user row and updates the address signals,
    // so the card changes without any work here.
    this.form
      .editAddress()
      .catch((error: unknown) => console.warn('The address screen could not be opened', error));
  }

  /**
   * Passes no entries along. The Done button's disabled state follows `form.isDisabled`, which
   * this method neither checks nor sets, so a new caller besides the button would have to check it
   * first.
   */
  registerService(): void {
    // After a rejection the page stays as it is: nothing here clears the entries, navigates away
    // or shows a message.
    this.submission
      .registerService()
      .catch((error: unknown) => console.warn('The request could not be sent', error));
  }
}
