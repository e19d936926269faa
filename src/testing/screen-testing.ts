import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { API_BASE_URL } from '../core/api/base-url';
import { FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { FakeIonic, fakeIonicProviders } from './fake-ionic';

/** What a component test of a screen runs on: the fakes and a test server address. */
export function screenTestProviders(
  platform: FakePlatform,
  ionic: FakeIonic,
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
  ];
}

/** Types `value` into the native input inside `field`, as a user would. */
export function typeInto(field: HTMLElement, value: string): void {
  const input = field.querySelector('input');
  if (!input) throw new Error('No input in the field');
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Loads the code that the login screen and its OTP dialog fetch at their first request, so that a
 * test's taps settle in a fixed number of turns (a cached module loads within `settle`).
 */
export async function loadLoginCode(): Promise<void> {
  await Promise.all([
    import('../account/login.service'),
    import('../account/otp-dialog/otp.service'),
    import('../core/log/log.service'),
  ]);
}
