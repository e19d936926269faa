/**
 * The row of table `user`: the logged-in customer (at most one row). Columns keep their SQL
 * names; INTEGER columns are typed as numbers and VARCHAR/TEXT columns as texts, but SQLite's type
 * affinity hands back whatever was stored, so compare codes through `sameCode`.
 */
export interface UserRow {
  id: number;
  user_id: number;
  login_id: string;
  name: string;
  login_type: number;
  social_media_id: string;
  language_id: string;
  address_id: string;
  address: string;
  state_code: number;
  city_code: number;
  area: string;
  pin_code: number;
  mobile_no: string;
  alternate_mobile_no: string;
  email_id: string;
  photo_url: string;
  password: string;
  access_token: string;
  photo: string;
  ultimate: number;
  device_token: string;
  cityId: number;
  cityName: string;
}
