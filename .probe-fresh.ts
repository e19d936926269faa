/*
 * Loads the built app three times, each in a new context, and prints one line per round. An
 * injected script times the loading overlay and the login button inside the page, while listeners
 * out here time requests. The two use different clocks, so the offset between them is printed too.
 */
import { startSandbox } from './sandbox/server';
import { launchChromium, phonePage } from './bench/phone';
const sandbox = await startSandbox({ quiet: true, appDir: 'dist/browser', largeCatalogue: process.env.LARGE === '1' });
const browser = await launchChromium();
for (let r = 0; r < 3; r++) {
  const { context, page } = await phonePage(browser);
  // Must be added before the navigation, so that it runs ahead of the page's own scripts.
  await page.addInitScript(`(() => {
    const t = (window.__t = []);
    new MutationObserver((list) => { for (const m of list) { for (const n of m.addedNodes) if (n.tagName === 'ION-LOADING') t.push(['loading+', performance.now()]); for (const n of m.removedNodes) if (n.tagName === 'ION-LOADING') t.push(['loading-', performance.now()]); } }).observe(document, { childList: true, subtree: true });
    const look = () => { const b = document.querySelector('[data-testid=login-button]'); if (b && b.getBoundingClientRect().width > 0 && b.checkVisibility({opacityProperty:true}) && b.textContent.includes('LOG IN')) t.push(['shown', performance.now()]); else requestAnimationFrame(look); };
    requestAnimationFrame(look);
  })()`);
  const t0 = Date.now();
  const marks: [string, number][] = [];
  page.on('request', (q) => { if (!/\.(js|css|wasm|json|png|svg|woff2)$/.test(q.url())) marks.push([`req ${q.url().split('/').pop()}`, Date.now() - t0]); });
  page.on('response', (q) => { if (q.url().endsWith('getMasterData')) marks.push(['resp getMasterData', Date.now() - t0]); });
  await page.goto(`${sandbox.origin}/`);
  await page.waitForTimeout(3000);
  const t = await page.evaluate(() => (window as any).__t);
  const nav = await page.evaluate(() => performance.timeOrigin);
  // Page times count from navigation start, marks from `t0`: with an offset of 40, `shown` at 900
  // is 940 on the marks' scale.
  console.log('round', r, 'navstart offset', Math.round(nav - t0), JSON.stringify(t.map(([k, v]: [string, number]) => [k, Math.round(v)])), JSON.stringify(marks));
  await context.close();
}
await browser.close(); await sandbox.close();
