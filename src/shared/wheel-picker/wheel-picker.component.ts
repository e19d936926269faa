import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  inject,
  Input,
  Output,
  ViewEncapsulation,
} from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideModalController } from '../../core/ui/modal-controller';

/** What the picker asks for: a calendar date, or a time of day in hours and minutes. */
export type WheelPickerKind = 'date' | 'time';

/** The wheels inside the modal; Done hands the value to `picked`, and the wheels close the modal. */
@Component({
  selector: 'app-wheel-picker-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime],
  template: `
    <ion-datetime
      data-testid="wheel-picker"
      [presentation]="kind"
      [preferWheel]="true"
      [showDefaultButtons]="true"
      [min]="min || undefined"
      [max]="max || undefined"
      [value]="value || undefined"
      [attr.aria-label]="label"
      hourCycle="h23"
      (ionChange)="picked?.($event.detail.value)"
    ></ion-datetime>
  `,
  // The modal around the wheels takes their height; these rules come with the screens that use it.
  encapsulation: ViewEncapsulation.None,
  styles: `
    /* As wide as the wheels want, but never wider than a small phone: Cancel and Done stay whole. */
    ion-modal.wheel-picker-modal {
      --width: min(350px, calc(100% - 16px));
      --height: auto;
      --border-radius: 8px;
    }
    ion-modal.wheel-picker-modal .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    app-wheel-picker-modal ion-datetime {
      width: 100%;
      min-width: 0;
      max-width: none;
      margin: 0 auto;
    }
  `,
})
export class WheelPickerModal {
  @Input() kind: WheelPickerKind = 'date';
  @Input() value: string | null | undefined;
  @Input() min: string | null | undefined;
  @Input() max: string | null | undefined;
  @Input() label = '';
  @Input() picked: ((value: unknown) => void) | undefined;
}

/**
 * A button that shows a value and opens a wheel-style date or time picker in a modal, with the
 * picker's own Cancel and Done. Done emits the picked value (`confirmed`); Cancel, or a tap beside
 * the picker, emits nothing. The wheels are loaded with the screen that shows the button.
 */
@Component({
  selector: 'app-wheel-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideModalController()],
  template: `
    <!-- Named by what it shows, then by what it is for: a spoken name starts as the screen reads. -->
    <button type="button" class="wheel-button" [attr.data-testid]="testId" (click)="openPicker()">
      <ng-content />
      <span class="purpose">, {{ label }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .wheel-button {
      position: relative;
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 8px 0;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-250, #c8c7cc);
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .purpose {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class WheelPickerComponent {
  private readonly modals = inject(ModalController);

  @Input() kind: WheelPickerKind = 'date';
  /** The value the wheels start on: "YYYY-MM-DD" for a date, "HH:mm" for a time. */
  @Input() value: string | null | undefined;
  /** The first and last date the wheels offer ("YYYY-MM-DD"); unset for no limit. */
  @Input() min: string | null | undefined;
  @Input() max: string | null | undefined;
  /** What the value is (read after it by assistive technology), and the picker's name. */
  @Input() label = '';
  @Input() testId = 'wheel-picker';
  /** The value picked with Done, as the picker gives it. */
  @Output() readonly confirmed = new EventEmitter<string>();

  private opening = false;
  private modal: HTMLIonModalElement | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => void this.modal?.dismiss().catch(() => undefined));
  }

  /** Opens the wheels once per tap; a second tap while they open or show does nothing. */
  async openPicker(): Promise<void> {
    if (this.opening || this.modal) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: WheelPickerModal,
        cssClass: 'wheel-picker-modal',
        htmlAttributes: { 'aria-label': this.label },
        componentProps: {
          kind: this.kind,
          value: this.value,
          min: this.min,
          max: this.max,
          label: this.label,
          picked: (value: unknown) => {
            const picked = Array.isArray(value) ? value[0] : value;
            if (typeof picked === 'string') this.confirmed.emit(picked);
          },
        },
      });
      this.modal = modal;
      void modal.onDidDismiss().then(() => (this.modal = undefined));
      await modal.present();
    } catch (error) {
      this.modal = undefined;
      console.warn('The picker could not be shown', error);
    } finally {
      this.opening = false;
    }
  }
}
