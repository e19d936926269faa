import { MasterDataRow } from '../core/db/rows';

/** A master-data row with a code and a picture. */
export const master = (
  code: number | string,
  image: string | null,
  extra: Partial<MasterDataRow> = {},
): MasterDataRow => ({
  id: 0,
  lookup_type: 'X',
  lookup_code: code,
  value: '',
  description: '',
  delete_flag: 'F',
  parent_lookup_type: null,
  image_url: image,
  parent_lookup_code: null,
  last_modify_date: null,
  ...extra,
});

/** "PROD" and "PCAT" rows with pictures (one product deleted) and both catalogue switches. */
export function catalogueRows() {
  const products = [master(401, '/prod/401.svg'), master(402, '/prod/402-deleted.svg', { delete_flag: 'T' })];
  const categories = [master(4, '/pcat/4.svg'), master(8, '')];
  const prodSwitch = master(1, null, { value: 'PRODUCT_CATALOG_TYPE', description: 'PROD' });
  const pcatSwitch = master(1, null, { value: 'PRODUCT_CATALOG_TYPE', description: 'PCAT' });
  return { products, categories, prodSwitch, pcatSwitch };
}
