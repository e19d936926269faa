/*
 * Tests the "iot/" endpoints against the seeded devices of one customer: readings, commands,
 * schedules, connection dates, Wi-Fi configurations and geofences. Requests go through the iot
 * helper, which adds a token, and readings builds on it for the dashboard. The expected values,
 * such as a Treal of '52' or the fence ids, come from the seed, so a change there has to be
 * matched here.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();
const HEATER = 'DWH2301A0452';
const PURIFIER = 'DWP2402B0017';
/**
 * The fields are spread after the token, so a test could override it.
 */
const iot = (endpoint: string, fields: Record<string, unknown>) =>
  t.api(`iot/${endpoint}`, { accessToken: t.token(), ...fields });
const readings = (products: Record<string, unknown>[]) =>
  iot('multidashboard', { payloadType: 'data', products });

describe('iot/multidashboard', () => {
  // The answer follows the order of the request. The key Nope is missing from the heater's data,
  // and the serial NOT-MINE yields no entry at all instead of failing the whole request.
  it("answers the asked keys of the customer's own devices and skips unknown serials and keys", async () => {
    const answer = await readings([
      {
        graphReq: false,
        productCategory: 'Water Heater',
        productUniqueDetails: HEATER,
        key: ['Treal', 'Nope'],
      },
      {
        graphReq: false,
        productCategory: 'Water Purifier',
        productUniqueDetails: PURIFIER,
        key: ['FltrLife'],
      },
      { graphReq: false, productCategory: 'Chimney', productUniqueDetails: 'NOT-MINE', key: ['Power'] },
    ]);
    expect(answer).toMatchObject({ wSState: 1 });
    expect(answer.products).toEqual([
      { productUniqueDetails: HEATER, productCategory: 'Water Heater', data: { Treal: '52' } },
      { productUniqueDetails: PURIFIER, productCategory: 'Water Purifier', data: { FltrLife: '74' } },
    ]);
  });

  // Each inner array is an argument list, so the last case sends products as [1, 2]: a list, but
  // not one of records. The other two are no list at all.
  it.each([[undefined], ['all'], [[1, 2]]])('refuses products %j', async (products) => {
    expect(await iot('multidashboard', { payloadType: 'data', products })).toMatchObject({ wSState: 0 });
  });
});

describe('iot/command', () => {
  it('changes the readings that the next multidashboard gives, until a reset', async () => {
    // No productCategory is needed, because the device is found by its serial alone.
    const asked = [{ productUniqueDetails: HEATER, key: ['Power'] }];
    const command = { productUniqueDetails: HEATER, payloadType: 'command', data: { Power: 'OFF' } };
    expect(await iot('command', command)).toMatchObject({ wSState: 1, status: 'ACCEPTED' });
    expect((await readings(asked)).products).toEqual([expect.objectContaining({ data: { Power: 'OFF' } })]);
    // The command wrote into the loaded readings, so the 'ON' below shows that a reset brings back
    // the seed's own value.
    t.sandbox.reset();
    expect((await readings(asked)).products).toEqual([expect.objectContaining({ data: { Power: 'ON' } })]);
  });

  // The last row is a record, but its value is an object, and a reading may only be a text, a
  // number or a flag.
  it.each([
    ['an unknown device', { productUniqueDetails: 'NOT-MINE', data: { Power: 'OFF' } }],
    ['data that is not a record', { productUniqueDetails: HEATER, data: 'OFF' }],
    ['nested data', { productUniqueDetails: HEATER, data: { Power: { on: true } } }],
  ])('refuses %s', async (_name, fields) => {
    expect(await iot('command', { payloadType: 'command', ...fields })).toMatchObject({ wSState: 0 });
  });
});

describe('iot schedules and connection dates', () => {
  it('gives the schedules of all devices, or of the one asked', async () => {
    const all = (await iot('getScheduleData', {})).scheduleData as { productUniqueDetails: string }[];
    // Without a serial the devices come in seed order, which this comparison relies on.
    expect(all.map((d) => d.productUniqueDetails)).toEqual([HEATER, PURIFIER]);
    const one = await iot('getScheduleData', { productUniqueDetails: HEATER });
    // The list must hold exactly two schedules; only the first is checked by its id.
    expect(one.scheduleData).toEqual([
      {
        productUniqueDetails: HEATER,
        schedules: [expect.objectContaining({ scheduleId: 'WS-1' }), expect.anything()],
      },
    ]);
  });

  it("gives a last connection date in the server's date format for known devices only", async () => {
    const answer = await iot('deviceConnectDate', {
      products: [
        { productCategory: 'Water Heater', productUniqueDetails: HEATER },
        { productCategory: 'Chimney', productUniqueDetails: 'NOT-MINE' },
      ],
    });
    // The comparison is with the full list, so an entry for the unknown Chimney would fail it.
    expect(answer.products).toEqual([
      {
        productUniqueDetails: HEATER,
        lastConnectionDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      },
    ]);
  });
});

describe('iot/deviceConfiguration', () => {
  // A request that is accepted as it stands. The handler reads only the serial, the Wi-Fi name and
  // the password, so the empty texts in the other fields do no harm.
  const body = {
    productCategory: 'Water Heater',
    productUniqueDetails: HEATER,
    mobileNumber: '9876543210',
    mobileIpAddress: '',
    wifiName: 'HomeNet',
    wifiUserName: 'HomeNet',
    wifiPassword: 'secret-pass-123',
    geoLat: '',
    geoLong: '',
    customerNo: '',
  };

  it('keeps the configuration without its password', async () => {
    expect(await iot('deviceConfiguration', body)).toMatchObject({
      wSState: 1,
      productUniqueDetails: HEATER,
    });
    // Read as raw text so that the password can be searched for anywhere in the answer, under
    // whatever key.
    const kept = await (await t.control('iotConfigurations')).text();
    expect(JSON.parse(kept)).toEqual([
      expect.objectContaining({ productUniqueDetails: HEATER, wifiName: 'HomeNet' }),
    ]);
    expect(kept).not.toContain('secret-pass-123');
  });

  // Each row breaks one field. A number such as 42 would pass as a Wi-Fi name, which textOf turns
  // into text, but the password must be a text already.
  it.each([
    ['productUniqueDetails', { productUniqueDetails: '' }],
    ['wifiName', { wifiName: undefined }],
    ['wifiPassword', { wifiPassword: 42 }],
  ])('refuses a request without a good %s', async (field, change) => {
    const answer = await iot('deviceConfiguration', { ...body, ...change });
    expect(answer).toMatchObject({ wSState: 0 });
    // The refusal quotes the field's name, which shows that the intended check answered and not an
    // earlier one.
    expect(answer.messageDescription).toContain(`"${field}"`);
  });
});

describe('iot/getGeoFenceSetting', () => {
  it("gives the customer's fences with text coordinates and no owner field", async () => {
    const answer = await iot('getGeoFenceSetting', {});
    const fences = answer.geoFencingSetting as Record<string, unknown>[];
    // Fence 303 is inactive and still expected: the endpoint filters by owner, not by isActive.
    expect(fences.map((f) => [f.geoFenceId, f.geoFenceType, f.isActive, f.productUniqueDetails])).toEqual([
      ['301', 'Arriving', 'Y', HEATER],
      ['302', 'Leaving', 'Y', HEATER],
      ['303', 'Arriving', 'N', PURIFIER],
    ]);
    for (const fence of fences) {
      // Sorted so that the order of keys doesn't matter. The list is exact, so a customerId left
      // in a fence would fail here.
      expect(Object.keys(fence).sort()).toEqual([
        'commands',
        'days',
        'geoFenceId',
        'geoFenceType',
        'isActive',
        'lattitude',
        'longitude',
        'productUniqueDetails',
        'radius',
      ]);
      // Coordinates have to convert to numbers; a text that isn't numeric becomes NaN and fails.
      expect(Number.isFinite(Number(fence.lattitude)) && Number.isFinite(Number(fence.longitude))).toBe(true);
    }
  });
});
