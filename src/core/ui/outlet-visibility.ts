/** The overlays that hide the page beneath them from assistive technology while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';
const DISMISSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * Gives the page back to assistive technology once the last overlay has gone. Ionic hides the
 * router outlet (`aria-hidden="true"`) while an overlay is up and shows it again when one closes
 * as the only overlay left; an overlay that opens and closes while an earlier one is still fading
 * out (a loading overlay right after another, say) leaves the outlet hidden for good. After every
 * overlay's end this checks whether any other one is still up, and if none is, shows the outlet.
 * Gives back the function that stops it.
 */
export function keepOutletVisible(doc: Document): () => void {
  const check = (event: Event) => {
    const closed = event.target;
    const stillUp = [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some(
      (overlay) => overlay !== closed && !overlay.classList.contains('overlay-hidden'),
    );
    if (!stillUp) doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  };
  for (const name of DISMISSED_EVENTS) doc.addEventListener(name, check);
  return () => {
    for (const name of DISMISSED_EVENTS) doc.removeEventListener(name, check);
  };
}
