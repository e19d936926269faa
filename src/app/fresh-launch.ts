/**
 * True from the root component's construction on, once per start of the app; cleared when the
 * dashboard raises its add-product card. Not stored.
 */
let freshLaunch = false;

export function setFreshLaunch(flag: boolean): void {
  freshLaunch = flag;
}

export function isFreshLaunch(): boolean {
  return freshLaunch;
}
