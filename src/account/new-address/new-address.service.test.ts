/*
 * Checks the address form against a faked server, platform and picker, which setUp hands out
 * together with the opened form. The cases go from opening through the pin look-up, the loading
 * overlay and the dependent lists to the position. Races are staged the same way: server.hold
 * keeps one answer back, a newer change is made, and the returned function lets the old answer
 * through. Work that the form starts without awaiting needs settle before its outcome can be read.
 */
import { LoadingService } from '../../core/ui/loading.service';
import { settle } from '../../testing/fake-ionic';
import { LOCATION_CAPTURED, LOCATION_OFF, NewAddressService, SETTINGS_DELAY_MS } from './new-address.service';
import { setUp } from '../testing/new-address-fixture';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// One case below switches to fake timers. Restoring them here also covers a failed assertion,
// which would otherwise leave later cases on a frozen clock.
afterEach(() => vi.useRealTimers());
describe('opening with an address', () => {
  it('fills the form, the lists and the area once its list arrived, without a pin look-up', async () => {
    const { form } = await setUp();
    expect(form.stateList().map((s) => s.name)).toEqual(['Karnataka (old)', 'Karnataka', 'Kerala']);
    // The state name is looked up in the state list, while the city name comes from the opening
    // address. The area is filled by the callback given to onChangeCity, after onChangeState has
    // blanked it.
    expect([form.state(), form.stateName(), form.city(), form.cityName(), form.area(), form.pin()]).toEqual([
      29,
      'Karnataka',
      2901,
      'Bengaluru',
      'Indiranagar',
      560038,
    ]);
    expect(form.cityList().map((c) => c.name)).toEqual(['Bengaluru', 'Hosakere']);
    expect(form.areaList().map((a) => a.name)).toEqual(['Indiranagar', 'Koramangala']);
    expect([form.cityEnabled(), form.areaEnabled()]).toEqual([true, true]);
    expect(form.iotProductListing.map((p) => p.serial_no)).toEqual(['HEAT-1', 'HEAT-2']);
    // Coordinates keep the type they were opened with, here text.
    expect([form.latitude(), form.longitude()]).toEqual(['12.97', '77.64']);
  });

  it('opened without an address, the form stays empty', async () => {
    // Without an address record load stops after the products and the state list, so the fields
    // keep their initial values.
    const { form } = await setUp({ input: {} });
    expect(form.prevAddress()).toBeUndefined();
    expect([form.state(), form.city(), form.area(), form.pin(), form.latitude()]).toEqual([
      undefined,
      undefined,
      '',
      '',
      '',
    ]);
  });
});

describe('pin look-up', () => {
  it('deleting a digit clears the place and both lists at once, without a request', async () => {
    const { form, platform } = await setUp();
    // Five characters fail the length check, so the method clears the form and returns before its
    // first await.
    await form.onChangePinCode('56003');
    expect([form.state(), form.city(), form.area(), form.stateName(), form.cityName()]).toEqual([
      undefined,
      undefined,
      '',
      '',
      '',
    ]);
    expect([form.cityList(), form.areaList()]).toEqual([[], []]);
    expect(platform.http.requests).toEqual([]);
  });

  it('the sixth digit sets state and city at once; a delayed city list keeps the city set meanwhile', async () => {
    const { form, server, bodies } = await setUp({ input: {} });
    const release = server.hold('state:29');
    // This resolves although the city list is still held back, because the look-up starts
    // onChangeState without awaiting it.
    await form.onChangePinCode('560038');
    expect(bodies('master/getStateCity')[0]).toEqual({ pinCode: '560038', version: '1' });
    expect([form.state(), form.stateName(), form.city(), form.cityName()]).toEqual([
      29,
      'Karnataka',
      2901,
      'Bengaluru',
    ]);
    expect(form.cityList()).toEqual([]);
    release();
    await settle();
    expect(form.cityList().map((c) => c.code)).toEqual([2901, 2902]);
    // The arriving list fills cityList only; the city was cleared before the request went out, not
    // on its answer.
    expect([form.city(), form.cityName()]).toEqual([2901, 'Bengaluru']);
  });

  it('a refused pin clears state and city, empties the lists and shows the message', async () => {
    const { form, toasts, bodies } = await setUp();
    await form.onChangePinCode('999999');
    // The refusal branch starts both list reloads without awaiting them, so they have to finish
    // first.
    await settle();
    expect([form.state(), form.city(), form.stateName(), form.cityName()]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    expect([form.cityList(), form.areaList()]).toEqual([[], []]);
    expect(await toasts()).toEqual(['Invalid Pincode']);
    // The area request goes out with an undefined city code. toEqual ignores undefined properties,
    // so this matches whether or not the body still has a cityCode key.
    expect(bodies('getAreaMaster')).toEqual([{ version: '6', dataAfterDate: '23-AUG-2016' }]);
  });

  it('an answer for a pin changed meanwhile is dropped', async () => {
    const { form, server } = await setUp({ input: {} });
    const release = server.hold('pin');
    const lookup = form.onChangePinCode('560038');
    // The short edit raises the request number past the one the held look-up remembers, so that
    // look-up finds a mismatch and leaves the place alone.
    await form.onChangePinCode('56003');
    release();
    await lookup;
    expect([form.state(), form.city()]).toEqual([undefined, undefined]);
  });
});

describe('the loading overlay', () => {
  it.each([
    [
      'a failed pin look-up superseded by a short edit',
      'pin',
      'pin',
      (form: NewAddressService) => form.onChangePinCode('560038'),
      (form: NewAddressService) => form.onChangePinCode('56003'),
    ],
    [
      'a failed area list superseded by another city',
      'city:2901',
      'city',
      (form: NewAddressService) => form.onChangeCity(2901),
      (form: NewAddressService) => form.onChangeCity(2902),
    ],
  ])('%s releases the overlay, and the back button with it', async (_case, key, kind, first, newer) => {
    const { form, server, ionic, injector } = await setUp({ input: {} });
    const release = server.hold(key);
    const stale = first(form);
    // Lets the first request get far enough to put its overlay on screen.
    await settle();
    expect(ionic.loading.onScreen).toHaveLength(1);
    await newer(form);
    // Set after the newer change has finished, so that change is answered normally and the failure
    // is left for the held request.
    server.override(kind, 'fail');
    release();
    await stale;
    await settle();
    expect(ionic.loading.onScreen).toEqual([]);
    // The count has to return to zero as well: every overlay shown must be released once, even by
    // a request whose outcome nobody uses.
    expect(injector.get(LoadingService).isLoadingActive()).toBe(0);
  });
});

describe('lists', () => {
  it('a late city list of a state no longer chosen is dropped', async () => {
    const { form, server } = await setUp();
    const release = server.hold('state:29');
    // Not awaited, since its answer is held; state 32 is chosen while it is pending.
    const first = form.onChangeState(29);
    await form.onChangeState(32);
    release();
    await first;
    expect(form.cityList().map((c) => c.name)).toEqual(['Kayalpuram']);
  });

  it('a late area list of a city no longer chosen is dropped', async () => {
    const { form, server } = await setUp();
    const release = server.hold('city:2901');
    const first = form.onChangeCity(2901);
    await form.onChangeCity(2902);
    release();
    await first;
    // Only the area of city 2902 remains, although the list of 2901 was answered last.
    expect(form.areaList().map((a) => a.name)).toEqual(['Kere Road']);
  });

  it('choosing a state empties the pin and clears city and area; choosing a city keeps the area', async () => {
    const { form, picks, platform } = await setUp();
    picks.push({ selectedAre: { code: 2902, name: 'Hosakere' } });
    // A chosen city empties the pin, because the old pin may belong elsewhere, but onChangeCity
    // does not touch the area text.
    await form.getSelectedCity();
    expect([form.pin(), form.city(), form.cityName(), form.area()]).toEqual([
      '',
      2902,
      'Hosakere',
      'Indiranagar',
    ]);
    picks.push({ selectedAre: { code: 32, name: 'Kerala' } });
    await form.getSelectedState();
    expect([form.state(), form.stateName(), form.city(), form.area()]).toEqual([32, 'Kerala', undefined, '']);
    // Emptying the pin must not itself trigger a look-up, so no request to the shared endpoint may
    // carry a pinCode.
    expect(
      platform.http.requestsTo('master/getStateCity').every((r) => !('pinCode' in (r.body as object))),
    ).toBe(true);
    // An undefined pick stands for a picker closed without a choice; the area stays blank from the
    // state change.
    picks.push(undefined);
    await form.getSelectedArea();
    expect(form.area()).toBe('');
  });

  it('a malformed list answer leaves the list with its usable entries', async () => {
    const { form, server } = await setUp();
    // null and 7 are not records and the third entry has no description, so one of the four
    // survives.
    server.override('city', { areaMasterData: [null, 7, { value: 1 }, { value: 2, description: 'Ok' }] });
    await form.onChangeCity(2901);
    expect(form.areaList()).toEqual([{ code: 2, name: 'Ok' }]);
    // Text in place of the data record is treated as an empty answer and does not throw.
    server.override('state', { data: 'nope' });
    await form.onChangeState(29);
    expect(form.cityList()).toEqual([]);
  });
});
describe('locate', () => {
  it('with location on, takes the position and says so', async () => {
    const { form, platform, toasts } = await setUp();
    platform.geolocation.position = { latitude: 13.01, longitude: 77.5 };
    await form.getCurrentLatLng();
    expect([form.latitude(), form.longitude()]).toEqual([13.01, 77.5]);
    expect(await toasts()).toEqual([LOCATION_CAPTURED]);
  });

  it('with location off, says so and opens the settings 3000 ms later', async () => {
    const { form, platform, toasts } = await setUp();
    // Switched on after setUp, so the opening itself runs on real timers.
    vi.useFakeTimers();
    platform.locationDiagnostics.enabled = false;
    await form.getCurrentLatLng();
    expect(await toasts()).toEqual([LOCATION_OFF]);
    // At 2999 ms nothing may have opened; the next millisecond completes the delay.
    vi.advanceTimersByTime(SETTINGS_DELAY_MS - 1);
    expect(platform.locationDiagnostics.settingsOpened).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.locationDiagnostics.settingsOpened).toBe(1);
  });

  it.each(['diagnostics', 'position'])(
    'a failing %s step changes nothing and shows nothing',
    async (step) => {
      // Both failures end in the same catch, so the opening latitude stays and no toast appears.
      const { form, platform, toasts } = await setUp();
      if (step === 'diagnostics') platform.locationDiagnostics.failure = new Error('no');
      else platform.geolocation.failure = new Error('denied');
      await form.getCurrentLatLng();
      expect([form.latitude(), await toasts()]).toEqual(['12.97', []]);
    },
  );
});
