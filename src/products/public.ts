// What other features may use of the product screens. Nothing else of src/products is imported
// from outside it.

/** Mode of the short product-and-service form. */
export enum RegistrationType {
  SERVICE = 0,
  PRODUCT = 1,
  PRODUCT_SERVICE = 2,
}
