import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { ServiceDetailService } from './service-detail.service';

/** The engineer as the call detail shows them. */
export type ShownEngineer = NonNullable<ReturnType<ServiceDetailService['engineer']>>;

/**
 * The engineer of a call: picture, name and mobile number, and the target that shows where they
 * are when the server knows them by id. The card's heading is the caller's (projected).
 */
@Component({
  selector: 'app-call-engineer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content />
    <div class="engineer-row">
      <img data-testid="engineer-photo" [src]="engineer.photo" alt="Engineer" />
      <div>
        <b data-testid="engineer-name">{{ engineer.name }}</b>
        <span data-testid="engineer-mobile">{{ engineer.mobile }}</span>
      </div>
      @if (engineer.canLocate) {
        <ion-icon
          name="locate"
          role="button"
          tabindex="0"
          aria-label="Engineer's location"
          data-testid="locate-engineer"
          (click)="located.emit()"
          (keydown.enter)="located.emit()"
        ></ion-icon>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .engineer-row {
      margin-bottom: 6px;
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .engineer-row img {
      width: 48px;
      height: 48px;
      border-radius: 50%;
      object-fit: cover;
    }
    .engineer-row div {
      flex: 1;
      display: flex;
      flex-direction: column;
    }
    .engineer-row ion-icon {
      font-size: 26px;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
  `,
})
export class CallEngineerComponent {
  @Input({ required: true }) engineer!: ShownEngineer;
  /** The locate target was tapped. */
  @Output() readonly located = new EventEmitter<void>();

  constructor() {
    addIcons({ locate });
  }
}
