/** One entry of a state, city or area list, as the list picker shows it. */
export interface LookupItem {
  /** The text shown. */
  name: string;
  /** A state's or city's code, an area's code text. */
  code: string | number;
  /** For cities: the state's code. */
  parentCode?: string | number;
}
