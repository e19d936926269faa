import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  Output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { MasterDataRow } from '../core/db/rows';
import { DashboardLabels } from './dashboard-state';

/** The footer: a tile per call type, and the feedback tile where the edition has it. */
@Component({
  selector: 'app-dashboard-footer',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">{{ labels['_register_service'] }}</div>
    <div class="strip">
      <div class="tiles" data-testid="footer" #tiles (scroll)="updateCues()">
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
      <!-- The row scrolls sideways: an arrow at each end that has more tiles beyond it. -->
      @for (cue of cues(); track cue.side) {
        <button
          type="button"
          class="cue"
          [class.before]="cue.side === 'before'"
          [class.after]="cue.side === 'after'"
          [attr.data-testid]="'footer-more-' + cue.side"
          [attr.aria-label]="cue.label"
          (click)="page(cue.step)"
        >
          <ion-icon aria-hidden="true" [name]="cue.icon" />
        </button>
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
      padding: 4px max(8px, calc((100% - 600px) / 2 + 8px));
      font-weight: bold;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 13px;
    }
    .strip {
      position: relative;
      max-width: 600px;
      margin: 0 auto;
    }
    .tiles {
      display: flex;
      overflow-x: auto;
      scrollbar-width: none;
    }
    .cue {
      position: absolute;
      top: 0;
      bottom: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      padding: 0;
      border: 0;
      color: var(--ion-color-primary);
      font-size: 24px;
      cursor: pointer;
    }
    .cue.before {
      left: 0;
      background: linear-gradient(to left, rgba(255, 255, 255, 0), #fff 60%);
    }
    .cue.after {
      right: 0;
      background: linear-gradient(to right, rgba(255, 255, 255, 0), #fff 60%);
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
export class DashboardFooterComponent implements AfterViewInit, OnChanges {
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

  private readonly tiles = viewChild<ElementRef<HTMLElement>>('tiles');
  private readonly destroyRef = inject(DestroyRef);
  private readonly moreBefore = signal(false);
  private readonly moreAfter = signal(false);
  protected readonly cues = computed(() => [
    ...(this.moreBefore()
      ? [{ side: 'before', label: 'Earlier call types', icon: 'chevron-back', step: -1 as const }]
      : []),
    ...(this.moreAfter()
      ? [{ side: 'after', label: 'More call types', icon: 'chevron-forward', step: 1 as const }]
      : []),
  ]);

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  ngAfterViewInit(): void {
    const row = this.tiles()?.nativeElement;
    if (row && typeof ResizeObserver !== 'undefined') {
      const watcher = new ResizeObserver(() => this.updateCues());
      watcher.observe(row);
      this.destroyRef.onDestroy(() => watcher.disconnect());
    }
    this.updateCues();
  }

  ngOnChanges(): void {
    // The tiles change with the inputs: measured once they are drawn.
    setTimeout(() => this.updateCues());
  }

  /** Which ends of the row have tiles beyond them. */
  protected updateCues(): void {
    const row = this.tiles()?.nativeElement;
    if (!row) return;
    this.moreBefore.set(row.scrollLeft > 1);
    this.moreAfter.set(row.scrollLeft + row.clientWidth < row.scrollWidth - 1);
  }

  /** An arrow tapped: the row moves on by most of its width. */
  protected page(direction: 1 | -1): void {
    const row = this.tiles()?.nativeElement;
    row?.scrollBy({ left: direction * row.clientWidth * 0.8, behavior: 'smooth' });
  }
}
