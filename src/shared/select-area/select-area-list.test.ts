/*
 * Exercises the list picker's state directly, without a DOM: an opening is built from plain data,
 * driven by search, scroll and choose calls, and read back through its shown rows and its
 * selection. The small helpers build long place lists and open the picker in state or model mode.
 * The groups cover how the input decides mode and title, how paging and search share one current
 * source of rows, and how a tapped row is remembered and returned. Every test builds its own
 * picker, so no selection or search carries over between them.
 */
import { LookupItem } from '../../core/db/lookup-item';
import { SelectAreaList } from './select-area-list';
import { ModelRow, SelectAreaData } from './select-area.types';

/**
 * Codes run one ahead of the names and list positions: "State 0" has code "1", so choosing "3"
 * means `list[2]`, named "State 2".
 */
const states = (count: number, name = (i: number) => `State ${i}`): LookupItem[] =>
  Array.from({ length: count }, (_, i) => ({ name: name(i), code: String(i + 1) }));

const models: ModelRow[] = [
  { model: 'WM-700', description: 'Front Load Washer 7 kg', product_code: 'P1' },
  { model: 'RF-350', description: 'Double Door Fridge', product_code: 'P2' },
  { model: 'AC-15X', description: 'Split AC 1.5 ton', product_code: 'P3' },
];

const open = (data: SelectAreaData | null | undefined, modelNoHide = false) =>
  new SelectAreaList(data, { modelNoHide });
const stateList = (list: LookupItem[]) => open({ name: 'Select State', statelist: list });
const modelList = (list: ModelRow[] = models, modelNoHide = false) =>
  open({ type: 'model', list, title: 'Model No.' }, modelNoHide);
/**
 * Reads only the page on screen, so a long list yields its first 20 labels until `loadMore` is
 * called.
 */
const labels = (picker: SelectAreaList) => picker.shown().map((row) => row.label);

describe('SelectAreaList modes', () => {
  it.each([
    [{ name: 'Select State', statelist: states(2) }, 'state', 'Select State', ['State 0', 'State 1']],
    [
      { name: 'Select City', citylist: [{ name: 'Pune', code: 7, parentCode: 2 }] },
      'city',
      'Select City',
      ['Pune'],
    ],
    [
      { name: 'Select Area', arealist: [{ name: 'Kothrud', code: 'K1' }] },
      'area',
      'Select Area',
      ['Kothrud'],
    ],
    [
      { type: 'model', title: 'Model No.', list: models.slice(0, 1) },
      'model',
      'Model No.',
      ['(WM-700) Front Load Washer 7 kg'],
    ],
    // The name decides before the type.
    [
      { name: 'Select City', type: 'model', citylist: [{ name: 'Pune', code: 7 }], list: models },
      'city',
      'Select City',
      ['Pune'],
    ],
  ] as [SelectAreaData, string, string, string[]][])('%o opens in %s mode', (data, mode, title, shown) => {
    const picker = open(data);
    expect([picker.mode, picker.title, labels(picker)]).toEqual([mode, title, shown]);
  });

  // In the last case the mode is still "state", but the rows are taken from `statelist` alone, so
  // the filled `citylist` is never read. The list given as text fails the array check and counts
  // as empty.
  it.each([
    ['no input', undefined],
    ['a name of no mode', { name: 'Select Country', statelist: states(3) }],
    ['a list that is not a list', { name: 'Select State', statelist: 'Kerala' as unknown as LookupItem[] }],
    ['the list of another mode', { name: 'Select State', citylist: states(3) }],
  ] as [string, SelectAreaData | undefined][])('%s shows no row and OK has nothing to return', (_, data) => {
    const picker = open(data);
    // "1" is the code of the first generated state, so this choice would succeed if the rows of
    // the wrong list had been prepared.
    picker.choose('1');
    expect(labels(picker)).toEqual([]);
    expect(picker.selected()).toBeUndefined();
  });

  // `null` needs its own check because its `typeof` is "object"; the text "Goa" is dropped by the
  // type test.
  it('leaves out entries that are not records', () => {
    const picker = stateList([null, 'Goa', { name: 'Kerala', code: 10 }] as unknown as LookupItem[]);
    expect(labels(picker)).toEqual(['Kerala']);
  });
});

describe('SelectAreaList paging', () => {
  // 45 entries: 20 at first, then 10 per scroll to the end, and nothing once all are shown.
  it.each([
    ['the full list', states(45), '', 45],
    // Every name holds "State"; in upper case only the search must still find all of them.
    ['an active filter', states(45), 'STATE', 45],
    // Half the names match: pages come from the matches, not the full list.
    ['a filter matching 23', states(45, (i) => (i % 2 === 0 ? `Even ${i}` : `Odd ${i}`)), 'even', 23],
  ])('with %s', (_, list, filter, total) => {
    const picker = stateList(list);
    picker.search(filter);
    const counts = [picker.shown().length];
    // Four scrolls go past the end on purpose. With 45 rows the counts are 20, 30, 40, 45, 45;
    // with 23 matches they are 20 and then 23 four times.
    for (let scroll = 0; scroll < 4; scroll++) {
      picker.loadMore();
      counts.push(picker.shown().length);
    }
    const expected = [20, 30, 40, 50, 60].map((n) => Math.min(n, total));
    expect(counts).toEqual(expected);
    expect(picker.hasMore()).toBe(false);
  });

  // Odd numbers from 1 to 43 give 22 matches. The first page holds 20 of them and one scroll adds
  // the last two, so the expected labels also prove that no "Even" row slips in.
  it('pages an active filter through its matches in the list order', () => {
    const picker = stateList(states(45, (i) => (i % 2 === 0 ? `Even ${i}` : `Odd ${i}`)));
    picker.search('odd');
    picker.loadMore();
    expect(labels(picker)).toEqual(Array.from({ length: 22 }, (_, i) => `Odd ${2 * i + 1}`));
  });

  it('shows every entry of a list shorter than a page, and an empty list shows none', () => {
    expect(stateList(states(7)).shown()).toHaveLength(7);
    expect(stateList([]).shown()).toHaveLength(0);
  });
});

describe('SelectAreaList search', () => {
  // The entries with codes 4 and 5 have no usable name. They get an empty label and no search key,
  // so the full list shows them while no search finds them.
  const places: LookupItem[] = [
    { name: 'Kerala', code: 1 },
    { name: 'KARNATAKA', code: 2 },
    { name: 'Goa', code: 3 },
    { code: 4 } as LookupItem,
    { name: null, code: 5 } as unknown as LookupItem,
    { name: 'Arunachal', code: 6 },
  ];

  // Trimming only decides whether the text counts as blank. The search itself uses the text as
  // typed, which is why " go" does not find "Goa".
  it.each([
    ['two letters, any case', 'ka', ['KARNATAKA']],
    ['upper-case text', 'KER', ['Kerala']],
    ['inner text', 'a', ['Kerala', 'KARNATAKA', 'Goa', 'Arunachal']],
    ['text with its blanks kept', ' go', []],
    ['text no name holds', 'zz', []],
    ['blank text (full list)', '   ', ['Kerala', 'KARNATAKA', 'Goa', '', '', 'Arunachal']],
    ['empty text (full list)', '', ['Kerala', 'KARNATAKA', 'Goa', '', '', 'Arunachal']],
    ['a cleared bar (full list)', null, ['Kerala', 'KARNATAKA', 'Goa', '', '', 'Arunachal']],
  ])('of places by %s', (_, typed, expected) => {
    const picker = stateList(places);
    // This first search leaves only "KARNATAKA". The second must start again from the full list,
    // otherwise "KER" could not find "Kerala".
    picker.search('KAR');
    picker.search(typed);
    expect(labels(picker)).toEqual(expected);
  });

  it.each([
    ['part of a description in small letters', 'door fridge', ['RF-350']],
    ['a description in capitals', 'SPLIT', ['AC-15X']],
    ['a model number only', 'wm-700', []],
    ['a model number part', '350', []],
  ])('of models by %s', (_, typed, expected) => {
    // Models are searched by description alone, so "wm-700" finds nothing although the label on
    // screen contains that number.
    const picker = modelList();
    picker.search(typed);
    expect(picker.shown().map((row) => (row.entry as ModelRow).model)).toEqual(expected);
  });

  // A missing description leaves the search key null, and the filter must test for that before it
  // looks for the text.
  it('skips a model without a description', () => {
    const picker = modelList([{ model: 'X1' } as ModelRow, ...models]);
    picker.search('washer');
    expect(picker.shown().map((row) => (row.entry as ModelRow).model)).toEqual(['WM-700']);
  });

  it('shows at most a first page of matches, and blank text then pages the full list', () => {
    const picker = stateList(states(45));
    picker.search('state');
    expect(picker.shown()).toHaveLength(20);
    // Blank text resets the page as well as the filter: 20 rows of the full list, then 30 after
    // the scroll, which makes "State 29" the last label.
    picker.search('  ');
    picker.loadMore();
    expect(labels(picker).slice(-1)).toEqual(['State 29']);
  });
});

describe('SelectAreaList selection', () => {
  it('returns nothing while no row is tapped', () => {
    expect(stateList(states(3)).selected()).toBeUndefined();
  });

  it('returns nothing while a search hides the tapped row, and the row once it is shown again', () => {
    const list = states(45);
    const picker = stateList(list);
    picker.choose('3');
    // Matches "State 4" and "State 40" to "State 44". The tapped row is "State 2", so it is hidden
    // but still remembered, and clearing the search brings it back without a new tap.
    picker.search('State 4');
    expect(picker.selected()).toBeUndefined();
    picker.search('');
    expect(picker.selected()).toBe(list[2]);
  });

  it('keeps the tapped row across paging', () => {
    const list = states(45);
    const picker = stateList(list);
    picker.loadMore();
    // Code "25" is at index 24, on screen only after the first scroll. `choose` would accept it
    // earlier, but `selected` returns a row only while it is shown.
    picker.choose('25');
    picker.loadMore();
    expect(picker.selected()).toBe(list[24]);
  });

  // "10" is the name of the first entry and the code of the second. Outside area mode the id comes
  // from the code alone, so the name cannot capture the choice.
  it('returns the tapped entry, not another whose name equals its code', () => {
    const list = [
      { name: '10', code: '20' },
      { name: 'Kerala', code: '10' },
    ];
    const picker = stateList(list);
    picker.choose(picker.shown()[1].id);
    expect(picker.selected()).toBe(list[1]);
  });

  // Only area mode falls back on the name when the code is blank. Without that, "Baner" and
  // "Aundh" would share the empty key.
  it('returns an area without a code by its name, and tells two such areas apart', () => {
    const areas: LookupItem[] = [
      { name: 'Baner', code: '' },
      { name: 'Aundh', code: '' },
      { name: 'Wakad', code: 'W9' },
    ];
    const picker = open({ name: 'Select Area', arealist: areas });
    expect(picker.shown().map((row) => row.id)).toEqual(['Baner', 'Aundh', 'W9']);
    picker.choose('Aundh');
    expect(picker.selected()).toEqual({ name: 'Aundh', code: '' });
  });

  // The first entry keeps the plain key "7"; a repeat gets the key plus a separator and its count.
  // Ids therefore depend on list order, and the test takes them from the shown rows instead of
  // writing them out.
  it('tells apart entries that share a code and returns the tapped one', () => {
    const list = [
      { name: 'Old Pune', code: 7 },
      { name: 'Pune', code: 7 },
    ];
    const picker = open({ name: 'Select City', citylist: list });
    const ids = picker.shown().map((row) => row.id);
    expect(new Set(ids).size).toBe(2);
    picker.choose(ids[1]);
    expect(picker.selected()).toBe(list[1]);
  });

  it('returns the model row itself', () => {
    const picker = modelList();
    picker.choose('RF-350');
    // `toBe` compares identity: the caller gets the very object it passed in, not a prepared copy.
    expect(picker.selected()).toBe(models[1]);
  });

  // An unknown id or a value that is not text leaves the earlier choice standing instead of
  // clearing it, so code "2" still gives "State 1".
  it('ignores a value that is no row of the opening', () => {
    const picker = stateList(states(3));
    picker.choose('2');
    picker.choose('99');
    picker.choose(undefined);
    expect(picker.selected()).toEqual({ name: 'State 1', code: '2' });
  });
});

// A model without a description keeps its row: the label is "(X2) " with the trailing blank, or
// empty when the number is hidden.
describe('SelectAreaList model labels', () => {
  it.each([
    [false, ['(WM-700) Front Load Washer 7 kg', '(X2) ']],
    [true, ['Front Load Washer 7 kg', '']],
  ])('with the model number hidden: %s', (modelNoHide, expected) => {
    const picker = modelList([models[0], { model: 'X2' } as ModelRow], modelNoHide);
    expect(labels(picker)).toEqual(expected);
  });
});
