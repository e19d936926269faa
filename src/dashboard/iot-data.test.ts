/*
 * Checks the pure list helpers on literal lists: the delta compares ids as text, while equality
 * and map keys use the raw values.
 */
import { getDelta, isEqual, mapFromArray } from './iot-data';

describe('the fence list helpers', () => {
  it.each([
    ['ids compared as text', [{ id: 10 }], [{ id: '10' }, { id: '11' }], ['11']],
    ['an id repeated in the new list counts once', [], [{ id: 'a' }, { id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['nothing new', [{ id: '1' }, { id: '2' }], [{ id: '2' }], []],
  ])('getDelta: %s', (_name, previous, next, added) => {
    // In the first row 10 and '10' both become "10", so '11' alone is added.
    expect(getDelta(previous, next).added.map((entry) => String(entry.id))).toEqual(added);
  });

  it('mapFromArray keeps the later entry of a key', () => {
    const map = mapFromArray(
      [
        { id: '1', name: 'first' },
        { id: '1', name: 'second' },
        { id: '2', name: 'other' },
      ],
      'id',
    );
    // Overwriting key '1' keeps its place ahead of '2', since a map holds insertion order.
    expect([...map].map(([key, entry]) => [key, entry.name])).toEqual([
      ['1', 'second'],
      ['2', 'other'],
    ]);
  });

  it.each([
    [{ id: '3' }, { id: '3' }, true],
    [{ id: '3' }, { id: '4' }, false],
  ])('isEqual(%j, %j) is %s', (a, b, same) => {
    expect(isEqual(a, b)).toBe(same);
  });
});
