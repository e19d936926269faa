import { inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { MasterLists } from '../../core/db/master-lists';
import { errorJson } from '../../core/log/error-json';
import { MasterDataRow, ModelRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { createListPicker } from '../../shared/select-area/pick-from-list';
import { SelectAreaData, SelectAreaResult } from '../../shared/select-area/select-area.types';
import { CatalogueService } from './catalogue.service';
import { CatalogueCode, RegistrationChoice } from './catalogue.types';
import { CascadeList, LatestChoice } from './latest-choice';
import { PLEASE_WAIT } from '../../core/ui/system-texts';

/** An emptied choice. */
const NONE = '';
export const MODEL_PICKER_TITLE = 'Model No.';

const sameRow = (a: MasterDataRow, b: MasterDataRow) => sameCode(a.lookup_code, b.lookup_code);

const codeOf = (code: CatalogueCode | null | undefined): CatalogueCode =>
  code === null || code === undefined ? NONE : code;

/**
 * The brand, category, product and model choices of the product form with the four lists they
 * narrow. Opening fills the lists from the catalogue and narrows them to a product handed on;
 * each choice empties the lists below it and refills them. An answer that arrives after a newer
 * choice has emptied its list is dropped. One instance per showing of the form: provide it on the
 * page.
 */
@Injectable()
export class ProductCascade {
  private readonly catalogue = inject(CatalogueService);
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly database = inject(CustomerDatabase);
  private readonly masterLists = inject(MasterLists);
  private readonly editions = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly brandChoices = new LatestChoice();

  readonly brand = signal<CatalogueCode>(NONE);
  readonly category = signal<CatalogueCode>(NONE);
  readonly product = signal<CatalogueCode>(NONE);
  readonly model = signal<string>(NONE);
  /** The chosen model's product code and description, for its label. */
  readonly modelProductCode = signal<string>(NONE);
  readonly modelDescription = signal<string>(NONE);

  readonly brands = new CascadeList<MasterDataRow>();
  readonly categories = new CascadeList<MasterDataRow>();
  readonly products = new CascadeList<MasterDataRow>();
  readonly models = new CascadeList<ModelRow>();

  /**
   * Opening: takes the handed-on codes (any may be missing), fills the brands, the categories
   * (those of the brand in the editions that narrow them, else all) and every product row, then
   * narrows to the handed-on product. Completes when every read has been answered.
   */
  async onInit(choice: RegistrationChoice = {}): Promise<void> {
    if (choice.b !== undefined) this.brand.set(codeOf(choice.b));
    if (choice.c !== undefined) this.category.set(codeOf(choice.c));
    if (choice.p !== undefined) this.product.set(codeOf(choice.p));
    const rounds = {
      brands: this.brands.empty(),
      categories: this.categories.empty(),
      products: this.products.empty(),
    };
    this.models.empty();

    this.brands.add(rounds.brands, await this.catalogue.brands());
    const categories = this.openingCategories().then((rows) =>
      this.categories.add(rounds.categories, rows, sameRow),
    );
    let everyProduct: MasterDataRow[] = [];
    try {
      everyProduct = await this.catalogueReads.getEveryProduct();
    } catch (error) {
      this.log.saveEvent('FAILED productMasterData onInit:' + errorJson(error));
    }
    if (this.products.add(rounds.products, everyProduct) && everyProduct.length > 0) {
      await this.initialProduct(this.product());
    }
    await categories;
  }

  private openingCategories(): Promise<MasterDataRow[]> {
    const e = this.editions;
    if (e.isZorrin() || e.isDaskel() || e.isHollin()) {
      return this.masterLists.getProductCategories1(this.brand(), (error) =>
        this.log.saveEvent('FAILED modelMasterData onChangeBrand:' + errorJson(error)),
      );
    }
    return this.catalogue.allCategories();
  }

  /**
   * Narrows to a product handed on: when it has models of the current brand, the models become
   * the model list, the products become those sharing its value, and their categories are added.
   */
  async initialProduct(productCode: CatalogueCode): Promise<void> {
    this.product.set(codeOf(productCode));
    this.clearModel();
    const modelRound = this.models.empty();
    const categoryRound = this.categories.round;
    const row = this.products.rows().find((p) => sameCode(p.lookup_code, productCode));
    if (!row) return;
    if (!(await this.databaseOpened('FAILED CREATE DB initialProduct:'))) return;
    let models: ModelRow[];
    try {
      models = await this.catalogueReads.getModelsOfProduct(row.value, this.brand());
    } catch (error) {
      this.log.saveEvent('FAILED modeldata initialProduct:' + errorJson(error));
      return;
    }
    if (models.length === 0 || !this.models.add(modelRound, models)) return;
    const products = await this.calcProduct(models, this.products.empty());
    if (products && products.length > 0) await this.calcProductCategory(products, categoryRound);
  }

  /** Brand choice: empties the lists below it and refills them from the brand's models, under the overlay. */
  async onChangeBrand(brandCode: CatalogueCode): Promise<void> {
    this.brand.set(codeOf(brandCode));
    this.category.set(NONE);
    this.product.set(NONE);
    this.clearModel();
    const modelRound = this.models.empty();
    const productRound = this.products.empty();
    const categoryRound = this.categories.empty();
    const latest = this.brandChoices.next();
    this.loading.show(PLEASE_WAIT);
    try {
      if (!(await this.databaseOpened('FAILED CREATE DB onChangeBrand:'))) return;
      let models: ModelRow[];
      try {
        models = await this.catalogueReads.getModelsOfBrand(brandCode, true);
      } catch (error) {
        this.log.saveEvent('FAILED modelMasterData onChangeBrand:' + errorJson(error));
        return;
      }
      if (models.length === 0 || !this.models.add(modelRound, models)) return;
      const products = await this.calcProduct(models, productRound);
      if (!products || products.length === 0) return;
      await this.calcProductCategory(products, categoryRound);
    } finally {
      // A newer brand choice has put up the overlay for itself and takes it down when it ends.
      if (latest()) this.loading.hide();
    }
  }

  /**
   * Adds the live products of the models to the product list: the rows added, or null when the
   * read failed or a newer choice had emptied the list meanwhile.
   */
  async calcProduct(
    models: readonly ModelRow[],
    round = this.products.round,
  ): Promise<MasterDataRow[] | null> {
    if (!(await this.databaseOpened('FAILED CREATE DB calcProduct:'))) return null;
    let rows: MasterDataRow[];
    try {
      rows = await this.catalogueReads.productsOfModels(models);
    } catch (error) {
      this.log.saveEvent('FAILED productMasterData calcProduct:' + errorJson(error));
      return null;
    }
    return this.products.add(round, rows) ? rows : null;
  }

  /** Adds the live categories of the products to the category list, skipping codes already in it. */
  async calcProductCategory(
    products: readonly MasterDataRow[],
    round = this.categories.round,
  ): Promise<void> {
    if (!(await this.databaseOpened('FAILED CREATE DB calcProductCategory:'))) return;
    try {
      this.categories.add(round, await this.catalogueReads.categoriesOfProducts(products), sameRow);
    } catch (error) {
      this.log.saveEvent('FAILED productCategoryMasterData calcProductCategory:' + errorJson(error));
    }
  }

  /** Category choice: the product list becomes the category's live products. */
  async onChangeCategory(categoryCode: CatalogueCode): Promise<void> {
    this.category.set(codeOf(categoryCode));
    this.product.set(NONE);
    this.clearModel();
    const productRound = this.products.empty();
    this.models.empty();
    if (!this.categories.rows().some((c) => sameCode(c.lookup_code, categoryCode))) return;
    this.products.add(productRound, await this.catalogue.productsOfCategory(categoryCode));
  }

  /** Product choice: the model list becomes the product's models of the current brand. */
  async onChangeProduct(productCode: CatalogueCode): Promise<void> {
    this.product.set(codeOf(productCode));
    this.clearModel();
    const modelRound = this.models.empty();
    const row = this.products.rows().find((p) => sameCode(p.lookup_code, productCode));
    if (!row) return;
    this.models.add(modelRound, await this.catalogue.modelsOfProduct(row, this.brand()));
  }

  /**
   * Opens the model picker over the current model list (also when it is empty); a model picked
   * becomes the chosen model. Closing without a pick leaves the model as it was.
   */
  async selectModel(): Promise<void> {
    const round = this.models.round;
    const data: SelectAreaData = { list: [...this.models.rows()], title: MODEL_PICKER_TITLE, type: 'model' };
    let picked: unknown;
    try {
      const modal = await createListPicker(this.modals, data);
      await modal.present();
      picked = (await modal.onDidDismiss<SelectAreaResult>()).data?.selectedAre;
    } catch (error) {
      console.warn('The model picker could not be shown', errorJson(error));
      return;
    }
    if (round !== this.models.round || !isModelRow(picked)) return;
    this.model.set(String(picked.model));
    this.modelProductCode.set(textOf(picked.product_code));
    this.modelDescription.set(textOf(picked.description));
  }

  /** Opens the database; a failure is logged under `failure` and gives false. */
  private async databaseOpened(failure: string): Promise<boolean> {
    try {
      await this.database.getDb();
      return true;
    } catch (error) {
      this.log.saveEvent(failure + errorJson(error));
      return false;
    }
  }

  private clearModel(): void {
    this.model.set(NONE);
    this.modelProductCode.set(NONE);
    this.modelDescription.set(NONE);
  }
}

function isModelRow(value: unknown): value is Pick<ModelRow, 'model' | 'product_code' | 'description'> {
  if (typeof value !== 'object' || value === null) return false;
  const model = (value as { model?: unknown }).model;
  return (typeof model === 'string' && model !== '') || typeof model === 'number';
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? NONE : String(value);
}
