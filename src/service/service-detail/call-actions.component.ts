/*
 * Draws up to three outline buttons and passes each tap on to `ServiceDetailService`, keeping no
 * state of its own. The service's `switches()` decide what is drawn: follow-up unless it is
 * hidden, communication history when it is shown, service history in every case. With
 * `DEFAULT_SWITCHES` all three appear.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ServiceDetailService } from './service-detail.service';

/** Where the call detail leads on: follow-up, service history and, where shown, the communication history. */
@Component({
  selector: 'app-call-actions',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="buttons">
      @if (!detail.switches().hideFollowUp) {
        <ion-button fill="outline" data-testid="follow-up" (click)="detail.gotoFollowUp()"
          >Follow Up</ion-button
        >
      }
      <ion-button fill="outline" data-testid="service-history" (click)="detail.gotoServiceHistory()"
        >Service History</ion-button
      >
    </div>
    @if (detail.switches().showCommunicationHistory) {
      <div class="buttons">
        <ion-button
          fill="outline"
          data-testid="communication-history"
          (click)="detail.gotoCommunicationHistory()"
          >Communication History</ion-button
        >
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .buttons {
      display: flex;
      gap: 8px;
      margin: 8px;
    }
    .buttons ion-button {
      flex: 1;
    }
  `,
})
export class CallActionsComponent {
  /**
   * The component provides no instance itself, so it works on the one its surroundings supply.
   * `protected` still lets the template reach it.
   */
  protected readonly detail = inject(ServiceDetailService);
}
