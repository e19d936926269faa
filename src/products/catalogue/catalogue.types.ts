/** A catalogue code as screens hand it on: a number from the database or its text. */
export type CatalogueCode = string | number;

/** The choices the registration steps hand to each other: brand, category and product codes. */
export interface RegistrationChoice {
  b?: CatalogueCode;
  c?: CatalogueCode;
  p?: CatalogueCode;
}

/** How a customer brand maps to a brand (Zorrin editions). */
export type CustomerBrandMatch =
  /** The customer brand's rows could not be read or there are none. */
  | { kind: 'unknown' }
  /** No live brand carries the customer brand's name. */
  | { kind: 'no-brand'; name: string }
  | { kind: 'brand'; brandCode: CatalogueCode };
