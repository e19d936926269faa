import { computed, inject, Injectable, signal } from '@angular/core';
import { MasterLists } from '../../core/db/master-lists';
import { ProductTables } from '../../core/db/product-tables';
import { MasterDataRow, ProductRow } from '../../core/db/rows';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { CodeIndex } from '../../core/code-index';
import {
  createProductCatalog,
  DEFAULT_PRODUCT_PICTURE,
  getProductImage2,
  ProductCatalog,
} from '../../shared/product-picture/product-picture';
import { RegistrationType } from '../../products/public';

export const SERVICE_PRODUCT_ROUTE = 'service-product';
export const SERVICE_PRODUCT_DETAIL_ROUTE = 'service-product-detail';
export const SHORT_FORM_ROUTE = 'register-product-service-short';

/** Cells per row of the product grid. */
export const GRID_COLUMNS = 3;

/** What the chooser is opened with. */
export interface ServiceProductInput {
  /** A "CTYP" code chosen before, 0 for none; passed on to the form unchanged. */
  serviceType: unknown;
}

/** The list in rows of `size`, in order; the last row may be shorter. */
export function rowsOf<T>(list: readonly T[], size = GRID_COLUMNS): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/**
 * The chooser of the product a service request is for: the customer's products with their
 * pictures and category texts, and where a tap leads.
 */
@Injectable()
export class ServiceProductService {
  private readonly masterLists = inject(MasterLists);
  private readonly productTables = inject(ProductTables);
  private readonly buildConfigService = inject(BuildConfigService);
  private readonly handoff = inject(NavigationHandoff);

  readonly buildConfig: EditionConfig = this.buildConfigService.getBuildConfig();
  /** The call type handed in, kept as it came; absent when none came. */
  private STYP: { value: unknown } | null = null;

  readonly myProductList = signal<readonly ProductRow[]>([]);
  readonly categorylist = signal<readonly MasterDataRow[]>([]);
  readonly productlist = signal<readonly MasterDataRow[]>([]);
  readonly appConfigCatalogType = signal<MasterDataRow | undefined>(undefined);

  readonly isAddButtonInService = this.buildConfig.productRegistration.isAddButtonInService === true;
  readonly addButtonText = this.buildConfigService.isVelmora()
    ? 'Add New Service Request'
    : 'Add New Product';

  private readonly catalog = computed<ProductCatalog>(() =>
    createProductCatalog(this.appConfigCatalogType(), this.productlist(), this.categorylist()),
  );
  private readonly categories = computed(() => new CodeIndex(this.categorylist(), (row) => row.lookup_code));
  /** The grid: the products in rows of three, in stored order. */
  readonly productRows = computed(() => rowsOf(this.myProductList()));

  start(input: Partial<ServiceProductInput>): void {
    this.STYP = 'serviceType' in input ? { value: input.serviceType } : null;
  }

  /** Reads the switch, the categories, the products of the catalogue and the customer's products. */
  async load(): Promise<void> {
    this.appConfigCatalogType.set(await this.masterLists.getAppConfig('PRODUCT_CATALOG_TYPE'));
    this.categorylist.set(await this.masterLists.getProductCategories());
    this.productlist.set(await this.masterLists.getProducts());
    this.myProductList.set(await this.productTables.getMyProducts());
  }

  /** The cell's picture: the product's own photo, else its catalogue picture, else the default. */
  getProductImage2(row: ProductRow): string {
    return getProductImage2(row, this.catalog(), true) ?? DEFAULT_PRODUCT_PICTURE;
  }

  /** The description of the product's category; empty when the category is not listed. */
  getProductNameFromCode(row: Pick<ProductRow, 'product_category_id'>): string {
    const description = this.categories().get(row.product_category_id)?.description;
    return typeof description === 'string' ? description : '';
  }

  goToNext(product: ProductRow): Promise<boolean> {
    if (this.isAddButtonInService) {
      return this.handoff.open(SHORT_FORM_ROUTE, {
        product,
        serviceType: this.STYP?.value,
        registrationType: RegistrationType.SERVICE,
      });
    }
    return this.handoff.open(SERVICE_PRODUCT_DETAIL_ROUTE, {
      product,
      ...(this.STYP ? { serviceType: this.STYP.value } : {}),
    });
  }

  onAddProduct(): Promise<boolean> {
    return this.handoff.open(SHORT_FORM_ROUTE, {
      serviceType: this.STYP?.value,
      registrationType: RegistrationType.PRODUCT_SERVICE,
    });
  }
}
