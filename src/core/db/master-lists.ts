import { inject, Injectable } from '@angular/core';
import { BatchStatement, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { errorJson } from '../log/error-json';
import { CatalogueReads } from './catalogue-reads';
import { given, OptionalCode } from './codes';
import { CustomerDatabase, LIVE, rowsOrNone } from './customer-database';
import { LookupItem } from './lookup-item';
import { AddressTypeItem, MasterDataRow, ModelRow } from './rows';

/** The statements that delete the state list and then the city list. */
export const STATE_CITY_DELETES: readonly BatchStatement[] = [
  ['DELETE FROM master_data WHERE lookup_type = ?', ['STAT']],
  ['DELETE FROM master_data WHERE lookup_type = ?', ['CITY']],
];

/** A condition of a master-list query: SQL with one placeholder, and its value. */
type Condition = readonly [sql: string, value: SqlParam];

interface MasterQuery {
  live: boolean;
  where?: readonly Condition[];
  /** Ordered by `value` (character codes); otherwise rows come in the order they were stored. */
  byValue?: boolean;
  /** Selected columns; every column when left out. */
  columns?: string;
}

/**
 * The stored master lists (`master_data`) and models (`model_master`) as the screens' lists and
 * pickers read them: brands, categories, products, models, call types, symptoms, side menu,
 * app-configuration switches, states, cities, address types. The catalogue links themselves are
 * walked by `CatalogueReads`.
 *
 * Failure contract: never rejects. A failure is written to the console; a list reader then gives
 * an empty list, a single-row reader nothing, and a delete completes.
 */
@Injectable({ providedIn: 'root' })
export class MasterLists {
  private readonly database = inject(CustomerDatabase);
  private readonly catalogue = inject(CatalogueReads);

  /** One select on `master_data` for one list. */
  private masterList<T = MasterDataRow>(type: string, query: MasterQuery, failure?: string): Promise<T[]> {
    const conditions: Condition[] = [['lookup_type = ?', type]];
    if (query.live) conditions.push(['delete_flag = ?', LIVE]);
    conditions.push(...(query.where ?? []));
    const sql =
      `SELECT ${query.columns ?? '*'} FROM master_data WHERE ${conditions.map(([c]) => c).join(' AND ')} ` +
      `ORDER BY ${query.byValue ? 'value, id' : 'id'}`;
    return rowsOrNone(
      () =>
        this.database.select<T>(
          sql,
          conditions.map(([, value]) => value),
        ),
      failure,
    );
  }

  /** Live brands, by `value`. */
  getBrands(): Promise<MasterDataRow[]> {
    return this.masterList('BRND', { live: true, byValue: true });
  }

  /** Live product categories. */
  getProductCategories(): Promise<MasterDataRow[]> {
    return this.masterList('PCAT', { live: true }, 'error prod categories --');
  }

  /** Without a category: every product, live or not; with one: that category's live products. */
  getProducts(parentCode?: OptionalCode): Promise<MasterDataRow[]> {
    return given(parentCode)
      ? this.masterList('PROD', { live: true, where: [['parent_lookup_code = ?', parentCode]] })
      : this.masterList('PROD', { live: false });
  }

  /** Live call types. */
  getServiceTypes(): Promise<MasterDataRow[]> {
    return this.masterList('CTYP', { live: true });
  }

  /** Live top-level side-menu items. */
  getSideMenu(): Promise<MasterDataRow[]> {
    return this.masterList('CUSTMENU', { live: true, where: [['parent_lookup_code = ?', 0]] });
  }

  /** Live side-menu entries under the menu item of that code, in table order. */
  getSubSideMenu(parentCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('CUSTMENU', { live: true, where: [['parent_lookup_code = ?', parentCode]] });
  }

  /** Live app-configuration switches. */
  getAppConfigs(): Promise<MasterDataRow[]> {
    return this.masterList('APPCONF', { live: true });
  }

  /** The first switch of that name, live or not, or undefined. */
  async getAppConfig(name: string): Promise<MasterDataRow | undefined> {
    return (await this.masterList('APPCONF', { live: false, where: [['value = ?', name]] }))[0];
  }

  /** Live customer-facing brands of a product. */
  getCustBrands(productCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('BRNDCUST', { live: true, where: [['parent_lookup_code = ?', productCode]] });
  }

  /** The customer-facing brand rows of a code, live or not. */
  getBrandData(custBrandCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('BRNDCUST', { live: false, where: [['lookup_code = ?', custBrandCode]] });
  }

  /** Live brands whose description matches, ignoring the case of ASCII letters. */
  getBrandsWithCust(description: string | null | undefined): Promise<MasterDataRow[]> {
    return this.masterList('BRND', { live: true, where: [['description = ? COLLATE NOCASE', description]] });
  }

  /** The symptoms of a product, live or not. */
  getVocs(productCode: OptionalCode): Promise<MasterDataRow[]> {
    return this.masterList('SYMPGPSC', { live: false, where: [['parent_lookup_code = ?', productCode]] });
  }

  /** Live states. */
  getStates(): Promise<LookupItem[]> {
    return rowsOrNone(() => this.catalogue.readStates());
  }

  /** Live cities of a state (of every state without one), by name. */
  getCities(stateCode?: OptionalCode): Promise<LookupItem[]> {
    return rowsOrNone(() => this.catalogue.readCities(stateCode));
  }

  /** Every address type, live or not, by `value`. */
  async getAddressTypes(): Promise<AddressTypeItem[]> {
    const rows = await this.masterList('ADDTYPE', { live: false, byValue: true });
    return rows.map((row) => ({ code: row.lookup_code, value: row.value }));
  }

  /** The models of a product and brand; both codes are compared as text. */
  getModels(productCode: OptionalCode, brandCode: OptionalCode): Promise<ModelRow[]> {
    return rowsOrNone(() => this.catalogue.getModelsOfProduct(productCode, brandCode));
  }

  /**
   * The live categories that a brand's models lead to (models by `model`, then their products,
   * then the products' categories), each code once, in stored order. A failed read of the models
   * is handed to `onModelsFailed` when given; any failure gives no category.
   */
  async getProductCategories1(
    brandCode: OptionalCode,
    onModelsFailed?: (error: unknown) => void,
  ): Promise<MasterDataRow[]> {
    let models: ModelRow[];
    try {
      models = await this.catalogue.getModelsOfBrand(brandCode, true);
    } catch (error) {
      console.error('FAILED modelMasterData onChangeBrand:', errorJson(error));
      onModelsFailed?.(error);
      return [];
    }
    const categories = await rowsOrNone(() => this.catalogue.categoriesOfModels(models));
    const result: MasterDataRow[] = [];
    const seen = new Set<string>();
    for (const category of categories) {
      const code = String(category.lookup_code);
      if (seen.has(code)) {
        console.log('Match Found, Not Inserted');
        continue;
      }
      seen.add(code);
      result.push(category);
    }
    return result;
  }

  /** Deletes the state and city lists; other lists and the master-status rows stay. */
  async deleteSateCityMaster(): Promise<void> {
    try {
      await this.database.batch(STATE_CITY_DELETES);
      console.log('State City data cleared');
    } catch (error) {
      console.error('State City data clearation failed', error);
    }
  }
}
