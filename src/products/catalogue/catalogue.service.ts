import { inject, Injectable } from '@angular/core';
import { DbHelper, errorJson } from '../../core/db/db-helper';
import { MasterDataRow, ModelRow } from '../../core/db/rows';
import { CatalogueCode, CustomerBrandMatch } from './catalogue.types';

/**
 * The catalogue rules over the stored master data: which brands, categories, products and models
 * go together. A brand reaches its categories and products only through its models; no row links
 * a brand to a category directly. Reads named "read..." pass their failures on; the others give an
 * empty list instead.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly db = inject(DbHelper);

  /** Live brands, ascending by `value` in byte order. */
  brands(): Promise<MasterDataRow[]> {
    return this.db.getBrands();
  }

  /** Every live category, in stored order. */
  allCategories(): Promise<MasterDataRow[]> {
    return this.db.getProductCategories();
  }

  /** The live products of a category, not narrowed to any brand. */
  productsOfCategory(categoryCode: CatalogueCode): Promise<MasterDataRow[]> {
    return this.db.getProducts(categoryCode);
  }

  /** The models of a product row's `value` and a brand. */
  modelsOfProduct(product: Pick<MasterDataRow, 'value'>, brandCode: CatalogueCode): Promise<ModelRow[]> {
    return this.db.getModels(product.value, brandCode);
  }

  /** Every product row, deleted ones included, in stored order. */
  readEveryProduct(): Promise<MasterDataRow[]> {
    return this.db.getEveryProduct();
  }

  /** As `modelsOfProduct`, passing a failed read on. */
  readModelsOfProduct(product: Pick<MasterDataRow, 'value'>, brandCode: CatalogueCode): Promise<ModelRow[]> {
    return this.db.getModelsOfProduct(product.value, brandCode);
  }

  /** The models of a brand: ascending by `model`, or in stored order. */
  readModelsOfBrand(brandCode: CatalogueCode, byModel: boolean): Promise<ModelRow[]> {
    return this.db.getModelsOfBrand(brandCode, byModel);
  }

  /** The live products that the models belong to (same `value`, letter case included), each once. */
  async readProductsOfModels(models: readonly Pick<ModelRow, 'product_code'>[]): Promise<MasterDataRow[]> {
    if (models.length === 0) return [];
    return this.db.getLiveProductsWithValues(models.map((m) => m.product_code));
  }

  /** The live categories of the products, each once. */
  async readCategoriesOfProducts(
    products: readonly Pick<MasterDataRow, 'parent_lookup_code'>[],
  ): Promise<MasterDataRow[]> {
    if (products.length === 0) return [];
    return this.db.getLiveCategoriesWithCodes(products.map((p) => p.parent_lookup_code));
  }

  /**
   * The categories a brand's models lead to, models taken in stored order. A failure is written to
   * the debug output and gives no category.
   */
  async categoriesOfBrand(brandCode: CatalogueCode): Promise<MasterDataRow[]> {
    try {
      await this.db.getDb();
      const models = await this.readModelsOfBrand(brandCode, false);
      const products = await this.readProductsOfModels(models);
      return await this.readCategoriesOfProducts(products);
    } catch (error) {
      console.debug('Categories of the brand could not be read', errorJson(error));
      return [];
    }
  }

  /** The live customer brands of a product (Zorrin editions). */
  customerBrands(productCode: CatalogueCode): Promise<MasterDataRow[]> {
    return this.db.getCustBrands(productCode);
  }

  /**
   * The brands a customer brand stands for: the live brands whose name equals the customer
   * brand's name (of its first row, live or not), the letters A to Z compared without case.
   */
  async brandOfCustomerBrand(customerBrandCode: CatalogueCode): Promise<CustomerBrandMatch> {
    const [customerBrand] = await this.db.getBrandData(customerBrandCode);
    if (!customerBrand) return { kind: 'unknown' };
    const name = customerBrand.description ?? '';
    const brands = name.trim() === '' ? [] : await this.db.getBrandsWithCust(name);
    return { kind: 'named', name, brands };
  }
}
