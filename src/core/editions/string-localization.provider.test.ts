/*
 * Checks which of two label sets a company code gets, comparing all four labels by value, and that
 * a provider hands out one unchanging object.
 */
import { Injector } from '@angular/core';
import { EDITION_COMPANY_CODE } from './company-code';
import { StringLocalizationProvider } from './string-localization.provider';

/**
 * Runs the real injection path, so the code passes through the token as it does in the app.
 */
const stringsFor = (code: string) =>
  Injector.create({
    providers: [{ provide: EDITION_COMPANY_CODE, useValue: code }, StringLocalizationProvider],
  })
    .get(StringLocalizationProvider)
    .getLocalizedStrings();

/**
 * Written out again instead of imported, so a changed label in the provider fails here.
 */
const BRAND = {
  ProductCategoryOrBrand: 'Brand',
  SubCategoryOrCategory: 'Category',
  SelectProductCategory: 'Select Brand',
  NoProductSubCategoryCategoryFound: 'No Product Category Found !',
};
const CATEGORY = {
  ProductCategoryOrBrand: 'Product Category',
  SubCategoryOrCategory: 'Sub Category',
  SelectProductCategory: 'Select Product Category',
  NoProductSubCategoryCategoryFound: 'No Product Sub Category Found !',
};

describe('StringLocalizationProvider', () => {
  it.each([
    ['72006', BRAND],
    ['72007', BRAND],
    ['73007', BRAND],
    ['76005', BRAND],
    ['83003', BRAND],
    ['80007', BRAND],
    ['20305', CATEGORY],
    ['2005', CATEGORY],
    ['78007', CATEGORY],
    // Codes named by neither group.
    ['90007', CATEGORY],
    ['71007', CATEGORY],
    ['83007', CATEGORY],
    ['86006', CATEGORY],
    ['86007', CATEGORY],
    // A code of no edition at all.
    ['12345', CATEGORY],
    ['', CATEGORY],
  ])('%s gets its wording', (code, expected) => {
    // Codes outside the brand group fall back to the category wording, unknown ones included;
    // nothing throws.
    expect(stringsFor(code)).toEqual(expected);
  });

  it('gives the same label set on every call', () => {
    const provider = Injector.create({ providers: [StringLocalizationProvider] }).get(
      StringLocalizationProvider,
    );
    expect(provider.getLocalizedStrings()).toBe(provider.getLocalizedStrings());
    // No code is provided here, so this also requires the build's own code to be in the brand
    // group.
    expect(provider.getLocalizedStrings().ProductCategoryOrBrand).toBe('Brand');
  });
});
