/*
 * Checks which screen each dashboard command opens, with what state, and what happens while the
 * master data is incomplete. Each test calls start() first, which builds the fixture for one
 * edition and sets the completeness value the navigation gate reads. Forward navigations,
 * hand-offs to product-detail, menu calls and resumed downloads are recorded by the fixture and
 * compared afterwards.
 */
import { MasterLists } from '../core/db/master-lists';
import { ProductRow } from '../core/db/rows';
import { seedMaster, signInUser } from './testing/dashboard-fixture';
import { createSideMenuFixture, SideMenuFixture } from './testing/side-menu-fixture';
import { RegistrationType } from '../products/public';

let f: SideMenuFixture;

/**
 * The gate passes for exactly 1, so the default lets the gated screens open and 0 holds them back.
 */
async function start(code: string, ultimate = 1): Promise<void> {
  f = await createSideMenuFixture(code);
  await signInUser(f, { ultimate });
  f.chain.setUltimate(ultimate);
}

const row = (fields: Partial<ProductRow> = {}) =>
  ({ id: 1, server_product_id: '90001', product_name: 'Geyser', ...fields }) as ProductRow;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('adding a product', () => {
  // The short form is tested before Brannock, and the plain first step is what remains. Daskel
  // expects no state key at all, because open() leaves it out when none is given.
  it.each([
    ['Daskel', '73007', 'register-product-one', undefined],
    ['Quendra', '20305', 'register-product-service-short', { registrationType: RegistrationType.PRODUCT }],
    ['Velmora', '78007', 'register-product-service-short', { registrationType: RegistrationType.PRODUCT }],
    ['Brannock', '76005', 'register-product-three', { b: 1 }],
  ])('%s opens %s', async (_name, code, url, state) => {
    await start(code);
    f.state.addProductModalShown.set(true);
    f.navigation().goToRegisterProductOne();
    expect(f.ionic.nav.forward).toEqual([state ? { url, state } : { url }]);
    expect(f.state.addProductModalShown()).toBe(false);
  });

  // The card is lowered before the gate is asked. The held-back call then opens nothing and
  // resumes the download once.
  it('takes the add-product card away also while the master data is incomplete', async () => {
    await start('73007', 0);
    f.state.addProductModalShown.set(true);
    f.navigation().goToRegisterProductOne();
    expect(f.state.addProductModalShown()).toBe(false);
    expect(f.ionic.nav.forward).toEqual([]);
    expect(f.chain.starts).toBe(1);
  });
});

describe('opening a product', () => {
  const repair = { type: 'CTYP', code: 2, description: 'Repair' };
  const install = { type: 'CTYP', code: 1, description: 'Installation' };

  // The expected 2 is the code of the first entry in the list, Repair, not the lowest code stored.
  // Daskel has a call type too but gets none, as only the short form adds it.
  it.each([
    // edition, call types stored, what product-detail gets besides the row
    ['Quendra (short form) with call types', '20305', [repair, install], { serviceType: 2 }],
    ['Quendra (short form) without call types', '20305', [], {}],
    ['Daskel (three steps) with call types', '73007', [repair], {}],
  ])('%s', async (_case, code, types, extra) => {
    await start(code);
    await seedMaster(f, types);
    // Filled by hand because goToProductDetail() reads this signal and not the database.
    f.state.serviceTypeList.set(await f.injector.get(MasterLists).getServiceTypes());
    const product = row();
    f.navigation().goToProductDetail(product);
    expect(f.handedOff).toEqual([{ path: 'product-detail', input: { data: product, ...extra } }]);
    // Identity matters here: the detail screen receives the very row object, not an equal copy.
    expect(f.handedOff[0].input['data']).toBe(product);
  });

  // The flag is compared with the exact text TRUE, so lower case does not block the product.
  it.each([
    ['an IoT product in Brannock opens nothing', '76005', 'TRUE', 0],
    ['a product with another IoT flag in Brannock opens', '76005', 'true', 1],
    ['an IoT product in Daskel opens', '73007', 'TRUE', 1],
  ])('%s', async (_case, code, flag, opened) => {
    await start(code);
    f.navigation().goToProductDetail(row({ is_iot_enabled: flag }));
    expect(f.handedOff).toHaveLength(opened);
  });
});

describe('menu items', () => {
  // The const assertion keeps the method names as literal types, so the indexed call below
  // type-checks.
  it.each([
    ['gotoProfile', { url: 'profile' }],
    ['MetaProduct', { url: 'meta-product' }],
    ['MetaProduct1', { url: 'meta-product', state: { page: 1 } }],
    ['MetaProduct2', { url: 'meta-product', state: { page: 2 } }],
    ['gotoServiceHistory', { url: 'service-history' }],
    ['gotoSetting', { url: 'setting' }],
  ] as const)('%s takes the menu away and opens its screen', async (command, opened) => {
    await start('73007');
    f.navigation()[command]();
    expect(f.state.isMenuOpen()).toBe(false);
    expect(f.ionic.nav.forward).toEqual([opened]);
  });

  // Closing the menu and removing its element are separate steps: only close() is called here, and
  // isMenuOpen stays true.
  it('a held-back Service Request closes the menu and keeps it, so it opens again', async () => {
    await start('83003', 0);
    f.navigation().goToServiceProduct(0);
    expect(f.ionic.nav.forward).toEqual([]);
    expect(f.menus.calls).toEqual(['close']);
    expect(f.state.isMenuOpen()).toBe(true);
    expect(f.chain.starts).toBe(1);
  });

  // Call type 0 must arrive as a real value; open() tests whether a state object exists, not the
  // number inside it.
  it('Service Request with the master data complete takes the menu away and opens the product choice', async () => {
    await start('83003');
    f.navigation().goToServiceProduct(0);
    expect(f.state.isMenuOpen()).toBe(false);
    expect(f.ionic.nav.forward).toEqual([{ url: 'service-product', state: { serviceType: 0 } }]);
  });
});
