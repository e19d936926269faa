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
const DELETE_LIST = 'DELETE FROM master_data WHERE lookup_type = ?';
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
 *
 * For a list in `emptyTypes` (one that holds no stored row when the batch starts) a delete could
 * only meet a row of the same answer, so it is left out unless an earlier row of the answer may
 * have the same list and code: the same rows result, with far fewer statements.
 */
export function masterImportStatements(
  rows: readonly MasterRow[],
  emptyTypes: ReadonlySet<string> = new Set(),
): BatchStatement[] {
  const statements: BatchStatement[] = [];
  // The codes met so far, by list, for the lists that were empty.
  const seen = new Map<string, Set<number | string>>();
  for (const row of rows) {
    const type = cell(row.lookupType);
    const code = cell(row.lookupCode);
    let needsDelete = true;
    if (emptyTypes.has(row.lookupType)) {
      let codes = seen.get(row.lookupType);
      if (!codes) seen.set(row.lookupType, (codes = new Set()));
      const key = looseCode(row.lookupCode);
      needsDelete = codes.has(key);
      codes.add(key);
    }
    if (hasParentCode(row)) {
      const parent = cell(row.parentLookupCode);
      if (needsDelete) statements.push([DELETE_UNDER_PARENT, [type, code, parent]]);
      statements.push([
        INSERT_UNDER_PARENT,
        [
          type,
          code,
          cell(row.value),
          cell(row.description),
          cell(row.deleteFlag),
          cell(row.parentLookupType),
          parent,
          cell(row.lastModifyDate),
          cell(row.imageUrl),
        ],
      ]);
    } else {
      if (needsDelete) statements.push([DELETE_BY_CODE, [type, code]]);
      statements.push([
        INSERT_BY_CODE,
        [
          type,
          code,
          cell(row.value),
          cell(row.description),
          cell(row.deleteFlag),
          cell(row.lastModifyDate),
          cell(row.imageUrl),
        ],
      ]);
    }
  }
  return statements;
}

/**
 * A code as a key that two codes SQLite finds equal in an INTEGER column always share (12, "12"
 * and " 12.0" all give 12); codes it finds different may share one too, which only keeps a
 * delete that was not needed.
 */
function looseCode(code: number | string): number | string {
  if (typeof code === 'number') return code;
  const text = String(code).trim();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) ? number : text;
}

/** The name of the temporary table whose NOT NULL column makes a guard statement fail. */
const GUARD_TABLE = 'import_guard';
const GUARD_STATEMENTS = {
  create: `CREATE TEMP TABLE IF NOT EXISTS ${GUARD_TABLE} (still_empty INTEGER NOT NULL)`,
  masterType: `INSERT INTO temp.${GUARD_TABLE} SELECT NULL WHERE EXISTS (SELECT 1 FROM master_data WHERE lookup_type = ?)`,
  models: `INSERT INTO temp.${GUARD_TABLE} SELECT NULL WHERE EXISTS (SELECT 1 FROM model_master)`,
};

function isGuardFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(GUARD_TABLE);
}

/**
 * Runs the batch `build` gives for the lists found empty, with guards at its start that fail the
 * whole batch when one of them is no longer empty (another import ran in between); the batch is
 * then built and run again for what the table holds by then.
 */
async function guardedBatch(
  db: SqliteDatabase,
  findEmpty: () => Promise<Set<string>>,
  guard: (empty: string) => BatchStatement,
  build: (empty: ReadonlySet<string>) => BatchStatement[],
): Promise<void> {
  const empty = await findEmpty();
  if (empty.size === 0) return db.sqlBatch(build(empty));
  try {
    await db.sqlBatch([GUARD_STATEMENTS.create, ...[...empty].map(guard), ...build(empty)]);
  } catch (error) {
    if (!isGuardFailure(error)) throw error;
    await db.sqlBatch(build(new Set()));
  }
}

/** The lists among `types` that hold no row of `master_data`. */
async function emptyMasterTypes(db: SqliteDatabase, types: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(types)];
  if (wanted.length === 0) return new Set();
  const result = await db.executeSql(
    `SELECT DISTINCT lookup_type FROM master_data WHERE lookup_type IN (${wanted.map(() => '?').join(', ')})`,
    wanted,
  );
  const held = new Set<unknown>();
  for (let i = 0; i < result.rows.length; i++) held.add(result.rows.item(i)['lookup_type']);
  return new Set(wanted.filter((type) => !held.has(type)));
}

/**
 * Stores one answer's master rows by the import rule in one transaction, together with any
 * further statements (such as marking the list as stored): all of it takes effect, or none.
 * The lists in `replacing` lose every stored row first, in the same transaction, when the answer
 * has rows.
 */
export function importMasterRows(
  db: SqliteDatabase,
  rows: readonly MasterRow[],
  alongside: readonly BatchStatement[] = [],
  replacing: readonly string[] = [],
): Promise<void> {
  if (rows.length === 0) return db.sqlBatch(alongside);
  const cleared = new Set(replacing);
  const clears = [...cleared].map((type): BatchStatement => [DELETE_LIST, [type]]);
  return guardedBatch(
    db,
    () =>
      emptyMasterTypes(
        db,
        rows.map((row) => row.lookupType).filter((type) => !cleared.has(type)),
      ),
    (type) => [GUARD_STATEMENTS.masterType, [type]],
    (empty) => [...clears, ...masterImportStatements(rows, new Set([...empty, ...cleared])), ...alongside],
  );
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

const PLAIN_INSERT_MODEL =
  'INSERT INTO model_master (model, description, product_code, brand_code, model_price, last_modify_date, ' +
  'type, warranty_period, suffix, last_modify_user) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function modelValues(row: ModelMasterRow): SqlParam[] {
  return [
    cell(row.model),
    cell(row.descEng),
    cell(row.product),
    cell(row.brand),
    cell(row.modelPrice),
    cell(row.lastModifyDate),
    cell(row.type),
    cell(row.warrantyPeriod),
    cell(row.suffix),
    cell(row.lastModifyUser),
  ];
}

/** Inserts of the models not stored yet; a stored model keeps its values. */
export function modelImportStatements(rows: readonly ModelMasterRow[]): BatchStatement[] {
  return rows.map((row): BatchStatement => [INSERT_MODEL, [...modelValues(row), cell(row.model)]]);
}

/**
 * The same models for a table that holds none: the first row of each model as a plain insert.
 * Only where every model is a text (two texts are the same model exactly when they are equal);
 * null otherwise.
 */
function firstModelInserts(rows: readonly ModelMasterRow[]): BatchStatement[] | null {
  const seen = new Set<string>();
  const statements: BatchStatement[] = [];
  for (const row of rows) {
    if (typeof row.model !== 'string') return null;
    if (seen.has(row.model)) continue;
    seen.add(row.model);
    statements.push([PLAIN_INSERT_MODEL, modelValues(row)]);
  }
  return statements;
}

/**
 * Stores an answer's models by the model rule (a stored model keeps its values) in one
 * transaction with the statements alongside; into an empty table as plain inserts.
 */
export function importModelRows(
  db: SqliteDatabase,
  rows: readonly ModelMasterRow[],
  alongside: readonly BatchStatement[] = [],
): Promise<void> {
  const plain = rows.length > 0 ? firstModelInserts(rows) : null;
  if (!plain) return db.sqlBatch([...modelImportStatements(rows), ...alongside]);
  return guardedBatch(
    db,
    async () => {
      const held = await db.executeSql('SELECT 1 FROM model_master LIMIT 1');
      return new Set(held.rows.length === 0 ? ['model_master'] : []);
    },
    () => GUARD_STATEMENTS.models,
    (empty) => [...(empty.size > 0 ? plain : modelImportStatements(rows)), ...alongside],
  );
}
