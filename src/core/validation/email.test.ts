/*
 * Pins down which texts `validateEmail` accepts: the shape of the address, the length limit and
 * missing input. The table holds the shape cases, and the later tests cover long texts and null or
 * undefined.
 */
import { EMAIL_MAX_LENGTH, validateEmail } from './email';

describe('validateEmail', () => {
  // The last ending may have only two or three word characters, so ".info" and ".c" are both
  // refused, while ".co.uk" passes as two endings.
  it.each<[string, boolean]>([
    ['a.b@cd.co.uk', true],
    ['asha_menon@example.com', true],
    ['Asha.Menon@Example.COM', true],
    ['first-last@mail-host.in', true],
    ['asha@example.info', false],
    ['asha@example', false],
    ['asha@example.c', false],
    ['.asha@example.com', false],
    ['asha..menon@example.com', false],
    ['asha.@example.com', false],
    ['asha@@example.com', false],
    ['asha menon@example.com', false],
    ['asha@example.com ', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  it('refuses a long near-miss at once (the classic pattern backtracks exponentially on it)', () => {
    // These texts have 40, 122 and 253 characters, all within the limit of 254, so the pattern
    // itself has to refuse them.
    expect(validateEmail(`${'a'.repeat(39)}!`)).toBe(false);
    expect(validateEmail(`${'a'.repeat(60)}@${'b'.repeat(60)}!`)).toBe(false);
    expect(validateEmail(`${'a.'.repeat(120)}@example.com!`)).toBe(false);
  });

  it('refuses an address longer than a mail server takes', () => {
    const local = 'a'.repeat(64);
    // 64 + 1 + 185 + 4 characters make exactly 254. One more "a" still fits the pattern, so only
    // the length check can refuse it.
    const fits = `${local}@${'b'.repeat(EMAIL_MAX_LENGTH - local.length - 5)}.com`;
    expect(fits).toHaveLength(EMAIL_MAX_LENGTH);
    expect(validateEmail(fits)).toBe(true);
    expect(validateEmail(`a${fits}`)).toBe(false);
  });

  it('treats nothing as no address', () => {
    expect(validateEmail(undefined)).toBe(false);
    expect(validateEmail(null)).toBe(false);
  });
});
