/*
 * Tables of inputs fix that two codes compare by value when both read as numbers and as exact text
 * otherwise, and that only whole-number texts become numbers.
 */
import { codeAsNumber, sameCode } from './same-code';

describe('sameCode', () => {
  // NaN yields no code text, so it does not equal even itself; '12a' is not numeric, so it is
  // compared with "12" as text and differs.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [' 12 ', 12, true],
    ['012', 12, true],
    [1, '1.0', true],
    ['STAT', 'STAT', true],
    ['stat', 'STAT', false],
    [12, 13, false],
    ['12a', 12, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [null, null, false],
    [true, 1, false],
    [{}, '[object Object]', false],
    [Number.NaN, Number.NaN, false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected);
  });
});

describe('codeAsNumber', () => {
  it.each<[unknown, unknown]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['012', 12],
    ['1.5', '1.5'],
    ['A1', 'A1'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('codeAsNumber(%j) is %j', (code, expected) => {
    expect(codeAsNumber(code)).toEqual(expected);
  });
});
