// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { AddProductWelcomeDialogPage } from './add-product-welcome-dialog.page';

/** The dashboard's own back-button rule, which the dialog must outrank while it is shown. */
const DASHBOARD_PRIORITY = 0;

let ionic: FakeIonic;
let dismiss: ReturnType<typeof vi.fn>;
let dashboardPresses: number;

async function open() {
  ionic = createFakeIonic();
  dismiss = vi.fn().mockResolvedValue(true);
  dashboardPresses = 0;
  ionic.platform.backButton.subscribeWithPriority(DASHBOARD_PRIORITY, () => {
    dashboardPresses++;
  });
  TestBed.configureTestingModule({
    imports: [AddProductWelcomeDialogPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakeIonicProviders(ionic),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(AddProductWelcomeDialogPage);
  // The first rendering runs `ngOnInit`, which registers the dialog's back-button handler; a press
  // before this would go to the dashboard.
  await fixture.whenStable();
  return fixture;
}

/**
 * Takes the fixture later, so that a tap can stand in a test table before any dialog exists.
 */
const tap = (id: string) => (fixture: ComponentFixture<AddProductWelcomeDialogPage>) =>
  (fixture.nativeElement.querySelector(`[data-testid=${id}]`) as HTMLElement).click();

describe('AddProductWelcomeDialogPage', () => {
  it('shows the picture, the question and both answers', async () => {
    const fixture = await open();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/dashboard/blue/add_prod_icon_2.png',
    );
    expect(root.querySelector('.text')!.textContent).toBe('PLEASE ADD PRODUCT');
    expect([...root.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['CANCEL', 'ADD']);
  });

  // The back-button row wraps its press in a function because `ionic` is not assigned until `open`
  // runs.
  it.each<[string, (fixture: ComponentFixture<AddProductWelcomeDialogPage>) => void, boolean]>([
    ['the picture', tap('add-product-picture'), true],
    ['"ADD"', tap('add-product-add'), true],
    ['"CANCEL"', tap('add-product-cancel'), false],
    ['the back button', () => ionic.platform.backButton.press(), false],
  ])('%s closes the dialog with addProduct %s, once', async (_trigger, trigger, addProduct) => {
    const fixture = await open();

    trigger(fixture);
    // A second answer while it closes changes nothing; the next press is the dashboard's again.
    tap('add-product-cancel')(fixture);
    // The first answer has already removed the dialog's handler, so this press goes to the
    // dashboard. In the back-button row it is the second press: the first was the dialog's, so the
    // dashboard still counts 1.
    ionic.platform.backButton.press();

    // The tap on "CANCEL" above returned early because the dialog was already closed, so the first
    // answer's value is the one that stands.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ addProduct });
    expect(dashboardPresses).toBe(1);
  });

  it("outranks the dashboard's back-button handler while shown", async () => {
    await open();
    // The dialog registers with priority 101 against the dashboard's 0, so this press counts as
    // "CANCEL" and goes no further.
    ionic.platform.backButton.press();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ addProduct: false });
    expect(dashboardPresses).toBe(0);
  });

  // Two separate paths remove the handler: the page's own leave hook, called directly here, and
  // the destroy callback set by `injectBackButton`. Neither counts as an answer, so `dismiss` is
  // not called.
  it.each<[string, (fixture: ComponentFixture<AddProductWelcomeDialogPage>) => void]>([
    ['left', (fixture) => fixture.componentInstance.ionViewWillLeave()],
    ['destroyed', (fixture) => fixture.destroy()],
  ])('once %s, the back button reaches the dashboard again', async (_case, end) => {
    const fixture = await open();
    end(fixture);
    ionic.platform.backButton.press();
    expect(dismiss).not.toHaveBeenCalled();
    expect(dashboardPresses).toBe(1);
  });

  it('a dismissal that fails (opened by its route) is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await open();
    // Set after `open`, which creates a new `dismiss` mock each time and would replace an earlier
    // setting.
    dismiss.mockRejectedValue(new Error('overlay does not exist'));
    tap('add-product-add')(fixture);
    // The click does not wait for the dismissal, so the rejection needs these microtask turns to
    // reach the dialog's catch and be logged.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('add-product dialog: not dismissed', expect.any(Error));
  });
});
