/*
 * Turns parsed master and model rows into positional value arrays for two fixed INSERT statements,
 * so that a benchmark can time plain inserts of the same rows the importer receives.
 */
import type { MasterRow, ModelMasterRow } from '../src/core/db/master-import';

/** Plain inserts of the answers' rows, the baselines' statements. */
export const MASTER_INSERT =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_type, ' +
  'parent_lookup_code, last_modify_date, image_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const MODEL_INSERT =
  'INSERT INTO model_master (model, description, product_code, brand_code, model_price, last_modify_date, ' +
  'type, warranty_period, suffix, last_modify_user) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Only undefined becomes null, as sql.js cannot bind undefined; 0 and '' pass unchanged. The cast
 * checks nothing at run time.
 */
const v = (value: unknown) => (value === undefined ? null : (value as string | number | null));

/** The rows of the answers as the values of plain inserts (MASTER_INSERT, MODEL_INSERT). */
export function insertValues(stat: readonly MasterRow[], models: readonly ModelMasterRow[]) {
  // The placeholders are positional, so this order must follow the column list of MASTER_INSERT.
  const masterValues = stat.map((r) => [
    r.lookupType,
    r.lookupCode,
    v(r.value),
    v(r.description),
    v(r.deleteFlag),
    v(r.parentLookupType),
    v(r.parentLookupCode),
    v(r.lastModifyDate),
    v(r.imageUrl),
  ]);
  // Same rule with MODEL_INSERT, whose names differ: descEng fills description, product fills
  // product_code.
  const modelValues = models.map((m) => [
    m.model,
    v(m.descEng),
    v(m.product),
    v(m.brand),
    v(m.modelPrice),
    v(m.lastModifyDate),
    v(m.type),
    v(m.warrantyPeriod),
    v(m.suffix),
    v(m.lastModifyUser),
  ]);
  return { masterValues, modelValues };
}
