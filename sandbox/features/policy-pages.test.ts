/*
 * Checks the endpoint that hands out the page addresses and then the pages behind them, so a wrong
 * address and a missing page both show up. Further tests cover the Host header, which decides the
 * origin in those addresses, and the `os` parameter, which comes from the request but must not
 * appear in the HTML.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();

describe('getTermPolicyUrl and its pages', () => {
  it('gives four addresses on the origin that was asked, each serving its page', async () => {
    const answer = await t.api('getTermPolicyUrl', { companyCode: '73007' });
    expect(answer).toMatchObject({ wSState: 1 });
    const titles: Record<string, string> = {
      policyUrl: 'Privacy Policy',
      termUrl: 'Terms Of Use',
      contactUsUrl: 'Contact Us',
      manualUrl: 'User Manual',
    };
    for (const [field, title] of Object.entries(titles)) {
      const address = answer[field] as string;
      expect(address.startsWith(`${t.origin}/pages/`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain(`<h1>${title}</h1>`);
    }
  });

  it('builds its addresses on a loopback Host only', async () => {
    // `node:http` lets the test set the Host header itself while the connection still goes to the
    // sandbox's own address.
    const { request } = await import('node:http');
    const hostAnswer = (host: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = request(`${t.origin}/QuilloryCRM_IS_DASKEL_CUST/IS/getTermPolicyUrl`, {
          method: 'POST',
          headers: { host },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        });
        req.on('error', reject);
        req.end(JSON.stringify({ companyCode: '73007' }));
      });
    // Port 4321 is not where the request was sent; it shows that a loopback Host is taken over as
    // given. The foreign Host falls back to the sandbox's own origin.
    expect((await hostAnswer('localhost:4321')).policyUrl).toBe('http://localhost:4321/pages/privacy-policy');
    expect((await hostAnswer('evil.example')).policyUrl).toBe(`${t.origin}/pages/privacy-policy`);
  });

  // Covers a missing, an empty and a non-numeric code; the endpoint wants exactly five digits.
  it.each([[{}], [{ companyCode: '' }], [{ companyCode: 'abc' }]])(
    'refuses %j without a company code',
    async (body) => {
      expect(await t.api('getTermPolicyUrl', body)).toMatchObject({ wSState: 0 });
    },
  );

  // An undefined line means that no platform note may appear. For the script value the test also
  // looks for the markup and its text, so an echo would fail it even in escaped form.
  it.each([
    ['A', 'You are using the Android app.'],
    ['I', 'You are using the iOS app.'],
    ['<script>alert(1)</script>', undefined],
  ])('contact page with os=%s', async (os, line) => {
    const html = await (await fetch(`${t.origin}/pages/contact-us?os=${encodeURIComponent(os)}`)).text();
    expect(html).toContain('href="tel:');
    if (line) expect(html).toContain(line);
    else expect(html).not.toMatch(/You are using|<script|alert\(1\)/);
  });

  // These paths are no keys of the page table: lookup is by the full path, so a bare prefix or an
  // extra segment does not match.
  it.each(['/pages/', '/pages/privacy-policy/x', '/pages/__proto__'])(
    'leaves %s to the static files',
    async (path) => {
      expect((await fetch(`${t.origin}${path}`)).status).toBe(404);
    },
  );
});
