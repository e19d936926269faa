import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronDown, chevronUp, ellipseOutline } from 'ionicons/icons';
import { Timeline } from './call-detail';

/** Colour of a done step's marker and line. */
export const DONE_COLOUR = '#32db64';
/** Colour of the current and the pending steps' markers and lines. */
export const PENDING_COLOUR = '#888';

/**
 * The status steps of a call: the done steps (or the current one), then the row "UPCOMING
 * STEPS " that shows and hides the pending ones. Beside the texts runs a column of markers,
 * each after the first joined to the one above by a line in its own colour.
 */
@Component({
  selector: 'app-call-timeline',
  imports: [NgTemplateOutlet, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (step of timeline.current; track $index) {
      <ng-container *ngTemplateOutlet="stepRow; context: { $implicit: step, first: $first }" />
    }
    @if (timeline.upcoming.length) {
      <div
        class="upcoming"
        role="button"
        tabindex="0"
        data-testid="upcoming-toggle"
        (click)="toggled.emit()"
        (keydown.enter)="toggled.emit()"
      >
        UPCOMING STEPS
        <ion-icon aria-hidden="true" [name]="showUpcoming ? 'chevron-up' : 'chevron-down'"></ion-icon>
      </div>
      @if (showUpcoming) {
        @for (step of timeline.upcoming; track $index) {
          <ng-container *ngTemplateOutlet="stepRow; context: { $implicit: step, first: false }" />
        }
      }
    }
    <ng-template #stepRow let-step let-first="first">
      <div class="step" data-testid="step" [class.done]="step.done">
        <div class="marker" [style.color]="step.done ? doneColour : pendingColour">
          @if (!first) {
            <span class="line" data-testid="step-line"></span>
          }
          <ion-icon aria-hidden="true" [name]="step.done ? 'checkmark-circle' : 'ellipse-outline'"></ion-icon>
        </div>
        <div class="step-text">
          <b data-testid="step-heading">Step {{ step.number }}:</b>
          <span data-testid="step-name">{{ step.description }}</span>
          <small data-testid="step-date">Date: {{ step.date }}</small>
        </div>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .step {
      display: flex;
      gap: 10px;
    }
    .marker {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 22px;
      font-size: 22px;
    }
    .line {
      width: 2px;
      height: 18px;
      background: currentColor;
    }
    .step-text {
      display: flex;
      flex-direction: column;
      padding-top: 4px;
    }
    small {
      color: var(--ion-color-medium);
      font-size: 12px;
    }
    .upcoming {
      cursor: pointer;
      font-weight: 600;
      color: var(--ion-color-primary);
      padding: 6px 0;
    }
  `,
})
export class CallTimelineComponent {
  @Input({ required: true }) timeline!: Timeline;
  @Input() showUpcoming = false;
  @Output() readonly toggled = new EventEmitter<void>();
  protected readonly doneColour = DONE_COLOUR;
  protected readonly pendingColour = PENDING_COLOUR;

  constructor() {
    addIcons({ checkmarkCircle, chevronDown, chevronUp, ellipseOutline });
  }
}
