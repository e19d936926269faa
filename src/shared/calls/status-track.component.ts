/*
 * Draws a call's progress as a row of markers and bars from the step list that a parent binds. The
 * `steps` setter turns the list into plain rows of a flag and a name, and the template reads only
 * those rows and `withNames`. The conversion runs when a binding delivers a new value, so a list
 * changed in place under the same reference does not redraw the track.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { CallListStep, isStepDone, stepsOf } from './call-summary';

/**
 * A call's status track: a marker per step in order, each after the first joined to the one
 * before by a bar, green where its step is done and grey otherwise; the stage names below unless
 * `withNames` is off.
 */
@Component({
  selector: 'app-status-track',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="marks">
      @for (step of view; track $index) {
        @if (!$first) {
          <span class="bar" data-testid="track-bar" [class.done]="step.done"></span>
        }
        <span class="dot" data-testid="track-marker" [class.done]="step.done">{{
          step.done ? '✓' : ''
        }}</span>
      }
    </div>
    @if (withNames) {
      <div class="names">
        @for (step of view; track $index) {
          <span class="name" [class.done]="step.done">{{ step.name }}</span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 0;
    }
    .marks {
      display: flex;
      align-items: center;
    }
    .bar {
      flex: 1;
      height: 3px;
      background: #c1c1c1;
    }
    .dot {
      width: 16px;
      height: 16px;
      border-radius: 50%;
      border: 2px solid #c1c1c1;
      box-sizing: border-box;
      color: #fff;
      font-size: 10px;
      line-height: 12px;
      text-align: center;
      flex: none;
    }
    .done.bar {
      background: #11c857;
    }
    .done.dot {
      background: #11c857;
      border-color: #11c857;
    }
    .names {
      display: flex;
      justify-content: space-between;
      margin-top: 4px;
    }
    /* The names take darker shades of the markers' grey and green, so that small type stays legible. */
    .name {
      font-size: 10px;
      font-weight: bold;
      color: #707070;
    }
    .name.done {
      color: #087a36;
    }
  `,
})
export class StatusTrackComponent {
  /**
   * The rows behind both the markers and the names, replaced as a whole by the `steps` setter;
   * empty until it first runs.
   */
  protected view: { done: boolean; name: string }[] = [];
  @Input() withNames = true;

  @Input() set steps(steps: readonly CallListStep[] | null | undefined) {
    // Wrapping the list as a call's `serviceSteps` lets `stepsOf` drop entries that are no records
    // before a field is read. A step `{ statusId: '2' }` becomes `{ done: true, name: '' }`: its
    // empty name still takes a place, so names and markers stay equal in number.
    this.view = stepsOf({ serviceSteps: steps as CallListStep[] | null | undefined }).map((step) => ({
      done: isStepDone(step),
      name: typeof step.stageDescription === 'string' ? step.stageDescription : '',
    }));
  }
}
