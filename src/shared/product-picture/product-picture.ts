import { CodeIndex } from '../../core/code-index';
import { MasterDataRow, ProductRow } from '../../core/db/rows';

/** The picture a product shows when it has none of its own and the catalogue has none. */
export const DEFAULT_PRODUCT_PICTURE = 'assets/images/dashboard/default_product.png';

/** A row of this run's "PROD" download as the server sent it (the Brannock tiles use it). */
export interface DownloadedProduct {
  lookupCode?: unknown;
  imageUrl?: unknown;
}

/** The catalogue lists the picture rules read, indexed by code once per list. */
export interface ProductCatalog {
  /** The APPCONF switch "PRODUCT_CATALOG_TYPE", when stored. */
  catalogType: MasterDataRow | undefined;
  /** Every "PROD" row, deleted ones too. */
  products: CodeIndex<MasterDataRow>;
  /** Live "PCAT" rows. */
  categories: CodeIndex<MasterDataRow>;
  /** This run's "PROD" download. */
  downloaded: CodeIndex<DownloadedProduct>;
}

export function createProductCatalog(
  catalogType: MasterDataRow | undefined,
  products: readonly MasterDataRow[],
  categories: readonly MasterDataRow[],
  downloaded: readonly DownloadedProduct[] = [],
): ProductCatalog {
  return {
    catalogType,
    products: new CodeIndex(products, (row) => row.lookup_code),
    categories: new CodeIndex(categories, (row) => row.lookup_code),
    downloaded: new CodeIndex(downloaded, (row) => row.lookupCode),
  };
}

/** A picture address, or undefined for anything else. */
export const picture = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The catalogue picture: the product's "PROD" row where the switch says "PROD", else its category's. */
export function catalogPicture(
  catalog: ProductCatalog,
  productCode: unknown,
  categoryCode: unknown,
): string | undefined {
  if (catalog.catalogType && catalog.catalogType.description === 'PROD') {
    return picture(catalog.products.get(productCode)?.image_url);
  }
  return picture(catalog.categories.get(categoryCode)?.image_url);
}

/**
 * The picture of a product tile. Only the Brannock edition shows the product's own photo (else
 * the picture of this run's download); every edition then falls back on the catalogue picture.
 */
export function getProductImage2(
  row: Pick<ProductRow, 'product_photo' | 'product_id' | 'product_category_id'>,
  catalog: ProductCatalog,
  ownPhotos: boolean,
): string | undefined {
  if (ownPhotos) {
    const own = picture(row.product_photo) ?? picture(catalog.downloaded.get(row.product_id)?.imageUrl);
    if (own) return own;
  }
  return catalogPicture(catalog, row.product_id, row.product_category_id);
}

/** A picture that failed to load gives way to the default product picture (once). */
export function showDefaultProductPicture(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.getAttribute('src') === DEFAULT_PRODUCT_PICTURE) return;
  image.src = DEFAULT_PRODUCT_PICTURE;
}
