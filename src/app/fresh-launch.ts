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
