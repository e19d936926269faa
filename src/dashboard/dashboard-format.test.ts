import { getFormattedDate, pushDataAfter, pushHistoryTime, transformToNameCase } from './dashboard-format';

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

describe('the push-history time', () => {
  it('a stored time of 5 March 2020, 09:07:33 asks from 05-MAR-2020 09:07:00', () => {
    expect(pushDataAfter('Thu Mar 05 2020 09:07:33 GMT+0530')).toBe('05-MAR-2020 09:07:00');
    expect(pushHistoryTime('Thu Mar 05 2020 09:07:33 GMT+0530')).toBe('05-MAR-2020 09:07:33');
  });

  it.each([
    [null],
    [undefined],
    [''],
    [42],
    ['Thu 05 Mar 2020 09:07:33'],
    ['Thu Mar 05 2020'],
    ['Thu Foo 05 2020 09:07:33 GMT'],
  ])('a malformed row value %j gives no time', (value) => {
    expect(pushDataAfter(value)).toBeNull();
    expect(pushHistoryTime(value)).toBeNull();
  });
});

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
