/*
 * Drives `ProductCascade` over a small stored catalogue in a test database, with Ionic and the
 * picker modal faked. Before each test the hooks build a new database and empty the shared arrays;
 * `setUp` then builds an injector around them, so it has to run inside the test. A test makes
 * choices on the cascade and reads back its lists, its chosen codes, the log lines and the overlay
 * calls. Held calls bring answers in the wrong order, and statement filters make single reads
 * fail.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { MasterDataRow, ModelRow } from '../../core/db/rows';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { MasterLists } from '../../core/db/master-lists';
import { EDITION_COMPANY_CODE } from '../../core/editions/company-code';
import { LogService } from '../../core/log/log.service';
import { LoadingService } from '../../core/ui/loading.service';
import { fakePlatformProviders } from '../../platform/testing/providers';
import { SelectAreaPage } from '../../shared/select-area/select-area.page';
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { holdNextCall, storeCatalogue } from '../testing/catalogue-fixture';
import { CatalogueCode } from './catalogue.types';
import { ProductCascade } from './product-cascade';

const codes = (rows: readonly Pick<MasterDataRow, 'lookup_code'>[]) => rows.map((r) => r.lookup_code);
const modelNames = (rows: readonly Pick<ModelRow, 'model'>[]) => rows.map((r) => r.model);

let f: DbFixture;
let ionic: FakeIonic;
let logLines: string[];
/**
 * What the fake picker hands back, taken from the front, one per opening. When the queue is empty
 * the picker closes with undefined data, which is how a cancel looks.
 */
let picks: unknown[];
let pickerData: unknown[];

/**
 * With the default code, opening on brand 12 narrows the categories to [1, 2]; the test that
 * passes '20305' gets all three. The code is fixed when the injector is built, so a test for
 * another edition needs its own `setUp`.
 */
async function setUp(companyCode = '73007') {
  const injector = createRootInjector([
    ...fakePlatformProviders(f.platform),
    ...fakeIonicProviders(ionic),
    { provide: EDITION_COMPANY_CODE, useValue: companyCode },
    {
      provide: ModalController,
      useValue: {
        async create(options: { component: unknown; componentProps: { data: unknown } }) {
          expect(options.component).toBe(SelectAreaPage);
          pickerData.push(options.componentProps.data);
          return { present: async () => undefined, onDidDismiss: async () => ({ data: picks.shift() }) };
        },
      },
    },
    ProductCascade,
  ]);
  // Replaced rather than only watched: the lines land in `logLines`, where a test can compare them
  // in order.
  vi.spyOn(injector.get(LogService), 'saveEvent').mockImplementation((line) => void logLines.push(line));
  const loading = injector.get(LoadingService);
  // Spied without a replacement, so the real service still runs and the fake Ionic sees its
  // overlays. Comparing the counts of show and hide reveals an overlay that was left open.
  const shown = vi.spyOn(loading, 'show');
  const hidden = vi.spyOn(loading, 'hide');
  return {
    cascade: injector.get(ProductCascade),
    reads: injector.get(CatalogueReads),
    masterLists: injector.get(MasterLists),
    database: injector.get(CustomerDatabase),
    shown,
    hidden,
  };
}

const lists = (cascade: ProductCascade) => ({
  models: modelNames(cascade.models.rows()),
  products: codes(cascade.products.rows()),
  categories: codes(cascade.categories.rows()),
});

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await createDbFixture();
  await startDatabase(f);
  await storeCatalogue(f.db);
  ionic = createFakeIonic();
  logLines = [];
  picks = [];
  pickerData = [];
});

// The console outlives a test, so its spies have to be lifted; the database and the injector are
// simply made anew.
afterEach(() => vi.restoreAllMocks());

describe('ProductCascade brand choice', () => {
  // Products 101 and 103 lie in category 1 and 102 in category 2, so the three products of brand
  // 12 must give [1, 2] without a repeat. The number and the text of a code must lead to the same
  // rows.
  it.each<[string, CatalogueCode, ReturnType<typeof lists>]>([
    ['the number 12', 12, { models: ['M-2', 'M-3', 'M-4'], products: [101, 102, 103], categories: [1, 2] }],
    ['the text "12"', '12', { models: ['M-2', 'M-3', 'M-4'], products: [101, 102, 103], categories: [1, 2] }],
    [
      'brand 7, whose model code "wp" is not the value "WP"',
      7,
      { models: ['N-1'], products: [], categories: [] },
    ],
    ['a brand without models', 99, { models: [], products: [], categories: [] }],
  ])('%s gives its models, live products and their categories once each', async (_case, brand, expected) => {
    const { cascade, shown, hidden } = await setUp();
    // Another brand and a category are chosen first, so anything the brand choice fails to empty
    // would show up in the lists or in the codes checked below.
    await cascade.onInit({ b: 7 });
    await cascade.onChangeCategory(2);
    await cascade.onChangeBrand(brand);
    expect(lists(cascade)).toEqual(expected);
    expect(cascade.brand()).toBe(brand);
    expect([cascade.category(), cascade.product(), cascade.model()]).toEqual(['', '', '']);
    expect(shown).toHaveBeenCalledWith('Please wait...');
    // Compares with the number of shows instead of a fixed figure, so the cascade may open the
    // overlay more than once as long as each one is closed.
    expect(hidden).toHaveBeenCalledTimes(shown.mock.calls.length);
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('drops the answers of a brand choice that a newer one superseded', async () => {
    const { cascade, reads } = await setUp();
    // The read for brand 12 waits until `release()`, so brand 7 is finished before the older
    // answer arrives. If that answer were not dropped, M-2, M-3 and M-4 would join N-1.
    const release = holdNextCall(reads, 'getModelsOfBrand');
    const first = cascade.onChangeBrand(12);
    await cascade.onChangeBrand(7);
    release();
    await first;
    expect(lists(cascade)).toEqual({ models: ['N-1'], products: [], categories: [] });
  });
});

describe('ProductCascade opening and the preset product', () => {
  it('a product with models of the brand narrows products to its value and adds their categories once', async () => {
    const { cascade } = await setUp();
    // Products 102 and 103 share the value that M-3 carries, so both stay and 101 goes. Their
    // categories, 2 and 1, are each listed once, although category 2 was also preset.
    await cascade.onInit({ b: '12', c: 2, p: 102 });
    expect(codes(cascade.brands.rows())).toEqual([7, 12]); // "Nuvora" sorts before "daskel"
    expect(lists(cascade)).toEqual({ models: ['M-3'], products: [102, 103], categories: [1, 2] });
    expect([cascade.brand(), cascade.category(), cascade.product()]).toEqual(['12', 2, 102]);
  });

  // Two ways to find no models for the preset: 101 is a stored product but brand 7 has only N-1,
  // and 555 matches no product row at all.
  it.each([
    ['has no model of the brand', 7, 101],
    ['is not among the product rows', '12', 555],
  ])('a product that %s keeps every product row, deleted ones too', async (_case, brand, product) => {
    const { cascade } = await setUp();
    await cascade.onInit({ b: brand, p: product });
    // 104 is the deleted row, missing from the live products of brand 12 above; this fallback
    // keeps it in the list.
    expect(cascade.products.rows().map((p) => p.lookup_code)).toEqual([101, 102, 103, 104]);
    expect(cascade.models.rows()).toEqual([]);
    expect(cascade.product()).toBe(product);
  });

  it('editions that do not narrow categories by brand offer every live category', async () => {
    const { cascade } = await setUp('20305');
    // The models of brand 7 lead to no category, so [1, 2, 3] can only come from the full list.
    await cascade.onInit({ b: 7 });
    expect(codes(cascade.categories.rows())).toEqual([1, 2, 3]);
  });
});

describe('ProductCascade category and product choices', () => {
  it('category A then B before A answers gives only B products', async () => {
    const { cascade, masterLists } = await setUp();
    await cascade.onInit({ b: 12 });
    // Set after the opening, so the call held back is the one for category 1. Its late answer, 101
    // and 103, must not join 102.
    const release = holdNextCall(masterLists, 'getProducts');
    const first = cascade.onChangeCategory(1);
    await cascade.onChangeCategory(2);
    release();
    await first;
    expect(codes(cascade.products.rows())).toEqual([102]);
    expect(cascade.category()).toBe(2);
  });

  it('a category offers its products whatever the brand; a product offers its models of the brand', async () => {
    const { cascade } = await setUp();
    await cascade.onInit({ b: 7 });
    await cascade.onChangeBrand('12');
    await cascade.onChangeCategory('1');
    expect(codes(cascade.products.rows())).toEqual([101, 103]);
    // Product 103 is looked up by its value, which it shares with 102, and so gives the same M-3.
    await cascade.onChangeProduct('103');
    expect(modelNames(cascade.models.rows())).toEqual(['M-3']);
    // No product row has this code, so there is nothing to look models up by, and the M-3 of the
    // previous choice must go.
    await cascade.onChangeProduct(555);
    expect(cascade.models.rows()).toEqual([]);
  });

  it('a product choice drops the models of the product chosen before it', async () => {
    const { cascade, masterLists } = await setUp();
    await cascade.onInit({ b: 12 });
    const release = holdNextCall(masterLists, 'getModels');
    const first = cascade.onChangeProduct(101);
    await cascade.onChangeProduct(102);
    release();
    await first;
    expect(modelNames(cascade.models.rows())).toEqual(['M-3']);
  });
});

describe('ProductCascade model picker', () => {
  it('offers the current models under "Model No." and takes the pick; CANCEL keeps the model', async () => {
    const { cascade } = await setUp();
    await cascade.onInit({ b: 12, p: 102 });
    // One entry for each of the three openings below: a real row, a cancel, and data that is not a
    // model row. Only the first may change the model.
    picks.push({ selectedAre: cascade.models.rows()[0] }, undefined, { selectedAre: 'not a row' });
    await cascade.selectModel();
    expect(pickerData[0]).toEqual({
      list: [expect.objectContaining({ model: 'M-3' })],
      title: 'Model No.',
      type: 'model',
    });
    expect([cascade.model(), cascade.modelProductCode(), cascade.modelDescription()]).toEqual([
      'M-3',
      'WP',
      'RO 8 litre',
    ]);
    await cascade.selectModel();
    await cascade.selectModel();
    expect(cascade.model()).toBe('M-3');
    // Picking a model leaves the lists above it alone: the products are still those the opening
    // narrowed to.
    expect(codes(cascade.products.rows())).toEqual([102, 103]);
  });

  it('opens over an empty list too', async () => {
    const { cascade } = await setUp();
    await cascade.onInit({});
    await cascade.selectModel();
    expect(pickerData).toEqual([{ list: [], title: 'Model No.', type: 'model' }]);
    expect(cascade.model()).toBe('');
  });
});

describe('ProductCascade failures', () => {
  const modelRead = (sql: string) => sql.includes('FROM model_master');
  // The list type is the first parameter. Asking for more than two parameters spares the shorter
  // reads of the same type, such as the one with the type alone that a later test makes fail.
  const listRead = (type: string) => (_sql: string, params: readonly unknown[]) =>
    params[0] === type && params.length > 2;

  it.each<[string, (sql: string, params: readonly unknown[]) => boolean, string]>([
    ['the models of the brand', modelRead, 'FAILED modelMasterData onChangeBrand:'],
    ['the products of the brand', listRead('PROD'), 'FAILED productMasterData calcProduct:'],
    [
      'the categories of the brand',
      listRead('PCAT'),
      'FAILED productCategoryMasterData calcProductCategory:',
    ],
  ])('a failed read of %s on a brand choice is logged and the overlay goes', async (_case, fails, line) => {
    const { cascade, shown, hidden } = await setUp();
    f.platform.sqlite.failWhen(fails);
    await cascade.onChangeBrand(12);
    // Exactly one line is expected, so a failed read must not set off further log entries. The
    // text before the brace is fixed; the rest is the error as JSON.
    expect(logLines).toEqual([expect.stringMatching(new RegExp(`^${line}\\{.*injected failure`))]);
    expect(hidden).toHaveBeenCalledTimes(shown.mock.calls.length);
  });

  it.each([
    ['onChangeBrand', (c: ProductCascade) => c.onChangeBrand(12)],
    ['initialProduct', async (c: ProductCascade) => c.initialProduct(102)],
  ])('a database that cannot be opened is logged as "FAILED CREATE DB %s:"', async (name, run) => {
    const { cascade, database } = await setUp();
    await cascade.onInit({ b: 12 });
    // Broken only after the opening has succeeded, so the single log line comes from the call
    // under test.
    vi.spyOn(database, 'getDb').mockRejectedValue(new Error('no database'));
    await run(cascade);
    expect(logLines).toEqual([`FAILED CREATE DB ${name}:{"name":"Error","message":"no database"}`]);
  });

  it('a failed read of every product at opening, and of the preset models, are logged', async () => {
    const { cascade } = await setUp();
    // The type as the sole parameter marks the read of every product; narrowed product reads carry
    // more and still work.
    f.platform.sqlite.failWhen((sql, params) => params.length === 1 && params[0] === 'PROD');
    await cascade.onInit({ b: 12, p: 102 });
    expect(logLines).toEqual([expect.stringMatching(/^FAILED productMasterData onInit:\{/)]);
    // The engine holds one filter at a time, so this replaces the first: the products can be read
    // again and only the models fail. `logLines` is not emptied between the openings, hence index
    // 1 below.
    f.platform.sqlite.failWhen((sql) => sql.includes('product_code = ?'));
    await cascade.onInit({ b: 12, p: 102 });
    expect(logLines[1]).toMatch(/^FAILED modeldata initialProduct:\{/);
    // Failed preset models end like a preset without models: every stored product stays on offer,
    // 104 included.
    expect(codes(cascade.products.rows())).toEqual([101, 102, 103, 104]);
  });
});
