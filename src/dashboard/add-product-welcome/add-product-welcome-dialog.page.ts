import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectBackButton } from '../../core/ui/back-button';
import { provideModalController } from '../../core/ui/modal-controller';

/** The dialog's dismiss result: whether the customer chose to add a product. */
export interface AddProductWelcomeResult {
  addProduct: boolean;
}

/**
 * A small modal asking a customer without products to add one. The picture and "ADD" close it
 * with `addProduct` true; "CANCEL" and the hardware back button with `addProduct` false.
 */
@Component({
  selector: 'app-add-product-welcome-dailog',
  imports: [IonContent, IonButton],
  providers: [provideModalController()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="layer">
        <div class="card">
          <button
            type="button"
            class="picture"
            data-testid="add-product-picture"
            (click)="goToRegisterProductOne2()"
          >
            <img
              src="assets/images/dashboard/blue/add_prod_icon_2.png"
              width="74"
              height="74"
              alt="Add product"
            />
          </button>
          <p class="text">PLEASE ADD PRODUCT</p>
          <div class="actions">
            <ion-button size="small" fill="outline" data-testid="add-product-cancel" (click)="onPressCancel()"
              >CANCEL</ion-button
            >
            <ion-button size="small" data-testid="add-product-add" (click)="onPressAddProduct()"
              >ADD</ion-button
            >
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: transparent;
    }
    .layer {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .card {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      box-sizing: border-box;
      width: 94%;
      height: 45%;
      padding: 16px;
      border-radius: 12px;
      background: #fff;
      text-align: center;
    }
    .picture {
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
    }
    .text {
      margin: 0;
      font-weight: 600;
    }
    .actions {
      display: flex;
      width: 100%;
    }
    .actions ion-button {
      flex: 1 1 50%;
    }
  `,
})
export class AddProductWelcomeDialogPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly backButton = injectBackButton();
  private closed = false;

  ngOnInit(): void {
    this.initializeBackButtonCustomHandler();
  }

  ionViewWillLeave(): void {
    this.backButton.remove();
  }

  /** The picture: the customer wants to add a product. */
  goToRegisterProductOne2(): void {
    this.close(true);
  }

  onPressAddProduct(): void {
    this.close(true);
  }

  onPressCancel(): void {
    this.close(false);
  }

  /** While the dialog is shown the back button answers like "CANCEL". */
  initializeBackButtonCustomHandler(): void {
    this.backButton.register(() => this.onPressCancel());
  }

  private close(addProduct: boolean): void {
    // The first answer ends the dialog; a second tap must not close whatever lies beneath.
    if (this.closed) return;
    this.closed = true;
    this.backButton.remove();
    const result: AddProductWelcomeResult = { addProduct };
    // Rejects when the page is not a presented modal (opened by its route).
    this.modalController
      .dismiss(result)
      .catch((error: unknown) => console.warn('add-product dialog: not dismissed', error));
  }
}
