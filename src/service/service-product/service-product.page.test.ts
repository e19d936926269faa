// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { RegistrationType } from '../../products/public';
import { createScreen, master, Row, ScreenSetup } from '../testing/service-screen-fixture';
import { ServiceProductPage } from './service-product.page';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { SERVICE_PRODUCT_ROUTE } from './service-product.service';

/**
 * The category code 12 and the product code 501 match the master rows further down. `more` is
 * spread last, so a case can replace a code or add a photo.
 */
const product = (id: number, more: Row = {}): Row => ({
  server_product_id: `SP${id}`,
  product_name: `Heater ${id}`,
  product_category_id: '12',
  product_id: '501',
  ...more,
});

/**
 * `cells` is a function that queries the page anew, so it sees what is rendered at the time of the
 * call.
 */
async function open(setup: ScreenSetup = {}) {
  const screen = await createScreen(ServiceProductPage, SERVICE_PRODUCT_ROUTE, setup);
  const cells = () => [
    ...screen.element.querySelectorAll<HTMLElement>('[data-testid="service-product-cell"]'),
  ];
  return { ...screen, cells };
}

describe('ServiceProductPage', () => {
  // The third column tells a missing key from a key holding undefined, which reading the value
  // alone cannot. 0 must arrive as 0, so a plain truthiness check in goToNext would break the
  // dashboard row.
  it.each([
    ['none (no input)', undefined, false, undefined],
    ['0 from the dashboard', { serviceType: 0 }, true, 0],
    ['3 from the service history', { serviceType: 3 }, true, 3],
  ])('passes the call type on unchanged: %s', async (_case, input, present, expected) => {
    // The same input is handed over in two ways the screen fixture offers, since the page must
    // read either.
    for (const form of ['handoff', 'routerState'] as const) {
      const screen = await open({ [form]: input, tables: { product: [product(1)] } });
      screen.cells()[0].click();
      const opened = screen.handoff.last();
      expect(opened?.path).toBe('service-product-detail');
      expect(opened?.input['product']).toMatchObject({ server_product_id: 'SP1' });
      expect('serviceType' in (opened?.input ?? {})).toBe(present);
      expect(opened?.input['serviceType']).toBe(expected);
      // The next pass configures another screen within the same test, which needs a fresh TestBed.
      TestBed.resetTestingModule();
    }
  });

  // The switch row is found by its value and says PROD through its description. The picture names
  // prod.png and cat.png differ so that the src alone tells which row was used.
  const PROD_SWITCH = master('APPCONF', 1, 'PROD', { value: 'PRODUCT_CATALOG_TYPE' });
  const CATEGORY = master('PCAT', 12, 'Water Heater', { image_url: 'cat.png' });
  const CATALOG_PRODUCT = master('PROD', 501, 'Storage', { image_url: 'prod.png', parent_lookup_code: 12 });

  // The order is own photo, then catalogue picture, then default. An empty own photo counts as
  // none, and a "PROD" row marked deleted still gives its picture while a deleted category does
  // not. Category codes are matched as codes, so '012' finds 12.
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
      'the default without a "PROD" row, even with a category picture',
      [PROD_SWITCH, CATEGORY],
      {},
      DEFAULT_PRODUCT_PICTURE,
    ],
    ['the category picture without the switch', [CATEGORY, CATALOG_PRODUCT], {}, 'cat.png'],
    [
      'the category picture under another switch text',
      [{ ...PROD_SWITCH, description: 'PCAT' }, CATEGORY, CATALOG_PRODUCT],
      {},
      'cat.png',
    ],
    ['the category picture for a code stored as text', [CATEGORY], { product_category_id: '012' }, 'cat.png'],
    [
      'the default for a category without picture',
      [{ ...CATEGORY, image_url: null }],
      {},
      DEFAULT_PRODUCT_PICTURE,
    ],
    ['the default for a deleted category', [{ ...CATEGORY, delete_flag: 'T' }], {}, DEFAULT_PRODUCT_PICTURE],
    [
      'the default with an empty own photo and no catalogue',
      [],
      { product_photo: '' },
      DEFAULT_PRODUCT_PICTURE,
    ],
  ])('a cell shows %s', async (_case, masters, own, picture) => {
    const screen = await open({ tables: { master_data: masters, product: [product(1, own)] } });
    // The attribute keeps the text as bound; the src property would return it resolved against the
    // page address.
    expect(screen.cells()[0].querySelector('img')?.getAttribute('src')).toBe(picture);
  });

  // Product 7 carries category 99, which has no master row, so its category text is empty rather
  // than missing. Rows are cut at 0, 3 and 6, which leaves one product in the third.
  it('seven products give rows of 3, 3 and 1 in stored order, with names and category texts', async () => {
    const screen = await open({
      tables: {
        master_data: [master('PCAT', 12, 'Water Heater')],
        product: [1, 2, 3, 4, 5, 6, 7].map((id) =>
          product(id, id === 7 ? { product_category_id: '99' } : {}),
        ),
      },
    });
    const rows = [...screen.element.querySelectorAll('ion-row')].map((row) =>
      [...row.querySelectorAll('.name')].map((name) => name.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Heater 1', 'Heater 2', 'Heater 3'],
      ['Heater 4', 'Heater 5', 'Heater 6'],
      ['Heater 7'],
    ]);
    const categories = screen.cells().map((cell) => cell.querySelector('.category')?.textContent?.trim());
    expect(categories).toEqual([...Array(6).fill('Water Heater'), '']);
    expect(screen.element.querySelector('[data-testid="service-product-empty"]')).toBeNull();
  });

  it('without products shows the step picture and the empty line only', async () => {
    const screen = await open();
    expect(screen.element.querySelector('[data-testid="service-product-empty"]')?.textContent?.trim()).toBe(
      'No Product(s) Found to Raise a Service Call !',
    );
    // The edition opened by default has no add button, so the template's other branch shows the
    // step picture.
    expect(screen.element.querySelector('.step img')?.getAttribute('src')).toBe(
      './assets/images/service-product/ic_step_1.png',
    );
    expect(screen.element.querySelector('[data-testid="service-product-add"]')).toBeNull();
  });

  it('a picture that fails to load gives way to the default picture', async () => {
    const screen = await open({ tables: { product: [product(1, { product_photo: 'broken.jpg' })] } });
    const image = screen.cells()[0].querySelector('img')!;
    // jsdom loads no pictures by default, so the failure is raised by hand.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
  });

  // These editions have the add button on, which also changes where a product cell leads: to the
  // short form instead of the detail page.
  it.each([
    ['78007', 'Add New Service Request'],
    ['20305', 'Add New Product'],
  ])('edition %s offers "%s" and opens the short form', async (companyCode, text) => {
    const screen = await open({
      companyCode,
      handoff: { serviceType: 4 },
      tables: { product: [product(1)] },
    });
    const add = screen.element.querySelector<HTMLElement>('[data-testid="service-product-add"]')!;
    expect(add.textContent?.trim()).toBe(text);
    expect(screen.element.querySelector('.step')).toBeNull();
    add.click();
    // The whole input is compared: the add button hands over no product, while the cell below
    // hands over SP1 and the SERVICE registration type.
    expect(screen.handoff.last()).toEqual({
      path: 'register-product-service-short',
      input: { serviceType: 4, registrationType: RegistrationType.PRODUCT_SERVICE },
    });
    screen.cells()[0].click();
    expect(screen.handoff.last()?.path).toBe('register-product-service-short');
    expect(screen.handoff.last()?.input).toMatchObject({
      serviceType: 4,
      registrationType: RegistrationType.SERVICE,
      product: { server_product_id: 'SP1' },
    });
  });
});
