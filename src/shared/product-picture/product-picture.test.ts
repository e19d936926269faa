/*
 * Checks which picture wins for one tile as the edition flag, the catalogue switch and the row's
 * own fields vary. Each case builds a catalogue from the shared rows plus one download entry, then
 * compares the chosen address.
 */
import { catalogueRows } from '../../testing/catalogue-rows';
import { createProductCatalog, getProductImage2 } from './product-picture';

const { products, categories, prodSwitch, pcatSwitch } = catalogueRows();

describe('the picture of a product tile', () => {
  const tile = { product_photo: '/own.jpg', product_id: '401', product_category_id: '4' };
  // The download carries its code as a number while the tile carries "401" as text, so the
  // download case passes only if the index treats both as one code.
  const downloaded = [{ lookupCode: 401, imageUrl: '/download/401.svg' }];

  it.each([
    ['other editions ignore the own photo', false, tile, pcatSwitch, '/pcat/4.svg'],
    ['other editions with PROD', false, tile, prodSwitch, '/prod/401.svg'],
    ['Brannock shows the own photo', true, tile, pcatSwitch, '/own.jpg'],
    [
      'Brannock: "" is no photo, the download serves',
      true,
      { ...tile, product_photo: '' },
      pcatSwitch,
      '/download/401.svg',
    ],
    [
      'Brannock: no photo, no download match',
      true,
      { ...tile, product_photo: null, product_id: '402' },
      prodSwitch,
      '/prod/402-deleted.svg',
    ],
    ['no match at all', false, { ...tile, product_category_id: '77' }, undefined, undefined],
  ])('%s', (_name, ownPhotos, row, catalogType, picture) => {
    const catalog = createProductCatalog(catalogType, products, categories, downloaded);
    expect(getProductImage2(row, catalog, ownPhotos)).toBe(picture);
  });
});
