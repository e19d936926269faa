/*
 * Checks the policy text and its insertion into a page, on strings alone. The policy is one string
 * joined with '; ', so the tests either split it back into directives or match across the whole
 * text.
 */
import { contentSecurityPolicy, withPolicy } from './csp.mjs';

describe('content security policy', () => {
  it.each([
    ['the stand-in setting', []],
    ['a real server and storage', ['https://crm.example.test', 'https://store.example.test']],
  ])(
    'connects to the app, the origins of %s and https hosts only (a manual on a host of its own)',
    (_name, origins) => {
      const connect = contentSecurityPolicy(origins)
        .split('; ')
        .find((d) => d.startsWith('connect-src'));
      expect(connect).toBe(["connect-src 'self'", ...origins, 'https:'].join(' '));
    },
  );

  it('allows no inline or evaluated script and no plugin content', () => {
    const policy = contentSecurityPolicy([]);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // [^;]* keeps the search within script-src, since style-src does allow 'unsafe-inline'. The
    // opening quote keeps 'wasm-unsafe-eval' from matching.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(policy).toContain("object-src 'none'");
  });

  it.each([
    [
      'a storage bucket',
      { cloudStorage: true },
      /connect-src 'self' https: https:\/\/firebasestorage\.googleapis\.com$/,
    ],
    ['a map key', { map: true }, /script-src 'self' 'wasm-unsafe-eval' https:\/\/\*\.googleapis\.com /],
  ])('lets in what %s needs, and only then', (_name, options, expected) => {
    const directives = contentSecurityPolicy([], options).split('; ');
    // The storage pattern ends in $, which can hold because each directive is tested on its own.
    expect(directives.some((d) => expected.test(d))).toBe(true);
    expect(contentSecurityPolicy([])).not.toMatch(/googleapis/);
  });

  it('goes right after the character set, once', () => {
    const page = '<html><head>\n<meta charset="utf-8"/>\n<title>x</title></head></html>';
    const once = withPolicy(page, "default-src 'self'");
    expect(once).toMatch(/<meta charset="utf-8"\/>\n\s*<meta http-equiv="Content-Security-Policy"/);
    // A page that already has a policy comes back unchanged.
    expect(withPolicy(once, "default-src 'self'")).toBe(once);
  });
});
