import { ApplicationConfig, Provider, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/providers';
import { provideAppRouting } from './app.routes';

/** The app's configuration; in the phone's shell with the native implementations of the platform. */
export function appConfigWith(nativePlatform: readonly Provider[] = []): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideAppRouting(),
      providePlatform(nativePlatform),
    ],
  };
}

export const appConfig: ApplicationConfig = appConfigWith();
