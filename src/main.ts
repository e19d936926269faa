import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfigWith } from './app/app.config';
import { startInOneWindow } from './app/one-window';
import { startIfEditionKnown } from './app/start-guard';
import { COMPANY_CODE } from './core/api/build-constants';

/** The phone's own implementations load only in the phone's shell, never in a browser. */
async function platformProviders() {
  if (!Capacitor.isNativePlatform()) return [];
  return (await import('./platform/native-providers')).NATIVE_PROVIDERS;
}

startIfEditionKnown(COMPANY_CODE, document, async () => {
  const start = async () => bootstrapApplication(AppComponent, appConfigWith(await platformProviders()));
  // A phone's shell has one web view; a browser may open the app in several tabs.
  return Capacitor.isNativePlatform() ? start() : startInOneWindow(document, start);
})?.catch((error: unknown) => console.error(error));
