import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LogService } from '../../core/log/log.service';
import { displayText } from '../display-text';
import { CommunicationHistoryService, iconOf } from './communication-history.service';

/** "Communication History": the calls, reasons and mails exchanged with the customer. */
@Component({
  selector: 'app-communication-history',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  providers: [CommunicationHistoryService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="communication-history-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Communication History</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (entry of history.communications(); track $index) {
        <div class="entry" data-testid="communication">
          <div class="date" data-testid="communication-date">{{ text(entry.date) }}</div>
          <div class="box">
            @if (icon(entry.communicationType); as picture) {
              <img [src]="picture" alt="" data-testid="communication-icon" />
            }
            <span data-testid="communication-remark">{{ text(entry.remark) }}</span>
          </div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .entry {
      margin-bottom: 14px;
    }
    .date {
      text-align: center;
      color: #595959;
      font-size: 12px;
      margin-bottom: 4px;
    }
    .box {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      min-height: 40px;
      padding: 10px;
      border-radius: 8px;
      background: #eeeeee;
      font-size: 14px;
      white-space: pre-wrap;
    }
    .box img {
      width: 24px;
      height: 24px;
      flex: none;
    }
  `,
})
export class CommunicationHistoryPage implements OnInit, OnDestroy {
  protected readonly history = inject(CommunicationHistoryService);
  private readonly log = inject(LogService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * Both functions are held as fields because a template can call only members of its component.
   */
  protected readonly text = displayText;
  protected readonly icon = iconOf;

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Runs once per page instance, unlike the two view hooks below, which fire again when the page
   * is returned to, so a return does not fetch the history again.
   */
  ngOnInit(): void {
    // The catch covers ready() and load() alike. A failed or refused request does not arrive here:
    // the service ends those itself with a log line or a toast.
    this.platform
      .ready()
      .then(() => this.history.load())
      .catch((error: unknown) => console.warn('The communication history could not be read', error));
  }

  ionViewDidEnter(): void {
    this.log.saveEvent('Entered CommunicationHistoryPage');
  }

  ionViewDidLeave(): void {
    this.log.saveEvent('Left CommunicationHistoryPage');
  }

  /**
   * This only sets a flag and does not cancel the request. When the answer comes, the loading
   * overlay is still hidden, but neither a toast nor a new list follows.
   */
  ngOnDestroy(): void {
    this.history.dispose();
  }

  goBack(): void {
    // pop() returns a promise, so a failed navigation has to be caught here or it becomes an
    // unhandled rejection.
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
