import { isRecord } from '../../core/guards';
import { recordsOf } from '../../core/records';

/** One tip of a product. */
export interface TipEntry {
  /** The tip's title, shown in bold; the fallback tip has none. */
  heading?: string;
  /** The tip itself: HTML from the server, shown through the HTML sanitiser. */
  body: string;
}

/** One question of a product with its answer. */
export interface FaqEntry {
  question: string;
  /** HTML from the server, shown through the HTML sanitiser. */
  answer: string;
}

/**
 * A product's reading matter, one element of the "getProductMetaData" answer's `metadataArr`.
 * Every field may be missing; further fields are kept as they came and read by nobody.
 */
export interface ProductMetaData {
  /** The manual's address (a PDF); missing or empty: the product has no manual. */
  productManual?: string;
  tipsList?: TipEntry[];
  faqList?: FaqEntry[];
  [field: string]: unknown;
}

/** The answer fields of "getProductMetaData". */
export interface ProductMetaDataAnswer {
  metadataArr: unknown;
}

export const PRODUCT_META_ENDPOINT = 'getProductMetaData';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Element 0 of a stored `meta_data` text. `undefined` when the column is NULL, the one mark of
 * metadata never fetched; `null` when something is stored that gives no element 0 (an empty
 * list, text that does not read as a list, an element that is no record).
 */
export function storedMetaData(metaData: unknown): ProductMetaData | null | undefined {
  if (metaData === null || metaData === undefined) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(String(metaData));
  } catch {
    return null;
  }
  if (!Array.isArray(list) || !isRecord(list[0])) return null;
  return list[0] as ProductMetaData;
}

/**
 * The element's tips; `null` when it holds no list of them. Entries that are no record are left
 * out, and a heading or body that is no text shows as empty.
 */
export function tipsOf(meta: ProductMetaData): TipEntry[] | null {
  if (!Array.isArray(meta.tipsList)) return null;
  return recordsOf<Record<string, unknown>>(meta.tipsList).map((entry) => ({
    heading: text(entry['heading']),
    body: text(entry['body']),
  }));
}

/** The element's questions, each with its own answer; `null` when it holds no list of them. */
export function faqsOf(meta: ProductMetaData): FaqEntry[] | null {
  if (!Array.isArray(meta.faqList)) return null;
  return recordsOf<Record<string, unknown>>(meta.faqList).map((entry) => ({
    question: text(entry['question']),
    answer: text(entry['answer']),
  }));
}
