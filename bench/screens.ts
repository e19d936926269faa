import { Page } from '@playwright/test';

/** One way from the dashboard to a screen: what is tapped, and what shows the screen's content. */
export interface ScreenVisit {
  name: string;
  /** Taps before the measured one (the side menu), each waited for. */
  before: string[];
  /** The measured tap. */
  tap: string;
  /** The content: shown with a text, nothing over it. */
  content: string;
  /** How many screens back to the dashboard. */
  back: number;
}

export const SCREEN_VISITS: readonly ScreenVisit[] = [
  {
    name: 'product detail',
    before: [],
    tap: 'app-dashboard [data-testid=product-tile]',
    content: 'app-product-detail [data-testid=brand-text]',
    back: 1,
  },
  {
    name: 'call detail',
    before: [],
    tap: 'app-dashboard [data-testid=open-call]',
    content: 'app-service-detail [data-testid=model-name]',
    back: 1,
  },
  {
    name: 'service history',
    before: ['app-dashboard ion-menu-button'],
    tap: '[data-testid=menu-gotoServiceHistory]',
    content: 'app-service-history [data-testid=call-ticket]',
    back: 1,
  },
  {
    name: 'tips (from the chooser)',
    before: ['app-dashboard ion-menu-button', '[data-testid=menu-MetaProduct2]'],
    tap: 'app-meta-product [data-testid=meta-product-tile]',
    content: 'app-tip [data-testid=meta-list-title]',
    back: 2,
  },
];

const DASHBOARD = 'app-dashboard [data-testid=dashboard-title]';
/** Time for a menu or screen on the way to finish coming in. */
const SETTLE_MS = 600;

/**
 * In the page: resolves with the time from now until the first animation frame in which the
 * selected element is laid out, holds a text and is shown at nine tenths of its opacity or more
 * (its own and its ancestors': a page coming in fades in), with no overlay (loading, alert,
 * modal, action sheet) in the page; `tap` is clicked first (in the page: the driver's own checks
 * stay out of the time). (Text, so that the bundler of this bench adds nothing to it.)
 */
const TAP_TO_CONTENT = `async ({ tap, content, timeoutMs }) => {
  const opacity = (element) => {
    let value = 1;
    for (let node = element; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  };
  // An overlay on screen: not hidden by Ionic, and drawn (one not yet defined draws nothing).
  const overlay = () =>
    [...document.querySelectorAll('ion-loading, ion-alert, ion-modal, ion-action-sheet')].some(
      (o) =>
        !o.classList.contains('overlay-hidden') &&
        o.getBoundingClientRect().width > 0 &&
        o.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
  const shown = () => {
    if (overlay()) return false;
    for (const element of document.querySelectorAll(content)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (!element.textContent.trim()) continue;
      if (opacity(element) >= 0.9) return true;
    }
    return false;
  };
  const target = tap
    ? [...document.querySelectorAll(tap)].find((e) => e.getBoundingClientRect().width > 0 && e.checkVisibility())
    : null;
  if (tap && !target) throw new Error('Nothing to tap: ' + tap);
  const started = performance.now();
  target?.click();
  return new Promise((resolve, reject) => {
    const look = () => {
      const time = performance.now();
      if (shown()) resolve(time - started);
      else if (time - started > timeoutMs) reject(new Error('Not shown: ' + content));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}`;

function tapToContent(page: Page, tap: string | null, content: string, timeoutMs = 30000): Promise<number> {
  return page.evaluate(`(${TAP_TO_CONTENT})(${JSON.stringify({ tap, content, timeoutMs })})`);
}

/**
 * Waits until the dashboard is shown with nothing over it: no overlay, and no other screen left
 * in the outlet (the one just left is still there while it goes away, over the dashboard; a tap
 * then would land on a dashboard the customer cannot see, and wait for that screen's transitions).
 */
export async function dashboardShown(page: Page): Promise<number> {
  const ms = await tapToContent(page, null, DASHBOARD);
  await page.waitForFunction(
    () => !document.querySelector('ion-router-outlet > .ion-page:not(app-dashboard)'),
    undefined,
    {
      polling: 'raf',
      timeout: 30000,
    },
  );
  return ms;
}

/**
 * Each screen visited `visits` times from the dashboard: tap → content in ms, per screen in
 * visit order. The taps before the measured one are waited for until what they open is shown.
 */
export async function visitScreens(page: Page, visits: number): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  for (let visit = 0; visit < visits; visit++) {
    for (const screen of SCREEN_VISITS) {
      await dashboardShown(page);
      const steps = [...screen.before, screen.tap];
      // The side menu and the chooser on the way, untimed: tapped once shown, then left to settle.
      for (let i = 0; i < screen.before.length; i++) {
        await page.locator(steps[i]).filter({ visible: true }).first().click();
        await page
          .locator(steps[i + 1])
          .filter({ visible: true })
          .first()
          .waitFor();
        await page.waitForTimeout(SETTLE_MS);
      }
      const ms = await tapToContent(page, screen.tap, screen.content);
      times.set(screen.name, [...(times.get(screen.name) ?? []), ms]);
      for (let i = 0; i < screen.back; i++) await page.evaluate(() => history.back());
    }
  }
  await dashboardShown(page);
  return times;
}
