/*
 * Draws the customer's service calls as cards, with a ticket search above them and a button for a
 * new request below. The page keeps no data of its own: it provides a ServiceHistoryService for
 * itself, and the template reads that service's signals, so a changed list redraws the view
 * despite OnPush. Loading starts once the platform is ready, and destroying the page tells the
 * service to drop late results. Search input goes to getItems, which refills shownList from the
 * full list, while taps on a card or the plus button go through the service to the navigation.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import { CallSummary, isCallClosed, stepsOf } from '../../shared/calls/call-summary';
import { StatusTrackComponent } from '../../shared/calls/status-track.component';
import { displayText } from '../display-text';
import { ServiceHistoryService } from './service-history.service';

/** "Service History": the customer's calls as cards, a search by ticket number and a plus button. */
@Component({
  selector: 'app-service-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonFooter,
    IonFabButton,
    StatusTrackComponent,
  ],
  providers: [ServiceHistoryService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="service-history-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Service History</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          data-testid="service-history-search"
          (ionInput)="history.getItems($any($event).detail?.value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (call of history.shownList(); track $index) {
        <div
          class="card"
          data-testid="call-card"
          role="button"
          tabindex="0"
          (click)="openCall(call)"
          (keydown.enter)="openCall(call)"
        >
          <div class="line">
            <div>
              <div>
                Tkt no: <b data-testid="call-ticket">{{ text(call.callId) }}</b>
              </div>
              <b>Maintenance</b>
            </div>
            <span class="date" data-testid="call-date">{{ text(call.registrationDate) }}</span>
          </div>
          <div class="cols">
            <div>
              <small>{{ history.localized.ProductCategoryOrBrand }}</small>
              <b data-testid="call-brand">{{ history.getBrandName(call) }}</b>
            </div>
            <div>
              <small>Category</small>
              <b data-testid="call-product">{{ history.getProductName(call) }}</b>
            </div>
            <div>
              <small>Status</small>
              <b data-testid="call-status" [class.closed]="closed(call)" [class.pending]="!closed(call)">{{
                text(call.callStatusDesc)
              }}</b>
            </div>
          </div>
          @if (steps(call); as steps) {
            @if (steps.length) {
              <div class="track" data-testid="call-track">
                <small>Track your service request</small>
                <app-status-track [steps]="steps" [withNames]="false" />
              </div>
            }
          }
        </div>
      }
    </ion-content>
    <!-- The round button stands in a band of its own at the foot: it floats over no content. -->
    <ion-footer class="fab-band ion-no-border">
      <ion-fab-button data-testid="service-history-add" aria-label="New service request" (click)="add()">
        <ion-icon aria-hidden="true" name="add"></ion-icon>
      </ion-fab-button>
    </ion-footer>
  `,
  styles: `
    .card {
      margin: 10px;
      padding: 10px 12px;
      border-radius: 6px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
      cursor: pointer;
      font-size: 13px;
    }
    .line {
      display: flex;
      justify-content: space-between;
      align-items: flex-start;
      gap: 8px;
    }
    /* A long ticket number wraps instead of running out of the card. */
    .line > div {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .date {
      color: #666;
      font-size: 12px;
      white-space: nowrap;
    }
    .cols {
      display: flex;
      gap: 6px;
      margin-top: 8px;
    }
    .cols > div {
      flex: 1;
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    small {
      color: #666;
      font-size: 11px;
    }
    /* The status colours are light on white: drawn as large bold type, where 3:1 is enough. */
    .closed,
    .pending {
      font-size: 19px;
      font-weight: bold;
      line-height: 1.2;
    }
    .closed {
      color: #f53d3d;
    }
    .pending {
      color: #2f91e5;
    }
    .track {
      margin-top: 8px;
      border-top: 1px solid #eee;
      padding-top: 6px;
    }
  `,
})
export class ServiceHistoryPage implements OnInit, OnDestroy {
  /**
   * Comes from the component's own providers, so each page instance has its own lists and search
   * text, and dispose() affects no other page.
   */
  protected readonly history = inject(ServiceHistoryService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * A template can reach only members of its class, so the imported functions are exposed through
   * these fields.
   */
  protected readonly text = displayText;
  /**
   * The template uses it for both the closed and the pending class, the second negated, so a card
   * has exactly one of the two. The number 2 and the text "2" both count as closed.
   */
  protected readonly closed = isCallClosed;
  /**
   * The template calls it once per card and keeps the result in a variable. An empty array is
   * truthy, so the inner check on its length is what hides the tracker and its heading for a call
   * without steps.
   */
  protected readonly steps = stepsOf;

  constructor() {
    // Registers the icons by name so that the template can use them; arrowBack is found there as
    // arrow-back. An icon used in the template but not added here would have no drawing to show.
    addIcons({ arrowBack, add });
  }

  /**
   * The load waits for the platform because its first step reads the token from the database.
   * Angular does not wait for this promise, so the catch is needed to keep a rejection from going
   * unhandled.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.history.load())
      .catch((error: unknown) => console.warn('The service history could not be read', error));
  }

  /**
   * Only sets a flag and cancels nothing. A getCallList answer that arrives afterwards still takes
   * its overlay down, but it fills no list and shows no toast; master rows read too late are
   * dropped too.
   */
  ngOnDestroy(): void {
    this.history.dispose();
  }

  /**
   * Runs on a tap and on the Enter key. The call is handed over as received, so a callStatus of
   * "2" reaches the detail page as text and not as a number.
   */
  openCall(call: CallSummary): void {
    this.history
      .openCall(call)
      .catch((error: unknown) => console.warn('The call could not be opened', error));
  }

  /**
   * The service takes the first live call type at the moment of the tap. If that list is still
   * being read, or could not be read, the chooser opens without a preset type.
   */
  add(): void {
    this.history
      .goToServiceProduct()
      .catch((error: unknown) => console.warn('The product chooser could not be opened', error));
  }

  /**
   * Needs nothing from the service, so it goes straight to the navigation stack. A failure is only
   * logged and the page stays usable.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
