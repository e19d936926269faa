// @vitest-environment jsdom
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { findEdition } from '../../core/editions/edition-table';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { createFakePlatform, FakePlatform } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, settle } from '../../testing/fake-ionic';
import { screenTestProviders } from '../../testing/screen-testing';
import { ProfilePage } from './profile.page';

/**
 * The non-null assertions hold as long as both codes are in the edition table; without a match
 * `render` would pass undefined on as the edition.
 */
const DASKEL = findEdition('73007')!;
const BRANNOCK = findEdition('76005')!;
const LABELS = {
  _profile: 'Profile',
  _email: 'Email',
  _address: 'Address',
  _home_flat_building: 'Home/Flat/BuildingNo.&Name:',
  _area: 'Area',
  _city: 'City',
  _state: 'State',
  _pincode: 'Pincode',
};
const HINT = 'To verify your email id, please press edit icon';

/**
 * Builds the screen over fake platform services and an actual customer table. Everything the
 * component reads is prepared before `createComponent`, because its constructor and `ngOnInit`
 * start reading at once and a value seeded later would be missed.
 */
async function render(edition: typeof DASKEL, stored: unknown) {
  const platform: FakePlatform = createFakePlatform();
  const ionic: FakeIonic = createFakeIonic();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Passing undefined leaves the key unset, which is how the "nothing stored" case differs from a
  // stored login without a verified flag.
  if (stored !== undefined) await platform.store.set('userProfile', stored);
  // The single entry has type 1, which matches the ADDTYPE row '1' inserted below and so gives one
  // box captioned "Home".
  platform.http.on('getAddressList', {
    body: {
      wSState: 1,
      messageDescription: '',
      addressList: [{ addressId: 1, type: 1 }],
    },
  });
  // `isBrannock` compares by identity, so callers have to pass one of the two constants above and
  // not a copy.
  TestBed.configureTestingModule({
    imports: [ProfilePage],
    providers: [
      ...screenTestProviders(platform, ionic),
      provideRouter([]),
      { provide: TRANSLATION_LOADER, useValue: async () => ({ _profile: LABELS }) },
      {
        provide: BuildConfigService,
        useValue: { getBuildConfig: () => edition, isBrannock: () => edition === BRANNOCK },
      },
    ],
  });
  await TestBed.inject(DatabaseSchema).createTables();
  await (
    await TestBed.inject(CustomerDatabase).getDb()
  ).executeSql(
    `INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES ('ADDTYPE', '1', 'Home', 'F')`,
    [],
  );
  await (
    await TestBed.inject(CustomerDatabase).getDb()
  ).executeSql(
    `INSERT INTO user (id, name, address, mobile_no, email_id, access_token, cityName, area, pin_code)
     VALUES (1, 'Asha', '14 Lake View Road', '9876543210', 'asha@mail.example', 't', 'Bengaluru', 'Indiranagar', '560038')`,
    [],
  );
  const fixture = TestBed.createComponent(ProfilePage);
  // Several rounds are needed because the reads are chained: the user row comes first, the address
  // request follows it, and only then can the boxes be rendered.
  for (let i = 0; i < 3; i++) {
    await settle();
    await fixture.whenStable();
  }
  return { fixture, ionic, platform };
}

/**
 * Gives null when the element is not in the DOM, which the tests use to check the template's
 * conditional blocks.
 */
const el = (fixture: ComponentFixture<ProfilePage>, id: string) =>
  fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement | null;

describe('ProfilePage', () => {
  // An unverified flag gives a hint for Brannock only. With nothing stored the flag stays
  // undefined, and the template's comparison with `false` then shows no hint either.
  it.each([
    [
      'Daskel',
      DASKEL,
      { userProfile: { isVerifiedEmail: 'N' } },
      { disabled: false, edit: false, hint: false },
    ],
    [
      'Brannock, unverified',
      BRANNOCK,
      { userProfile: { isVerifiedEmail: 'N' } },
      { disabled: true, edit: true, hint: true },
    ],
    [
      'Brannock, verified',
      BRANNOCK,
      { userProfile: { isVerifiedEmail: 'V' } },
      { disabled: true, edit: true, hint: false },
    ],
    ['Brannock, nothing stored', BRANNOCK, undefined, { disabled: true, edit: true, hint: false }],
  ])('%s: e-mail field, edit icon and hint', async (_case, edition, stored, expected) => {
    const { fixture } = await render(edition, stored);
    const email = el(fixture, 'profile-email') as HTMLElement & { disabled: boolean };
    // The spaces around the hint belong to the component's text. A missing element yields
    // undefined, so the comparison gives false instead of throwing.
    expect({
      disabled: email.disabled,
      edit: !!el(fixture, 'profile-email-edit'),
      hint: el(fixture, 'profile-email-hint')?.textContent === ` ${HINT} `,
    }).toEqual(expected);
  });

  it('shows the address boxes with the captions and colons, and folds them away', async () => {
    const { fixture } = await render(DASKEL, undefined);
    const box = el(fixture, 'profile-address-box')!;
    expect(el(fixture, 'profile-address-caption')?.textContent).toBe('Home');
    // The first caption already ends in a colon and the template adds another, hence the double
    // one. The state is empty because the user row is inserted without a state code.
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Home/Flat/BuildingNo.&Name:: 14 Lake View Road',
      'Area: Indiranagar',
      'City: Bengaluru',
      'State: ',
      'Pincode: 560038',
    ]);
    el(fixture, 'profile-fold')!.click();
    await fixture.whenStable();
    expect(el(fixture, 'profile-address-box')).toBeNull();
  });

  it('"UPDATE" sends the stored e-mail address', async () => {
    const { fixture, platform } = await render(DASKEL, undefined);
    // Registered after rendering, since filling the screen sends no `submitData` request.
    platform.http.on('submitData', { body: { wSState: 1, messageDescription: 'Done' } });
    el(fixture, 'profile-update')!.click();
    await settle();
    const [request] = platform.http.requestsTo('submitData');
    expect(request.body).toMatchObject({
      serviceType: 'submitEditProfile',
      submitEditProfile: { mobileNumber: '9876543210', emailAddress: 'asha@mail.example' },
    });
  });
});
