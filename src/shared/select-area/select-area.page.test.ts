// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { SelectAreaPage } from './select-area.page';
import { ModelRow, SelectAreaData } from './select-area.types';

/**
 * Drives the picker page through its rendered DOM and checks what it shows and what it hands to
 * the modal controller, whose `dismiss` is a spy. Each test renders its own page with `render`,
 * feeds it Ionic events through `emit` or clicks a button, then reads the rows or the spy's calls.
 * Change detection is zoneless, so the DOM is read only after `whenStable` has been awaited.
 */
const STATES = [
  { name: 'Kerala', code: 10 },
  { name: 'Goa', code: 30 },
];

/**
 * The edition settings must be passed in here, because the page reads `isModelNoHide` once, while
 * it is being constructed.
 */
async function render(data: SelectAreaData | undefined, edition: Partial<EditionConfig> = {}) {
  // It has to return a promise: the page chains `.catch` onto the result of `dismiss`, which would
  // throw on undefined.
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [SelectAreaPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: ModalController, useValue: { dismiss } },
      { provide: BuildConfigService, useValue: { getBuildConfig: () => ({ dbVersion: 4, ...edition }) } },
    ],
  });
  const fixture = TestBed.createComponent(SelectAreaPage);
  // Without data the setter never runs, and the page keeps the empty list it builds for itself.
  if (data) fixture.componentRef.setInput('data', data);
  await fixture.whenStable();
  return { fixture, dismiss };
}

const query = (fixture: ComponentFixture<SelectAreaPage>, id: string) =>
  fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement;
const rowTexts = (fixture: ComponentFixture<SelectAreaPage>) =>
  [...fixture.nativeElement.querySelectorAll('[data-testid=select-area-row]')].map((el) =>
    el.textContent.trim(),
  );

/**
 * Dispatches on the Ionic element itself, since a `CustomEvent` does not bubble by default. The
 * page's handlers take the new value from `detail.value`, so nothing else of a real Ionic event is
 * imitated.
 */
async function emit(
  fixture: ComponentFixture<SelectAreaPage>,
  selector: string,
  type: string,
  value: unknown,
) {
  fixture.nativeElement.querySelector(selector).dispatchEvent(new CustomEvent(type, { detail: { value } }));
  await fixture.whenStable();
}

describe('SelectAreaPage', () => {
  it('shows the title and the rows of its input', async () => {
    const { fixture } = await render({ name: 'Select State', statelist: STATES });
    expect(query(fixture, 'select-area-title').textContent).toBe('Select State');
    expect(rowTexts(fixture)).toEqual(['Kerala', 'Goa']);
  });

  it('takes its input when the modal assigns it to the instance', async () => {
    const { fixture } = await render(undefined);
    // Bypasses `setInput`; the rows still appear because the setter writes the `list` signal that
    // the template reads.
    fixture.componentInstance.data = { name: 'Select City', citylist: [{ name: 'Pune', code: 7 }] };
    await fixture.whenStable();
    expect(rowTexts(fixture)).toEqual(['Pune']);
  });

  it('OK dismisses with the tapped entry itself', async () => {
    const { fixture, dismiss } = await render({ name: 'Select State', statelist: STATES });
    // Row ids are strings: the numeric code 30 becomes the id '30', and `choose` would ignore the
    // number 30.
    await emit(fixture, 'ion-radio-group', 'ionChange', '30');
    query(fixture, 'select-area-ok').click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ selectedAre: STATES[1] });
  });

  it('OK stays open while nothing is tapped or a search hides the tapped row', async () => {
    const { fixture, dismiss } = await render({ name: 'Select State', statelist: STATES });
    query(fixture, 'select-area-ok').click();
    await emit(fixture, 'ion-radio-group', 'ionChange', '10');
    // 'go' is found in 'goa' but not in 'kerala', so the tapped row '10' leaves the shown rows. It
    // is still remembered, but `selected()` returns nothing for a hidden row, and OK does not
    // dismiss.
    await emit(fixture, 'ion-searchbar', 'ionInput', 'go');
    expect(rowTexts(fixture)).toEqual(['Goa']);
    query(fixture, 'select-area-ok').click();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('CANCEL dismisses with no result', async () => {
    const { fixture, dismiss } = await render({ name: 'Select State', statelist: STATES });
    await emit(fixture, 'ion-radio-group', 'ionChange', '10');
    query(fixture, 'select-area-cancel').click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('without input shows no title and no row, and OK does nothing', async () => {
    const { fixture, dismiss } = await render(undefined);
    expect(query(fixture, 'select-area-title').textContent).toBe('');
    expect(rowTexts(fixture)).toEqual([]);
    query(fixture, 'select-area-ok').click();
    expect(dismiss).not.toHaveBeenCalled();
  });

  const model: ModelRow = { model: 'WM-700', description: 'Front Load Washer', product_code: 'P1' };
  // An empty edition leaves `isModelNoHide` undefined, which counts as false, so the label carries
  // the model number in brackets before the description.
  it.each([
    [{}, '(WM-700) Front Load Washer'],
    [{ isModelNoHide: true }, 'Front Load Washer'],
  ])('labels models by the edition %o', async (edition, label) => {
    const { fixture } = await render({ type: 'model', title: 'Model No.', list: [model] }, edition);
    expect(query(fixture, 'select-area-title').textContent).toBe('Model No.');
    expect(rowTexts(fixture)).toEqual([label]);
  });
});
