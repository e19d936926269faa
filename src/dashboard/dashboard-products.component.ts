/*
 * Shows the customer's products as tiles that scroll sideways and turns taps into outputs, without
 * loading or navigating itself. The parent supplies tiles, texts and the animation flag; an empty
 * tile list switches the body to the invitation. The one thing handled here is the picture: a
 * missing one is replaced in the template, a failing one in the error handler.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ProductRow } from '../core/db/rows';
import { DEFAULT_PRODUCT_PICTURE } from '../shared/product-picture/product-picture';
import { DashboardLabels, ProductTile } from './dashboard-state';

/** The product card: a sideways row of product tiles, or the invitation to add one. */
@Component({
  selector: 'app-dashboard-products',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card" data-testid="product-card">
      <div class="head">
        <span>{{ labels['_my_product_c'] }}</span>
        <ion-icon
          name="add-circle"
          role="button"
          aria-label="Add product"
          tabindex="0"
          (click)="add.emit()"
          (keydown.enter)="add.emit()"
        />
      </div>
      @if (tiles.length) {
        <div class="tiles">
          @for (tile of tiles; track tile.row.id) {
            <div
              class="tile"
              role="button"
              data-testid="product-tile"
              [class.scale-in-center]="animate"
              tabindex="0"
              (click)="picked.emit(tile.row)"
              (keydown.enter)="picked.emit(tile.row)"
            >
              <img
                width="98"
                height="98"
                alt=""
                [src]="tile.picture || defaultPicture"
                (error)="useDefault($event)"
              />
              <span class="name">{{ tile.name }}</span>
            </div>
          }
        </div>
      } @else {
        <div class="empty">
          <img
            class="round"
            src="assets/images/dashboard/blue/add_prod_icon.png"
            alt="Add product"
            role="button"
            tabindex="0"
            (click)="add.emit()"
            (keydown.enter)="add.emit()"
          />
          <p>PLEASE ADD PRODUCT</p>
        </div>
      }
    </div>
  `,
  styles: `
    .card {
      background: #fff;
      border-radius: 8px;
      margin: 8px;
      box-shadow: 0 1px 4px #0003;
      overflow: hidden;
    }
    .head {
      display: flex;
      justify-content: space-between;
      align-items: center;
      padding: 8px;
      background: var(--ion-color-primary);
      color: #fff;
      font-weight: bold;
    }
    .head ion-icon {
      font-size: 24px;
    }
    .tiles {
      display: flex;
      flex-wrap: nowrap;
      overflow-x: auto;
      gap: 8px;
      padding: 8px;
    }
    .tile {
      flex: 0 0 auto;
      max-width: 28%;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .tile img {
      width: 98px;
      height: 98px;
      object-fit: contain;
      max-width: 100%;
    }
    .name {
      font-size: 12px;
      text-align: center;
    }
    .empty {
      text-align: center;
      padding: 12px;
    }
    .round {
      width: 80px;
      height: 80px;
      border-radius: 50%;
    }
    .scale-in-center {
      animation: scale-in-center 0.5s cubic-bezier(0.25, 0.46, 0.45, 0.94) both;
    }
    @keyframes scale-in-center {
      0% {
        transform: scale(0);
        opacity: 1;
      }
      100% {
        transform: scale(1);
        opacity: 1;
      }
    }
  `,
})
export class DashboardProductsComponent {
  /**
   * Tiles are tracked by row id, so ids must be unique within the list. When a new array holds a
   * known id, its element is kept and moved rather than rebuilt.
   */
  @Input() tiles: readonly ProductTile[] = [];
  @Input() labels: DashboardLabels = {};
  /**
   * Puts the half-second grow-in class on each tile. The browser plays it when the class arrives
   * or a tile is created, so a kept tile does not replay it on a refresh.
   */
  @Input() animate = false;
  /**
   * Raised by the plus icon in the head, which is there with or without tiles, and by the round
   * picture of the empty card.
   */
  @Output() readonly add = new EventEmitter<void>();
  /**
   * Carries the stored row, not the tile, so the listener gets the whole record without the
   * display name and picture.
   */
  @Output() readonly picked = new EventEmitter<ProductRow>();
  /**
   * A template can read only members of its class, so the imported constant is exposed here.
   */
  protected readonly defaultPicture = DEFAULT_PRODUCT_PICTURE;

  /** A picture that cannot be loaded gives way to the default one (once). */
  protected useDefault(event: Event): void {
    // The handler is bound on the img element itself, so the event's target is that image.
    const img = event.target as HTMLImageElement;
    // The src property reads back as a resolved address, hence the comparison by ending. Without
    // the check, a default picture that fails as well would raise the error again and again.
    if (!img.src.endsWith(DEFAULT_PRODUCT_PICTURE)) img.src = DEFAULT_PRODUCT_PICTURE;
  }
}
