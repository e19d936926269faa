/*
 * Draws one service call and passes the user's taps on to the services it provides, keeping no
 * call data of its own. ServiceDetailService holds the signals the template reads, such as the
 * resolved texts, the timeline, the engineer and the address. The constructor hands that service
 * the navigation input, ngOnInit loads the detail once the platform is ready, and ionViewWillEnter
 * either starts over for a reopened call or keeps the one in place, refreshing the local lists in
 * both cases. Destruction ends the detail work and cancels the location message service.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LocationMessageService, MessageRecipient } from '../locate-engineer/location-message.service';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { afterEntrance } from '../../core/ui/after-entrance';
import { injectReopenedInput } from '../../core/navigation/reopened-input';
import { SERVICE_DETAIL_ROUTE, ServiceDetailInput } from './call-detail';
import { CallLookupsService } from './call-lookups.service';
import { CallActionsComponent } from './call-actions.component';
import { CallEngineerComponent } from './call-engineer.component';
import { CallPicturesComponent } from './call-pictures.component';
import { CallTimelineComponent } from './call-timeline.component';
import { CallPicturesService } from './call-pictures.service';
import { ServiceDetailService } from './service-detail.service';

/** "Service Details": one call with its steps, engineer, payment, pictures and address. */
@Component({
  selector: 'app-service-detail',
  imports: [
    CallActionsComponent,
    CallEngineerComponent,
    CallPicturesComponent,
    CallTimelineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
  ],
  providers: [ServiceDetailService, CallLookupsService, CallPicturesService, LocationMessageService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="detail-back" aria-label="Back" (click)="detail.goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Service Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let shown = detail.shown();
      <section class="ticket" data-testid="ticket">
        <div>
          <small>Ticket no: </small><b data-testid="ticket-no">{{ shown.callId }}</b>
        </div>
        <div>
          <small>Status: </small><b data-testid="ticket-status">{{ shown.status }}</b>
        </div>
      </section>

      <section class="card" data-testid="product-section">
        <h2>Product Detail</h2>
        @if (shown.nameRow; as nameRow) {
          <div class="pair" data-testid="name-row">
            <div>
              <small>Name </small><span data-testid="product-name">{{ nameRow.name }}</span>
            </div>
            <div>
              <small>Serial No. </small><span data-testid="serial-no">{{ nameRow.serialNo }}</span>
            </div>
          </div>
        }
        <div class="pair">
          <div>
            <small>{{ detail.localized.ProductCategoryOrBrand }}</small><span data-testid="brand-name">{{
              shown.brand
            }}</span>
          </div>
          <div>
            <small>Product </small><span data-testid="product-type">{{ shown.product }}</span>
          </div>
        </div>
        <div class="pair">
          <div>
            <small>{{ detail.localized.SubCategoryOrCategory }}</small><span data-testid="category-name">{{
              shown.category
            }}</span>
          </div>
          <div>
            <small>Model </small><span data-testid="model-name">{{ shown.model }}</span>
          </div>
        </div>
      </section>

      <section class="card" data-testid="service-section">
        <h2>Service Detail</h2>
        <div>
          <small>Service Type</small><span data-testid="service-type">{{ shown.serviceType }}</span>
        </div>
        @if (shown.warrantyStatus) {
          <div>
            <small>Warranty Status</small><span data-testid="warranty">{{ shown.warrantyStatus }}</span>
          </div>
        }
        <div>
          <small>Customer Remarks</small><span data-testid="remarks">{{ shown.remarks }}</span>
        </div>
        @if (shown.appointment) {
          <div>
            <small>Appointment</small><span data-testid="appointment">{{ shown.appointment }}</span>
          </div>
        }
      </section>

      <!-- The sections below the first view are built once the screen has come in. -->
      @if (entered()) {
        @let timeline = detail.timeline();
        @if (shown.hasSteps) {
          <h2 class="heading" data-testid="track-heading">Track Service Status</h2>
        }
        @if (timeline.current.length || timeline.upcoming.length) {
          <app-call-timeline
            class="card"
            data-testid="timeline"
            [timeline]="timeline"
            [showUpcoming]="detail.isShowUcomingSteps()"
            (toggled)="detail.toggleUpcomingSteps()"
          />
        }

        @if (detail.engineer(); as engineer) {
          <app-call-engineer
            class="card engineer"
            data-testid="engineer-section"
            [engineer]="engineer"
            (located)="detail.locateEngineer()"
          >
            <h2>Engineer Detail</h2>
          </app-call-engineer>
          @if (engineer.canLocate) {
            <section class="card message-row" data-testid="location-message">
              <span> SMS my location to Engineer </span>
              <ion-button
                size="small"
                data-testid="location-message-send"
                (click)="sendLocation(engineer.recipient)"
                >Send</ion-button
              >
            </section>
          }
        }

        @if (detail.switches().showPaymentSummary) {
          <section class="card" data-testid="payment-section">
            <h2>Payment Summary</h2>
            <div class="amount">
              <small>Amount Paid </small><span data-testid="amount-paid">Rs {{ shown.amountPaid }}</span>
            </div>
            <div class="amount">
              <small>Amount to Pay</small><span data-testid="amount-due">Rs {{ shown.dueAmount }}</span>
            </div>
          </section>
        }

        <app-call-pictures class="card" data-testid="pictures" />

        @if (detail.address(); as address) {
          <fieldset class="card address" data-testid="address-section">
            <legend data-testid="address-type">{{ address.caption }}</legend>
            <img [src]="detail.buildConfig.ic_location" alt="" />
            <div>
              <p>
                <small>Home/Flat/BuildingNo.&amp;Name:</small>
                <span data-testid="address-line">{{ address.address }}</span>
              </p>
              <p>
                <small>Area:</small> <span data-testid="address-area">{{ address.area }}</span>
              </p>
              <p>
                <small>City:</small> <span data-testid="address-city">{{ address.city }}</span>
              </p>
              <p>
                <small>State:</small> <span data-testid="address-state">{{ address.state }}</span>
              </p>
              <p>
                <small>Pincode:</small> <span data-testid="address-pin">{{ address.pin }}</span>
              </p>
            </div>
          </fieldset>
        }

        <app-call-actions />
      }
    </ion-content>
    @if (!detail.isFeedbackHidden()) {
      <ion-footer>
        <ion-button expand="full" data-testid="feedback" (click)="detail.gotoFeedback()">FEEDBACK</ion-button>
      </ion-footer>
    }
  `,
  styles: `
    section,
    app-call-timeline,
    app-call-engineer,
    .heading {
      display: block;
      margin: 8px;
    }
    app-call-pictures {
      margin: 8px;
    }
    .card {
      background: #fff;
      border-radius: 6px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15);
      padding: 8px 12px;
    }
    h2 {
      font-size: 15px;
      margin: 4px 0 8px;
      color: var(--ion-color-primary);
    }
    .heading {
      color: var(--ion-color-primary);
    }
    small {
      display: block;
      color: var(--ion-color-medium);
      font-size: 12px;
    }
    .ticket,
    .pair {
      display: flex;
      gap: 8px;
      margin-bottom: 6px;
    }
    .ticket > div,
    .pair > div {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .card > div {
      margin-bottom: 6px;
    }
    .message-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .amount {
      display: flex;
      justify-content: space-between;
    }
    .address {
      display: flex;
      gap: 8px;
      min-width: 0;
      border: 1px solid var(--ion-color-light-shade);
    }
    .address > div {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .address img {
      width: 20px;
      height: 20px;
    }
    .address p {
      margin: 2px 0;
    }
    .address small {
      display: inline;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class ServiceDetailPage implements OnInit, OnDestroy {
  /**
   * Comes from the component's own providers, as do the lookups, the pictures and the location
   * message service, so two detail pages on the navigation stack don't share a call. It is
   * protected rather than private because the template reads its signals and calls its methods
   * directly.
   */
  protected readonly detail = inject(ServiceDetailService);
  private readonly locationMessage = inject(LocationMessageService);
  private readonly platform = inject(Platform);
  /**
   * Field initialisers run in Angular's injection context, which a helper that calls inject()
   * needs. ionViewWillEnter runs outside that context, so it calls the function kept here instead.
   */
  private readonly reopenedWith = injectReopenedInput<ServiceDetailInput>(SERVICE_DETAIL_ROUTE);
  /** Whether the screen has come in: the sections below the first view are built then. */
  protected readonly entered = afterEntrance();

  constructor() {
    // ion-icon looks a name up among the registered icons, and the back button asks for
    // arrow-back; without this call that name would have no registered drawing.
    addIcons({ arrowBack });
    // start() has to come before load(), which takes over the opening number that start() raises
    // and uses the callId and callStatus it stores. Reading the switches begins here too, without
    // waiting for the platform.
    this.detail.start(injectNavigationInput<ServiceDetailInput>(SERVICE_DETAIL_ROUTE));
  }

  /**
   * Angular calls this once per instance, so a page that stays on the stack and is shown again
   * doesn't come through here. A new call for such a page arrives by way of ionViewWillEnter and
   * reopen().
   */
  ngOnInit(): void {
    // The user row and the server request both wait for ready(). Angular doesn't wait for
    // ngOnInit, so the chain needs its own catch. load() deals with a failed user read or detail
    // request itself, by logging and returning; what ends here is the rest, such as an error
    // thrown while the answer is being applied.
    this.platform
      .ready()
      .then(() => this.detail.load())
      .catch((error: unknown) => console.warn('The call detail could not be loaded', error));
  }

  /**
   * Ionic calls this whenever the page is about to become the active one: after ngOnInit the first
   * time, and again on coming back from a page opened on top. The detail may still be on its way
   * at this point, so nothing here relies on it.
   */
  ionViewWillEnter(): void {
    const reopened = this.reopenedWith();
    if (reopened) {
      // Not awaited, but its first part runs at once: when reopen() hands back its promise, the
      // old call's detail, timeline and cities are cleared and the new callId is set. The user
      // read and the server request are what remains.
      this.detail
        .reopen(reopened)
        .catch((error: unknown) => console.warn('The call detail could not be loaded', error));
    }
    // Comes after reopen() has cleared the old call and doesn't wait for the new detail. A failure
    // is just logged, because the ticket number, remarks and amounts don't depend on these lists.
    this.detail
      .readLookups()
      .catch((error: unknown) => console.warn('The call detail lists could not be read', error));
  }

  /**
   * Ionic keeps a covered page alive on its stack, so this runs when the page is removed, not when
   * it is hidden. A detail request still running isn't aborted; its answer is dropped on arrival.
   * The message service is cancelled separately because the detail service holds no reference to
   * it.
   */
  ngOnDestroy(): void {
    this.detail.dispose();
    this.locationMessage.cancel();
  }

  /**
   * The template passes the engineer's engId and mobile from a row that appears when canLocate is
   * true. This method adds no check of its own, so the id condition rests on that row.
   */
  sendLocation(engineer: MessageRecipient): void {
    // Nothing waits for a click handler's promise, so a rejection is caught here instead of
    // surfacing as an unhandled one.
    this.locationMessage
      .sendLocation(engineer)
      .catch((error: unknown) => console.warn('The location message failed', error));
  }
}
