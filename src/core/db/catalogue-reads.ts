import { inject, Injectable } from '@angular/core';
import { SqlParam } from '../../platform/sqlite/sqlite-engine';
import { codeKey } from '../code-index';
import { codeText, given, OptionalCode } from './codes';
import { CustomerDatabase, LIVE } from './customer-database';
import { LookupItem } from './lookup-item';
import { MasterDataRow, ModelRow } from './rows';

/**
 * The characters JavaScript's `trim` removes (white space and line ends), so that SQLite's
 * `TRIM(x, chars)` trims a stored code as `codeKey` does.
 */
const TRIMMED =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';
/** A stored model trimmed as `codeKey` trims it. */
const TRIMMED_MODEL = 'TRIM(model, ?)';
/** A numeric model's text holds these characters only (sign, digits, one point). */
const NUMERIC_MODEL = `${TRIMMED_MODEL} NOT GLOB '*[^0-9.+-]*'`;

/** Values per IN list: well under the 999 parameters that older device builds of SQLite allow. */
const IN_LIST_CHUNK = 500;

/**
 * The catalogue chain over the stored master data: a brand reaches its categories only through
 * its models (`model_master`), the models' products ("PROD" rows with the model's `product_code`
 * as `value`) and those products' categories ("PCAT" rows with the product's
 * `parent_lookup_code` as code). This is the one place that walks those links; the screens'
 * cascades and `MasterLists.getProductCategories1` build on it. Also the raw rows of one master
 * list and the state and city lists, for screens that report a failed read.
 *
 * Failure contract: rejects. A failed read reaches the caller, which logs it in its own words.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueReads {
  private readonly database = inject(CustomerDatabase);

  /** The rows of one master list in stored order (live rows only with `live`). */
  readMasterRows(type: string, live: boolean): Promise<MasterDataRow[]> {
    const sql = `SELECT * FROM master_data WHERE lookup_type = ?${live ? ' AND delete_flag = ?' : ''} ORDER BY id`;
    return this.database.select<MasterDataRow>(sql, live ? [type, LIVE] : [type]);
  }

  /** The rows of a master type whatever their delete flag, by `value`, then in stored order. */
  readMasterRowsByValue(type: string): Promise<MasterDataRow[]> {
    return this.database.select<MasterDataRow>(
      'SELECT * FROM master_data WHERE lookup_type = ? ORDER BY value, id',
      [type],
    );
  }

  /** The live states in stored order, as the pickers list them. */
  async readStates(): Promise<LookupItem[]> {
    const rows = await this.database.select<Pick<MasterDataRow, 'value' | 'lookup_code'>>(
      'SELECT value, lookup_code FROM master_data WHERE lookup_type = ? AND delete_flag = ? ORDER BY id',
      ['STAT', LIVE],
    );
    return rows.map((row) => ({ name: String(row.value ?? ''), code: row.lookup_code ?? '' }));
  }

  /** The live cities of a state (of every state without one), by name, as the pickers list them. */
  async readCities(stateCode?: OptionalCode): Promise<LookupItem[]> {
    const ofState = given(stateCode);
    const rows = await this.database.select<
      Pick<MasterDataRow, 'value' | 'lookup_code' | 'parent_lookup_code'>
    >(
      'SELECT value, lookup_code, parent_lookup_code FROM master_data WHERE lookup_type = ? AND delete_flag = ?' +
        `${ofState ? ' AND parent_lookup_code = ?' : ''} ORDER BY value, id`,
      ofState ? ['CITY', LIVE, stateCode] : ['CITY', LIVE],
    );
    return rows.map((row) => ({
      name: String(row.value ?? ''),
      code: row.lookup_code ?? '',
      parentCode: row.parent_lookup_code ?? '',
    }));
  }

  /** Every product row, live or not, in stored order. */
  getEveryProduct(): Promise<MasterDataRow[]> {
    return this.readMasterRows('PROD', false);
  }

  /** The models of a brand (its code compared as text): by `model`, or in stored order. */
  getModelsOfBrand(brandCode: OptionalCode, byModel: boolean): Promise<ModelRow[]> {
    return this.database.select<ModelRow>(
      `SELECT * FROM model_master WHERE brand_code = ? ORDER BY ${byModel ? 'model, id' : 'id'}`,
      [codeText(brandCode)],
    );
  }

  /** The models of a product's value and a brand, both compared as text, in stored order. */
  getModelsOfProduct(productCode: OptionalCode, brandCode: OptionalCode): Promise<ModelRow[]> {
    return this.database.select<ModelRow>(
      'SELECT * FROM model_master WHERE product_code = ? AND brand_code = ? ORDER BY id',
      [codeText(productCode), codeText(brandCode)],
    );
  }

  /** The model rows of one model number, in stored order. */
  getModelRows(model: SqlParam): Promise<ModelRow[]> {
    return this.database.select<ModelRow>('SELECT * FROM model_master WHERE model = ? ORDER BY id', [model]);
  }

  /**
   * The first model row, in stored order, whose `model` is the code as `codeKey` matches it
   * (numbers and numeric texts by value, other texts trimmed); nothing for a missing code. Only
   * the rows of that model leave the database: SQLite narrows them down (a numeric code by its
   * value within a rounding margin) and the key of each decides.
   */
  async firstModelOf(code: unknown): Promise<ModelRow | undefined> {
    const key = codeKey(code);
    if (key === null) return undefined;
    const text = key.slice(1);
    let rows: ModelRow[];
    if (key.startsWith("'")) {
      // The text itself is in every match: `instr` passes over the other rows cheaply.
      rows = await this.database.select<ModelRow>(
        `SELECT * FROM model_master WHERE instr(model, ?) > 0 AND ${TRIMMED_MODEL} = ? ORDER BY id`,
        [text, TRIMMED, text],
      );
    } else {
      const value = Number(text);
      // SQLite and JavaScript may round a long numeric text apart by an ulp or two.
      const [low, high] = Number.isFinite(value)
        ? [value - Math.abs(value) * 1e-12 - 1e-300, value + Math.abs(value) * 1e-12 + 1e-300]
        : value > 0
          ? [Number.MAX_VALUE, null]
          : [null, -Number.MAX_VALUE];
      rows = await this.database.select<ModelRow>(
        `SELECT * FROM model_master WHERE ${NUMERIC_MODEL} AND ` +
          `CAST(${TRIMMED_MODEL} AS REAL) ${low === null ? '<= ?' : high === null ? '>= ?' : 'BETWEEN ? AND ?'} ` +
          'ORDER BY id',
        [TRIMMED, TRIMMED, ...[low, high].filter((bound) => bound !== null)],
      );
    }
    return rows.find((row) => codeKey(row.model) === key);
  }

  /**
   * The live products the models belong to (`value` equal to a model's `product_code`, letter
   * case included), each once, in stored order. No model, no read.
   */
  productsOfModels(models: readonly Pick<ModelRow, 'product_code'>[]): Promise<MasterDataRow[]> {
    return this.liveMasterRowsIn(
      'PROD',
      'value',
      models.map((m) => m.product_code),
    );
  }

  /**
   * The live categories of the products (code equal to a product's `parent_lookup_code`, compared
   * as numbers), each row once, in stored order. No product, no read.
   */
  categoriesOfProducts(
    products: readonly Pick<MasterDataRow, 'parent_lookup_code'>[],
  ): Promise<MasterDataRow[]> {
    return this.liveMasterRowsIn(
      'PCAT',
      'lookup_code',
      products.map((p) => p.parent_lookup_code),
    );
  }

  /** The live categories that the models lead to: their products, then those products' categories. */
  async categoriesOfModels(models: readonly Pick<ModelRow, 'product_code'>[]): Promise<MasterDataRow[]> {
    return this.categoriesOfProducts(await this.productsOfModels(models));
  }

  /**
   * The live rows of a list whose column holds one of the values, in stored order. Each distinct
   * value is bound once; long lists are asked in chunks.
   */
  private async liveMasterRowsIn(type: string, column: string, values: SqlParam[]): Promise<MasterDataRow[]> {
    const distinct = [...new Set(values)];
    const rows: MasterDataRow[] = [];
    for (let start = 0; start < distinct.length; start += IN_LIST_CHUNK) {
      const chunk = distinct.slice(start, start + IN_LIST_CHUNK);
      rows.push(
        ...(await this.database.select<MasterDataRow>(
          `SELECT * FROM master_data WHERE lookup_type = ? AND delete_flag = ? AND ${column} IN ` +
            `(${chunk.map(() => '?').join(', ')}) ORDER BY id`,
          [type, LIVE, ...chunk],
        )),
      );
    }
    return distinct.length > IN_LIST_CHUNK ? rows.sort((a, b) => a.id - b.id) : rows;
  }
}
