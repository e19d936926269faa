import { PRODUCT_DETAIL_COLUMNS } from '../core/db/customer-records';
import { MasterDataRow, ProductRow } from '../core/db/rows';
import { ProductDetailScreen } from '../core/editions/edition-config';
import { SqlParam } from '../platform/sqlite/sqlite-engine';
import { CodeIndex } from './code-index';

/** The address of a customer's product, as "getProducts" sends it. */
export interface ProductAddress {
  addressId?: unknown;
  type?: unknown;
  address?: unknown;
  state?: unknown;
  city?: unknown;
  area?: unknown;
  pin?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/** One of the customer's products in the answer of "getProducts"; any field may be missing. */
export interface CustomerProduct {
  productId?: unknown;
  brandId?: unknown;
  productCategoryId?: unknown;
  product?: unknown;
  modelId?: unknown;
  serialNo?: unknown;
  productName?: unknown;
  dealerName?: unknown;
  dop?: unknown;
  warrantyEndDate?: unknown;
  /** The text "null" stands for none. */
  remarks?: unknown;
  productPhoto?: unknown;
  billPhoto?: unknown;
  isExternal?: unknown;
  installationBaseAreaId?: unknown;
  installationBaseAreaLocId?: unknown;
  addressObj?: ProductAddress | null;
  customerOtherProductCategory?: unknown;
  iotEnabled?: unknown;
  iotHeaterEnabled?: unknown;
  isEcoModel?: unknown;
  capacity?: unknown;
  customerProductCategory?: unknown;
  customerProductCodeName?: unknown;
  customerDealerName?: unknown;
}

/** The columns the product refresh writes, in order; `id` and `meta_data` are left out. */
export const REFRESH_COLUMNS = [
  'server_product_id',
  ...PRODUCT_DETAIL_COLUMNS,
  'customer_other_product_category',
  'iot_setup_status',
  'is_iot_enabled',
  'is_water_heater',
  'created_manual_name',
  'product_capacity',
  'is_eco_model',
] as const;

export const INSERT_PRODUCT = `INSERT INTO product (${REFRESH_COLUMNS.join(', ')}) VALUES (${REFRESH_COLUMNS.map(() => '?').join(', ')})`;

/** What a refreshed row keeps of the stored row with the same server id. */
export type CarriedColumns = Pick<ProductRow, 'iot_setup_status' | 'created_manual_name'>;

/** A value as the table stores it: scalars as they are, anything else (a nested record) as NULL. */
function cell(value: unknown): SqlParam {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The values of one refreshed product row, in the order of `REFRESH_COLUMNS`. */
export function productRowValues(
  product: CustomerProduct,
  screen: ProductDetailScreen,
  stored: CarriedColumns | undefined,
  picture: string | undefined,
): SqlParam[] {
  const short = screen === ProductDetailScreen.SHORT;
  const address: ProductAddress =
    typeof product.addressObj === 'object' && product.addressObj !== null ? product.addressObj : {};
  return [
    cell(product.productId),
    cell(short ? product.customerProductCategory : product.brandId),
    cell(product.productCategoryId),
    cell(product.product),
    cell(product.modelId),
    cell(product.serialNo),
    cell(
      short && filled(product.customerProductCodeName)
        ? product.customerProductCodeName
        : product.productName,
    ),
    cell(short ? product.customerDealerName : product.dealerName),
    cell(product.dop),
    cell(product.warrantyEndDate),
    product.remarks === 'null' ? '' : cell(product.remarks),
    picture ?? null,
    cell(product.billPhoto),
    cell(product.isExternal),
    cell(product.installationBaseAreaId),
    cell(product.installationBaseAreaLocId),
    cell(address.addressId),
    cell(address.type),
    cell(address.address),
    cell(address.state),
    cell(address.city),
    cell(address.area),
    cell(address.pin),
    cell(address.latitude),
    cell(address.longitude),
    cell(product.customerOtherProductCategory),
    stored?.iot_setup_status ?? '',
    cell(product.iotEnabled),
    cell(product.iotHeaterEnabled),
    stored?.created_manual_name ?? null,
    short ? null : cell(product.capacity),
    cell(product.isEcoModel),
  ];
}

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

const picture = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The catalogue picture: the product's "PROD" row where the switch says "PROD", else its category's. */
function catalogPicture(
  catalog: ProductCatalog,
  productCode: unknown,
  categoryCode: unknown,
): string | undefined {
  if (catalog.catalogType && catalog.catalogType.description === 'PROD') {
    return picture(catalog.products.get(productCode)?.image_url);
  }
  return picture(catalog.categories.get(categoryCode)?.image_url);
}

/** The picture stored with a refreshed product: its own photo, else the catalogue picture. */
export function getProductImage(product: CustomerProduct, catalog: ProductCatalog): string | undefined {
  return picture(product.productPhoto) ?? catalogPicture(catalog, product.product, product.productCategoryId);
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
