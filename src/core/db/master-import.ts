import { BatchStatement, SqliteDatabase, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { isRecord } from '../guards';

/** One row of a master list as the server sends it ("getMasterData"). */
export interface MasterRow {
  /** The row's own list; an answer may hold rows of other lists (the "STAT" answer holds "CITY"). */
  lookupType: string;
  lookupCode: number | string;
  value?: string | null;
  description?: string | null;
  /** "F" for a live row. */
  deleteFlag?: string | null;
  /** For "CUSTMENU" and "CUSTBANR" rows: the path of the row's picture. */
  parentLookupType?: string | null;
  /** Absent or null when the row has no parent; 0 is a parent code like any other. */
  parentLookupCode?: number | string | null;
  lastModifyDate?: string | null;
  imageUrl?: string | null;
}

/** One product model as the server sends it ("getModelMaster"). */
export interface ModelMasterRow {
  /** The key: one stored row per model. */
  model: string;
  descEng?: string | null;
  /** The "PROD" row's `value`. */
  product?: string | null;
  /** The "BRND" row's `lookup_code`. */
  brand?: string | number | null;
  modelPrice?: number | string | null;
  lastModifyDate?: string | null;
  type?: string | null;
  warrantyPeriod?: string | null;
  suffix?: string | null;
  lastModifyUser?: string | null;
}

/** What an answer's list gave: the usable rows and how many entries were not rows at all. */
export interface RowsRead<T> {
  rows: T[];
  dropped: number;
}

/** Why an answer's list could not be read; nothing of it may be stored or marked as stored. */
export interface MalformedList {
  malformed: string;
}

export function isMalformed<T>(read: RowsRead<T> | MalformedList): read is MalformedList {
  return 'malformed' in read;
}

function isCode(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The master rows of a "getMasterData" answer: `data[0].dataList`. An answer without `data`, with
 * an empty `data` or without `dataList` carries no rows; a `data` or `dataList` of the wrong kind
 * is malformed. Entries without a list name or a code are dropped.
 */
export function masterRowsOf(answer: unknown): RowsRead<MasterRow> | MalformedList {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (data === undefined || data === null) return { rows: [], dropped: 0 };
  if (!Array.isArray(data)) return { malformed: '"data" is not a list' };
  if (data.length === 0) return { rows: [], dropped: 0 };
  const first: unknown = data[0];
  if (!isRecord(first)) return { malformed: 'the first element of "data" is not a record' };
  const list = first['dataList'];
  if (list === undefined || list === null) return { rows: [], dropped: 0 };
  if (!Array.isArray(list)) return { malformed: '"dataList" is not a list' };
  const rows = list.filter(
    (row: unknown): row is MasterRow =>
      isRecord(row) &&
      typeof row['lookupType'] === 'string' &&
      row['lookupType'] !== '' &&
      isCode(row['lookupCode']),
  );
  return { rows, dropped: list.length - rows.length };
}

/** The models of a "getModelMaster" answer; entries without a model name are dropped. */
export function modelRowsOf(answer: unknown): RowsRead<ModelMasterRow> | MalformedList {
  const list = isRecord(answer) ? answer['modelMasterData'] : undefined;
  if (list === undefined || list === null) return { rows: [], dropped: 0 };
  if (!Array.isArray(list)) return { malformed: '"modelMasterData" is not a list' };
  const rows = list.filter((row: unknown): row is ModelMasterRow => isRecord(row) && isCode(row['model']));
  return { rows, dropped: list.length - rows.length };
}

/** A server value as a bindable cell: texts and numbers as they are, anything else as JSON text. */
function cell(value: unknown): SqlParam {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/** Has the row a parent code? Present and not null; 0 counts. */
export function hasParentCode(row: MasterRow): boolean {
  return row.parentLookupCode !== undefined && row.parentLookupCode !== null;
}

const DELETE_UNDER_PARENT =
  'DELETE FROM master_data WHERE lookup_type = ? AND lookup_code = ? AND parent_lookup_code = ?';
const DELETE_BY_CODE = 'DELETE FROM master_data WHERE lookup_type = ? AND lookup_code = ?';
const INSERT_UNDER_PARENT =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_type, ' +
  'parent_lookup_code, last_modify_date, image_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_BY_CODE =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, last_modify_date, ' +
  'image_url) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * The import rule for one answer's master rows, in the answer's order: each row replaces the
 * stored row of its own list with the same key, (list, code, parent code) for a row with a parent
 * code and (list, code) for one without. Within one answer the later of two rows with the same key
 * wins; rows the answer does not mention stay; deleted rows ("deleteFlag" other than "F") are
 * stored like the others. A row without a parent code stores no parent type either.
 *
 * Each insert follows the delete of its own key in the same transaction, so no row with that key
 * can be left for an "insert only where missing" test to find: the plain insert gives the same
 * table, also for rows of another list than the one asked for (the cities of the state answer).
 */
export function masterImportStatements(rows: readonly MasterRow[]): BatchStatement[] {
  const statements: BatchStatement[] = [];
  for (const row of rows) {
    const type = cell(row.lookupType);
    const code = cell(row.lookupCode);
    const common = [cell(row.value), cell(row.description), cell(row.deleteFlag)];
    if (hasParentCode(row)) {
      const parent = cell(row.parentLookupCode);
      statements.push(
        [DELETE_UNDER_PARENT, [type, code, parent]],
        [
          INSERT_UNDER_PARENT,
          [
            type,
            code,
            ...common,
            cell(row.parentLookupType),
            parent,
            cell(row.lastModifyDate),
            cell(row.imageUrl),
          ],
        ],
      );
    } else {
      statements.push(
        [DELETE_BY_CODE, [type, code]],
        [INSERT_BY_CODE, [type, code, ...common, cell(row.lastModifyDate), cell(row.imageUrl)]],
      );
    }
  }
  return statements;
}

/**
 * Stores one answer's master rows by the import rule in one transaction, together with any
 * further statements (such as marking the list as stored): all of it takes effect, or none.
 */
export function importMasterRows(
  db: SqliteDatabase,
  rows: readonly MasterRow[],
  alongside: readonly BatchStatement[] = [],
): Promise<void> {
  return db.sqlBatch([...masterImportStatements(rows), ...alongside]);
}

/**
 * The banner list ("CUSTBANR") is replaced whole: every stored banner goes, and each row of the
 * answer that has a parent code is inserted (rows without one are no banners).
 */
export function bannerImportStatements(rows: readonly MasterRow[]): BatchStatement[] {
  return [
    ['DELETE FROM master_data WHERE lookup_type = ?', ['CUSTBANR']],
    ...rows
      .filter(hasParentCode)
      .map((row): BatchStatement => [
        INSERT_UNDER_PARENT,
        [
          cell(row.lookupType),
          cell(row.lookupCode),
          cell(row.value),
          cell(row.description),
          cell(row.deleteFlag),
          cell(row.parentLookupType),
          cell(row.parentLookupCode),
          cell(row.lastModifyDate),
          cell(row.imageUrl),
        ],
      ]),
  ];
}

const INSERT_MODEL =
  'INSERT INTO model_master (model, description, product_code, brand_code, model_price, last_modify_date, ' +
  'type, warranty_period, suffix, last_modify_user) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM model_master WHERE model = ?)';

/** Inserts of the models not stored yet; a stored model keeps its values. */
export function modelImportStatements(rows: readonly ModelMasterRow[]): BatchStatement[] {
  return rows.map((row): BatchStatement => {
    const model = cell(row.model);
    return [
      INSERT_MODEL,
      [
        model,
        cell(row.descEng),
        cell(row.product),
        cell(row.brand),
        cell(row.modelPrice),
        cell(row.lastModifyDate),
        cell(row.type),
        cell(row.warrantyPeriod),
        cell(row.suffix),
        cell(row.lastModifyUser),
        model,
      ],
    ];
  });
}
