// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { API_BASE_URL } from '../../core/api/base-url';
import { TRANSLATION_LOADER } from '../../core/i18n/translation.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { createFakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, fakeIonicProviders, FakeIonic, settle } from '../../testing/fake-ionic';
import { NewAddressPage, shownCoordinate } from './new-address.page';
import { EditableAddress, NEW_ADDRESS_ROUTE } from './new-address.types';

/**
 * Holds the texts these tests read plus a few more. A key that is absent here renders as an empty
 * text, so a new assertion on another label needs its entry first.
 */
const LABELS = {
  _update_address: 'Update Address',
  _pin_code_m: 'Pin code*',
  _state_m: 'State*',
  _lat: 'Lat',
  _lng: 'Lng',
  _update: 'Update',
};
/**
 * Having an address at all puts the page in update mode; the null fields show that a record
 * without state, city or pin still opens.
 */
const OPENING: EditableAddress = {
  addressId: '1',
  address: '14 Lake View Road',
  state: null,
  cityId: null,
  cityName: null,
  area: null,
  pin: null,
  type: 1,
};

/**
 * Gives the hand-off's navigation a route to land on. The page under test is created by the test
 * bed and not by the router, so the stub stays empty.
 */
@Component({ template: '' })
class RouteStub {}

/**
 * Builds the page the way an opener does. The providers come first, then the hand-off, then the
 * component, because the page's constructor already takes the input.
 */
async function render(
  input: Record<string, unknown>,
): Promise<{ fixture: ComponentFixture<NewAddressPage>; ionic: FakeIonic }> {
  const ionic = createFakeIonic();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    imports: [NewAddressPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([{ path: NEW_ADDRESS_ROUTE, component: RouteStub }]),
      ...fakePlatformProviders(createFakePlatform()),
      ...fakeIonicProviders(ionic),
      { provide: ModalController, useValue: {} },
      { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
      { provide: TRANSLATION_LOADER, useValue: async () => ({ _add_update_address: LABELS }) },
    ],
  });
  // The opener leaves its input with the hand-off; the page takes it when it is created.
  await TestBed.inject(NavigationHandoff).open(NEW_ADDRESS_ROUTE, input);
  const fixture = TestBed.createComponent(NewAddressPage);
  // Lets the promise chain begun in ngOnInit finish; whenStable then waits for the change
  // detection which the changed signals scheduled. No detectChanges call is needed in zoneless
  // mode.
  await settle();
  await fixture.whenStable();
  return { fixture, ionic };
}

/**
 * Finds an element by its test id. An id that is not rendered makes this throw rather than return
 * undefined, because the cast hides the null from querySelector.
 */
const text = (fixture: ComponentFixture<NewAddressPage>, id: string) =>
  (fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement).textContent?.trim();

describe('NewAddressPage', () => {
  it('in update mode shows the update title and button, the labels and NA for a zero position', async () => {
    // The number 0 counts as no position and shows NA, while the text "77.64" is shown unchanged.
    const { fixture } = await render({ address: OPENING, lat: 0, long: '77.64' });
    expect(text(fixture, 'address-title')).toBe('Update Address');
    expect(text(fixture, 'address-save')).toBe('Update');
    expect(text(fixture, 'address-lat')).toBe('Lat : NA');
    expect(text(fixture, 'address-lng')).toBe('Lng : 77.64');
  });

  it('without an address it is the new-address form; the back control closes it', async () => {
    const { fixture, ionic } = await render({});
    // These two texts are constants of the page, not labels, so they appear whatever the
    // translations hold.
    expect(text(fixture, 'address-title')).toBe('New Address');
    expect(text(fixture, 'address-save')).toBe('Save');
    (fixture.nativeElement.querySelector('[data-testid=address-back]') as HTMLElement).click();
    // The click handler's promise is not returned to the test, so the close is given time to
    // finish before the pops are counted.
    await settle();
    expect(ionic.nav.popped).toBe(1);
  });

  // Covers both forms a coordinate takes, number and text. "0.0" is compared as a number and so is
  // NA, and a negative value keeps its sign.
  it.each([
    ['', 'NA'],
    [0, 'NA'],
    ['0.0', 'NA'],
    [12.5, '12.5'],
    ['-3.25', '-3.25'],
  ])('shows the position %j as %s', (value, shown) => {
    expect(shownCoordinate(value)).toBe(shown);
  });
});
