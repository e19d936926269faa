/*
 * Draws two full-screen layers for the dashboard and reports taps on them, keeping no state of its
 * own. The parent decides when each is on screen, feeds the tutorial its texts and must react to
 * the events, since neither layer removes itself. When both are up, the card's layer (z-index 30)
 * lies over the tutorial's (20), and the covered input hides the tutorial's texts and takes it out
 * of the tab order and the accessibility tree.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { DashboardLabels } from './dashboard-state';

/** The first-use tutorial: a dark layer over the screen with five texts; a tap dismisses it. */
@Component({
  selector: 'app-dashboard-tutorial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="layer"
      role="button"
      data-testid="tutorial-overlay"
      [class.covered]="covered"
      [attr.aria-hidden]="covered || null"
      [attr.tabindex]="covered ? -1 : 0"
      (click)="dismiss.emit()"
      (keydown.enter)="dismiss.emit()"
    >
      <div class="group center">
        <img src="assets/images/dashboard/arrow.png" alt="" />
        <p>{{ labels['_your_registered_request'] }}</p>
        <p>{{ labels['_you_wiil_be_able'] }}</p>
      </div>
      <div class="group start">
        <img src="assets/images/dashboard/arrow.png" alt="" />
        <p>{{ labels['_please_go_ahead'] }}</p>
        <p>{{ labels['_your_registerd_products_will'] }}</p>
      </div>
      <div class="group bottom">
        <p>{{ labels['_you_will_be'] }}</p>
        <img src="assets/images/dashboard/up-arrow.png" alt="" />
      </div>
    </div>
  `,
  styles: `
    .layer {
      position: fixed;
      inset: 0;
      z-index: 20;
      background: rgba(0, 0, 0, 0.75);
      color: #fff;
      padding: 64px 16px;
    }
    .group {
      margin-bottom: 32px;
    }
    .covered .group {
      visibility: hidden;
    }
    .center {
      text-align: center;
    }
    .start {
      text-align: start;
    }
    .bottom {
      position: absolute;
      bottom: 24px;
      left: 0;
      right: 0;
      text-align: center;
    }
    img {
      width: 40px;
      height: 40px;
    }
    p {
      margin: 4px 0;
    }
  `,
})
export class DashboardTutorialComponent {
  /**
   * A key without a text renders as an empty paragraph, so the empty default is valid until the
   * labels arrive. Keys must match letter for letter, _you_wiil_be_able included. With OnPush,
   * pass a new object when texts change; altering the old one in place does not refresh the view.
   */
  @Input() labels: DashboardLabels = {};
  /** The add-product card stands above the layer: the texts are hidden under it. */
  @Input() covered = false;
  /**
   * Fires for a click anywhere on the layer, the pictures and texts included, and for Enter while
   * the layer has the focus. It carries no value.
   */
  @Output() readonly dismiss = new EventEmitter<void>();
}

/** The in-page add-product card, raised once per start of the app when the customer has no product. */
@Component({
  selector: 'app-dashboard-add-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="layer" data-testid="add-product-card">
      <div class="card" role="dialog" aria-modal="true" aria-labelledby="add-product-text">
        <img
          src="assets/images/dashboard/blue/add_prod_icon_2.png"
          alt="Add product"
          role="button"
          tabindex="0"
          (click)="add.emit()"
          (keydown.enter)="add.emit()"
        />
        <p id="add-product-text">PLEASE ADD PRODUCT</p>
        <div class="buttons">
          <button type="button" (click)="declined.emit()">CANCEL</button>
          <button type="button" (click)="add.emit()">ADD</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    .layer {
      position: fixed;
      inset: 0;
      z-index: 30;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .card {
      width: 94%;
      height: 45%;
      background: #fff;
      border-radius: 12px;
      box-shadow: 0 2px 12px #0005;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
    }
    img {
      width: 74px;
      height: 74px;
    }
    .buttons {
      display: flex;
      width: 100%;
      gap: 8px;
      padding: 0 16px;
      box-sizing: border-box;
    }
    button {
      flex: 1;
      padding: 8px;
      border: 0;
      border-radius: 4px;
      background: var(--ion-color-primary);
      color: #fff;
    }
  `,
})
export class DashboardAddProductComponent {
  /**
   * Comes from the picture as well as from the ADD button. The picture is not a native button, so
   * it needs its own Enter binding; the browser already turns Enter on ADD into a click.
   */
  @Output() readonly add = new EventEmitter<void>();
  /**
   * Only CANCEL raises this. A tap beside the card emits nothing, so the card stays until one of
   * its own controls is used.
   */
  @Output() readonly declined = new EventEmitter<void>();
}
