/*
 * Lays the banners side by side in a scrolling strip, moves to the next one on a timer and hands a
 * tapped banner to the parent. Each tick reads the current slides afresh, so a changed input needs
 * no restart of the timer, which lives exactly as long as the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  EventEmitter,
  Input,
  Output,
} from '@angular/core';
import { MasterDataRow } from '../core/db/rows';
import { environment } from '../environments/environment';

/** A banner's or menu row's picture on the Zorrin picture server; none without a picture path. */
export function zorrinPicture(row: Pick<MasterDataRow, 'parent_lookup_type'>): string | undefined {
  // The loose comparison covers both null and undefined; an empty path passes and yields the bare
  // base address.
  return row.parent_lookup_type == null ? undefined : environment.zorrinImageBaseUrl + row.parent_lookup_type;
}

/** How long each banner stays before the next one comes. */
const SLIDE_MS = 3000;

/** The banner slides: full-width pictures that advance by themselves and loop; a tap opens the banner's link. */
@Component({
  selector: 'app-dashboard-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="slides" [style.height]="height">
      @for (slide of slides; track slide.id) {
        <div
          class="slide"
          role="button"
          tabindex="0"
          (click)="pressed.emit(slide)"
          (keydown.enter)="pressed.emit(slide)"
        >
          @if (pictureOf(slide); as picture) {
            <img [src]="picture" alt="" />
          }
        </div>
      }
    </div>
  `,
  styles: `
    .slides {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scroll-behavior: smooth;
    }
    .slide {
      flex: 0 0 100%;
      scroll-snap-align: start;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class DashboardBannerComponent {
  @Input() slides: readonly MasterDataRow[] = [];
  @Input() height = '30vh';
  @Output() readonly pressed = new EventEmitter<MasterDataRow>();
  private readonly host = inject(ElementRef<HTMLElement>);
  private index = 0;

  constructor() {
    const timer = setInterval(() => this.advance(), SLIDE_MS);
    // Without this the interval would go on firing, and keep the component in memory, after its
    // view is gone.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  protected pictureOf(slide: MasterDataRow): string | null {
    return zorrinPicture(slide) ?? null;
  }

  private advance(): void {
    const count = this.slides.length;
    const box = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.slides');
    // A single slide has nowhere to go, and with none the remainder by zero below would leave
    // `index` at NaN for good.
    if (count < 2 || !box) return;
    // Three slides give 0, 1, 2, 0. A list that shrank from five to two at index 4 gives 5 % 2 =
    // 1, still in range.
    this.index = (this.index + 1) % count;
    // A slide is as wide as the box, so at 400 px index 2 scrolls to 800. The optional call skips
    // elements without `scrollTo`.
    box.scrollTo?.({ left: this.index * box.clientWidth });
  }
}
