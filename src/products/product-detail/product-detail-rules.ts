import { MasterDataRow } from '../../core/db/rows';
import { codeKey, pairKey } from '../../core/code-index';

/** Category texts that the Quendra edition shows in place of the brand. */
export const quendraSpecificProdCatList: readonly { code: number; name: string }[] = [
  { code: 41, name: 'SANITARYWARE' },
  { code: 42, name: 'FAUCETS' },
  { code: 48, name: 'OTHER' },
];

/** Category texts that the Velmora edition shows in place of the brand. */
export const velmoraSpecificProdCatList: readonly { code: number; name: string }[] = [
  { code: 1, name: 'FAN (IAQ)' },
  { code: 2, name: 'WIRING DEVICE' },
  { code: 3, name: 'SWITCHGEAR & PROTECTION' },
  { code: 4, name: 'LIGHTING & LUMINARIES' },
  { code: 5, name: "WIRES & CABLES N' PVC TAPE" },
  { code: 6, name: 'HOME AUTOMATION' },
];

/** The Quendra category whose text is followed by the customer's own words. */
export const QUENDRA_OTHER_CATEGORY = 48;

export const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

type Switch = Pick<MasterDataRow, 'description'> | undefined;

/**
 * "CUSTOMER_INSTALL_BASE_HIDE" and "CUSTOMER_PRODCT_REMARK_HIDE" on this screen: no row, "FALSE"
 * or an empty setting shows the element; "TRUE" and any other text hide it.
 */
export function hideSwitchOf(row: Switch): boolean {
  if (!row) return false;
  const setting = textOf(row.description);
  return setting !== '' && setting !== 'FALSE';
}

/** Which edition's fixed category table names the brand, if any. */
export type BrandTable = 'quendra' | 'velmora' | null;

/**
 * The brand text: from a fixed category table in the editions that have one (code 48 of the
 * Quendra table followed by a colon and the customer's own category), else the brand row's
 * description; nothing for a code that is not found.
 */
export function brandText(
  table: BrandTable,
  brandId: unknown,
  otherCategory: unknown,
  brandRow: MasterDataRow | undefined,
): string {
  if (table) {
    const list = table === 'quendra' ? quendraSpecificProdCatList : velmoraSpecificProdCatList;
    const key = codeKey(brandId);
    const entry = key === null ? undefined : list.find((e) => codeKey(e.code) === key);
    if (!entry) return '';
    return table === 'quendra' && entry.code === QUENDRA_OTHER_CATEGORY
      ? `${entry.name}:${textOf(otherCategory)}`
      : entry.name;
  }
  return textOf(brandRow?.description);
}

/** The rows of a list by code and parent code (the first row of each pair), built once. */
export class PairIndex<T> {
  private readonly rows = new Map<string, T>();

  constructor(
    list: readonly T[],
    private readonly codeOf: (row: T) => unknown,
    private readonly parentOf: (row: T) => unknown,
  ) {
    for (const row of list) {
      const key = pairKey(codeOf(row), parentOf(row));
      if (key !== null && !this.rows.has(key)) this.rows.set(key, row);
    }
  }

  get(code: unknown, parent: unknown): T | undefined {
    const key = pairKey(code, parent);
    return key === null ? undefined : this.rows.get(key);
  }
}

/**
 * The picture of the product: its own photo when it has one; else, while the catalogue-picture
 * switch says "PROD", the picture of its product row (an empty one as it is); else the picture
 * of its category row; else nothing.
 */
export function productImageOf(
  ownPhoto: unknown,
  catalogType: Switch,
  productRow: MasterDataRow | undefined,
  categoryRow: MasterDataRow | undefined,
): string {
  const own = textOf(ownPhoto);
  if (own) return own;
  if (textOf(catalogType?.description) === 'PROD' && productRow) return textOf(productRow.image_url);
  return textOf(categoryRow?.image_url);
}
