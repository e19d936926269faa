import { Provider } from '@angular/core';
import { FRESH_LAUNCH } from '../core/session/fresh-launch';

/**
 * True from the root component's construction on, once per start of the app; the dashboard's
 * add-product card clears it. Not stored.
 */
export let freshLaunch = false;

export function setFreshLaunch(flag: boolean): void {
  freshLaunch = flag;
}

export function isFreshLaunch(): boolean {
  return freshLaunch;
}

/** Hands the flag to the screens (the dashboard clears it). */
export function provideFreshLaunch(): Provider {
  return { provide: FRESH_LAUNCH, useValue: { isFreshLaunch, setFreshLaunch } };
}
