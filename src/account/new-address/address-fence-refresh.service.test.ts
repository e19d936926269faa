/*
 * Exercises the fence refresh against a scripted server answer and a fake geofence plugin. A
 * helper builds a fresh platform and a signed-in user for one answer, and the tests then read what
 * was requested and what was handed to the plugin. The cases cover the mapping of types, the
 * filtering of settings, and the failures that must not reach the caller.
 */
import { API_BASE_URL } from '../../core/api/base-url';
import { ProductRow } from '../../core/db/rows';
import { UserState } from '../../core/session/user-state';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { AddressFenceRefresh } from './address-fence-refresh.service';

const BASE = 'https://crm.test/QuilloryCRM_IS_DASKEL_CUST/IS/';
const TOKEN = 'tok-geo-1';
/**
 * The settings below name HEAT-1 unless a test overrides it, so a matching setting yields one
 * fence, titled 'Geyser', and HEAT-2 adds none.
 */
const PRODUCTS = [
  { serial_no: 'HEAT-1', product_name: 'Geyser', is_iot_enabled: 'TRUE' },
  { serial_no: 'HEAT-2', product_name: 'Boiler', is_iot_enabled: 'TRUE' },
] as ProductRow[];

/**
 * The position 1.5/2.5 differs on purpose from the ones the tests pass in: a fence centred on the
 * setting instead of the saved address would show up.
 */
const setting = (geoFenceId: string, geoFenceType: string, fields: Record<string, unknown> = {}) => ({
  geoFenceId,
  geoFenceType,
  isActive: 'Y',
  productUniqueDetails: 'HEAT-1',
  lattitude: '1.5',
  longitude: '2.5',
  radius: '250',
  days: 'MON,TUE',
  ...fields,
});

/**
 * Replaced on every refresher() call, so read it or arm a failure on it after that call.
 */
let platform: FakePlatform;
function refresher(answer: unknown) {
  platform = createFakePlatform();
  platform.http.on('iot/getGeoFenceSetting', { body: answer });
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(createFakeIonic()),
    { provide: API_BASE_URL, useValue: BASE },
  ]);
  // The token is read from the user state when the refresh runs, so the user must be set before
  // the call under test.
  injector.get(UserState).setCurrentUser({ access_token: TOKEN } as never);
  return injector.get(AddressFenceRefresh);
}
const ok = (fields: Record<string, unknown>) => ({
  wSState: 1,
  messageCode: 'WAM000001',
  messageDescription: '',
  wsResponseDateTime: '',
  ...fields,
});

// A caught failure is traced with console.debug; the stub keeps that out of the test output.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

describe('fence refresh at a saved address', () => {
  it('maps Arriving and IN to arriving, OUT and any other type to leaving, centred on the address', async () => {
    const settings = [
      setting('11', 'Arriving'),
      setting('12', 'IN'),
      setting('13', 'OUT'),
      setting('14', 'X'),
    ];
    await refresher(ok({ geoFencingSetting: settings })).updateLatLongInGeofence('12.97', 77.64, PRODUCTS);
    expect(platform.http.requestsTo('iot/getGeoFenceSetting').map((r) => r.body)).toEqual([
      { accessToken: TOKEN },
    ]);
    const [fences] = platform.geofence.added;
    // 'X' is no arriving word and so falls to leaving, transition 2, just as 'OUT' does.
    expect(fences.map((f) => [f.id, f.transitionType, f.notification.text])).toEqual([
      ['11', 1, 'You have Arrived'],
      ['12', 1, 'You have Arrived'],
      ['13', 2, 'You have Left'],
      ['14', 2, 'You have Left'],
    ]);
    // The latitude went in as the text '12.97' and comes out as a number, while the radius stays
    // the text the server sent. The fence id '11' is text, but the notification id is the number
    // 11.
    expect(fences[0]).toEqual({
      id: '11',
      latitude: 12.97,
      longitude: 77.64,
      radius: '250',
      transitionType: 1,
      notification: {
        id: 11,
        title: 'Geyser',
        text: 'You have Arrived',
        smallIcon: 'file://assets/images/myicon',
        icon: 'file://assets/images/myicon',
        openAppOnClick: true,
        vibration: [1000, 500, 2000],
        data: {
          accessToken: TOKEN,
          url: `${BASE}iot/executeGeoFenceCommand`,
          geo_fencing_auto_on_off: '1',
          isActive: 'Y',
          days: 'MON,TUE',
        },
      },
    });
  });

  it('hands over an empty list when no active setting names an IoT product; removes nothing', async () => {
    // One reason to drop out per entry: inactive, a product outside the list, an id that is not
    // numeric, and no setting at all.
    const settings = [
      setting('21', 'Arriving', { isActive: 'N' }),
      setting('22', 'Leaving', { productUniqueDetails: 'NOT-MINE' }),
      setting('x', 'Arriving'),
      null,
    ];
    await refresher(ok({ geoFencingSetting: settings })).updateLatLongInGeofence(1, 2, PRODUCTS);
    // The settings list itself was not empty, so the early return is not taken and the plugin
    // still receives a call, with no fences in it.
    expect(platform.geofence.calls).toEqual([{ op: 'addOrUpdate', fences: [] }]);
  });

  // Unlike the case above, there are no usable settings here, so the plugin is not called at all.
  it.each([
    ['no list', ok({})],
    ['an empty list', ok({ geoFencingSetting: [] })],
    ['a list that is no list', ok({ geoFencingSetting: 'all' })],
    ['a body that is not JSON', 'oops'],
  ])('hands nothing over for %s, silently', async (_case, answer) => {
    await expect(refresher(answer).updateLatLongInGeofence(1, 2, PRODUCTS)).resolves.toBeUndefined();
    expect(platform.geofence.calls).toEqual([]);
  });

  it('a position that is not a number sends nothing', async () => {
    // The setting is a good one, so the missing request can be due to the position alone:
    // Number('north') is NaN, and the refresh returns before it asks the server.
    await refresher(ok({ geoFencingSetting: [setting('1', 'IN')] })).updateLatLongInGeofence(
      'north',
      2,
      PRODUCTS,
    );
    expect(platform.http.requests).toEqual([]);
  });

  it('a failing geofence service is silent', async () => {
    const refresh = refresher(ok({ geoFencingSetting: [setting('1', 'IN')] }));
    platform.geofence.failNext = { op: 'addOrUpdate', error: new Error('plugin') };
    await expect(refresh.updateLatLongInGeofence(1, 2, PRODUCTS)).resolves.toBeUndefined();
  });
});
