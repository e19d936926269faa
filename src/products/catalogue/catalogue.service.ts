import { inject, Injectable } from '@angular/core';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { MasterLists } from '../../core/db/master-lists';
import { MasterDataRow, ModelRow } from '../../core/db/rows';
import { errorJson } from '../../core/log/error-json';
import { CatalogueCode, CustomerBrandMatch } from './catalogue.types';

/**
 * The catalogue rules the registration steps apply over the stored master data: which brands,
 * categories, products and models go together. A brand reaches its categories and products only
 * through its models; that chain is walked by `CatalogueReads` (core), which the cascade of step
 * three also uses. Every read here gives an empty list instead of failing.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly masterLists = inject(MasterLists);

  /** Live brands, ascending by `value` in byte order. */
  brands(): Promise<MasterDataRow[]> {
    return this.masterLists.getBrands();
  }

  /** Every live category, in stored order. */
  allCategories(): Promise<MasterDataRow[]> {
    return this.masterLists.getProductCategories();
  }

  /** The live products of a category, not narrowed to any brand. */
  productsOfCategory(categoryCode: CatalogueCode): Promise<MasterDataRow[]> {
    return this.masterLists.getProducts(categoryCode);
  }

  /** The models of a product row's `value` and a brand. */
  modelsOfProduct(product: Pick<MasterDataRow, 'value'>, brandCode: CatalogueCode): Promise<ModelRow[]> {
    return this.masterLists.getModels(product.value, brandCode);
  }

  /**
   * The categories a brand's models lead to, models taken in stored order. A failure is written to
   * the debug output and gives no category.
   */
  async categoriesOfBrand(brandCode: CatalogueCode): Promise<MasterDataRow[]> {
    try {
      const models = await this.catalogueReads.getModelsOfBrand(brandCode, false);
      return await this.catalogueReads.categoriesOfModels(models);
    } catch (error) {
      console.debug('Categories of the brand could not be read', errorJson(error));
      return [];
    }
  }

  /** The live customer brands of a product (Zorrin editions). */
  customerBrands(productCode: CatalogueCode): Promise<MasterDataRow[]> {
    return this.masterLists.getCustBrands(productCode);
  }

  /**
   * The brands a customer brand stands for: the live brands whose name equals the customer
   * brand's name (of its first row, live or not), the letters A to Z compared without case.
   */
  async brandOfCustomerBrand(customerBrandCode: CatalogueCode): Promise<CustomerBrandMatch> {
    const [customerBrand] = await this.masterLists.getBrandData(customerBrandCode);
    if (!customerBrand) return { kind: 'unknown' };
    const name = customerBrand.description ?? '';
    const brands = name.trim() === '' ? [] : await this.masterLists.getBrandsWithCust(name);
    return { kind: 'named', name, brands };
  }
}
