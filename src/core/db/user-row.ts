/**
 * The row of table `user`: the logged-in customer. Columns declared INTEGER hold a number, or the
 * text they were given when it is not a number (an empty text, for instance); any column may be
 * NULL.
 */
export interface UserRow {
  id: number;
  /** Written as an empty text; nothing reads it. */
  user_id: number | string | null;
  /** Written as an empty text; nothing reads it. */
  login_id: string | null;
  name: string | null;
  login_type: number | string | null;
  social_media_id: string | null;
  language_id: string | null;
  /** Id of the customer's current address. */
  address_id: string | null;
  address: string | null;
  /** `lookup_code` of a "STAT" row. */
  state_code: number | string | null;
  /** City code from login or registration; address edits leave it. */
  city_code: number | string | null;
  area: string | null;
  pin_code: number | string | null;
  mobile_no: string | null;
  alternate_mobile_no: string | null;
  email_id: string | null;
  /** The profile photo as the server gives it. */
  photo_url: string | null;
  /** Always written as an empty text. */
  password: string | null;
  /** Goes into every request body as `accessToken`. */
  access_token: string | null;
  /** The profile photo set on this device; shown in preference to `photo_url`. */
  photo: string | null;
  /** 1 once every master type is stored. */
  ultimate: number | string | null;
  /** The device's push registration token. */
  device_token: string | null;
  /** City code of the current address. */
  cityId: number | string | null;
  /** City name of the current address. */
  cityName: string | null;
}
