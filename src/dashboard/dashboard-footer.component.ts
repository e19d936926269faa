/*
 * Draws a scrolling row of tiles from its inputs and reports taps to the parent; it loads nothing
 * and navigates nowhere itself. A service tile emits its row's lookup_code, the feedback tile
 * emits an event without a value, and Enter on a focused tile does the same as a click. Change
 * detection is OnPush, so the parent has to pass a new array or labels object for a change to
 * show; altering the old one in place goes unnoticed.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MasterDataRow } from '../core/db/rows';
import { DashboardLabels } from './dashboard-state';

/** The footer: a tile per call type, and the feedback tile where the edition has it. */
@Component({
  selector: 'app-dashboard-footer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">{{ labels['_register_service'] }}</div>
    <div class="tiles" data-testid="footer">
      @for (type of serviceTypes; track type.id) {
        <div
          class="tile"
          role="button"
          data-testid="service-type-tile"
          tabindex="0"
          (click)="service.emit(type.lookup_code)"
          (keydown.enter)="service.emit(type.lookup_code)"
        >
          <img src="assets/images/dashboard/ic_repair.png" alt="" />
          <span>{{ type.description }}</span>
        </div>
      }
      @if (feedbackVisible) {
        <div
          class="tile"
          role="button"
          tabindex="0"
          (click)="feedback.emit()"
          (keydown.enter)="feedback.emit()"
        >
          <ion-icon aria-hidden="true" name="newspaper-outline" />
          <span>{{ feedbackLabel }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: #fff;
      box-shadow: 0 -1px 4px #0003;
    }
    .head {
      padding: 4px 8px;
      font-weight: bold;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 13px;
    }
    .tiles {
      display: flex;
      overflow-x: auto;
    }
    .tile {
      flex: 0 0 29.5%;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 6px 0;
      font-size: 12px;
    }
    img,
    ion-icon {
      width: 32px;
      height: 32px;
    }
  `,
})
export class DashboardFooterComponent {
  /**
   * Tiles are tracked by id, so ids must be unique within the list. With the empty default no
   * service tile is drawn.
   */
  @Input() serviceTypes: readonly MasterDataRow[] = [];
  /**
   * The heading stays blank until the parent passes labels.
   */
  @Input() labels: DashboardLabels = {};
  @Input() feedbackVisible = false;
  @Input() feedbackLabel = '';
  @Output() readonly service = new EventEmitter<MasterDataRow['lookup_code']>();
  @Output() readonly feedback = new EventEmitter<void>();
}
