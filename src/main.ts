/*
 * Starts the Angular app behind the edition check, loading the platform's providers first so that
 * the app config already holds them when bootstrapping begins.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfigWith } from './app/app.config';
import { startIfEditionKnown } from './app/start-guard';
import { COMPANY_CODE } from './core/api/build-constants';

/** The phone's own implementations load only in the phone's shell, never in a browser. */
async function platformProviders() {
  if (!Capacitor.isNativePlatform()) return [];
  return (await import('./platform/native-providers')).NATIVE_PROVIDERS;
}

// The provider choice sits inside the callback, so the native import runs only when the guard
// calls it.
startIfEditionKnown(COMPANY_CODE, document, async () => {
  return bootstrapApplication(AppComponent, appConfigWith(await platformProviders()));
})?.catch((error: unknown) => console.error(error));
