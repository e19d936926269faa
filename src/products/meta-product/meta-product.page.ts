/*
 * Draws the product grid and passes taps on, while the page's own MetaProductService supplies the
 * rows, pictures and texts and handles where a tap leads. The constructor gives that service the
 * navigation input first, and ngOnInit asks it to load once the platform is ready. The template
 * then reads the lines from the service, and a click or Enter on a tile returns to it through
 * goToNext. Failed promises end here as console warnings, because neither Angular's init hook nor
 * the template's event handlers wait for them.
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
import { arrowBack } from 'ionicons/icons';
import { ProductRow } from '../../core/db/rows';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { ProductManualOpener } from '../product-manual/product-manual-opener.service';
import { showDefaultProductPicture } from '../../shared/product-picture/product-picture';
import {
  META_PRODUCT_ROUTE,
  MetaProductInput,
  MetaProductService,
  NO_PRODUCT_YET,
} from './meta-product.service';

/** "Choose A Product": the customer's products as tiles, leading to a manual, tips or how-to-use. */
@Component({
  selector: 'app-meta-product',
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
  providers: [MetaProductService, ProductManualOpener],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="meta-product-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Choose A Product</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-grid data-testid="meta-product-grid">
        @for (line of chooser.lines(); track $index) {
          <ion-row>
            @for (product of line; track product.id) {
              <ion-col
                size="4"
                class="tile"
                data-testid="meta-product-tile"
                role="button"
                tabindex="0"
                (click)="goToNext(product)"
                (keydown.enter)="goToNext(product)"
              >
                <img
                  class="thumb"
                  loading="lazy"
                  [src]="chooser.getProductImage2(product)"
                  alt=""
                  (error)="pictureFailed($event)"
                />
                @if (chooser.showsCategory) {
                  <span class="name"
                    >{{ product.product_name }}<br /><small class="category">{{
                      chooser.getProductNameFromCode(product)
                    }}</small></span
                  >
                } @else {
                  <b class="name">{{ product.product_name }}</b>
                  @if (product.serial_no) {
                    <small class="serial">S.No: {{ product.serial_no }}</small>
                  }
                }
              </ion-col>
            }
          </ion-row>
        }
      </ion-grid>
      @if (chooser.productsRead() && !chooser.myProductList().length) {
        <p class="empty" data-testid="meta-product-empty">{{ noProduct }}</p>
      }
    </ion-content>
  `,
  styles: `
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      cursor: pointer;
      overflow-wrap: anywhere;
    }
    .thumb {
      width: 100%;
      aspect-ratio: 1;
      object-fit: contain;
    }
    .category,
    .serial {
      color: var(--ion-color-medium);
    }
    .empty {
      text-align: center;
    }
  `,
})
export class MetaProductPage implements OnInit {
  /**
   * Provided in the component's own providers, so every showing of the page gets a new instance
   * and no list or input carries over from an earlier one.
   */
  protected readonly chooser = inject(MetaProductService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * A template can reach only members of its component, so the imported function is held in a
   * field. It receives the image's error event.
   */
  protected readonly pictureFailed = showDefaultProductPicture;
  /**
   * The template shows this only when productsRead() is true and the list is empty, so the line
   * does not appear while the products are still being read.
   */
  protected readonly noProduct = NO_PRODUCT_YET;

  /**
   * injectNavigationInput is called here because inject-style functions work only in an injection
   * context, which the constructor provides and ngOnInit does not. It also means start has run
   * before load is called.
   */
  constructor() {
    // Registers the icon that the back button asks for by name; ionicons turns the key arrowBack
    // into "arrow-back".
    addIcons({ arrowBack });
    this.chooser.start(injectNavigationInput<MetaProductInput>(META_PRODUCT_ROUTE));
  }

  /**
   * Returns at once, so the page is first drawn without waiting for the products. The one catch at
   * the end covers both a failed ready and a failed load.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.chooser.load())
      .catch((error: unknown) => console.warn('The products could not be listed', error));
  }

  /**
   * Serves both the click and the Enter key of a tile, which is a plain column with a button role
   * and so has no key handling of its own. Without the catch, a failed opening would become an
   * unhandled rejection.
   */
  goToNext(product: ProductRow): void {
    this.chooser
      .goToNext(product)
      .catch((error: unknown) => console.warn('The product could not be opened', error));
  }

  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
