// @vitest-environment jsdom
import { holdNextCall } from '../testing/catalogue-fixture';
import { CatalogueService } from '../catalogue/catalogue.service';
import { TestBed } from '@angular/core/testing';
import { renderRegistrationPage, ZORRIN } from '../testing/registration-testing';
import { CATEGORY_FALLBACK_PICTURE, RegisterProductOnePage } from './register-product-one.page';

const NONE_FOUND = 'No Product Category Found !';
/**
 * The options type is taken from the helper's second parameter, so an option added to
 * `renderRegistrationPage` can be used here without touching this line.
 */
const render = (options?: Parameters<typeof renderRegistrationPage>[1]) =>
  renderRegistrationPage(RegisterProductOnePage, options);

// Only `debug` and `log` are muted, so warnings and errors still reach the test output. The
// restore after each test also undoes spies that a test sets itself.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RegisterProductOnePage brand and tiles', () => {
  it('offers the live brands by value and shows "No Product Category Found !" before a choice', async () => {
    const s = await render();
    expect(s.texts('step-one-title')).toEqual(['Choose A Product']);
    expect(s.page.brandlist().map((b) => b.description)).toEqual(['Nuvora', 'Daskel']);
    expect(s.texts('no-category')).toEqual([NONE_FOUND]);
    expect(s.all('category-line')).toEqual([]);
  });

  // The optional fourth entry is SQL handed to the fixture as `change`. The first and last cases
  // use the same brand 12 and differ only in that SQL, so the missing tiles can come only from the
  // deleted categories. The brand comes once as the text '12' and otherwise as a number; both must
  // work.
  it.each<[string, string | number, string[], string[]?]>([
    ['a brand whose models reach two categories', '12', ['Water Heater', 'Water Purifier']],
    ['a brand without models', 99, []],
    ['a brand whose models match no live product', 7, []],
    [
      'a brand whose products are all in deleted categories',
      12,
      [],
      ["UPDATE master_data SET delete_flag = 'T' WHERE lookup_type = 'PCAT'"],
    ],
  ])('%s', async (_case, brand, tiles, change) => {
    const s = await render({ change });
    await s.page.onBrandChange(brand);
    await s.stable();
    expect(s.texts('category-name')).toEqual(tiles);
    expect(s.texts('no-category')).toEqual(tiles.length ? [] : [NONE_FOUND]);
  });

  it('a tile whose picture cannot be loaded shows the category picture', async () => {
    const s = await render();
    await s.page.onBrandChange(12);
    await s.stable();
    const [first, second] = s.all('category-picture');
    // jsdom does not load images by default, so the failure is dispatched by hand. The second tile
    // must keep its own address, which shows that the fallback works per picture.
    first.dispatchEvent(new Event('error'));
    await s.stable();
    expect([first.getAttribute('src'), second.getAttribute('src')]).toEqual([
      CATEGORY_FALLBACK_PICTURE,
      'https://cdn.test/purifier.png',
    ]);
  });

  it('a brand picked in the select and a tap open step two with the brand and the tile category', async () => {
    const s = await render();
    const select = s.all('brand-select')[0].querySelector('select')!;
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual(['', 'Nuvora', 'Daskel']);
    // The option's value is not the brand code: choosing '1' has to end as the number 12 in
    // `brand()`.
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    await s.stable();
    expect(s.page.brand()).toBe(12);
    s.all('category-tile')[1].click();
    expect(s.handoff.opened).toEqual([
      {
        path: 'register-product-two',
        input: { b: 12, c: 2 },
        extras: { queryParams: { b: '12', c: '2' }, state: { b: 12, c: 2 } },
      },
    ]);
  });

  // The first call for categories is held back while brand 99, which has no tiles, is chosen and
  // finishes. Only then is the answer for brand 12 released; a page that took it would show two
  // tiles under brand 99. The hold must be set before the first choice, and `first` may be awaited
  // only after `release()`, or the test would wait for itself.
  it('drops the tiles of a brand that a newer choice superseded', async () => {
    const s = await render();
    const catalogue = TestBed.inject(CatalogueService);
    const release = holdNextCall(catalogue, 'categoriesOfBrand');
    const first = s.page.onBrandChange(12);
    await s.page.onBrandChange(99);
    release();
    await first;
    await s.stable();
    expect(s.page.brand()).toBe(99);
    expect(s.texts('category-name')).toEqual([]);
  });
});

describe('RegisterProductOnePage in the Zorrin editions', () => {
  it('shows every live category at once, no brand select, and passes brand "0"', async () => {
    const s = await render({
      companyCode: ZORRIN,
      change: ["UPDATE master_data SET delete_flag = 'T' WHERE lookup_code = 3"],
    });
    expect(s.all('brand-select')).toEqual([]);
    expect(s.texts('category-line')).toEqual(['Select Product Category']);
    expect(s.texts('category-name')).toEqual(['Water Heater', 'Water Purifier']);
    expect(s.all('no-category')).toEqual([]);
    s.all('category-tile')[0].click();
    // No brand was chosen here, so the page passes the text '0', whereas a picked brand goes on as
    // a number.
    expect(s.handoff.opened.map((o) => o.input)).toEqual([{ b: '0', c: 1 }]);
  });
});
