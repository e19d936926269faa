import type { MasterDataRow } from '../../core/db/rows';

/** A catalogue code as screens hand it on: a number from the database or its text. */
export type CatalogueCode = string | number;

/** The choices the registration steps hand to each other: brand, category and product codes. */
export interface RegistrationChoice {
  b?: CatalogueCode;
  c?: CatalogueCode;
  p?: CatalogueCode;
}

/** What a customer brand maps to (Zorrin editions). */
export type CustomerBrandMatch =
  /** The customer brand's rows could not be read or there are none. */
  | { kind: 'unknown' }
  /** The live brands carrying the customer brand's name: the first is its brand; none, no brand. */
  | { kind: 'named'; name: string; brands: MasterDataRow[] };
