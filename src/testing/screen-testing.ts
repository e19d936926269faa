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
