import { InjectionToken } from '@angular/core';

/**
 * The root component's fresh-launch flag, handed down to the screens below it: true once per
 * start of the app, until the dashboard's add-product card clears it.
 */
export interface FreshLaunchFlag {
  isFreshLaunch(): boolean;
  setFreshLaunch(flag: boolean): void;
}

export const FRESH_LAUNCH = new InjectionToken<FreshLaunchFlag>('FreshLaunch');
