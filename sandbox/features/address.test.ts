/*
 * Checks the place seed, the state, city and area lookups, and the saving of a customer's address.
 * The seed files are read straight from disk, once to check them against each other and once as
 * the expected area list. The endpoint tests go through the test kit's API call, and the save
 * tests also look into the server's shared customer list to see what was really written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useSandbox } from './test-kit';

const t = useSandbox();
const DATA = join(import.meta.dirname, '..', 'data');
const places = JSON.parse(readFileSync(join(DATA, 'places.json'), 'utf8')) as {
  pins: Record<string, number>;
  areas: Record<string, string[]>;
};
const master = JSON.parse(readFileSync(join(DATA, 'master-data.json'), 'utf8')) as Record<
  string,
  { lookupCode: number; value: string; parentLookupCode?: number }[]
>;

describe('place seed', () => {
  it('names only cities of the catalogue, and every seeded city has areas', () => {
    const cityCodes = master.CITY.map((c) => c.lookupCode);
    // Keeps the city codes that the catalogue does not know, so a failure prints the offending
    // codes instead of a bare false.
    expect(Object.values(places.pins).filter((code) => !cityCodes.includes(code))).toEqual([]);
    // JSON keys are text, so they become numbers before the comparison. Both sides use the same
    // default sort, which makes their order agree. The check works both ways: no city without
    // areas, and no areas for an unknown city.
    expect(Object.keys(places.areas).map(Number).sort()).toEqual([...cityCodes].sort());
  });
});

describe('master/getStateCity', () => {
  it("finds the seeded customer's pin in Bengaluru, Karnataka", async () => {
    const answer = await t.api('master/getStateCity', { pinCode: '560038', version: '1' });
    expect(answer).toMatchObject({
      wSState: 1,
      data: { state: { lookupCode: 29, value: 'Karnataka' }, city: { lookupCode: 2901, value: 'Bengaluru' } },
    });
  });

  // '999999' is well formed and fails only at the lookup, hence its own code. The other two fail
  // the pattern before any lookup.
  it.each([
    ['unknown', '999999', 'WAE000010'],
    ['malformed', '12a45b', 'WAE000002'],
    ['short', '5600', 'WAE000002'],
  ])('refuses a %s pin', async (_kind, pinCode, messageCode) => {
    expect(await t.api('master/getStateCity', { pinCode, version: '1' })).toMatchObject({
      wSState: 0,
      messageCode,
    });
  });

  it('lists the cities of a state by id and name; an unknown or empty state has none', async () => {
    const answer = await t.api('master/getStateCity', { stateCode: 29, version: '1' });
    expect((answer.data as { dataList: unknown[] }).dataList).toEqual([
      { cityId: 2901, cityName: 'Bengaluru', stateCode: 29 },
      { cityId: 2902, cityName: 'Hosakere', stateCode: 29 },
      { cityId: 2903, cityName: 'Malurpet', stateCode: 29 },
    ]);
    // A state code that matches nothing gives a success with an empty list, not a refusal. The
    // values cover empty text, text that is no number, and a number without a state.
    for (const stateCode of ['', 'x', 99]) {
      expect(await t.api('master/getStateCity', { stateCode, version: '1' })).toMatchObject({
        wSState: 1,
        data: { dataList: [] },
      });
    }
  });

  it('refuses a request with neither pin nor state', async () => {
    expect(await t.api('master/getStateCity', { version: '1' })).toMatchObject({ wSState: 0 });
  });
});

describe('getAreaMaster', () => {
  it('lists the areas of a city with their codes; an unknown city has none', async () => {
    const answer = await t.api('getAreaMaster', {
      version: '6',
      cityCode: '2901',
      dataAfterDate: '23-AUG-2016',
    });
    const areas = answer.areaMasterData as { value: string; description: string }[];
    // The code is the city code followed by the area's two-digit position: 2901 and 01 give
    // '290101'.
    expect(areas[0]).toMatchObject({ value: '290101', description: 'Indiranagar' });
    expect(areas.map((a) => a.description)).toEqual(places.areas['2901']);
    // An empty cityCode still counts as given, so the answer is an empty list; only a missing one
    // is refused.
    expect(
      await t.api('getAreaMaster', { version: '6', cityCode: '', dataAfterDate: '23-AUG-2016' }),
    ).toMatchObject({
      areaMasterData: [],
    });
  });
});

describe('submitData submitAddAddress', () => {
  // Sends a valid address in which the given fields replace the defaults, so each test names just
  // what it changes. The default token is made anew at each call.
  const save = (fields: Record<string, unknown>, accessToken: unknown = t.token()) =>
    t.api('submitData', {
      serviceType: 'submitAddAddress',
      accessToken,
      version: '1',
      submitAddAddress: {
        nickName: '14 Lake View Road',
        state: 29,
        city: 2902,
        area: 'Kere Road',
        pin: '562110',
        address: '3 Kere Road',
        type: 1,
        latitude: 13.1,
        longitude: 77.7,
        ...fields,
      },
    });

  it("keeps the address under the customer's address id and answers with it", async () => {
    expect(await save({})).toMatchObject({ wSState: 1, addressId: 7001 });
    // Reads the stored record, because the answer alone would not prove that the address was kept.
    // The city name was not sent; it comes from the catalogue.
    expect(t.sandbox.context.shared.customers[0]).toMatchObject({
      addressId: 7001,
      stateCode: 29,
      cityCode: 2902,
      cityName: 'Hosakere',
      area: 'Kere Road',
      pinCode: '562110',
      address: '3 Kere Road',
    });
  });

  // Each row spoils one field of a valid address. City 3201 is refused since it does not belong to
  // state 29, and an area of one space counts as missing.
  it.each([
    [{ state: 99 }, 'Please provide State !'],
    [{ city: 3201 }, 'Please provide City !'],
    [{ area: ' ' }, 'Please provide Area !'],
    [{ address: '' }, 'Home/Flat/Building No.&Name !'],
    [{ pin: '5621' }, 'Please provide valid Pincode !'],
  ])('refuses %j', async (fields, messageDescription) => {
    expect(await save(fields)).toMatchObject({ wSState: 0, messageDescription });
    // The customer still has the seeded city and area, so a refused save leaves no partial change
    // behind.
    expect(t.sandbox.context.shared.customers[0]).toMatchObject({ cityCode: 2901, area: 'Indiranagar' });
  });

  it('accepts an address without a pin', async () => {
    expect(await save({ pin: '' })).toMatchObject({ wSState: 1 });
  });

  it('ends the login for an unknown token', async () => {
    expect(await save({}, 'nope')).toMatchObject({ wSState: 0, messageCode: 'WAE000098' });
  });
});
