import { Injectable } from '@angular/core';
import { injectCompanyCode } from './company-code';

/** The four labels whose wording depends on whether the first catalogue level is a brand or a category. */
export interface LocalizedStrings {
  readonly ProductCategoryOrBrand: string;
  readonly SubCategoryOrCategory: string;
  readonly SelectProductCategory: string;
  readonly NoProductSubCategoryCategoryFound: string;
}

const BRAND_WORDING: LocalizedStrings = Object.freeze({
  ProductCategoryOrBrand: 'Brand',
  SubCategoryOrCategory: 'Category',
  SelectProductCategory: 'Select Brand',
  NoProductSubCategoryCategoryFound: 'No Product Category Found !',
});

const CATEGORY_WORDING: LocalizedStrings = Object.freeze({
  ProductCategoryOrBrand: 'Product Category',
  SubCategoryOrCategory: 'Sub Category',
  SelectProductCategory: 'Select Product Category',
  NoProductSubCategoryCategoryFound: 'No Product Sub Category Found !',
});

/** Companies whose first catalogue level is the brand; every other code gets the category wording. */
const BRAND_WORDING_CODES: ReadonlySet<string> = new Set([
  '72006',
  '72007',
  '73007',
  '76005',
  '83003',
  '80007',
]);

export function localizedStringsFor(companyCode: string): LocalizedStrings {
  return BRAND_WORDING_CODES.has(String(companyCode)) ? BRAND_WORDING : CATEGORY_WORDING;
}

/** The brand-or-category wording of this build. */
@Injectable({ providedIn: 'root' })
export class StringLocalizationProvider {
  private readonly strings = localizedStringsFor(injectCompanyCode());

  getLocalizedStrings(): LocalizedStrings {
    return this.strings;
  }
}
