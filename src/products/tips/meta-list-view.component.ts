import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, refresh } from 'ionicons/icons';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { showDefaultProductPicture } from '../../shared/product-picture/product-picture';
import { MetaListService } from './meta-list.service';
import { inertTipHtml, tipLinkAddress } from './tip-html';

/**
 * The screen the tips and how-to-use pages share: header with back and refresh, the product
 * picture, and one block per entry. Server HTML shows its markup: nothing in it runs (Angular's
 * HTML sanitiser), and nothing in it can move the app: it loses the attributes that pick a window
 * or borrow the app's styles, and a tap on one of its links never navigates the app's page but
 * hands an https address to the system browser (without a handle back to the app).
 */
@Component({
  selector: 'app-meta-list-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A link of the server HTML is focusable itself; Enter on it is a click as well.
  host: { '(click)': 'openLink($event)', '(auxclick)': 'openLink($event)' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="meta-list-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ screen.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-testid="meta-list-refresh"
            aria-label="Refresh"
            [disabled]="screen.refreshing()"
            (click)="refresh()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="picture">
        <img
          data-testid="meta-list-picture"
          [src]="screen.productPicture()"
          alt="Product picture"
          (error)="pictureFailed($event)"
        />
      </div>
      @for (block of blocks(); track $index) {
        <section class="block" data-testid="meta-list-block">
          <b class="title" data-testid="meta-list-title">{{ block.title }}</b>
          <div class="html" data-testid="meta-list-html" [innerHTML]="block.html"></div>
        </section>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .picture {
      display: flex;
      justify-content: center;
      margin-bottom: 16px;
    }
    .picture img {
      width: 40%;
      aspect-ratio: 1;
      object-fit: contain;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      padding: 8px;
    }
    .block {
      margin-bottom: 16px;
    }
    .html {
      margin-top: 4px;
      overflow-wrap: anywhere;
    }
    .html ::ng-deep img {
      max-width: 100%;
    }
  `,
})
export class MetaListViewComponent {
  protected readonly screen = inject(MetaListService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);
  protected readonly pictureFailed = showDefaultProductPicture;
  protected readonly blocks = computed(() =>
    this.screen.blocks().map((block) => ({ ...block, html: inertTipHtml(block.html) })),
  );

  constructor() {
    // Registers the icons for use by name; ionicons also files arrowBack under arrow-back, the
    // form the template uses.
    addIcons({ arrowBack, refresh });
  }

  /**
   * The service returns at once while a refresh is running, so a click that slips in before the
   * button is drawn as disabled sends nothing.
   */
  refresh(): void {
    void this.screen.refreshProductMetaData();
  }

  /** A tap on a link of the server HTML: an https address opens in the system browser, nothing else. */
  openLink(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('.html a') : null;
    if (!link) return;
    event.preventDefault();
    const address = tipLinkAddress(link.getAttribute('href'));
    if (address) this.browser.open(address, '_system');
    else console.warn('A link of a tip was not opened: no https address');
  }

  /**
   * Catching the rejection turns a failed pop into a console warning instead of an unhandled
   * promise rejection.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
