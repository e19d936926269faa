// The events that cross from one feature to another, each named once.

/** A screen stored a product row: the dashboard shows the stored rows again. */
export const PRODUCTS_UPDATED_EVENT = 'updated:products';
/** The product list changed on the server only: the dashboard fetches it anew. */
export const FORCE_GET_PRODUCTS_EVENT = 'force:get-products';
/** A service request was raised: the dashboard reloads its open calls. */
export const SERVICE_UPDATED_EVENT = 'updated:service';
/** The profile picture changed: the side menu shows the new one. */
export const PHOTO_EVENT = 'photo';
/** A push asks for the master data to be checked again. */
export const PUSH_MASTER_DATA_EVENT = 'push:arrivedForMasterData';
/** A push about a connected appliance: the push history is fetched. */
export const PUSH_IOT_EVENT = 'push:iot';
/** The side menu's entries, read from the master data. */
export const SIDE_MENU_EVENT = 'sidemenuitem';
/** The dashboard has read its master lists. */
export const APP_CONFIG_AVAILABLE_EVENT = 'app-config-available';
/** The product refresh stored a product row (the row is the payload). */
export const PRODUCT_UPDATED_EVENT = 'product-updated';

/** The channel of one product's row, which its detail screen hears. */
export function productUpdatedEvent(serverProductId: string | null): string {
  return `${PRODUCT_UPDATED_EVENT}${serverProductId}`;
}
