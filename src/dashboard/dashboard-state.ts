import { computed, inject, Injectable, signal } from '@angular/core';
import { DashboardChain } from './dashboard-chain';
import { MasterDataRow, ProductRow } from '../core/db/rows';
import { CodeIndex } from '../core/code-index';
import {
  createProductCatalog,
  DownloadedProduct,
  getProductImage2,
} from '../shared/product-picture/product-picture';
import { CallSummary } from '../shared/calls/call-summary';
import { transformToNameCase } from './dashboard-format';

/** The labels of the "_dashboard" section; every one blank until the section has arrived. */
export type DashboardLabels = Readonly<Record<string, string>>;

/** A product tile: the row, its picture (undefined: the default picture) and its name. */
export interface ProductTile {
  row: ProductRow;
  picture: string | undefined;
  name: string | undefined;
}

/** An open call with the names of its brand, product and category looked up once. */
export interface CallView {
  call: CallSummary;
  brandName: string;
  productName: string;
  productType: string;
}

/**
 * What one dashboard shows and its services share: one instance per page, provided by the page.
 */
@Injectable()
export class DashboardState {
  readonly labels = signal<DashboardLabels>({});
  readonly myProductList = signal<ProductRow[]>([]);
  readonly brandlist = signal<MasterDataRow[]>([]);
  readonly categorylist = signal<MasterDataRow[]>([]);
  readonly productlist = signal<MasterDataRow[]>([]);
  readonly serviceTypeList = signal<MasterDataRow[]>([]);
  readonly sidemenulist = signal<MasterDataRow[]>([]);
  private readonly chain = inject(DashboardChain);
  /** This run's "PROD" download. */
  readonly prodList = computed<readonly DownloadedProduct[]>(() => this.chain.prodList());
  readonly appConfigCatalogType = signal<MasterDataRow | undefined>(undefined);
  readonly imageSlides = signal<MasterDataRow[]>([]);
  readonly tipOfTheDay = signal<string | undefined>(undefined);
  readonly pendingTicketList = signal<CallSummary[]>([]);
  readonly showTicket = signal(false);
  readonly customerHomeDefaultMessage = signal(false);
  /** 1 once every master list is stored (the user row's `ultimate`). */
  readonly ultimate = computed(() => this.chain.ultimate());
  readonly overlayHidden = signal(true);
  readonly addProductModalShown = signal(false);
  readonly showCardAnimation = signal(true);
  readonly shouldFeedbackVisible = signal(false);
  readonly isMenuOpen = signal(true);
  readonly notificationCount = signal(0);
  readonly version = signal('');

  /** Names of the IoT categories ("PCAT" codes 1, 2, 4, 5, 6 and 8). */
  productCategoryWH: string | null = null;
  productCategoryCH: string | null = null;
  productCategoryWP: string | null = null;
  productCategoryAP: string | null = null;
  productCategoryAN: string | null = null;
  productCategoryAC: string | null = null;

  /** Whether the tiles show the product's own photo (the Brannock edition). */
  ownPhotos = false;

  readonly catalog = computed(() =>
    createProductCatalog(
      this.appConfigCatalogType(),
      this.productlist(),
      this.categorylist(),
      this.prodList(),
    ),
  );
  private readonly brands = computed(() => new CodeIndex(this.brandlist(), (row) => row.lookup_code));

  readonly productTiles = computed<ProductTile[]>(() => {
    const catalog = this.catalog();
    return this.myProductList().map((row) => ({
      row,
      picture: getProductImage2(row, catalog, this.ownPhotos),
      name: transformToNameCase(row.product_name),
    }));
  });

  readonly callViews = computed<CallView[]>(() => {
    const brands = this.brands();
    const { products, categories } = this.catalog();
    return this.pendingTicketList().map((call) => ({
      call,
      brandName: descriptionOf(brands.get(call.brand)),
      productName: descriptionOf(products.get(call.product)),
      productType: descriptionOf(categories.get(call.productCategory)),
    }));
  });

  /** The tutorial overlay shows while it was not dismissed and no product is stored. */
  readonly showOverlay = computed(() => !this.overlayHidden() && this.myProductList().length === 0);

  getBrandName(code: unknown): string {
    return descriptionOf(this.brands().get(code));
  }

  getProductName(code: unknown): string {
    return descriptionOf(this.catalog().products.get(code));
  }

  getProductType(code: unknown): string {
    return descriptionOf(this.catalog().categories.get(code));
  }
}

function descriptionOf(row: MasterDataRow | undefined): string {
  return typeof row?.description === 'string' ? row.description : '';
}
