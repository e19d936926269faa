/*
 * Checks two barriers around the app: the sandboxed frame that shows the policy page, and the
 * content security policy of the app's own document. In each test something tries to act on the
 * app and must have no effect. The browser logs such blocked attempts as console errors, so each
 * test allows the matching messages, which the app fixture would otherwise fail on.
 */
import { expect, openAfterStart, test } from './fixtures';

/** A page of the server's that tries to move the app: by script at once, and by a link to the top. */
const HOSTILE_PAGE = `<!doctype html><html><body>
<p id="note">Policy</p>
<a id="top-link" href="/hijacked" target="_top">Read more</a>
<script>
  try { top.location.href = '/hijacked'; } catch (e) { document.getElementById('note').textContent = 'blocked'; }
</script>
</body></html>`;

// The browser reports each blocked top navigation as a console error of the framed page.
test.use({ allowedConsoleErrors: [/Unsafe attempt to initiate navigation|sandboxed|allow-top-navigation/i] });

test('a framed page can move neither the app by script nor by a link to the top', async ({ app, server }) => {
  // This address is on the app's own origin, so the separation rests on the frame's sandbox
  // attribute and not on a foreign origin.
  await app.route('**/pages/hostile', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE_PAGE }),
  );
  // Recording starts before the frame opens, so an attempt is caught even if the app's URL ends up
  // unchanged.
  const hijacked: string[] = [];
  app.on('request', (request) => {
    if (request.url().includes('/hijacked')) hijacked.push(request.url());
  });
  await server.script({
    endpoint: 'getTermPolicyUrl',
    body: { policyUrl: `${server.origin}/pages/hostile`, termUrl: `${server.origin}/pages/hostile` },
    times: 5,
  });
  await openAfterStart(app);
  await app.getByTestId('register-link').click();
  await expect(app).toHaveURL(/\/register$/);
  await app.getByTestId('register-privacy').click();

  const frame = app.frameLocator('[data-testid="browser-frame"]');
  await expect(frame.locator('#top-link')).toBeVisible();
  const sandbox = await app.getByTestId('browser-frame').getAttribute('sandbox');
  expect(sandbox?.split(' ')).not.toContain('allow-top-navigation');
  // With allow-same-origin the framed page would keep the app's origin and could reach its storage
  // and document.
  expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
  expect(await app.getByTestId('browser-frame').getAttribute('referrerpolicy')).toBe('no-referrer');

  await frame.locator('#top-link').click();
  await expect(frame.locator('#top-link')).toBeVisible();
  await expect(app).toHaveURL(/\/register$/);
  expect(hijacked).toEqual([]);
});

test.describe('the content security policy', () => {
  // Inside this group the list replaces the one set for the whole file, so the frame messages are
  // not allowed here.
  test.use({ allowedConsoleErrors: [/violates the following Content Security Policy directive/] });

  test('is in force in the app: an inline script injected into the page does not run', async ({ app }) => {
    await openAfterStart(app);
    const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // An inline script runs at once when it is appended, so the flag is final when it is read:
    // true if it ran, otherwise undefined, which becomes false.
    const ran = await app.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected ?? false;
    });
    expect(ran).toBe(false);
    // The app itself runs under it: the login screen is there.
    await expect(app.getByTestId('login-button')).toBeVisible();
  });
});
