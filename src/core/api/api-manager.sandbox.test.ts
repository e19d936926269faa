/*
 * Runs the shared server calls of ApiManagerProvider over real HTTP against a sandbox server. The
 * server starts once for the suite and is reset before each test, while the injector, the
 * customer's token and the provider are made anew. The token goes into UserState, from where the
 * wrappers put it into their bodies. Some tests judge a call by its answer alone, others by what a
 * later call gets back: a changed setting has to show up in the next read, and a picture deleted
 * once has to be refused the second time.
 */
import { Sandbox, startSandbox } from '../../../sandbox/server';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { UserRow } from '../db/user-row';
import { UserState } from '../session/user-state';
import { ApiManagerProvider } from './api-manager.provider';
import { apiBaseUrl, API_BASE_URL } from './base-url';

// The shared wrappers against the stand-in server, over real HTTP.
let sandbox: Sandbox;
let wrappers: ApiManagerProvider;
let token: string;

const HEATER = 'DWH2301A0452';

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // The tests below change settings and delete pictures, so without a reset their outcome would
  // depend on the order they run in. The token is issued after it, on the state the test works
  // with.
  sandbox.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Angular lets the last provider of a token win, so the real transport and the sandbox address
  // take precedence over whatever the fakes register for the same tokens.
  const injector = createRootInjector([
    ...fakePlatformProviders(createFakePlatform()),
    ...fakeIonicProviders(createFakeIonic()),
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
  ]);
  const shared = sandbox.context.shared;
  const customer = shared.customers[0];
  token = shared.issueToken(customer);
  // Just the two columns the wrappers read are filled in: the token for the bodies and the mobile
  // number for the Wi-Fi configuration.
  injector.get(UserState).setCurrentUser({
    access_token: token,
    mobile_no: customer.mobileNumber,
  } as unknown as UserRow);
  wrappers = injector.get(ApiManagerProvider);
});

describe('ApiManagerProvider against the stand-in server', () => {
  it('gets the terms, policy, contact and manual addresses', async () => {
    const answer = await wrappers.getTermsAndPolicy();
    for (const key of ['termUrl', 'policyUrl', 'contactUsUrl', 'manualUrl'] as const) {
      // getTermsAndPolicy settles with undefined when the call fails, so a failure shows here as
      // an unmatched address, not as a rejection.
      expect(answer?.[key]).toMatch(new RegExp(`^${sandbox.origin}/pages/`));
    }
  });

  it('reads the notification settings and changes one, then the privacy acceptance', async () => {
    const before = await wrappers.getNotificationSettings();
    expect(before.notificationSetting?.map((s) => s.catName)).toEqual([
      'privacy_accepted',
      'alert',
      'notification',
      'promotional_notification',
      'geo_fencing_auto_on_off',
    ]);
    // This status goes out as text and the next one as a number; the read afterwards expects both
    // back as text.
    await expect(wrappers.setNotificationSettingApi('alert', '0')).resolves.toMatchObject({ wSState: 1 });
    await expect(wrappers.acceptPrivacyPolicy(1)).resolves.toMatchObject({ wSState: 1 });
    const after = await wrappers.getNotificationSettings();
    expect(after.notificationSetting).toEqual(
      expect.arrayContaining([
        { catName: 'alert', status: '0' },
        { catName: 'privacy_accepted', status: '1' },
      ]),
    );
  });

  // The rows hold functions because the provider exists only once beforeEach has run, and because
  // each row has to send its request twice.
  it.each([
    ['a bill photo', () => wrappers.deletePhotoApi('CPP', 90003, undefined, 'bedroom-ac-bill.svg')],
    ['a call picture', () => wrappers.deletePhotoApi('CALL', undefined, 'C-20071', 'damage_1.png')],
  ])('deletes %s once; a second deletion is refused', async (_name, call) => {
    await expect(call()).resolves.toMatchObject({ wSState: 1 });
    // A refusal resolves: deletePhotoApi hands the envelope on without checking wSState, so its
    // callers have to.
    await expect(call()).resolves.toMatchObject({ wSState: 0 });
  });

  it('sends a referral, a withdrawal, a Wi-Fi configuration, a command and the connection-date call', async () => {
    await expect(
      wrappers.referFriendApi('Ravi', 'ravi@mail.test', '9123456780', 'B1', 'PC2', 'P3', 'M4'),
    ).resolves.toMatchObject({ wSState: 1 });
    await expect(wrappers.postWithdrawRequest(false)).resolves.toMatchObject({ wSState: 1 });
    await expect(
      wrappers.postIotConfigureToServer('Water Heater', HEATER, 'HomeNet', 'Sunflower#2024'),
    ).resolves.toMatchObject({ wSState: 1 });
    await expect(wrappers.commandIot('Water Heater', HEATER, { Power: 'OFF' })).resolves.toMatchObject({
      wSState: 1,
    });
    const products = [{ productCategory: 'Water Heater', productUniqueDetails: HEATER }];
    // This wrapper sends the caller's body as it is, so the token has to be put in by hand, unlike
    // in the calls above.
    const acknowledged = await wrappers.getIotAcknowledgement({ accessToken: token, products });
    expect(acknowledged.products).toEqual([
      expect.objectContaining({ productUniqueDetails: HEATER, lastConnectionDate: expect.any(String) }),
    ]);
  });
});
