/*
 * Registers two products in a row through AddProductService and checks the request bodies as a
 * local server received them. The point is the difference between a field that was never set,
 * which is missing from the body, and one emptied by a reset, which arrives as an empty text.
 * render() prepares the database, the user row and a loaded ProductThreeForm; the test then
 * registers, taps the prompt for another product, chooses again and registers once more. Finally
 * it compares the server's product list and the local product table with the two registrations.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { ProductCascade } from '../catalogue/product-cascade';
import { storeCatalogue } from '../testing/catalogue-fixture';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { Sandbox, startSandbox } from '../../../sandbox/server';
import { sandboxClient } from '../../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../../core/api/base-url';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { REGISTER_ANOTHER } from '../new-product';
import { ProductThreeForm } from './product-three-form.service';
import { AddProductService } from './add-product.service';

// The add-product request as the stand-in server receives it, over real HTTP.
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The test takes the first two recorded requests as its own, so the record has to start empty.
  sandbox.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a loaded form with its submit service, the fakes, the database and a reader for the
 * requests received.
 */
async function render() {
  const shared = sandbox.context.shared;
  const token = shared.issueToken(shared.customers[0]);
  const platform = createFakePlatform();
  // With the position failing, no latitude or longitude is known, which is why the address
  // expected below has six keys and no coordinates.
  platform.geolocation.failure = new Error('no fix');
  const ionic = createFakeIonic();
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: EDITION_COMPANY_CODE, useValue: '73007' },
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
    { provide: ModalController, useValue: {} },
    ProductCascade,
    ProductThreeForm,
    AddProductService,
  ]);
  // The tables must exist before the catalogue and the user row are written, and both must be
  // there before form.load() below.
  await injector.get(DatabaseSchema).createTables();
  const db = await injector.get(CustomerDatabase).getDb();
  await storeCatalogue(db);
  // cityId is 2901 and city_code is 11; the request is expected to carry 2901 as the city.
  await db.executeSql(
    `INSERT INTO user (access_token, address_id, address, state_code, cityId, city_code, area, pin_code) VALUES ('${token}', '7001', '12 Lake Road', 29, 2901, 11, 'Indiranagar', 560038)`,
  );
  const form = injector.get(ProductThreeForm);
  // The form opens with 12, 1 and 101, the same codes the test chooses by hand for the second
  // product.
  await form.load({ b: 12, c: 1, p: 101 });
  const s = { form, submit: injector.get(AddProductService), ionic, db, stable: settle };
  // Fetches the whole record and filters it here, so requests to other endpoints do not shift the
  // positions the test relies on.
  const received = async () => {
    const list = (await sandboxClient(sandbox).control('requests')) as {
      endpoint: string;
      body: { submitAddProduct: Record<string, unknown> };
    }[];
    return list.filter((r) => r.endpoint === 'submitData').map((r) => r.body);
  };
  return { ...s, received };
}

/**
 * Waits for follow-up work after the registration as well, so the next step finds the prompt or
 * the stored row in place.
 */
const settleRequest = async (s: Awaited<ReturnType<typeof render>>) => {
  await s.submit.registerProduct();
  await s.stable();
};

describe('submitAddProduct against the stand-in server', () => {
  it('leaves out what was never set, sends "" after a reset, and the product comes back from getProducts', async () => {
    const s = await render();
    s.form.productName.set('Bathroom geyser');
    await settleRequest(s);
    // Answering the prompt empties the form, so the name, brand, category and product have to be
    // entered again before the second registration.
    s.ionic.alert.tap(REGISTER_ANOTHER);
    s.form.productName.set('Second geyser');
    // Awaited so that the change of brand has finished before the category and the product are
    // set.
    await s.form.cascade.onChangeBrand(12);
    s.form.cascade.category.set(1);
    s.form.cascade.product.set(101);
    await settleRequest(s);

    const [first, second] = (await s.received()).map((b) => b['submitAddProduct']);
    // These fields are undefined on a fresh form, and JSON drops undefined values, so the keys
    // themselves must be absent, not merely empty.
    for (const key of ['serialNo', 'productPhotoFileSize', 'billPhotoFileType', 'installationBaseArea']) {
      expect(first).not.toHaveProperty(key);
    }
    // Other fields are sent as an empty text even on a fresh form, so absence is not the rule for
    // every blank entry.
    expect(first).toMatchObject({ modelId: '', dop: '', productPhoto: '', billPhoto: '', isExternal: false });
    expect(first.addressObj).toEqual({
      addressId: '7001',
      address: '12 Lake Road',
      state: 29,
      city: 2901,
      area: 'Indiranagar',
      pin: 560038,
    });
    // After the reset the same kind of fields hold '' instead of undefined, so their keys are now
    // sent.
    expect(second).toMatchObject({
      serialNo: '',
      productPhotoFileType: '',
      productPhotoFileSize: '',
      billPhotoFileType: '',
      billPhotoFileSize: '',
      installationBaseArea: '',
      installationBaseLocation: '',
    });

    // Holds the customer, not a product list: the same first customer whose token render() stored.
    const products = sandbox.context.shared.customers[0];
    // Asks the server directly, past the app's own services, with a newly issued token for that
    // customer.
    const answer = await fetch(`${sandbox.origin}/QuilloryCRM_IS_DASKEL_CUST/IS/getProducts`, {
      method: 'POST',
      body: JSON.stringify({ accessToken: sandbox.context.shared.issueToken(products) }),
    }).then((r) => r.json());
    // The last two entries are taken because the customer may already have products listed before
    // these.
    const names = (answer.products as { productName: string; productId: string }[]).slice(-2);
    expect(names.map((p) => p.productName)).toEqual(['Bathroom geyser', 'Second geyser']);
    // A set drops duplicates, so a size of 2 means each registration got its own id.
    expect(new Set(names.map((p) => p.productId)).size).toBe(2);
    // Each registration must also leave one row in the local table, the second without replacing
    // the first.
    const stored = await s.db.executeSql('SELECT server_product_id FROM product');
    expect(stored.rows.length).toBe(2);
  });
});
