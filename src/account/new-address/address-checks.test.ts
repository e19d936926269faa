/*
 * Runs the save checks of an address over a table of drafts, without a screen or server. Each row
 * patches one complete draft, and the whole result is compared, so a toast too many or in the
 * wrong order fails as surely as a wrong verdict.
 */
import { AddressDraft, runSaveChecks } from './address-checks';

/**
 * Passes with the pin required or not, so a toast in a row comes from that row's change.
 */
const VALID: AddressDraft = {
  name: '14 Lake View Road',
  pin: '560038',
  state: 29,
  city: 2901,
  area: 'Indiranagar',
  address: '14 Lake View Road',
  type: 1,
};

describe('save checks', () => {
  // Columns: case, change to the draft, whether the pin is required, expected toasts, verdict. The
  // pattern check applies just to a required pin: '12a45b' fails there but passes as optional,
  // because the remaining pin check looks at length alone.
  it.each<[string, Partial<AddressDraft>, boolean, string[], boolean]>([
    ['a complete address', {}, true, [], true],
    ['the stored pin as a number', { pin: 560038 }, true, [], true],
    ['a short name only warns', { name: 'ab' }, true, ['Name should be atleast 3 charater long !'], true],
    [
      'the warning comes before a stop',
      { name: 'a', state: '' },
      true,
      ['Name should be atleast 3 charater long !', 'Please provide State !'],
      false,
    ],
    ['an empty name is no warning', { name: '' }, true, [], true],
    ['a missing required pin', { pin: '' }, true, ['Please provide Pincode !'], false],
    ['a required pin starting with 0', { pin: '056003' }, true, ['Please provide valid Pincode !'], false],
    ['a required pin with letters', { pin: '12a45b' }, true, ['Please provide valid Pincode !'], false],
    ['an optional pin with letters but six long', { pin: '12a45b' }, false, [], true],
    ['an optional pin too short', { pin: '1234' }, false, ['Please provide valid Pincode !'], false],
    ['no optional pin', { pin: '' }, false, [], true],
    ['no state', { state: undefined }, true, ['Please provide State !'], false],
    ['no city', { city: null }, true, ['Please provide City !'], false],
    ['no area', { area: '' }, true, ['Please provide Area !'], false],
    ['no house line', { address: '' }, true, ['Home/Flat/Building No.&Name !'], false],
    ['a house line of 3', { address: 'abc' }, true, ['Address should be atleast 4 charater long !'], false],
    ['no address type', { type: undefined }, true, ['Please select Address Type!'], false],
    [
      'only the first stop is shown',
      { state: '', city: '', area: '' },
      true,
      ['Please provide State !'],
      false,
    ],
  ])('%s', (_case, change, pinRequired, toasts, passed) => {
    expect(runSaveChecks({ ...VALID, ...change }, pinRequired)).toEqual({ toasts, passed });
  });
});
