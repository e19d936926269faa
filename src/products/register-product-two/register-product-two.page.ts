import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MasterDataRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { sameCode } from '../../core/same-code';
import { ToastService } from '../../core/ui/toast.service';
import { CodeSelectComponent } from '../code-select.component';
import { CatalogueService } from '../catalogue/catalogue.service';
import { CatalogueCode } from '../catalogue/catalogue.types';
import { LatestChoice } from '../catalogue/latest-choice';
import {
  injectRegistrationChoice,
  openRegistrationStep,
  STEP_THREE_ROUTE,
  STEP_TWO_ROUTE,
} from '../registration-input';
import { injectRegistrationLabels } from '../registration-labels';

export const STEP_TWO_PICTURE = 'assets/images/register-product/ic_step_2.png';
export const NO_MATCHING_BRAND = 'No Matching Brand Found !';

/**
 * Registration step two, "Choose Product Type": one product of the category chosen at step one,
 * then "NEXT" to step three. The Zorrin editions instead pick one of the product's customer
 * brands, which maps to a brand and opens step three at once.
 */
@Component({
  selector: 'app-register-product-two',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    CodeSelectComponent,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/register-product-one"></ion-back-button>
        </ion-buttons>
        <ion-title>Choose Product Type</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="step" [src]="stepPicture" alt="" data-testid="step-two-picture" />
      <ion-radio-group [value]="product()" (ionChange)="chooseProduct($any($event).detail.value)">
        <!-- The radio group names the choices; the list only lays them out. -->
        <ion-list role="presentation">
          @for (row of productlist(); track $index) {
            <ion-item>
              <ion-radio data-testid="product-radio" [value]="row.lookup_code" (click)="onBrandCheck(row)">
                {{ row.description }}
              </ion-radio>
            </ion-item>
          }
        </ion-list>
      </ion-radio-group>
      @if (isZorrin() && product() !== null) {
        <app-code-select
          data-testid="customer-brand-select"
          [label]="labels()._select_brand"
          [rows]="brandlist()"
          [value]="customerBrand()"
          (chosen)="onBrandChange($event)"
        />
      }
    </ion-content>
    @if (!isZorrin()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button
            data-testid="next-button"
            expand="block"
            [disabled]="product() === null"
            (click)="goToRegisterProductThree()"
            >NEXT</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .step {
      display: block;
      width: 100%;
      max-height: 72px;
      object-fit: contain;
    }
  `,
})
export class RegisterProductTwoPage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
  private readonly handoff = inject(NavigationHandoff);
  private readonly toast = inject(ToastService);
  private readonly text = injectRegistrationLabels();
  private readonly productChecks = new LatestChoice();
  private readonly brandChoices = new LatestChoice();
  private readonly input = injectRegistrationChoice(STEP_TWO_ROUTE);

  protected readonly stepPicture = STEP_TWO_PICTURE;

  readonly labels = this.text.labels;
  readonly isZorrin = signal(inject(BuildConfigService).isZorrin());
  readonly brand = signal<CatalogueCode | undefined>(this.input.b);
  readonly category = signal<CatalogueCode | undefined>(this.input.c);
  readonly product = signal<CatalogueCode | null>(null);
  readonly productlist = signal<MasterDataRow[]>([]);
  /** Zorrin editions: the customer brands of the chosen product. */
  readonly brandlist = signal<MasterDataRow[]>([]);
  /** Zorrin editions: the brands that carry the chosen customer brand's name. */
  readonly brandlistCust = signal<MasterDataRow[]>([]);
  /** Zorrin editions: the customer brand chosen in the select. */
  readonly customerBrand = signal<CatalogueCode | null>(null);

  /** Completes when the product list is shown. */
  readonly ready: Promise<void>;

  constructor() {
    const category = this.category();
    this.ready =
      category === undefined
        ? Promise.resolve()
        : this.catalogue.productsOfCategory(category).then((rows) => this.productlist.set(rows));
  }

  ngOnInit(): void {
    void this.text.load();
  }

  /** A product chosen in the radio list. */
  chooseProduct(productCode: CatalogueCode | null | undefined): void {
    if (productCode === null || productCode === undefined) return;
    this.product.set(productCode);
  }

  /** Zorrin editions: a product tapped; its customer brands fill the select. */
  async onBrandCheck(row: MasterDataRow): Promise<void> {
    if (!this.isZorrin() || row.lookup_code === null) return;
    const latest = this.productChecks.next();
    this.brandChoices.next();
    this.customerBrand.set(null);
    const brands = await this.catalogue.customerBrands(row.lookup_code);
    if (latest()) this.brandlist.set(brands);
  }

  /**
   * Zorrin editions: a customer brand chosen. It maps to the first live brand of the same name
   * and step three opens with it; without such a brand the customer stays with a message.
   */
  async onBrandChange(customerBrandCode: CatalogueCode | null | undefined): Promise<void> {
    if (customerBrandCode === null || customerBrandCode === undefined) return;
    if (sameCode(customerBrandCode, this.customerBrand())) return;
    const latest = this.brandChoices.next();
    this.customerBrand.set(customerBrandCode);
    this.brand.set(customerBrandCode);
    const match = await this.catalogue.brandOfCustomerBrand(customerBrandCode);
    if (!latest() || match.kind === 'unknown') return;
    this.brandlistCust.set(match.brands);
    const brandCode = match.brands[0]?.lookup_code;
    if (brandCode === null || brandCode === undefined) {
      this.toast.showToast(NO_MATCHING_BRAND);
      return;
    }
    this.brand.set(brandCode);
    await this.goToRegisterProductThree();
  }

  /** "NEXT": step three opens with the brand, the category and the product. */
  goToRegisterProductThree(): Promise<boolean> {
    const product = this.product();
    if (product === null) return Promise.resolve(false);
    return openRegistrationStep(this.handoff, STEP_THREE_ROUTE, {
      b: this.brand(),
      c: this.category(),
      p: product,
    });
  }
}
