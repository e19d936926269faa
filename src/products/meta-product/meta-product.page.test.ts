// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { createScreen, master, Row, ScreenSetup } from '../../testing/screen-fixture';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { META_PRODUCT_ROUTE } from './meta-product.service';

import { MetaProductPage } from './meta-product.page';

/**
 * The tests pass these codes to open as companyCode to pick an edition. With DASKEL a tile carries
 * the serial number and a tap without a page leads to the manual screen; with the other three it
 * carries the category and the tap opens the document itself.
 */
const DASKEL = '73007';
const BRANNOCK = '76005';
const TAMBRY = '71007';
const RAVELLE = '90007';

/**
 * The overrides are spread last, so they win over the defaults: product(2, { serial_no: '' }) is
 * still "Heater 2" in category 12, but has no serial number. Ids and codes are strings here, while
 * the master rows below are built with numbers.
 */
const product = (id: number, more: Row = {}): Row => ({
  server_product_id: `${id}`,
  product_name: `Heater ${id}`,
  serial_no: `SN${id}`,
  product_category_id: '12',
  product_id: '501',
  ...more,
});

/**
 * tiles is a function so that each call queries the page as it stands then; an array taken once
 * would miss tiles drawn later.
 */
async function open(setup: ScreenSetup = {}) {
  const screen = await createScreen(MetaProductPage, META_PRODUCT_ROUTE, setup);
  const tiles = () => [...screen.element.querySelectorAll<HTMLElement>('[data-testid="meta-product-tile"]')];
  return { ...screen, tiles };
}

const PROD_SWITCH = master('APPCONF', 1, 'PROD', { value: 'PRODUCT_CATALOG_TYPE' });
const CATEGORY = master('PCAT', 12, 'Water Heater', { image_url: 'cat.png' });
/**
 * Code 501 and parent 12 match the product_id and product_category_id defaults of product(), so a
 * default product finds both this row and CATEGORY.
 */
const CATALOG_PRODUCT = master('PROD', 501, 'Storage', { image_url: 'prod.png', parent_lookup_code: 12 });

afterEach(() => vi.restoreAllMocks());

describe('MetaProductPage', () => {
  // Each row gives the case name, the master rows stored, the overrides for product 1 and the src
  // expected. The delete flag counts differently by case: a deleted product row still lends its
  // picture, a deleted category does not.
  it.each<[string, Row[], Row, string]>([
    [
      'its own photo whatever the switch',
      [PROD_SWITCH, CATEGORY, CATALOG_PRODUCT],
      { product_photo: 'own.jpg' },
      'own.jpg',
    ],
    ['the "PROD" row under the "PROD" switch', [PROD_SWITCH, CATEGORY, CATALOG_PRODUCT], {}, 'prod.png'],
    ['a deleted "PROD" row too', [PROD_SWITCH, { ...CATALOG_PRODUCT, delete_flag: 'T' }], {}, 'prod.png'],
    [
      'the default under the switch without a "PROD" row, even with a category picture',
      [PROD_SWITCH, CATEGORY],
      {},
      DEFAULT_PRODUCT_PICTURE,
    ],
    ['the category picture without the switch', [CATEGORY, CATALOG_PRODUCT], {}, 'cat.png'],
    [
      'the category picture under another switch text',
      [{ ...PROD_SWITCH, description: 'PCAT' }, CATEGORY],
      {},
      'cat.png',
    ],
    [
      'the category picture for a code stored as "012"',
      [CATEGORY],
      { product_category_id: '012' },
      'cat.png',
    ],
    ['the default for a deleted category', [{ ...CATEGORY, delete_flag: 'T' }], {}, DEFAULT_PRODUCT_PICTURE],
    [
      'the default with an empty own photo and no catalogue',
      [],
      { product_photo: '' },
      DEFAULT_PRODUCT_PICTURE,
    ],
  ])('a tile shows %s, loaded lazily', async (_name, masters, own, picture) => {
    // The same picture is expected in an edition that shows serial numbers and in one that shows
    // categories.
    for (const companyCode of [DASKEL, BRANNOCK]) {
      const screen = await open({
        companyCode,
        tables: { master_data: masters, product: [product(1, own)] },
      });
      const image = screen.tiles()[0].querySelector('img')!;
      // The attribute holds the text as bound; the src property would give it resolved to an
      // absolute address and never equal "own.jpg".
      expect(image.getAttribute('src')).toBe(picture);
      expect(image.getAttribute('loading')).toBe('lazy');
      // Angular refuses to configure a testing module that is already instantiated, so it is
      // cleared before the next edition opens its screen.
      TestBed.resetTestingModule();
    }
  });

  it('a picture that fails to load gives way to the default picture', async () => {
    const screen = await open({ tables: { product: [product(1, { product_photo: 'broken.jpg' })] } });
    const image = screen.tiles()[0].querySelector('img')!;
    // jsdom does not fetch images by default, so the failure is raised by hand. Listeners run
    // within dispatchEvent, which is why the new src can be read straight away.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
  });

  // Expected texts are "name|second line". Product 2 lacks a serial number and product 3 has
  // category 99, which is not stored, so the second part is blank for product 2 in Daskel and for
  // product 3 elsewhere.
  it.each<[string, string, string[]]>([
    ['Daskel', DASKEL, ['Heater 1|S.No: SN1', 'Heater 2|', 'Heater 3|S.No: SN3']],
    ['Brannock', BRANNOCK, ['Heater 1|Water Heater', 'Heater 2|Water Heater', 'Heater 3|']],
    ['Tambry', TAMBRY, ['Heater 1|Water Heater', 'Heater 2|Water Heater', 'Heater 3|']],
    ['Ravelle', RAVELLE, ['Heater 1|Water Heater', 'Heater 2|Water Heater', 'Heater 3|']],
  ])('tile texts in the %s edition', async (_name, companyCode, texts) => {
    const screen = await open({
      companyCode,
      tables: {
        master_data: [CATEGORY],
        product: [product(1), product(2, { serial_no: '' }), product(3, { product_category_id: '99' })],
      },
    });
    const shown = screen.tiles().map((tile) => {
      // In the category layout the name element also contains the category, so only its first text
      // node is read; the whole text would run both together.
      const name = tile.querySelector('.name')?.firstChild?.textContent?.trim();
      const second = tile.querySelector('.serial, .category')?.textContent?.trim() ?? '';
      return `${name}|${second}`;
    });
    expect(shown).toEqual(texts);
  });

  it('seven products give lines of 3, 3 and 1 in stored order; none give an empty grid and a line that says so', async () => {
    // Gives undefined when the paragraph is not drawn at all, which keeps that case apart from a
    // paragraph without text.
    const emptyLine = (s: Awaited<ReturnType<typeof open>>) =>
      s.element.querySelector('[data-testid="meta-product-empty"]')?.textContent?.trim();
    const screen = await open({ tables: { product: [1, 2, 3, 4, 5, 6, 7].map((id) => product(id)) } });
    const lines = [...screen.element.querySelectorAll('ion-row')].map(
      (line) => line.querySelectorAll('[data-testid="meta-product-tile"]').length,
    );
    expect(lines).toEqual([3, 3, 1]);
    expect(emptyLine(screen)).toBeUndefined();
    TestBed.resetTestingModule();
    const empty = await open();
    expect(empty.tiles()).toEqual([]);
    expect(emptyLine(empty)).toBe('You have not added a product yet.');
  });

  it.each<[string, string, Record<string, unknown> | undefined, string, boolean]>([
    ['page 1 leads to how-to-use', DASKEL, { page: 1 }, 'how-to-use', false],
    ['page "2" leads to tips', DASKEL, { page: '2' }, 'tip', false],
    ['page 1 in the Brannock edition leads to how-to-use too', BRANNOCK, { page: 1 }, 'how-to-use', false],
    ['page 2 in the Tambry edition leads to tips too', TAMBRY, { page: 2 }, 'tip', false],
    ['no page leads to the manual screen', DASKEL, undefined, 'product-manual', true],
  ])('%s', async (_name, companyCode, routerState, path, withRow) => {
    const screen = await open({ companyCode, routerState, tables: { product: [product(1), product(2)] } });
    // The second tile is tapped so that productId "2" proves the tapped product was handed on, not
    // merely the first one.
    screen.tiles()[1].click();
    await screen.stable();
    const opened = screen.handoff.last();
    expect(opened?.path).toBe(path);
    expect(opened?.input).toMatchObject({ productId: '2', autoRefresh: true });
    // The key itself is checked: a product key present but undefined would still count as handed
    // on.
    expect('product' in (opened?.input ?? {})).toBe(withRow);
    if (withRow) expect(opened?.input['product']).toMatchObject({ server_product_id: '2' });
  });

  it.each([BRANNOCK, TAMBRY, RAVELLE])(
    'no page in edition %s: a tap opens the manual at once and no screen',
    async (companyCode) => {
      // meta_data is stored as JSON text holding an array, so the entry is serialised the same
      // way.
      const meta = JSON.stringify([{ productManual: 'https://crm.test/manuals/2/manual.pdf' }]);
      const screen = await open({ companyCode, tables: { product: [product(2, { meta_data: meta })] } });
      screen.tiles()[0].click();
      // The click returns before the manual has been opened, so the check is repeated until the
      // document turns up.
      await vi.waitFor(() =>
        expect(screen.platform.documents.opened.map((o) => o.path)).toEqual(['2manual.pdf']),
      );
      expect(screen.handoff.opened).toEqual([]);
      expect(screen.ionic.loading.onScreen).toEqual([]);
    },
  );

  it('no page in the Brannock edition: metadata without a manual gives the toast', async () => {
    // Keeps console.error output of this expected failure out of the test run; the afterEach above
    // puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Valid metadata whose single entry has no productManual key.
    const meta = JSON.stringify([{ tipsList: [] }]);
    const screen = await open({
      companyCode: BRANNOCK,
      tables: { product: [product(2, { meta_data: meta })] },
    });
    screen.tiles()[0].click();
    await vi.waitFor(() => expect(screen.ionic.toast.messages).toEqual(['Manual not available right now!']));
    expect(screen.ionic.loading.onScreen).toEqual([]);
  });
});
