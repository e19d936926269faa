/*
 * Checks two settings of `AppSettings` in both directions: values planted in the fixture's
 * key-value store are read back, then a store without them is read, written through the setters
 * and read again.
 */
import { createDbFixture, DbFixture } from '../../testing/db-fixture';

describe('AppSettings: the privacy acceptance and the app version', () => {
  let f: DbFixture;

  beforeEach(async () => {
    f = await createDbFixture();
  });

  it.each([
    ['isPrivacyPolicyAccepted', true, true],
    ['isPrivacyPolicyAccepted', false, false],
    ['isPrivacyPolicyAccepted', 'yes', null],
    ['appVersion', '1.0.4', '1.0.4'],
  ])('reads the stored %s %j as %j', async (key, stored, expected) => {
    // Planting past the setters lets a wrong type reach the reader: the text 'yes' is no boolean,
    // so it reads as null.
    f.platform.store.values.set(key, stored);
    const read = key === 'appVersion' ? f.settings.getAppVersion() : f.settings.isPrivacyPolicyAccepted();
    expect(await read).toBe(expected);
  });

  it('reads nothing from settings never written, and writes them', async () => {
    expect(await f.settings.isPrivacyPolicyAccepted()).toBeNull();
    expect(await f.settings.getAppVersion()).toBeNull();
    await f.settings.setPrivacyPolicyAccepted(true);
    await f.settings.setAppVersion('2.1.0');
    expect(await f.settings.isPrivacyPolicyAccepted()).toBe(true);
    expect(await f.settings.getAppVersion()).toBe('2.1.0');
  });
});
