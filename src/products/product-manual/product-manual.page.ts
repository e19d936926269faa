/*
 * Renders a screen for a single product with two actions, opening its manual and forcing a refresh
 * of its metadata, and leaves both to an opener service. The product arrives as navigation input,
 * is read while the page is constructed, and is passed by the template to the opener on a tap. The
 * component provides the opener itself, so a page instance gets its own, which ends with the page.
 * The one action handled here is going back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, download, eye, refresh } from 'ionicons/icons';
import { ProductRow } from '../../core/db/rows';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { PRODUCT_MANUAL_ROUTE, ProductManualOpener } from './product-manual-opener.service';

/** What the manual screen is opened with; `productId` and `autoRefresh` come along unused. */
export interface ProductManualInput {
  /**
   * Handed whole to the opener by both buttons; the page itself reads no field of it.
   */
  product: ProductRow;
}

/** "Download Product Manual": one product's manual, opened from the app's storage once downloaded. */
@Component({
  selector: 'app-product-manual',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  providers: [ProductManualOpener],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="product-manual-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Download Product Manual</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-testid="product-manual-refresh"
            aria-label="Refresh"
            (click)="opener.forceRefreshProductMetaData(product)"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="manual">
        <ion-icon class="download" name="download" aria-hidden="true"></ion-icon>
        <ion-button
          fill="outline"
          data-testid="product-manual-open"
          (click)="opener.showProductManual(product)"
        >
          <ion-icon aria-hidden="true" slot="start" name="eye"></ion-icon> Product Manual
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .manual {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 24px;
      margin-top: 48px;
    }
    .download {
      font-size: 120px;
      color: var(--ion-color-primary);
    }
  `,
})
export class ProductManualPage {
  protected readonly opener = inject(ProductManualOpener);
  private readonly nav = inject(NavController);
  /**
   * Initialised during construction, inside the injection context. It is a plain value, not a
   * signal, so the page keeps the row it was opened with.
   */
  protected readonly product = injectNavigationInput<ProductManualInput>(PRODUCT_MANUAL_ROUTE).product;

  constructor() {
    // The template's icon names resolve against this registration; the key `arrowBack` also serves
    // the kebab-case name "arrow-back". An icon added to the template has to be added here too.
    addIcons({ arrowBack, download, eye, refresh });
  }

  goBack(): void {
    // A rejected pop becomes a console warning instead of an unhandled rejection, and the user
    // stays on this page.
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
