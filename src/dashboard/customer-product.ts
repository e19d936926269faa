import { ProductRow } from '../core/db/rows';
import { ProductDetailScreen } from '../core/editions/edition-config';
import { SqlParam } from '../platform/sqlite/sqlite-engine';
import { catalogPicture, picture, ProductCatalog } from '../shared/product-picture/product-picture';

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

/** The picture stored with a refreshed product: its own photo, else the catalogue picture. */
export function getProductImage(product: CustomerProduct, catalog: ProductCatalog): string | undefined {
  return picture(product.productPhoto) ?? catalogPicture(catalog, product.product, product.productCategoryId);
}
