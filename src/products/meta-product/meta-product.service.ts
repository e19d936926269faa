import { computed, inject, Injectable, signal } from '@angular/core';
import { CodeIndex } from '../../core/code-index';
import { MasterLists } from '../../core/db/master-lists';
import { ProductTables } from '../../core/db/product-tables';
import { MasterDataRow, ProductRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { sameCode } from '../../core/same-code';
import { PRODUCT_MANUAL_ROUTE, ProductManualOpener } from '../product-manual/product-manual-opener.service';
import {
  createProductCatalog,
  DEFAULT_PRODUCT_PICTURE,
  getProductImage2,
} from '../../shared/product-picture/product-picture';
import { HOW_TO_USE_ROUTE } from '../tips/how-to-use-list.service';
import { TIP_ROUTE } from '../tips/tip-list.service';

export const META_PRODUCT_ROUTE = 'meta-product';
/** Tiles per line of the grid. */
export const TILES_PER_LINE = 3;

/** What the chooser is opened with: 1 leads to how-to-use, 2 to tips, nothing to the manual. */
export interface MetaProductInput {
  page: unknown;
}

/** The chooser's line while the customer has no product. */
export const NO_PRODUCT_YET = 'You have not added a product yet.';

/**
 * The product chooser of the manuals, tips and how-to-use pages: the customer's products as
 * tiles with their pictures and texts, and where a tap on one leads.
 */
@Injectable()
export class MetaProductService {
  private readonly masterLists = inject(MasterLists);
  private readonly productTables = inject(ProductTables);
  private readonly buildConfigService = inject(BuildConfigService);
  private readonly handoff = inject(NavigationHandoff);
  private readonly opener = inject(ProductManualOpener);

  /** The `page` the chooser was opened with. */
  private redirectTo: unknown;
  /** The editions whose tiles show the category and whose manuals open straight from a tile. */
  readonly showsCategory =
    this.buildConfigService.isBrannock() ||
    this.buildConfigService.isTambry() ||
    this.buildConfigService.isRavelle();

  readonly appConfigCatalogType = signal<MasterDataRow | undefined>(undefined);
  readonly categorylist = signal<readonly MasterDataRow[]>([]);
  readonly productlist = signal<readonly MasterDataRow[]>([]);
  readonly myProductList = signal<readonly ProductRow[]>([]);
  /** The customer's products have been read (so an empty list means he has none). */
  readonly productsRead = signal(false);
  private readonly catalog = computed(() =>
    createProductCatalog(this.appConfigCatalogType(), this.productlist(), this.categorylist()),
  );
  private readonly categories = computed(() => new CodeIndex(this.categorylist(), (row) => row.lookup_code));
  /** The tiles in lines of three, in stored order. */
  readonly lines = computed(() => {
    const products = this.myProductList();
    const lines: ProductRow[][] = [];
    for (let i = 0; i < products.length; i += TILES_PER_LINE)
      lines.push(products.slice(i, i + TILES_PER_LINE));
    return lines;
  });

  start(input: Partial<MetaProductInput>): void {
    this.redirectTo = input.page;
  }

  /** Reads the switch, the categories, every catalogue product and the customer's products. */
  async load(): Promise<void> {
    this.appConfigCatalogType.set(await this.masterLists.getAppConfig('PRODUCT_CATALOG_TYPE'));
    this.categorylist.set(await this.masterLists.getProductCategories());
    this.productlist.set(await this.masterLists.getProducts());
    this.myProductList.set(await this.productTables.getMyProducts());
    this.productsRead.set(true);
  }

  /**
   * The tile's picture: the product's own photo; else, under the "PROD" catalogue switch, its
   * catalogue product's picture (deleted rows too), otherwise its live category's picture.
   */
  getProductImage2(row: Pick<ProductRow, 'product_photo' | 'product_id' | 'product_category_id'>): string {
    return getProductImage2(row, this.catalog(), true) ?? DEFAULT_PRODUCT_PICTURE;
  }

  /** The description of the product's live category; empty when there is none. */
  getProductNameFromCode(row: Pick<ProductRow, 'product_category_id'>): string {
    const description = this.categories().get(row.product_category_id)?.description;
    return typeof description === 'string' ? description : '';
  }

  /** Leads from a tile to the product's how-to-use, tips or manual. */
  async goToNext(product: ProductRow): Promise<void> {
    const next = { productId: product.server_product_id, autoRefresh: true };
    if (sameCode(this.redirectTo, 1)) {
      await this.handoff.open(HOW_TO_USE_ROUTE, next);
    } else if (sameCode(this.redirectTo, 2)) {
      await this.handoff.open(TIP_ROUTE, next);
    } else if (this.showsCategory) {
      await this.opener.showProductManual(product);
    } else {
      await this.handoff.open(PRODUCT_MANUAL_ROUTE, { ...next, product });
    }
  }
}
