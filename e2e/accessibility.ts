import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** What the checks of one journey found, screen by screen. */
const found = new WeakMap<Page, string[]>();

/**
 * Checks the screen on show: every rule axe runs by default (WCAG 2 A and AA, WCAG 2.1 and axe's
 * best practices), each finding counted whatever its impact, and the router outlet not hidden
 * from assistive technology while no overlay is up. What it finds is kept for the journey's end,
 * where `accessibilityFindings` reports it.
 */
export async function checkScreen(app: Page, screen: string): Promise<void> {
  if (app.isClosed() || !/^https?:/.test(app.url())) return;
  // Only the app's own screens: a test may end on a page of the stand-in server.
  if ((await app.locator('ion-app').count()) === 0) return;
  // A screen that is still sliding in (or an overlay fading) is read once it has settled.
  await app
    .waitForFunction(
      () => {
        // Settled for a moment, on one opaque page: an overlay's animation may start a frame after it
        // is added, and a navigation whose transition has not begun shows the leaving page alone.
        const still = window as unknown as { settledSince?: number; settledPage?: Element | null };
        const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
        const settled =
          shown.length <= 1 &&
          !shown.some((page) => page.classList.contains('ion-page-invisible')) &&
          [
            document,
            // An overlay animates its parts inside its own shadow tree.
            ...[...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')]
              .map((overlay) => overlay.shadowRoot)
              .filter((root) => root !== null),
          ]
            .flatMap((root) => root.getAnimations())
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
        const page = settled ? (shown[0] ?? document.body) : null;
        if (!settled || still.settledPage !== page) still.settledSince = undefined;
        still.settledPage = page;
        if (settled) still.settledSince ??= performance.now();
        return settled && performance.now() - still.settledSince! >= 200;
      },
      null,
      { timeout: 5000, polling: 100 },
    )
    .catch(() => undefined);
  const problems = found.get(app) ?? [];
  found.set(app, problems);
  const hiddenOutlet = await app.evaluate(() => {
    const overlayUp = document.querySelector(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-picker:not(.overlay-hidden)',
    );
    const outlet = document.querySelector('ion-router-outlet');
    return !overlayUp && outlet?.getAttribute('aria-hidden') === 'true';
  });
  if (hiddenOutlet) problems.push(`${screen}: ion-router-outlet has aria-hidden="true"`);
  // Toasts and the loading overlay are left out: they fade in and out over the screen, which the
  // contrast rule misreads through their backdrop.
  const results = await new AxeBuilder({ page: app }).exclude('ion-toast').exclude('ion-loading').analyze();
  for (const violation of results.violations) {
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
    problems.push(`${screen}: ${violation.id} (${violation.impact}) at ${targets}`);
  }
}

/** Everything the checks of this page found so far. */
export function accessibilityFindings(app: Page): string[] {
  return found.get(app) ?? [];
}
