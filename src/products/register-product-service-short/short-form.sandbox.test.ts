/*
 * Registers products and service requests through ShortFormService and ShortFormSubmission and
 * checks what a local server received, listed and answered. One server serves the whole run and is
 * reset before each test, while open() builds a new injector, database and form each time. The
 * user row must be stored before the form loads, because loading copies the token and address from
 * it. Tests then fill or prefill the form, call register(), and compare the messages shown with
 * the request bodies, the server's product list and the local product row.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { Sandbox, startSandbox } from '../../../sandbox/server';
import { sandboxClient } from '../../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../../core/api/base-url';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { provideFakeClock } from '../../testing/fake-clock';
import { createFakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { storeCatalogue } from '../testing/catalogue-fixture';
import { RegistrationType } from '../public';
import { ShortFormSubmission } from './short-form-submission.service';
import { ShortFormInput, ShortFormService } from './short-form.service';

// The short form's two requests as the stand-in server takes them, over real HTTP, per edition.
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The tests read the recorded requests from the start of the list, so those of an earlier test
  // must be gone.
  sandbox.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Four times 11 characters plus 4 gives 48, a multiple of four as padded base64 needs.
 */
const BILL = 'iVBORw0KGgo'.repeat(4) + 'AA==';

/**
 * Builds the form for one company code, opened with the given input and already loaded, and
 * returns it with readers for the server's side.
 */
async function open(companyCode: string, input: Partial<ShortFormInput>) {
  const shared = sandbox.context.shared;
  // The token comes from the running server and goes into the user row below; products() uses the
  // same one, so the list is that of the customer who registers.
  const token = shared.issueToken(shared.customers[0]);
  const platform = createFakePlatform();
  const ionic = createFakeIonic();
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: EDITION_COMPANY_CODE, useValue: companyCode },
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
    { provide: AlertController, useValue: ionic.alert },
    provideFakeClock('2024-01-05T09:00:00Z', 'Asia/Kolkata'),
    ShortFormService,
    ShortFormSubmission,
  ]);
  await injector.get(DatabaseSchema).createTables();
  const db = await injector.get(CustomerDatabase).getDb();
  await storeCatalogue(db);
  // cityId and city_code differ on purpose of the lookup: userValuesOf takes cityId when it has a
  // value, so the form's city is 2901 and not 11.
  await db.executeSql(
    'INSERT INTO user (access_token, address_id, address, state_code, city_code, cityId, area, pin_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [token, '7001', '12 Lake Road', 29, 11, 2901, 'Indiranagar', 560038],
  );
  const form = injector.get(ShortFormService);
  // start() sets the mode and, for a service request, copies the stored product into the form;
  // load() then waits for the position, the user row and the lists.
  form.start(input);
  await form.load();
  const client = sandboxClient(sandbox);
  // Narrows the record to submitData and keeps the bodies, in the order the server lists them.
  const received = async () =>
    (
      (await client.control('requests', { endpoint: 'submitData' })) as { body: Record<string, unknown> }[]
    ).map((r) => r.body);
  const products = async () =>
    (await client.call('getProducts', { accessToken: token, version: '1' })).products as Record<
      string,
      unknown
    >[];
  return { form, submission: injector.get(ShortFormSubmission), ionic, received, products, db };
}

// The category is text in one row and a number in the other, so both forms of a code are covered.
// '48' matches OTHER_CATEGORY, for which checkShortForm demands a typed text; 2 needs none.
describe.each([
  ['Quendra', '20305', '48', 'Tiles'],
  ['Velmora', '78007', 2, undefined],
])('the %s edition against the stand-in server', (_edition, companyCode, category, other) => {
  it('a product and its service request in one go: both accepted, the product listed with its own texts', async () => {
    const s = await open(companyCode, { registrationType: RegistrationType.PRODUCT_SERVICE, serviceType: 3 });
    s.form.chooseCategory(category);
    if (other) s.form.customerOtherProductCategory.set(other);
    s.form.productName.set('Corner basin');
    s.form.dealerName.set('Corner Store');
    // The fake clock stands at 5 January 2024, which is maxDate, so 3 January is kept. A later day
    // would leave dop empty and fail the form's check.
    s.form.onDateChange('2024-01-03');
    s.form.billPhoto.set(BILL);
    s.form.billPhotoFileType.set('png');
    s.form.billPhotoFileSize.set(BILL.length);
    await s.submission.register();

    expect(s.ionic.toast.messages).toEqual([
      'Product registered successfully.',
      expect.stringMatching(/^Your service request is registered\. Ticket no: DSK\d{8}$/),
    ]);
    // The product request has to come first, since the service request carries the id the server
    // gave to that product.
    const [product, service] = await s.received();
    expect(product['submitAddProduct']).toMatchObject({
      brandId: category,
      dop: '03-Jan-2024',
      billPhoto: BILL,
    });
    // Looking the product up by the service request's productId shows that both requests speak of
    // the same product.
    const listed = (await s.products()).find(
      (p) => p.productId === (service['submitRegisterService'] as Record<string, unknown>)['productId'],
    );
    // The listing gives the category as text, so 2 is expected as '2'. Where no other category was
    // typed, the server lists an empty text.
    expect(listed).toMatchObject({
      customerProductCategory: String(category),
      customerProductCodeName: 'Corner basin',
      customerDealerName: 'Corner Store',
      customerOtherProductCategory: other ?? '',
    });
    // The local row must hold the server's id.
    const stored = await s.db.executeSql('SELECT server_product_id, brand_id FROM product');
    expect(stored.rows.item(0)).toEqual({ server_product_id: listed?.productId, brand_id: String(category) });
  });

  it('a service request for a stored product is accepted', async () => {
    // The remarks hold the word 'null' as text, which fillFromProduct skips, so the remark stays
    // empty and the request below sends ''.
    const s = await open(companyCode, {
      registrationType: RegistrationType.SERVICE,
      serviceType: '3',
      product: {
        server_product_id: '90001',
        brand_id: String(category),
        customer_other_product_category: other ?? null,
        product_name: 'Geyser',
        remarks: 'null',
      },
    });
    await s.submission.register();
    // This mode confirms with an alert, where the combined registration above shows two toasts.
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([
      'You have successfully registered your service. We will update you soon.',
    ]);
    const [body] = await s.received();
    // The picture list is built from billPhoto, which prefilling from a stored product leaves
    // unset, hence the empty array.
    expect(body['submitRegisterService']).toMatchObject({ productId: '90001', remarks: '', imageArray: [] });
  });
});
