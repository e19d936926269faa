/*
 * Runs the lookup and catalogue queries against a database filled before each test with the same
 * small set of master rows and models. Expected results follow from those rows: their flags, their
 * parent codes and the order in which they are stored. The queries are reached in two ways that
 * treat failure differently: those tested for it on `f.lists` log it and complete with an empty
 * result, while those on `f.catalogue` reject. Failures are produced by giving `failWhen` a test
 * on a statement's SQL and parameters, set after the rows are stored so that the seeding itself
 * succeeds. Nested `beforeEach` hooks run after the outer one, so they add to or clear an already
 * filled database.
 */
import type { MockInstance } from 'vitest';
import { BatchStatement } from '../../platform/sqlite/sqlite-engine';
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import { CodeIndex } from '../code-index';
import { MasterDataRow, ModelRow } from './rows';

/** The master rows of the fixture: list, code, value, description, delete flag, parent code. */
const MASTER: [string, number, string, string, string, number | null][] = [
  ['BRND', 1, 'daskel', 'DASKEL', 'F', null],
  ['BRND', 2, 'Zorrin', 'ZORRIN', 'F', null],
  ['BRND', 3, 'Apex', 'APEX', 'T', null],
  ['BRND', 4, 'apex', 'Apex Home', 'F', null],
  ['PCAT', 10, 'Water Heater', 'Water Heater', 'F', null],
  ['PCAT', 11, 'Fan', 'Fan', 'T', null],
  ['PCAT', 12, 'Cooler', 'Cooler', 'F', null],
  ['PCAT', 10, 'Water Heater', 'Water Heater again', 'F', null],
  ['PROD', 100, 'WH1', 'Storage heater', 'F', 10],
  ['PROD', 101, 'WH2', 'Instant heater', 'F', 10],
  ['PROD', 102, 'FN1', 'Ceiling fan', 'F', 11],
  ['PROD', 103, 'WH3', 'Old heater', 'T', 10],
  ['PROD', 104, 'CL1', 'Desert cooler', 'F', 12],
  ['CTYP', 1, 'Installation', 'Installation', 'F', null],
  ['CTYP', 2, 'Repair', 'Repair', 'T', null],
  ['CUSTMENU', 1, 'Home', 'Home', 'F', 0],
  ['CUSTMENU', 2, 'Sub item', 'Sub item', 'F', 1],
  ['CUSTMENU', 3, 'Old item', 'Old item', 'T', 0],
  ['APPCONF', 1, 'ATTACH_BILL_HIDE', 'TRUE', 'F', null],
  ['APPCONF', 2, 'OLD_SWITCH', 'TRUE', 'T', null],
  ['BRNDCUST', 500, 'Daskel Care', 'daskel', 'F', 100],
  ['BRNDCUST', 501, 'Other', 'OTHER', 'T', 100],
  ['SYMPGPSC', 1, 'Leak', 'Leak', 'T', 100],
  ['SYMPGPSC', 2, 'Noise', 'Noise', 'F', 100],
  ['STAT', 1, 'Karnataka', '', 'F', null],
  ['STAT', 2, 'Kerala', '', 'T', null],
  ['STAT', 3, 'Goa', '', 'F', null],
  ['CITY', 10, 'Mysuru', '', 'F', 1],
  ['CITY', 11, 'Bengaluru', '', 'F', 1],
  ['CITY', 12, 'Panaji', '', 'F', 3],
  ['CITY', 13, 'Kochi', '', 'T', 2],
  ['ADDTYPE', 2, 'Office', '', 'T', null],
  ['ADDTYPE', 1, 'Home', '', 'F', null],
];

/** Models: model, product code, brand code. */
const MODELS: [string, string, string][] = [
  ['M-2', 'WH1', '1'],
  ['M-1', 'WH2', '1'],
  ['M-3', 'WH1', '1'],
  ['M-4', 'FN1', '1'],
  ['Z-1', 'WH1', '2'],
  ['M-5', 'WH3', '1'],
  ['M-6', 'CL1', '1'],
  ['N-1', '205', '7'],
];

/**
 * The placeholders follow the element order of a `MASTER` entry, so an entry is bound as it
 * stands; changing either order means changing the other. Columns not named here, such as the
 * parent type, are left to the table.
 */
const INSERT_MASTER =
  'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, parent_lookup_code) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';
/**
 * Takes a `MODELS` entry as it stands. Unlike the import's insert it has no test for a model that
 * is already stored.
 */
const INSERT_MODEL = 'INSERT INTO model_master (model, product_code, brand_code) VALUES (?, ?, ?)';

/**
 * Reducing rows to one column keeps their number and order, so comparing the result checks both.
 */
const values = (rows: Pick<MasterDataRow, 'value'>[]) => rows.map((r) => r.value);
/**
 * Tells apart rows that share a value: the two stored categories with code 10 are both "Water
 * Heater" by value, but the second is described as "Water Heater again".
 */
const descriptions = (rows: Pick<MasterDataRow, 'description'>[]) => rows.map((r) => r.description);

describe('MasterLists and CatalogueReads: lookup and catalogue queries', () => {
  // Assigned anew before each test. The `it.each` tables are built before any hook has run, so
  // their entries must reach `f` through a function; reading `f.lists` directly in a table would
  // find it undefined.
  let f: DbFixture;
  let error: MockInstance<typeof console.error>;
  let log: MockInstance<typeof console.log>;

  // The console is spied on before the database starts, so a check that no error was logged covers
  // the start and the seeding as well as the query.
  beforeEach(async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f = await createDbFixture();
    await startDatabase(f);
    // Rows go in as listed, and several expectations rely on that stored order, so moving an entry
    // of `MASTER` or `MODELS` can change results.
    await f.db.sqlBatch([
      ...MASTER.map((row): BatchStatement => [INSERT_MASTER, row]),
      ...MODELS.map((row): BatchStatement => [INSERT_MODEL, row]),
    ]);
  });

  describe('master lists', () => {
    // The order of the brands shows comparison by character code: "Apex" is flagged "T" and drops
    // out, and "Zorrin" comes before "apex" because "Z" (90) is below "a" (97). For products,
    // category 10 gives WH1 and WH2 but not WH3, which is flagged "T"; without a category, or with
    // 0 or an empty text, all five come back.
    it.each([
      ['getBrands: live only, by character codes', () => f.lists.getBrands(), ['Zorrin', 'apex', 'daskel']],
      [
        'getProductCategories: live, as stored',
        () => f.lists.getProductCategories(),
        ['Water Heater', 'Cooler', 'Water Heater'],
      ],
      [
        'getProducts with no category: all, live or not',
        () => f.lists.getProducts(),
        ['WH1', 'WH2', 'FN1', 'WH3', 'CL1'],
      ],
      ['getProducts with 0', () => f.lists.getProducts(0), ['WH1', 'WH2', 'FN1', 'WH3', 'CL1']],
      ['getProducts with ""', () => f.lists.getProducts(''), ['WH1', 'WH2', 'FN1', 'WH3', 'CL1']],
      ['getProducts of a category: its live ones', () => f.lists.getProducts(10), ['WH1', 'WH2']],
      ['getProducts of a category given as text', () => f.lists.getProducts('10'), ['WH1', 'WH2']],
      ['getServiceTypes', () => f.lists.getServiceTypes(), ['Installation']],
      ['getSideMenu: live top-level items', () => f.lists.getSideMenu(), ['Home']],
      ['getAppConfigs: live switches only', () => f.lists.getAppConfigs(), ['ATTACH_BILL_HIDE']],
      ['getCustBrands: live, of the product', () => f.lists.getCustBrands(100), ['Daskel Care']],
      ['getCustBrands without a product', () => f.lists.getCustBrands(undefined), []],
      ['getBrandData: live or not', () => f.lists.getBrandData(501), ['Other']],
      [
        'getBrandsWithCust ignores the case of letters',
        () => f.lists.getBrandsWithCust('daskel'),
        ['daskel'],
      ],
      ['getBrandsWithCust on capitals', () => f.lists.getBrandsWithCust('APEX HOME'), ['apex']],
      ['getBrandsWithCust without a description', () => f.lists.getBrandsWithCust(undefined), []],
      ['getVocs: live or not', () => f.lists.getVocs(100), ['Leak', 'Noise']],
      ['a code that tries to widen the query', () => f.lists.getBrandData("12' OR '1'='1"), []],
      ['a description that tries to widen the query', () => f.lists.getBrandsWithCust("x' OR '1'='1"), []],
    ])('%s', async (_case, query, expected) => {
      expect(values(await query())).toEqual(expected);
      // A failed query can also end in an empty list, so this check is what separates "nothing
      // matched" from "the query broke" in the cases that expect [].
      expect(error).not.toHaveBeenCalled();
    });

    // The lookup by name does not filter on the delete flag, whereas the list does; a caller of
    // `getAppConfig` has to look at `delete_flag` itself.
    it('finds a deleted switch by name, which the list leaves out', async () => {
      expect(await f.lists.getAppConfig('OLD_SWITCH')).toMatchObject({
        value: 'OLD_SWITCH',
        delete_flag: 'T',
      });
      expect(values(await f.lists.getAppConfigs())).not.toContain('OLD_SWITCH');
      expect(await f.lists.getAppConfig('NO_SUCH_SWITCH')).toBeUndefined();
      expect(await f.lists.getAppConfig("x' OR '1'='1")).toBeUndefined();
    });

    it('gives the live states, and the live cities by name, of one state or of all', async () => {
      // Kerala is flagged "T" and left out. The other two keep their stored order; sorting by name
      // would put Goa first.
      expect(await f.lists.getStates()).toEqual([
        { name: 'Karnataka', code: 1 },
        { name: 'Goa', code: 3 },
      ]);
      // Sorted by name, not as stored: Mysuru (10) was stored before Bengaluru (11). Kochi is
      // missing because its own row is flagged "T".
      const all = [
        { name: 'Bengaluru', code: 11, parentCode: 1 },
        { name: 'Mysuru', code: 10, parentCode: 1 },
        { name: 'Panaji', code: 12, parentCode: 3 },
      ];
      expect(await f.lists.getCities()).toEqual(all);
      // Both 0 and the empty text stand for "no state chosen", so neither is matched as a parent
      // code.
      expect(await f.lists.getCities(0)).toEqual(all);
      expect(await f.lists.getCities('')).toEqual(all);
      expect(await f.lists.getCities(3)).toEqual([{ name: 'Panaji', code: 12, parentCode: 3 }]);
      expect(await f.lists.getCities("1' OR '1'='1")).toEqual([]);
    });

    it('gives every address type by value', async () => {
      // Office is flagged "T" and stored first, yet it is returned, after Home: the flag is
      // ignored and the order is by value.
      expect(await f.lists.getAddressTypes()).toEqual([
        { code: 1, value: 'Home' },
        { code: 2, value: 'Office' },
      ]);
    });

    it('gives empty lists before the master data is stored', async () => {
      await f.db.executeSql('DELETE FROM master_data');
      expect(await f.lists.getBrands()).toEqual([]);
      expect(await f.lists.getStates()).toEqual([]);
      expect(await f.lists.getAppConfig('ATTACH_BILL_HIDE')).toBeUndefined();
      // An empty table is a normal state for these queries and must not be reported as a failure.
      expect(error).not.toHaveBeenCalled();
    });
  });

  describe('models and the categories of a brand', () => {
    // Product and brand codes are stored as texts here, so 205 and 7 must still find N-1. WH1 with
    // brand 1 gives M-2 and M-3 but not Z-1, which has the same product under brand 2.
    it.each([
      ['text', 'WH1', '1', ['M-2', 'M-3']],
      ['numbers', 205, 7, ['N-1']],
      ['a number for a text code', 'WH1', 2, ['Z-1']],
      ['no brand', 'WH1', undefined, []],
      ['an injected code', "WH1' OR '1'='1", '1', []],
    ])('getModels with %s', async (_case, product, brand, expected) => {
      expect((await f.lists.getModels(product, brand)).map((m) => m.model)).toEqual(expected);
    });

    it('gives the live categories that the brand models lead to, each once', async () => {
      // The models of brand 1 name products WH1, WH2, FN1, WH3 and CL1, whose parents are the
      // categories 10, 11 and 12. Category 11 (Fan) is flagged "T", which leaves 10 and 12.
      const categories = await f.lists.getProductCategories1(1);
      expect(descriptions(categories)).toEqual(['Water Heater', 'Cooler']);
      // The second stored "Water Heater" row has the same code as the first.
      expect(log).toHaveBeenCalledWith('Match Found, Not Inserted');
      expect(await f.lists.getProductCategories1(2)).toMatchObject([{ lookup_code: 10 }]);
      expect(await f.lists.getProductCategories1(99)).toEqual([]);
      expect(await f.lists.getProductCategories1("1' OR '1'='1")).toEqual([]);
    });

    // Each entry picks one of the three reads to fail: the model read by its SQL text, the other
    // two by the list name bound as first parameter. Reordering those parameters in the query
    // would stop the failure from being triggered.
    it.each([
      ['the model select', (sql: string) => sql.includes('FROM model_master')],
      ['the product select', (_sql: string, params: readonly unknown[]) => params[0] === 'PROD'],
      ['the category select', (_sql: string, params: readonly unknown[]) => params[0] === 'PCAT'],
    ])('gives an empty list when %s fails', async (step, fails) => {
      f.platform.sqlite.failWhen(fails);
      expect(await f.lists.getProductCategories1(1)).toEqual([]);
      expect(error).toHaveBeenCalled();
      if (step === 'the model select') {
        // This log line carries the failure as text, hence the substring match instead of
        // `expect.any(Error)`.
        expect(error).toHaveBeenCalledWith(
          'FAILED modelMasterData onChangeBrand:',
          expect.stringContaining('injected'),
        );
      }
    });

    it('handles a brand with 2,000 models, giving its categories in stored order', async () => {
      const statements: BatchStatement[] = [];
      // Categories stored from code 2699 down to 2000; products X0..X1999 in categories 2000..2699.
      for (let code = 2699; code >= 2000; code--)
        statements.push([INSERT_MASTER, ['PCAT', code, `C${code}`, `Cat ${code}`, 'F', null]]);
      // With `i % 700`, products X0, X700 and X1400 all lead to category 2000, so 2,000 models
      // come down to 700 categories, each reached two or three times. Product codes run from 1000
      // to 2999 and overlap the category codes, so the list name must keep them apart. Brand 9 has
      // no models in the fixture.
      for (let i = 0; i < 2000; i++) {
        statements.push([INSERT_MASTER, ['PROD', 1000 + i, `X${i}`, `Product ${i}`, 'F', 2000 + (i % 700)]]);
        statements.push([INSERT_MODEL, [`MX-${i}`, `X${i}`, '9']]);
      }
      await f.db.sqlBatch(statements);

      const categories = await f.lists.getProductCategories1(9);
      expect(error).not.toHaveBeenCalled();
      // The descending codes can only come from the stored order, since sorting by code would
      // start at 2000.
      expect(categories.map((c) => c.lookup_code)).toEqual(Array.from({ length: 700 }, (_, i) => 2699 - i));
    });
  });

  // The last column is the text logged ahead of the error; undefined means the error is logged as
  // the sole argument.
  it.each([
    ['getBrands', () => f.lists.getBrands(), [], undefined],
    ['getProductCategories', () => f.lists.getProductCategories(), [], 'error prod categories --'],
    ['getStates', () => f.lists.getStates(), [], undefined],
    ['getCities', () => f.lists.getCities(1), [], undefined],
    ['getAddressTypes', () => f.lists.getAddressTypes(), [], undefined],
    ['getAppConfig', () => f.lists.getAppConfig('ATTACH_BILL_HIDE'), undefined, undefined],
    ['getModels', () => f.lists.getModels('WH1', '1'), [], undefined],
  ])('%s logs a failure and completes without a result', async (_name, query, expected, line) => {
    f.platform.sqlite.failWhen(() => true);
    expect(await query()).toEqual(expected);
    // `toHaveBeenCalledWith` compares the whole argument list, so a text added in front of the
    // error would make this fail.
    if (line) expect(error).toHaveBeenCalledWith(line, expect.any(Error));
    else expect(error).toHaveBeenCalledWith(expect.any(Error));
  });

  describe('firstModelOf: the row the call detail names a model by', () => {
    /** Stored models whose codes match loosely, several of them the same model. */
    const LOOSE = [
      ' M-1\t',
      '\u00a0M-1',
      'm-1',
      '012',
      '12',
      '+12.0',
      '12abc',
      '1+2',
      '12.5',
      '.5',
      '0.50',
      '-0',
      '1'.repeat(400),
      '12345678901234567891',
      '12345678901234567890',
    ];

    // Added after the fixture's models, so the plain "M-1" stands before " M-1\t" in stored order.
    // "012", "12" and "+12.0" have the same numeric value, which makes the order decide between
    // candidates.
    beforeEach(() => f.db.sqlBatch(LOOSE.map((model): BatchStatement => [INSERT_MODEL, [model, 'X', '9']])));

    // The two long codes ending in 890 and 891 round to the same double, and 400 digits overflow
    // to Infinity, so these cases show whether the query and the index agree where numbers lose
    // precision.
    it.each([
      ['a text with blanks around it', ' M-1 '],
      ['a text, letter case kept', 'm-1'],
      ['a number', 12],
      ['a numeric text by value', '0012.00'],
      ['a text that only starts with digits', '12abc'],
      ['a fraction', 0.5],
      ['zero', '0'],
      ['a number past the largest double', '9'.repeat(400)],
      ['a number past double precision', '12345678901234567890'],
      ['an unknown model', 'NOPE'],
      ['a missing model', null],
      ['blanks only', '  '],
    ])('%s: the first matching row in stored order, as the code index picks it', async (_case, code) => {
      const every = await f.db.executeSql('SELECT * FROM model_master ORDER BY id');
      const rows = Array.from(
        { length: every.rows.length },
        (_, i) => every.rows.item(i) as unknown as ModelRow,
      );
      // The expected row is computed, not written out: the query must agree with `CodeIndex` over
      // the same rows in id order. A change to the matching rule has to be made in both places.
      const expected = new CodeIndex(rows, (row) => row.model).get(code);
      expect(await f.catalogue.firstModelOf(code)).toEqual(expected);
    });

    it('finds a model of the fixture by its code', async () => {
      // A written-out expectation, independent of `CodeIndex`. Product WH2 shows that the
      // fixture's row was chosen and not a later loose match, whose product is "X".
      expect(await f.catalogue.firstModelOf('M-1')).toMatchObject({ model: 'M-1', product_code: 'WH2' });
    });
  });

  it.each([
    ['firstModelOf', () => f.catalogue.firstModelOf('M-1')],
    ['readMasterRows', () => f.catalogue.readMasterRows('STAT', false)],
    ['getEveryProduct', () => f.catalogue.getEveryProduct()],
    ['getModelRows', () => f.catalogue.getModelRows('M-1')],
    ['getModelsOfBrand', () => f.catalogue.getModelsOfBrand(1, true)],
    ['getModelsOfProduct', () => f.catalogue.getModelsOfProduct('WH1', 1)],
    ['categoriesOfModels', () => f.catalogue.categoriesOfModels([{ product_code: 'WH1' }])],
  ])('%s passes a failure on to its caller', async (_name, statement) => {
    f.platform.sqlite.failWhen(() => true);
    // The message is checked so that a rejection for some other reason does not pass.
    await expect(statement()).rejects.toThrow('injected failure');
  });

  describe('the state and city delete', () => {
    // Clears the seeded rows so that the row counts below concern just the three rows the test
    // stores.
    beforeEach(() => f.db.executeSql('DELETE FROM master_data'));

    it('deleteSateCityMaster removes states and cities only, all or nothing', async () => {
      await f.db.sqlBatch(
        ['STAT', 'CITY', 'BRND'].map((type) => [
          'INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES (?, 1, ?, ?)',
          [type, type, 'F'],
        ]),
      );
      // Failing only the statement for "CITY" tests the transaction: all three rows must remain,
      // so no delete of the states may survive on its own. The call still resolves and reports the
      // failure through the log.
      f.platform.sqlite.failWhen((_sql, params) => params[0] === 'CITY');
      await f.lists.deleteSateCityMaster();
      expect(error).toHaveBeenCalledWith('State City data clearation failed', expect.any(Error));
      expect(await f.rows('SELECT lookup_type FROM master_data')).toHaveLength(3);

      // Passing null lifts the failure set above.
      f.platform.sqlite.failWhen(null);
      await f.lists.deleteSateCityMaster();
      expect(log).toHaveBeenCalledWith('State City data cleared');
      expect(await f.rows('SELECT lookup_type FROM master_data')).toEqual([{ lookup_type: 'BRND' }]);
      await f.lists.deleteSateCityMaster();
      // Still the one error from the failed attempt: deleting when no states or cities are left is
      // not an error.
      expect(error).toHaveBeenCalledTimes(1);
    });
  });
});
