/*
 * Looks up places for the app and saves the customer's address. placesOf joins the place seed with
 * the catalogue's states and cities into a set of lookups that the endpoints and checkAddress
 * share. A save passes through authorise, then checkAddress, then keepAddress, and stops at the
 * first refusal, so the customer record is written only with checked values.
 */
import { ok, refuse } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory, SandboxContext } from '../types';
import { catalogueOf, MasterRow } from './catalogue';
import { authorise, BAD_REQUEST, isEnvelope, perServer } from './common';
import { isRecord, textOf } from './http-helpers';

interface PlacesSeed {
  /** Pin code to city code. */
  pins: Record<string, number>;
  /** City code to the names of its areas. */
  areas: Record<string, string[]>;
}

/** An area as "getAreaMaster" sends it: `value` is its code, `description` its name. */
export interface AreaRow {
  lookupType: 'AREA';
  value: string;
  description: string;
  parentLookupType: 'CITY';
  parentLookupCode: number;
  deleteFlag: 'F';
}

export const UNKNOWN_PIN = 'No location is known for this Pincode.';

/** Pins, cities and areas, checked against the catalogue's states and cities. */
export const placesOf = perServer((ctx: SandboxContext) => {
  const seed = ctx.seed.load<PlacesSeed>('places', { pins: {}, areas: {} });
  const { lists } = catalogueOf(ctx);
  // Treats a missing list as empty and drops rows not flagged 'F', so a deleted state or city
  // cannot be found by any lookup below.
  const live = (rows: MasterRow[] | undefined) => (rows ?? []).filter((row) => row.deleteFlag === 'F');
  const states = live(lists.STAT);
  const cities = live(lists.CITY);
  // Compares codes as text, so the number 2901 and the text '2901' find the same city. A code that
  // yields no text finds none.
  const cityOf = (code: unknown) => cities.find((c) => String(c.lookupCode) === textOf(code));
  const stateOf = (code: unknown) => states.find((s) => String(s.lookupCode) === textOf(code));
  const areasOf = (cityCode: unknown): AreaRow[] => {
    const city = cityOf(cityCode);
    if (!city) return [];
    return (seed.areas[String(city.lookupCode)] ?? []).map((name, i) => ({
      lookupType: 'AREA',
      value: `${city.lookupCode}${String(i + 1).padStart(2, '0')}`,
      description: name,
      parentLookupType: 'CITY',
      parentLookupCode: city.lookupCode,
      deleteFlag: 'F',
    }));
  };
  return {
    stateOf,
    cityOf,
    areasOf,
    citiesOf: (stateCode: unknown) => cities.filter((c) => String(c.parentLookupCode) === textOf(stateCode)),
    /** The city and its state of a pin code, when both are in the catalogue. */
    pin(pinCode: string) {
      // A pin missing from the seed gives undefined here, which matches no city, so the result is
      // undefined as well.
      const city = cityOf(seed.pins[pinCode]);
      const state = city && stateOf(city.parentLookupCode);
      return city && state ? { city, state } : undefined;
    },
  };
});

const PIN = /^[1-9]\d{5}$/;

/**
 * Places and the customer's address: "master/getStateCity" (state and city of a pin code, or the
 * cities of a state), "getAreaMaster" (the areas of a city) and the "submitAddAddress" save.
 */
export const addressFeature: FeatureFactory = (ctx) => ({
  endpoints: {
    'master/getStateCity': ({ body }) => {
      const places = placesOf(ctx);
      // When both fields are sent, the pin wins. The test is for undefined, so an empty pinCode
      // counts as given and is refused as malformed.
      if (body.pinCode !== undefined) {
        const pinCode = textOf(body.pinCode) ?? '';
        if (!PIN.test(pinCode)) return refuse('Please provide valid Pincode !', BAD_REQUEST);
        const found = places.pin(pinCode);
        if (!found) return refuse(UNKNOWN_PIN, 'WAE000010');
        const { state, city } = found;
        return ok({
          data: {
            state: { lookupCode: state.lookupCode, value: state.value },
            city: { lookupCode: city.lookupCode, value: city.value },
          },
        });
      }
      if (body.stateCode !== undefined) {
        // A state code that is empty or unknown simply matches no city, and the app gets a success
        // with an empty dataList.
        const dataList = places.citiesOf(body.stateCode).map((city) => ({
          cityId: city.lookupCode,
          cityName: city.value,
          stateCode: city.parentLookupCode,
        }));
        return ok({ data: { dataList } });
      }
      return refuse('The request needs pinCode or stateCode.', BAD_REQUEST);
    },
    getAreaMaster: ({ body }) => {
      if (body.cityCode === undefined) return refuse('The request needs cityCode.', BAD_REQUEST);
      return ok({ areaMasterData: placesOf(ctx).areasOf(body.cityCode) });
    },
  },
  serviceTypes: {
    submitAddAddress: ({ body }) => {
      // The token is checked before the record, so a caller with an unknown token is told that the
      // login has ended and not that a field is wrong.
      const customer = authorise(ctx, body);
      if (isEnvelope(customer)) return customer;
      const record = body.submitAddAddress;
      if (!isRecord(record)) return refuse('The request needs submitAddAddress.', BAD_REQUEST);
      const checked = checkAddress(ctx, record);
      if (isEnvelope(checked)) return checked;
      return ok({ addressId: keepAddress(customer, checked) }, 'Address updated successfully.');
    },
  },
});

/**
 * These fields are copied onto the customer under the same names, and userProfileOf reads
 * stateCode, cityCode, cityName, area, pinCode and address from there. Renaming one of them would
 * empty the matching profile field.
 */
export interface CheckedAddress {
  stateCode: number;
  stateName: string;
  cityCode: number;
  cityName: string;
  area: string;
  pinCode: string;
  address: string;
  addressType: unknown;
  latitude: string;
  longitude: string;
}

/** The address fields of a record checked against the catalogue's states, cities and areas. */
export function checkAddress(
  ctx: SandboxContext,
  record: Record<string, unknown>,
): CheckedAddress | ReturnType<typeof refuse> {
  const places = placesOf(ctx);
  const state = places.stateOf(record.state);
  if (!state) return refuse('Please provide State !', BAD_REQUEST);
  const city = places.cityOf(record.city);
  // The city must exist and also belong to the chosen state: city 2902 passes with state 29, while
  // 3201 does not.
  if (!city || String(city.parentLookupCode) !== String(state.lookupCode)) {
    return refuse('Please provide City !', BAD_REQUEST);
  }
  // The area is kept as text. It has to be non-empty but is not looked up among the city's areas.
  const area = textOf(record.area);
  if (!area) return refuse('Please provide Area !', BAD_REQUEST);
  const address = textOf(record.address);
  if (!address) return refuse('Home/Flat/Building No.&Name !', BAD_REQUEST);
  const pinCode = textOf(record.pin) ?? '';
  // The pin is optional: an empty one skips the check and is stored as ''.
  if (pinCode && !/^\d{6}$/.test(pinCode)) return refuse('Please provide valid Pincode !', BAD_REQUEST);
  return {
    stateCode: state.lookupCode,
    stateName: state.value,
    cityCode: city.lookupCode,
    cityName: city.value,
    area,
    pinCode,
    address,
    addressType: record.type ?? 1,
    latitude: textOf(record.latitude) ?? '',
    longitude: textOf(record.longitude) ?? '',
  };
}

/** Writes the one address the server keeps for the customer and gives its id. */
function keepAddress(customer: Customer, address: CheckedAddress): number {
  const existing = Number(customer.addressId);
  // Keeps a positive id that the customer already has, so saving again does not change it. A
  // missing id becomes NaN and an empty one 0; both fall through to 7000 plus the customer id,
  // such as 7001 for customer 1.
  const addressId = Number.isFinite(existing) && existing > 0 ? existing : 7000 + customer.customerId;
  // Changes the shared customer object in place, which is how the next login answer comes to show
  // the new address.
  Object.assign(customer, { ...address, addressId });
  return addressId;
}
