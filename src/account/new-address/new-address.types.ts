/** A code from the server or the local master data: 12 and "12" stand for the same. */
export type Code = string | number;

/** A position value in decimal degrees, as a number or numeric text; empty when not given. */
export type Coordinate = number | string;

/** The customer's address as the server keeps it; requests and answers carry it as `addressObj`. */
export interface CustomerAddress {
  addressId: Code;
  /** `lookup_code` of an "ADDTYPE" row. */
  type: Code;
  /** The house line. */
  address: string;
  /** State code. */
  state: Code;
  /** City code. */
  city: Code;
  /** The area's name. */
  area: string;
  pin: Code;
  latitude: Coordinate;
  longitude: Coordinate;
}

/** The address of the user row, handed to the address screen by its opener. */
export interface EditableAddress {
  /** `address_id` */
  addressId: Code | null;
  address: string | null;
  /** `state_code` */
  state: Code | null;
  cityId: Code | null;
  cityName: string | null;
  area: string | null;
  /** `pin_code` */
  pin: Code | null;
  /** Always 1. */
  type: Code;
}

/** What the service request form gets back after a save. */
export interface SavedAddress {
  addressId: Code | undefined;
  address: string;
  state: Code | undefined;
  city: Code | undefined;
  area: string;
  pin: Code;
}

/** The service request form gets the saved address, the profile screen the address id. */
export type AddressResult = SavedAddress | Code;

/** The input the address screen takes from its opener. */
export interface NewAddressInput {
  /** From the profile screen. */
  address: EditableAddress;
  /** From the service request form: also asks for the saved address as the result. */
  ServiceAddress: EditableAddress;
  lat: Coordinate;
  long: Coordinate;
  /** Called once with the result, after the screen has closed. */
  resolve: (result: AddressResult) => void;
}

export const NEW_ADDRESS_ROUTE = 'new-address';
