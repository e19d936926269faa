import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

/**
 * A row of a form that opens a list to choose from: its caption, the chosen value under it (the
 * caption stands large while nothing is chosen) and, where the screen shows one, a caret.
 */
@Component({
  selector: 'app-picker-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon],
  template: `
    <ion-item button [attr.data-testid]="testId" [disabled]="disabled" (click)="opened.emit()">
      <ion-label [class.empty]="!value">
        <p class="caption">{{ caption }}</p>
        <p class="value">{{ value }}</p>
      </ion-label>
      @if (caret) {
        <ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .caption {
      font-size: 16px;
      transition: font-size 0.15s;
    }
    ion-label:not(.empty) .caption {
      font-size: 12px;
    }
  `,
})
export class PickerRowComponent {
  @Input() caption = '';
  /** The chosen value's text; empty while nothing is chosen. */
  @Input() value: string | null | undefined = '';
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input({ transform: booleanAttribute }) caret = false;
  /** The row's test id, on the tappable item itself. */
  @Input() testId = '';
  @Output() readonly opened = new EventEmitter<void>();

  constructor() {
    addIcons({ caretDown });
  }
}
