/*
 * Drives a grid of category pictures from the catalogue and passes the tapped category on to the
 * next registration step. Once the platform is ready the edition decides the path: either the
 * categories load at once, or the brands load and a brand choice then loads its categories. What
 * changes on screen is held in signals, which is what refreshes this OnPush view. The tiles and
 * the record of failed pictures are replaced together, because failures are stored by tile
 * position. Brand lookups may overlap, so a token taken before the lookup decides whether its
 * answer is still wanted.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { MasterDataRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { CodeSelectComponent } from '../code-select.component';
import { CatalogueService } from '../catalogue/catalogue.service';
import { CatalogueCode } from '../catalogue/catalogue.types';
import { LatestChoice } from '../catalogue/latest-choice';
import { injectRegistrationLabels } from '../registration-labels';
import { openRegistrationStep, STEP_TWO_ROUTE } from '../registration-input';

export const STEP_ONE_PICTURE = 'assets/images/register-product/ic_step_1.png';
/** Shown on a category tile whose own picture cannot be loaded. */
export const CATEGORY_FALLBACK_PICTURE = 'assets/images/category.png';
/** The brand before any choice: it matches no brand. */
const NO_BRAND = '0';

/**
 * Registration step one, "Choose A Product": a brand, then one of the categories its models
 * reach, shown as picture tiles; a tile opens step two with both. The Zorrin editions choose no
 * brand and show every live category.
 */
@Component({
  selector: 'app-register-product-one',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, CodeSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/dashboard"></ion-back-button></ion-buttons>
        <ion-title data-testid="step-one-title">{{ labels()._choose_a_product }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="step" [src]="stepPicture" alt="" data-testid="step-one-picture" />
      @if (isZorrin()) {
        <p class="line" data-testid="category-line">{{ labels()._product_category }}</p>
      } @else {
        <app-code-select
          data-testid="brand-select"
          [label]="labels()._select_brand"
          [rows]="brandlist()"
          [value]="brand()"
          (chosen)="onBrandChange($event)"
        />
      }
      @if (categorylist().length > 0) {
        <div class="tiles">
          @for (row of categorylist(); track $index) {
            <button
              type="button"
              class="tile"
              data-testid="category-tile"
              (click)="goToRegisterProductTwo(row)"
            >
              <img
                data-testid="category-picture"
                [src]="failed().has($index) || !row.image_url ? fallbackPicture : row.image_url"
                (error)="pictureFailed($index)"
                alt=""
              />
              <span data-testid="category-name">{{ row.description }}</span>
            </button>
          }
        </div>
      } @else if (!isZorrin()) {
        <p class="none" data-testid="no-category">{{ labels()._no_category_found }}</p>
      }
    </ion-content>
  `,
  styles: `
    .step {
      display: block;
      width: 100%;
      max-height: 72px;
      object-fit: contain;
    }
    .line,
    .none {
      text-align: center;
    }
    .tiles {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
      margin-top: 12px;
    }
    .tile {
      width: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 10px;
      border: 1px solid var(--ion-color-light-shade, #ddd);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
    }
    .tile img {
      width: 72px;
      height: 72px;
      object-fit: contain;
    }
  `,
})
export class RegisterProductOnePage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
  private readonly editions = inject(BuildConfigService);
  private readonly handoff = inject(NavigationHandoff);
  /**
   * One instance for the life of the page: a newer choice can make an older token stale only when
   * both come from the same object.
   */
  private readonly brandChoices = new LatestChoice();
  private readonly text = injectRegistrationLabels();

  /**
   * Template expressions see class members, not module constants, so the two picture paths are
   * exposed as fields.
   */
  protected readonly stepPicture = STEP_ONE_PICTURE;
  protected readonly fallbackPicture = CATEGORY_FALLBACK_PICTURE;
  /** Tiles whose picture failed to load, by position. */
  protected readonly failed = signal<ReadonlySet<number>>(new Set());

  readonly labels = this.text.labels;
  /**
   * Starts as the text "0" and later holds whatever code the select emits, a number or a text, so
   * don't compare it by strict equality with one type in mind.
   */
  readonly brand = signal<CatalogueCode>(NO_BRAND);
  readonly brandlist = signal<MasterDataRow[]>([]);
  /**
   * Outside the Zorrin editions an empty list covers three situations, for which the template
   * shows the same hint: no brand chosen yet, a lookup still running, or nothing found.
   */
  readonly categorylist = signal<MasterDataRow[]>([]);
  /**
   * Stays false until the platform is ready and `setUp` has run.
   */
  readonly isZorrin = signal(false);

  /** Completes when the lists of the edition are shown. */
  readonly ready: Promise<void>;

  /**
   * `inject` has to run here, in the injection context, and not inside the `then` callback.
   * `ready` follows the promise of `setUp`, so it settles after the list read and rejects if that
   * read fails.
   */
  constructor() {
    this.ready = inject(Platform)
      .ready()
      .then(() => this.setUp());
  }

  /**
   * The labels load independently of the lists; nothing waits for them, so either may arrive
   * first.
   */
  ngOnInit(): void {
    void this.text.load();
  }

  /**
   * The edition flag is set before the first await, so the layout switches without waiting for the
   * list. In the Zorrin editions `brandlist` stays empty; in the others `categorylist` stays empty
   * until a brand is chosen.
   */
  private async setUp(): Promise<void> {
    this.isZorrin.set(this.editions.isZorrin());
    if (this.isZorrin()) this.showCategories(await this.catalogue.allCategories());
    else this.brandlist.set(await this.catalogue.brands());
  }

  /** A brand chosen: the tiles become the categories its models reach. */
  async onBrandChange(brandCode: CatalogueCode): Promise<void> {
    // Taken before the await, so the order of the choices counts and not that of the answers. If
    // 12 is chosen and then 99, a late answer for 12 finds `latest()` false and is dropped.
    const latest = this.brandChoices.next();
    this.brand.set(brandCode);
    // Clears the previous brand's tiles at once; otherwise a tap during the lookup would pair the
    // new brand with a category of the old one.
    this.showCategories([]);
    const categories = await this.catalogue.categoriesOfBrand(brandCode);
    if (latest()) this.showCategories(categories);
  }

  /** A tile tapped: step two opens with the brand ("0" in the Zorrin editions) and the category. */
  goToRegisterProductTwo(category: MasterDataRow): Promise<boolean> {
    const b = this.isZorrin() ? NO_BRAND : this.brand();
    // A null code is passed on as undefined; `??` keeps a code of 0, which `||` would drop.
    const c = category.lookup_code ?? undefined;
    return openRegistrationStep(this.handoff, STEP_TWO_ROUTE, { b, c });
  }

  protected pictureFailed(index: number): void {
    // Copies the set because a signal compares by identity: adding to the same set would not
    // refresh the view. If the fallback picture fails too, the index is already present and the
    // address stays the same, so no reload loop starts.
    this.failed.update((failed) => new Set(failed).add(index));
  }

  private showCategories(rows: MasterDataRow[]): void {
    // The positions refer to the list being replaced. Without this reset, a failure at position 0
    // would put the fallback picture on the first tile of the next brand.
    this.failed.set(new Set());
    this.categorylist.set(rows);
  }
}
