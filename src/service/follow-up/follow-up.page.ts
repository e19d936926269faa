import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { displayText } from '../display-text';
import {
  FOLLOW_UP_ROUTE,
  FOLLOW_UP_TIME_NOTE,
  FollowUpInput,
  FollowUpService,
  reasonIdOf,
} from './follow-up.service';

/** "Follow Up": a new follow-up of one call, and the follow-ups recorded for it. */
@Component({
  selector: 'app-follow-up',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonToggle],
  providers: [FollowUpService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="follow-up-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Follow Up</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <label class="field">
        <span>Reason*</span>
        <select data-testid="follow-up-reason" (change)="followUp.chooseReason(reason.value)" #reason>
          <option value="" disabled hidden [selected]="followUp.reason() === undefined"></option>
          @for (row of followUp.reasons(); track row.id) {
            <option [value]="row.lookup_code" [selected]="followUp.reason() === reasonIdOf(row.lookup_code)">
              {{ text(row.value) }}
            </option>
          }
        </select>
      </label>
      <textarea
        data-testid="follow-up-remark"
        rows="4"
        placeholder="Remarks*"
        autocorrect="on"
        autocomplete="on"
        spellcheck="true"
        [value]="followUp.remark()"
        (input)="followUp.remark.set(remark.value)"
        #remark
      ></textarea>
      @if (followUp.isShowEscalate) {
        <ion-toggle
          class="escalate"
          data-testid="follow-up-escalate-toggle"
          justify="start"
          [checked]="followUp.escalate()"
          (ionChange)="followUp.setEscalate($any($event).detail?.checked)"
          >Escalate</ion-toggle
        >
      }
      <ion-button expand="block" data-testid="follow-up-send" (click)="send()">Send</ion-button>
      @if (followUp.isShowTimeOfFollowUp) {
        <div class="note" data-testid="follow-up-note">
          @for (line of note; track $index) {
            <div>{{ line }}</div>
          }
        </div>
      }
      @for (entry of followUp.followUps(); track $index) {
        <div class="entry" data-testid="follow-up-entry">
          <div class="line">
            <b data-testid="follow-up-entry-reason">{{ followUp.getReason(entry) }}</b>
            <span class="date" data-testid="follow-up-entry-date">{{ text(entry.followUpDate) }}</span>
          </div>
          <div data-testid="follow-up-entry-remark">{{ text(entry.remark) }}</div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .field {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-bottom: 12px;
      font-size: 14px;
      color: #555;
    }
    select,
    textarea {
      width: 100%;
      box-sizing: border-box;
      padding: 8px;
      font: inherit;
      font-size: 15px;
      border: 1px solid #ccc;
      border-radius: 4px;
      background: #fff;
      color: #222;
    }
    .escalate {
      display: flex;
      margin: 12px 0;
      gap: 8px;
      min-height: 44px;
    }
    .escalate::part(label) {
      margin-inline-end: 12px;
    }
    .note {
      margin: 8px 0;
      font-size: 13px;
      color: #666;
    }
    .entry {
      margin-top: 12px;
      padding: 10px;
      border-radius: 6px;
      background: #f4f4f4;
      font-size: 14px;
      white-space: pre-wrap;
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin-bottom: 4px;
    }
    .date {
      color: #666;
      font-size: 12px;
      white-space: nowrap;
    }
  `,
})
export class FollowUpPage implements OnDestroy {
  /**
   * Comes from the component's own providers, so every page instance starts with an empty form,
   * and its disposed flag cannot affect another instance.
   */
  protected readonly followUp = inject(FollowUpService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * A template reaches class members but not module imports, so the imported functions and the
   * note are exposed as fields.
   */
  protected readonly text = displayText;
  protected readonly note = FOLLOW_UP_TIME_NOTE;
  /**
   * Used to mark the selected option with the same conversion that chooseReason applies: a stored
   * '12' becomes 12 and equals the chosen 12. A code that is no integer gives null, which never
   * equals the undefined of "nothing chosen".
   */
  protected readonly reasonIdOf = reasonIdOf;

  constructor() {
    addIcons({ arrowBack });
    this.followUp.start(injectNavigationInput<FollowUpInput>(FOLLOW_UP_ROUTE));
  }

  /** Each time the screen has become visible: the reasons and the recorded follow-ups. */
  ionViewDidEnter(): void {
    // The token and the reasons come from the device database, so loading waits for the platform.
    // Ionic runs this hook again when the user returns to the page: the list is fetched anew,
    // while a typed remark and a chosen reason stay, since load does not touch them. A failed
    // reasons read or list request is already handled in the service and does not reach this
    // catch.
    this.platform
      .ready()
      .then(() => this.followUp.load())
      .catch((error: unknown) => console.warn('The follow-ups could not be read', error));
  }

  /**
   * Cancels no request. The service checks the flag once an answer is in, so the overlay is still
   * hidden, but the service then changes no signal and shows no toast.
   */
  ngOnDestroy(): void {
    this.followUp.dispose();
  }

  /**
   * The checks, the guard against a second tap and the toasts are in the service. A refused or
   * failed submit resolves normally there, so the warning is left for unexpected errors, which
   * would otherwise be unhandled rejections.
   */
  send(): void {
    this.followUp.sendFollowUp().catch((error: unknown) => console.warn('The follow-up failed', error));
  }

  /**
   * Popping removes the page from Ionic's stack and destroys it, so an unsent remark is lost with
   * the component's service.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
