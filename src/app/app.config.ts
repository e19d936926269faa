import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { RouteReuseStrategy } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { providePlatform } from '../platform/providers';
import { provideAppRouting } from './app.routes';

/**
 * Ionic for the app's root, as Ionic's own `provideIonicAngular` sets it up but without the modal
 * and popover controllers: the screens that open modals provide the controller themselves, so
 * that the overlays' code stays out of the first screen.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The app's configuration; in the phone's shell with the native implementations of the platform. */
export function appConfigWith(nativePlatform: readonly Provider[] = []): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideAppRouting(),
      providePlatform(nativePlatform),
    ],
  };
}

export const appConfig: ApplicationConfig = appConfigWith();
