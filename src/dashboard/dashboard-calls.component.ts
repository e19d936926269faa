import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { LocalizedStrings } from '../core/editions/string-localization.provider';
import { getFormattedDate } from './dashboard-format';
import { CallView, DashboardLabels } from './dashboard-state';
import { StatusTrackComponent } from '../shared/calls/status-track.component';

/**
 * Call fields can be missing or of any type, so only strings and numbers are shown: 1234 becomes
 * '1234', while null or a nested record becomes '' instead of "[object Object]".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The open calls: a card of entries, or a slider of one slide per call. */
@Component({
  selector: 'app-dashboard-calls',
  imports: [StatusTrackComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (horizontal) {
      <div class="slider" data-testid="call-slider">
        @for (view of calls; track $index) {
          <div
            class="slide dash-card"
            role="button"
            tabindex="0"
            (click)="picked.emit(view)"
            (keydown.enter)="picked.emit(view)"
          >
            <div class="line">
              <span
                >{{ labels['_tkt_no'] }} {{ text(view.call.callId) }}
                <b>{{ text(view.call.callStatusDesc) }}</b></span
              >
              <span>{{ slideDate(view.call.registrationDate) }}</span>
            </div>
            <div class="cols">
              <div>
                <small>{{ labels['_brand'] }}</small><b>{{ view.brandName }}</b>
              </div>
              <div>
                <small>Category</small><b>{{ view.productName }}</b>
              </div>
              <div>
                <small>{{ labels['_product_type'] }}</small><b>{{ view.productType }}</b>
              </div>
            </div>
            <hr />
            <small>{{ labels['_service_track'] }}</small>
            <app-status-track [steps]="view.call.serviceSteps" />
          </div>
        }
      </div>
    } @else {
      <div class="dash-card" data-testid="open-calls">
        <div class="dash-card-head">{{ labels['_pending_ticket'] }}</div>
        @for (view of calls; track $index) {
          <div
            class="entry"
            role="button"
            data-testid="open-call"
            tabindex="0"
            (click)="picked.emit(view)"
            (keydown.enter)="picked.emit(view)"
          >
            <div class="line">
              <span>{{ labels['_tkt_no'] }} {{ text(view.call.callId) }}</span>
              <span>{{ text(view.call.registrationDate) }}</span>
            </div>
            <div class="cols">
              <div>
                <small>{{ localized.ProductCategoryOrBrand }}</small><span>{{ view.brandName }}</span>
              </div>
              <div>
                <small>Product</small><span>{{ view.productName }}</span>
              </div>
              <div>
                <small>{{ localized.SubCategoryOrCategory }}</small><span>{{ view.productType }}</span>
              </div>
            </div>
            @if (view.call.serviceSteps?.length) {
              <hr />
              <small>{{ labels['_service_track'] }}</small>
              <app-status-track [steps]="view.call.serviceSteps" />
            }
          </div>
        } @empty {
          <p class="none">{{ labels['_no_pending_tickets'] }}</p>
        }
      </div>
    }
  `,
  styles: `
    .entry + .entry {
      border-top: 1px solid #ddd;
      margin-top: 6px;
      padding-top: 6px;
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      font-size: 13px;
    }
    /* A long ticket number wraps instead of running out of the card. */
    .line > span:first-child {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .line > span:last-child {
      flex-shrink: 0;
    }
    .cols {
      display: flex;
      gap: 6px;
      margin-top: 6px;
    }
    .cols > div {
      flex: 1;
      display: flex;
      flex-direction: column;
      font-size: 13px;
    }
    small {
      color: #666;
      font-size: 11px;
    }
    hr {
      border: 0;
      border-top: 1px solid #eee;
      margin: 6px 0;
    }
    .none {
      text-align: center;
      margin: 8px 0;
    }
    .slider {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
    }
    .slide {
      flex: 0 0 350px;
      max-width: 90vw;
      scroll-snap-align: center;
    }
  `,
})
export class DashboardCallsComponent {
  /**
   * Pass a new array for a change to show, since OnPush does not notice edits made in place.
   * Entries are tracked by position because `callId` is optional and cannot serve as a key. An
   * empty list brings up the "no pending tickets" line in the card, but an empty strip in the
   * slider.
   */
  @Input() calls: readonly CallView[] = [];
  /**
   * Looked up by keys such as '_tkt_no'; a missing key renders as empty text.
   */
  @Input() labels: DashboardLabels = {};
  /**
   * Read by the card layout alone, for two of its captions; the slider takes its captions from
   * `labels` and fixed text.
   */
  @Input({ required: true }) localized!: LocalizedStrings;
  /**
   * True selects the slider, which draws the status track for every call; the card leaves out the
   * track and its heading when a call has no steps.
   */
  @Input() horizontal = false;
  @Output() readonly picked = new EventEmitter<CallView>();
  /**
   * A template reaches only members of its class, so the module function is exposed here.
   */
  protected readonly text = text;
  /**
   * Used by the slides, which ask for the day without the time; the card prints `registrationDate`
   * as it was sent.
   */
  protected slideDate(value: unknown): string {
    return getFormattedDate(value, 'DD-MM-YYYY');
  }
}
