// @vitest-environment jsdom
import { keepOutletVisible } from './outlet-visibility';

let stop: () => void;

/**
 * Starts with the outlet already hidden, as Ionic would leave it, and returns the overlays in the
 * order given, so the first one is the one each test closes.
 */
function page(overlays: { tag: string; hidden?: boolean }[]) {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  const elements = overlays.map(({ tag, hidden }) => {
    const element = document.createElement(tag);
    // The class marks an overlay that has gone but is still in the document; the check must not
    // count it as up.
    if (hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
    return element;
  });
  stop = keepOutletVisible(document);
  return elements;
}

const outletHidden = () => document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden');
/**
 * The listeners sit on the document, so the event has to bubble to reach them from the overlay.
 */
const dismissed = (element: Element, name: string) =>
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

afterEach(() => stop());

describe('keepOutletVisible', () => {
  // A null result means the attribute was removed. The closing overlay is still in the document
  // without the hidden class, so the check has to leave out the event's own target.
  it.each([
    ['the only overlay, still fading out', [{ tag: 'ion-loading' }], 'ionLoadingDidDismiss', null],
    [
      'a loading overlay while an earlier one has gone',
      [{ tag: 'ion-loading' }, { tag: 'ion-loading', hidden: true }],
      'ionLoadingDidDismiss',
      null,
    ],
    [
      'a loading overlay while a toast shows',
      [{ tag: 'ion-loading' }, { tag: 'ion-toast' }],
      'ionLoadingDidDismiss',
      null,
    ],
    [
      'an alert while a modal is still up',
      [{ tag: 'ion-alert' }, { tag: 'ion-modal' }],
      'ionAlertDidDismiss',
      'true',
    ],
  ])('after %s the outlet is hidden: %s', (_case, overlays, event, hidden) => {
    const [closing] = page(overlays);
    dismissed(closing, event);
    expect(outletHidden()).toBe(hidden);
  });

  it('stops listening when asked', () => {
    const [closing] = page([{ tag: 'ion-loading' }]);
    // `afterEach` calls this a second time, which does nothing: removing a listener that is
    // already gone has no effect.
    stop();
    dismissed(closing, 'ionLoadingDidDismiss');
    expect(outletHidden()).toBe('true');
  });
});
