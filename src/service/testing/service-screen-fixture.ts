import { Row } from '../../testing/screen-fixture';

export { createScreen, insertRows, master, RecordingHandoff } from '../../testing/screen-fixture';
export type { Row, ScreenFixture, ScreenSetup } from '../../testing/screen-fixture';

/** The user row the service request form is opened with in tests. */
export const FORM_USER: Row = {
  name: 'Asha Menon',
  mobile_no: '9876543210',
  access_token: 'tok-77c1',
  address_id: '41',
  address: '12 Lake Road',
  state_code: 7,
  city_code: 700,
  cityId: 701,
  cityName: 'Pune',
  area: 'Baner',
  pin_code: 411045,
};
