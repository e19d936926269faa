/*
 * Shows the customer's products as a grid and leads from a tap to the next form of a service
 * request. The page holds no data of its own: the chooser service takes the handed-in call type in
 * the constructor, loads its lists once the platform is ready, and the template reads them through
 * signals. Taps on a cell or on the add button go back to the chooser, which picks the route.
 * Failures of these calls are logged as warnings and leave the page open.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack } from 'ionicons/icons';
import { ProductRow } from '../../core/db/rows';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { SERVICE_PRODUCT_ROUTE, ServiceProductInput, ServiceProductService } from './service-product.service';

/** "Choose A Product": the first step of a service request, a grid of the customer's products. */
@Component({
  selector: 'app-service-product',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
  providers: [ServiceProductService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="service-product-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Choose A Product</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (chooser.isAddButtonInService) {
        <ion-button expand="full" fill="outline" data-testid="service-product-add" (click)="onAddProduct()">
          <ion-icon aria-hidden="true" slot="start" name="add-circle-outline"></ion-icon
          >{{ chooser.addButtonText }}
        </ion-button>
      } @else {
        <div class="step"><img [src]="chooser.buildConfig.ic_step_1" alt="Step 1 of 2" /></div>
      }
      @if (chooser.productRows().length) {
        <ion-grid data-testid="service-product-grid">
          @for (row of chooser.productRows(); track $index) {
            <ion-row>
              @for (product of row; track product.id) {
                <ion-col
                  size="4"
                  class="cell"
                  data-testid="service-product-cell"
                  role="button"
                  tabindex="0"
                  (click)="goToNext(product)"
                  (keydown.enter)="goToNext(product)"
                >
                  <img
                    class="thumb"
                    [src]="chooser.getProductImage2(product)"
                    alt=""
                    (error)="errorHandler($event)"
                  />
                  <b class="name">{{ product.product_name }}</b>
                  <small class="category">{{ chooser.getProductNameFromCode(product) }}</small>
                </ion-col>
              }
            </ion-row>
          }
        </ion-grid>
      } @else {
        <p class="empty" data-testid="service-product-empty">No Product(s) Found to Raise a Service Call !</p>
      }
    </ion-content>
  `,
  styles: `
    .step {
      display: flex;
      justify-content: center;
    }
    .step img {
      width: 33%;
    }
    .cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      cursor: pointer;
    }
    .thumb {
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
    }
    .category {
      color: #595959;
    }
    .empty {
      text-align: center;
    }
  `,
})
export class ServiceProductPage implements OnInit {
  /**
   * Comes from the component's own providers, so a new page starts with its own call type and
   * empty lists.
   */
  protected readonly chooser = inject(ServiceProductService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  constructor() {
    // The template names the icons "arrow-back" and "add-circle-outline"; ionicons derives these
    // from the camel-case keys.
    addIcons({ arrowBack, addCircleOutline });
    // Runs before load() and before a tap is possible, because goToNext and onAddProduct pass on
    // the call type kept here.
    this.chooser.start(injectNavigationInput<ServiceProductInput>(SERVICE_PRODUCT_ROUTE));
  }

  /**
   * load() fills the customer's products last, after the switch and the two catalogue lists. The
   * grid thus first appears with its pictures and category texts at hand; until then, or if a read
   * fails on the way, the empty line is shown.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.chooser.load())
      .catch((error: unknown) => console.warn('The products could not be listed', error));
  }

  /**
   * The chooser decides by the edition's add button flag: with it on, the product goes to the
   * short form, otherwise to the detail page.
   */
  goToNext(product: ProductRow): void {
    this.chooser
      .goToNext(product)
      .catch((error: unknown) => console.warn('The product could not be opened', error));
  }

  onAddProduct(): void {
    this.chooser
      .onAddProduct()
      .catch((error: unknown) => console.warn('The short form could not be opened', error));
  }

  /** A picture that cannot be loaded gives way to the default picture (once). */
  errorHandler(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    // Stops a loop: if the default picture fails as well, the error event comes again, and setting
    // the same src would start another load. The attribute is compared because image.src reads as
    // a resolved address. So broken.jpg is replaced once, and a second failure changes nothing.
    if (!image || image.getAttribute('src') === DEFAULT_PRODUCT_PICTURE) return;
    image.src = DEFAULT_PRODUCT_PICTURE;
  }

  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
