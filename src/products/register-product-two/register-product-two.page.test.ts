// @vitest-environment jsdom
import { renderRegistrationPage, RegistrationScreenOptions, ZORRIN } from '../testing/registration-testing';
import { NO_MATCHING_BRAND, RegisterProductTwoPage } from './register-product-two.page';

/**
 * Has to equal the route the page asks for, because the hand-over is taken by path; with another
 * path the page would find no values there.
 */
const STEP_TWO = 'register-product-two';
const render = (values: Record<string, unknown>, options: RegistrationScreenOptions = {}) =>
  renderRegistrationPage(RegisterProductTwoPage, { input: { path: STEP_TWO, values }, ...options });
/**
 * Reads the element's disabled property, which Angular binds, not an attribute. It needs a
 * rendered NEXT button, so it cannot be used in the Zorrin editions, which have none.
 */
const nextDisabled = (s: Awaited<ReturnType<typeof render>>) =>
  (s.all('next-button')[0] as HTMLElement & { disabled: boolean }).disabled;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RegisterProductTwoPage', () => {
  it('offers the live products of the category, and NEXT passes brand, category and product', async () => {
    const s = await render({ b: 12, c: 1 });
    expect(s.texts('product-radio')).toEqual(['Storage Heater', 'Heater with Purifier']);
    expect(nextDisabled(s)).toBe(true);
    s.page.chooseProduct(103);
    await s.stable();
    expect(nextDisabled(s)).toBe(false);
    s.all('next-button')[0].click();
    // The same choice is expected three times: as numbers in the hand-over and the history state,
    // and as texts in the query, since openRegistrationStep applies String() there.
    expect(s.handoff.opened).toEqual([
      {
        path: 'register-product-three',
        input: { b: 12, c: 1, p: 103 },
        extras: { queryParams: { b: '12', c: '1', p: '103' }, state: { b: 12, c: 1, p: 103 } },
      },
    ]);
    expect(s.all('customer-brand-select')).toEqual([]);
  });

  // Category 3 holds only product 104, which is marked deleted. Calling the method directly shows
  // that it refuses by itself while no product is chosen, independently of the disabled button.
  it('a category without live products gives an empty list and NEXT stays disabled', async () => {
    const s = await render({ b: 12, c: 3 });
    expect(s.texts('product-radio')).toEqual([]);
    expect(nextDisabled(s)).toBe(true);
    await s.page.goToRegisterProductThree();
    expect(s.handoff.opened).toEqual([]);
  });

  it('reads brand and category from the query when nothing was handed over', async () => {
    const s = await renderRegistrationPage(RegisterProductTwoPage, { queryParams: { b: '12', c: '2' } });
    expect(s.texts('product-radio')).toEqual(['RO Purifier']);
    expect([s.page.brand(), s.page.category()]).toEqual(['12', '2']);
  });
});

describe('RegisterProductTwoPage in the Zorrin editions', () => {
  // Repeats by hand the two effects of tapping a radio: choosing product 102, then loading its
  // customer brands 501 and 502.
  const zorrin = async () => {
    const s = await render({ b: '0', c: 2 }, { companyCode: ZORRIN });
    s.page.chooseProduct(102);
    await s.page.onBrandCheck(s.page.productlist()[0]);
    await s.stable();
    return s;
  };

  it('has no NEXT; a product shows the select of its live customer brands', async () => {
    const s = await zorrin();
    expect(s.all('next-button')).toEqual([]);
    expect(s.all('customer-brand-select')).toHaveLength(1);
    expect(s.page.brandlist().map((b) => b.description)).toEqual(['DASKEL', 'Nuvora Home']);
  });

  // The page sets the brand to the customer brand before looking up a match, which is why failures
  // leave 502 or 999 there. 501 and 503 both read "daskel" once case is ignored and give brand 12;
  // "Nuvora Home" is not equal to "Nuvora", so 502 gets the message. 999 is unknown and returns
  // before the message.
  it.each<[string, number, { b: unknown; toast: string[]; opened: boolean }]>([
    ['a name matching a brand in other letter case maps to it', 501, { b: 12, toast: [], opened: true }],
    ['a deleted customer brand still maps by its name', 503, { b: 12, toast: [], opened: true }],
    [
      'a name matching no live brand stays with a message',
      502,
      { b: 502, toast: [NO_MATCHING_BRAND], opened: false },
    ],
    ['a customer brand without rows ends quietly', 999, { b: 999, toast: [], opened: false }],
  ])('%s', async (_case, customerBrand, expected) => {
    const s = await zorrin();
    await s.page.onBrandChange(customerBrand);
    await s.stable();
    expect(s.page.brand()).toBe(expected.b);
    expect(s.ionic.toast.messages).toEqual(expected.toast);
    expect(s.handoff.opened.map((o) => o.input)).toEqual(expected.opened ? [{ b: 12, c: 2, p: 102 }] : []);
  });

  it('the same customer brand again does nothing; another product reloads the customer brands', async () => {
    const s = await zorrin();
    await s.page.onBrandChange(502);
    await s.page.onBrandChange('502');
    await s.stable();
    expect(s.ionic.toast.messages).toEqual([NO_MATCHING_BRAND]);
    // Product 101 has only the deleted customer brand 503, so the list becomes empty. The check
    // also clears the chosen customer brand, so 502 counts as new afterwards and the message
    // appears a second time, while brand() keeps 502.
    await s.page.onBrandCheck({ ...s.page.productlist()[0], lookup_code: 101 });
    expect(s.page.brandlist()).toEqual([]);
    expect(s.page.brand()).toBe(502);
    await s.page.onBrandChange(502);
    await s.stable();
    expect(s.ionic.toast.messages).toEqual([NO_MATCHING_BRAND, NO_MATCHING_BRAND]);
  });
});
