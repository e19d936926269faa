import { MasterDataRow } from './rows';

/**
 * An on/off setting of the "APPCONF" master list ("CUSTOMER_REMARK_HIDE" and the like): "TRUE"
 * is on; no row, an empty setting or "FALSE" is off; any other setting leaves it unset.
 */
export function appConfigSwitchOf(
  row: Pick<MasterDataRow, 'description'> | null | undefined,
): boolean | undefined {
  const description = row?.description;
  const setting = description === null || description === undefined ? '' : String(description);
  if (setting === '' || setting === 'FALSE') return false;
  return setting === 'TRUE' ? true : undefined;
}
