/*
 * Checks that unwrapLink drops one matching pair of quotes and leaves an unpaired or lone quote
 * untouched.
 */
import { unwrapLink } from './push-pages';

describe('a link of a push', () => {
  it.each([
    ['"https://x.test/a"', 'https://x.test/a'],
    ["'https://x.test/a'", 'https://x.test/a'],
    ['https://x.test/a', 'https://x.test/a'],
    ['"https://x.test/a', '"https://x.test/a'],
    ['"', '"'],
  ])('unwraps the link %s as %s', (link, expected) => {
    expect(unwrapLink(link)).toBe(expected);
  });
});
