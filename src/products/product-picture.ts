/** The picture a product screen shows for a product without one, or when its picture fails to load. */
export const DEFAULT_PRODUCT_PICTURE = 'assets/images/dashboard/default_product.svg';

/** An image that failed to load gives way to the default product picture (once). */
export function showDefaultProductPicture(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.getAttribute('src') === DEFAULT_PRODUCT_PICTURE) return;
  image.src = DEFAULT_PRODUCT_PICTURE;
}
