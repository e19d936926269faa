/*
 * Checks that the master lists, models, products and calls a customer downloads refer to each
 * other correctly. A sandbox is started once with the seed catalogue and once with the large one,
 * everything is fetched through the API, and the same table of checks runs over both downloads.
 * Each check returns the names of the entries that do not resolve, so a failure shows the
 * offending rows. A last test starts the large catalogue twice and compares the answers.
 */
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import { LARGE_COUNT, type MasterRow, type ModelMasterRow } from './catalogue';
import type { CallSummary, CustomerProduct } from './dashboard';

/**
 * `CITY` is not asked for, because its rows arrive in the answer to `STAT`.
 */
const MASTER_TYPES = [
  'APPCONF', 'BRND', 'PCAT', 'PROD', 'CTYP', 'IBAREA', 'IBLOC', 'CSTFDBCK',
  'FLWUPRES', 'ADDTYPE', 'SYMPGPSC', 'CUSTMENU', 'BRNDCUST', 'STAT', 'CUSTBANR',
]; // prettier-ignore

interface Downloaded {
  rows: Record<string, MasterRow[]>;
  models: ModelMasterRow[];
  products: CustomerProduct[];
  calls: CallSummary[];
  profile: Record<string, unknown>;
}

/** Everything the app downloads after a login, as the app would receive it. */
async function download(sandbox: Sandbox): Promise<Downloaded> {
  const client = sandboxClient(sandbox);
  // The login answer also supplies the profile that the check of city and state needs.
  const login = await client.login(SEEDED_MOBILE);
  const accessToken = login.accessToken;
  const rows: Record<string, MasterRow[]> = {};
  for (const masterType of MASTER_TYPES) {
    // One list per request, since the endpoint reads only the first entry of `data`.
    const answer = await client.call('getMasterData', {
      accessToken,
      version: '1',
      data: [{ masterType, dataAfter: '18-NOV-2014' }],
    });
    // The second argument names the list in the failure message; without it a failure in this loop
    // would not say which one was refused.
    expect(answer, masterType).toMatchObject({ wSState: 1 });
    for (const row of (answer.data as { dataList: MasterRow[] }[])[0].dataList) {
      // Grouped by the row's own type, not the type asked for, so the `STAT` answer fills both
      // `rows.STAT` and `rows.CITY`.
      (rows[row.lookupType] ??= []).push(row);
    }
  }
  const models = await client.call('getModelMaster', {
    accessToken,
    dataAfterDate: '23-AUG-2016',
    version: '1',
  });
  const products = await client.call('getProducts', { accessToken, version: '1' });
  const calls = await client.call('getCallList', { accessToken, callStatus: '0', version: '1' });
  return {
    rows,
    models: models.modelMasterData as ModelMasterRow[],
    products: products.products as CustomerProduct[],
    calls: calls.callList as CallSummary[],
    profile: login.userProfile as Record<string, unknown>,
  };
}

/**
 * Rows whose `deleteFlag` is not `F` count as deleted. The default lets a list that was never
 * received pass as empty.
 */
const live = (rows: MasterRow[] = []) => rows.filter((r) => r.deleteFlag === 'F');
/**
 * Codes become text because the lists hold numbers while products and models carry some codes as
 * strings.
 */
const codes = (rows: MasterRow[] = []) => new Set(rows.map((r) => String(r.lookupCode)));
/**
 * Returns the names of the items that fail `found`, so an empty array means that all of them
 * resolve.
 */
const missing = <T>(items: T[], found: (item: T) => boolean, name: (item: T) => string) =>
  items.filter((item) => !found(item)).map(name);

/** Each check lists what does not resolve; a consistent catalogue gives an empty list everywhere. */
const REFERENCES: [string, (d: Downloaded) => string[]][] = [
  ['every product row names a category', ({ rows }) =>
    missing(rows.PROD, (p) => codes(rows.PCAT).has(String(p.parentLookupCode)), (p) => p.value)],
  ['every model names a product value and a brand code', ({ rows, models }) =>
    missing(models, (m) => rows.PROD.some((p) => p.value === m.product) && codes(rows.BRND).has(m.brand), (m) => m.model)],
  ['every city names a state', ({ rows }) =>
    missing(rows.CITY, (c) => codes(rows.STAT).has(String(c.parentLookupCode)), (c) => c.value)],
  ['every symptom and customer brand names a product', ({ rows }) =>
    missing([...rows.SYMPGPSC, ...rows.BRNDCUST], (s) => codes(rows.PROD).has(String(s.parentLookupCode)), (s) => `${s.lookupType} ${s.lookupCode}`)],
  ['every customer brand maps to a live brand by name', ({ rows }) =>
    missing(rows.BRNDCUST, (c) => live(rows.BRND).some((b) => b.description.toLowerCase() === c.description.toLowerCase()), (c) => c.description)],
  ['every installation location names an area', ({ rows }) =>
    missing(rows.IBLOC, (l) => codes(rows.IBAREA).has(String(l.parentLookupCode)), (l) => l.value)],
  ['the side menu has top-level items, each sub-item under one of them', ({ rows }) => {
    // A parent code of 0 marks a top-level menu item.
    const top = rows.CUSTMENU.filter((m) => m.parentLookupCode === 0);
    const subs = rows.CUSTMENU.filter((m) => m.parentLookupCode !== 0);
    // The first part is needed because an empty list of sub-items would pass the second one
    // without testing anything.
    return [
      ...(top.length && subs.length ? [] : ['no two levels']),
      ...missing(subs, (s) => codes(top).has(String(s.parentLookupCode)), (s) => s.value),
    ];
  }],
  ['every live product has models, symptoms and customer brands', ({ rows, models }) =>
    missing(live(rows.PROD), (p) =>
      models.some((m) => m.product === p.value) &&
      rows.SYMPGPSC.some((s) => s.parentLookupCode === p.lookupCode) &&
      rows.BRNDCUST.some((b) => b.parentLookupCode === p.lookupCode), (p) => p.value)],
  ['the customer\'s products agree with the catalogue', ({ rows, models, products }) =>
    missing(products, (p) => {
      // Follows the product row to its category and the model to its product and brand, so a
      // product whose codes all exist but do not belong together still fails.
      const prod = rows.PROD.find((r) => String(r.lookupCode) === p.product);
      const model = models.find((m) => m.model === p.modelId);
      return !!prod && String(prod.parentLookupCode) === p.productCategoryId &&
        model?.product === prod.value && model.brand === p.brandId &&
        codes(rows.IBAREA).has(String(p.installationBaseAreaId)) &&
        codes(rows.IBLOC).has(String(p.installationBaseAreaLocId)) &&
        rows.CITY.some((c) => c.lookupCode === p.addressObj?.city && c.parentLookupCode === p.addressObj?.state);
    }, (p) => p.productId)],
  ['the customer\'s calls name a brand, product and category', ({ rows, calls }) =>
    missing(calls, (c) => codes(rows.BRND).has(String(c.brand)) && codes(rows.PROD).has(String(c.product)) &&
      codes(rows.PCAT).has(String(c.productCategory)) && (c.serviceSteps ?? []).length > 0, (c) => c.callId)],
  ['the customer\'s city lies in his state', ({ rows, profile }) =>
    rows.CITY.some((c) => c.lookupCode === profile.city && c.parentLookupCode === profile.state) ? [] : ['no']],
  ['no list holds a key twice', ({ rows, models }) => {
    // The parent is part of the key, so the same code may appear under two parents: `SYMPGPSC 5
    // 101` and `SYMPGPSC 5 102` are different keys.
    const keys = Object.values(rows).flat().map((r) => `${r.lookupType} ${r.lookupCode} ${r.parentLookupCode ?? ''}`);
    const seen = new Set<string>();
    // `seen.add` returns the set, so `!seen.add(k)` is false and merely records a new key. For a,
    // b, a the filter keeps the second a.
    return [...keys, ...models.map((m) => m.model)].filter((k) => seen.has(k) || !seen.add(k));
  }],
]; // prettier-ignore

describe.each([
  ['the seed catalogue', false],
  ['the large catalogue', true],
])('%s', (_name, largeCatalogue) => {
  let sandbox: Sandbox;
  let downloaded: Downloaded;
  // One download serves all the tests of a catalogue, so they must only read it; fetching 20,000
  // models for each check would be slow.
  beforeAll(async () => {
    sandbox = await startSandbox({ control: true, quiet: true, largeCatalogue });
    downloaded = await download(sandbox);
  });
  afterAll(() => sandbox.close());

  // Each pair becomes one test: the text is its title and the function gets the shared download.
  it.each(REFERENCES)('%s', (_check, unresolved) => {
    expect(unresolved(downloaded)).toEqual([]);
  });

  it('answers STAT with the states followed by their cities, and offers every app switch', () => {
    const { rows } = downloaded;
    expect(rows.STAT.length).toBeGreaterThan(1);
    expect(rows.CITY.length).toBeGreaterThan(rows.STAT.length);
    // Other switches may be present too; only the absence of one of these four fails.
    expect(rows.APPCONF.map((r) => r.value)).toEqual(
      expect.arrayContaining([
        'PRODUCT_CATALOG_TYPE',
        'CUSTOMER_VOC_SHOW',
        'PAYEMENT_SUMMARY_HIDE',
        'ATTACH_BILL_HIDE',
      ]),
    );
  });

  it(largeCatalogue ? 'holds at least 20,000 cities and models' : 'stays small', () => {
    const { rows, models } = downloaded;
    if (largeCatalogue) {
      expect(rows.CITY.length).toBeGreaterThanOrEqual(LARGE_COUNT);
      expect(models.length).toBeGreaterThanOrEqual(LARGE_COUNT);
    } else {
      // Cities and models are counted together here, while the large catalogue must reach its
      // minimum in each.
      expect(rows.CITY.length + models.length).toBeLessThan(200);
    }
  });
});

describe('the large catalogue', () => {
  it('is the same on every start', async () => {
    // Collects one answer pair per start, each from a new server, so nothing held in memory by the
    // first can make the second agree.
    const answers = [];
    for (let i = 0; i < 2; i++) {
      const sandbox = await startSandbox({ control: true, quiet: true, largeCatalogue: true });
      // The server is closed even when a request fails; otherwise it would stay open beside the
      // next one.
      try {
        const client = sandboxClient(sandbox);
        const accessToken = await client.signIn(SEEDED_MOBILE);
        // The state list may be fetched without a token, but the model list needs one.
        answers.push([
          (await client.call('getMasterData', { version: 1, data: [{ masterType: 'STAT' }] })).data,
          (await client.call('getModelMaster', { accessToken })).modelMasterData,
        ]);
      } finally {
        await sandbox.close();
      }
    }
    // Arrays are compared in order, so a changed sequence of rows fails as well as a changed
    // value.
    expect(answers[1]).toEqual(answers[0]);
  });
});
