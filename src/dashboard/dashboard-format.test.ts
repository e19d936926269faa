/*
 * Pins the two text helpers with tables of input and result. A date without a time part does not
 * fit the expected form and comes back unchanged.
 */
import { getFormattedDate, transformToNameCase } from './dashboard-format';

describe('getFormattedDate', () => {
  it.each([
    ['05-03-2024 14:07:09', 'DD-MM-YYYY', '05-03-2024'],
    ['05-03-2024 14:07:09', 'YYYY/MM/DD hh:mm', '2024/03/05 14:07'],
    ['5-3-2024', 'DD-MM-YYYY', '5-3-2024'],
    [undefined, 'DD-MM-YYYY', ''],
  ])('%s with %s gives %s', (text, pattern, out) => {
    expect(getFormattedDate(text, pattern)).toBe(out);
  });
});

// The é lies outside the pattern's ASCII class, so the match in "élan" starts at the l and gives
// "éLan".
describe('transformToNameCase', () => {
  it.each([
    ['WATER purifier-XL', 'Water Purifier-xl'],
    ['bathroom geyser', 'Bathroom Geyser'],
    ['  two  blanks', '  Two  Blanks'],
    ['(ac) 1.5TON _x', '(Ac) 1.5ton _x'],
    ['élan mixer', 'éLan Mixer'],
  ])('%j becomes %j', (text, out) => {
    expect(transformToNameCase(text)).toBe(out);
  });

  it.each([[''], [null], [undefined], [12]])('%j gives nothing', (text) => {
    expect(transformToNameCase(text)).toBeUndefined();
  });
});
