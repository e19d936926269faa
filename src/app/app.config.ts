import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  Injector,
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
import { initialize, mdTransitionAnimation } from '@ionic/core/components';
import { providePlatform } from '../platform/providers';
import { provideAppRouting } from './app.routes';
import { TranslationService } from '../core/i18n/translation.service';
import { VERSION_NUMBER } from '../core/api/build-constants';
import { startDatabaseWorker } from '../core/db/database-worker';
import { Clock } from '../core/time/clock';
import { PLATFORM_SETTINGS, PlatformSettings } from '../platform/platform-settings';
import { provideFreshLaunch } from './fresh-launch';

/** How long the start waits at most for the translation file. */
const TEXTS_WAIT_MS = 1000;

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

/** What the platform layer takes from the app: its clock, log, version and database worker. */
export function platformSettings(): PlatformSettings {
  const clock = inject(Clock);
  const injector = inject(Injector);
  return {
    now: () => clock.now().getTime(),
    // The log is looked up when there is something to log: it needs the file store, which may
    // itself be starting up, and its code (with the date formatter) stays out of the first screen.
    log: (text) => {
      import('../core/log/log.service')
        .then(({ LogService }) => injector.get(LogService).saveEvent(text))
        .catch((error: unknown) => console.error('The log could not take a line', error));
    },
    appVersion: VERSION_NUMBER,
    startDatabaseWorker,
  };
}

/** The app's configuration; in the phone's shell with the native implementations of the platform. */
export function appConfigWith(nativePlatform: readonly Provider[] = []): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // The page transition is Ionic's own for this mode, given in hand: left to Ionic, every
      // navigation fetches it with a dynamic import before its animation starts (60-150 ms on a
      // phone, the first time and again on each later one).
      provideIonic({ mode: 'md', navAnimation: mdTransitionAnimation }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideAppRouting(),
      providePlatform(nativePlatform),
      { provide: PLATFORM_SETTINGS, useFactory: platformSettings },
      provideFreshLaunch(),
      // The first screen's texts (fetched since the index page was read) are there before it first
      // renders, so that it shows whole in its first frame; a stalled file waits a second at most.
      provideAppInitializer(() => inject(TranslationService).whenRead(TEXTS_WAIT_MS)),
    ],
  };
}

export const appConfig: ApplicationConfig = appConfigWith();
