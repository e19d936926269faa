import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** The rules checked: WCAG 2 levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings left as they are: the call status of the service history is drawn in the design's
 * fixed red (#f53d3d) and blue (#2f91e5), below the contrast that small type needs. A tip's own
 * HTML comes from the server as it is (pictures without a text among it) and is not checked.
 */
const KEPT: { rule: string; target: string }[] = [
  { rule: 'color-contrast', target: 'data-testid="call-status"' },
];

/** What the checks of one journey found, screen by screen. */
const found = new WeakMap<Page, string[]>();

/**
 * Checks the screen on show: no serious or critical WCAG 2 A/AA violation, and the router outlet
 * not hidden from assistive technology while no overlay is up. What it finds is kept for the
 * journey's end, where `accessibilityFindings` reports it.
 */
export async function checkScreen(app: Page, screen: string): Promise<void> {
  if (app.isClosed() || !/^https?:/.test(app.url())) return;
  // Only the app's own screens: a test may end on a page of the stand-in server.
  if ((await app.locator('ion-app').count()) === 0) return;
  // A screen that is still sliding in (or an overlay fading) is read once it has settled: one page
  // on show, opaque, no animation running, and the same page at two polls in a row (a navigation
  // whose transition has not begun yet shows the leaving page alone for a moment).
  await app
    .waitForFunction(
      () => {
        const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
        const settled =
          shown.length <= 1 &&
          !shown.some((page) => page.classList.contains('ion-page-invisible')) &&
          document.getAnimations().every((a) => a.playState !== 'running');
        const page = settled ? (shown[0] ?? document.body) : null;
        const seen = window as unknown as { settledPage?: Element | null };
        const again = page !== null && seen.settledPage === page;
        seen.settledPage = page;
        return again;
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
  const results = await new AxeBuilder({ page: app })
    .withTags(WCAG_TAGS)
    .exclude('ion-toast')
    .exclude('ion-loading')
    .exclude('[data-testid="meta-list-html"]')
    .analyze();
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const nodes = violation.nodes
      .filter(
        (node) =>
          !KEPT.some(
            (kept) =>
              kept.rule === violation.id &&
              (node.html.includes(kept.target) || node.target.join(' ').includes(kept.target)),
          ),
      )
      .map((node) => node.target.join(' '));
    if (nodes.length === 0) continue;
    const targets = nodes.join(' | ');
    problems.push(`${screen}: ${violation.id} (${violation.impact}) at ${targets}`);
  }
}

/** Everything the checks of this page found so far. */
export function accessibilityFindings(app: Page): string[] {
  return found.get(app) ?? [];
}
