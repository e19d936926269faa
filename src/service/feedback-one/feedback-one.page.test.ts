// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { SelectAreaData } from '../../shared/select-area/select-area.types';
import { envelope } from '../../testing/envelope';
import { createScreen, FORM_USER, master, Row } from '../testing/service-screen-fixture';
import { FEEDBACK_ONE_ROUTE, GENERAL_FEEDBACK_FAILED } from './feedback-one-rules';
import { FeedbackOnePage } from './feedback-one.page';

/**
 * The stored order is part of the test data. State 29 comes before 27, so stored order differs
 * from code order, and Mysuru comes before Bengaluru, so stored order differs from name order.
 * State 31 carries the delete flag and must not be offered.
 */
const PLACES: Row[] = [
  master('STAT', 29, 'Karnataka', { value: 'Karnataka' }),
  master('STAT', 31, 'Retired', { value: 'Retired', delete_flag: 'T' }),
  master('STAT', 27, 'Maharashtra', { value: 'Maharashtra' }),
  master('CITY', 2902, 'Mysuru', { value: 'Mysuru', parent_lookup_code: 29 }),
  master('CITY', 2901, 'Bengaluru', { value: 'Bengaluru', parent_lookup_code: 29 }),
  master('CITY', 2701, 'Pune', { value: 'Pune', parent_lookup_code: 27 }),
];
const KARNATAKA = { code: 29, name: 'Karnataka' };
const MAHARASHTRA = { code: 27, name: 'Maharashtra' };
const BENGALURU = { code: 2901, name: 'Bengaluru' };
const THANKS = envelope({ messageDescription: 'Thank you! We will get back to you.' });

/** The list picker: what it was opened with, and its next answers (undefined: CANCEL). */
class FakePicker {
  readonly opened: SelectAreaData[] = [];
  readonly answers: (object | undefined)[] = [];

  async create(options: { componentProps: { data: SelectAreaData } }) {
    // Recorded at creation, so an empty list of opened pickers means that none was even created.
    this.opened.push(options.componentProps.data);
    // Answers are used up in the order queued. An empty queue yields undefined, which counts as a
    // cancel.
    const item = this.answers.shift();
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: item ? { selectedAre: item } : undefined }),
    };
  }
}

type Body = Record<string, unknown> & { submitGeneralFeedback: Record<string, unknown> };

async function open(answer: FakeOutcome = { body: THANKS }, failing?: (sql: string) => boolean) {
  const picker = new FakePicker();
  const screen = await createScreen(FeedbackOnePage, FEEDBACK_ONE_ROUTE, {
    tables: { master_data: PLACES, user: [FORM_USER] },
    providers: [{ provide: ModalController, useValue: picker }],
  });
  screen.platform.http.on('submitData', answer);
  if (failing) screen.platform.sqlite.failWhen(failing);
  screen.page.ionViewWillEnter();
  await screen.stable();
  const find = (id: string) => screen.element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  const tap = async (id: string) => {
    find(id).click();
    await screen.stable();
  };
  const type = async (id: string, value: string) => {
    find(id).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await screen.stable();
  };
  const pick = async (id: 'feedback-one-state' | 'feedback-one-city', item?: object) => {
    picker.answers.push(item);
    await tap(id);
  };
  const fill = async () => {
    await type('feedback-one-name', ' Asha Menon ');
    await type('feedback-one-phone', '9876543210');
    await type('feedback-one-email', 'a.b@cd.co.uk');
    await pick('feedback-one-state', KARNATAKA);
    await pick('feedback-one-city', BENGALURU);
    await type('feedback-one-address', '14 Lake View Road ');
    await type('feedback-one-bill', 'INV-2291');
    const area = find('feedback-one-text') as HTMLTextAreaElement;
    area.value = 'Good showroom';
    area.dispatchEvent(new Event('input'));
    await screen.stable();
  };
  const bodies = () => screen.platform.http.requestsTo('submitData').map((r) => r.body as Body);
  const shown = (id: string) => find(id).querySelector('.value')?.textContent ?? '';
  return { ...screen, picker, find, tap, type, pick, fill, bodies, shown };
}

afterEach(() => TestBed.resetTestingModule());
beforeEach(() => {
  // The page reports caught failures through console.warn; the mock keeps the expected ones out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('FeedbackOnePage, state and city', () => {
  it("offers the live states in stored order, and the chosen state's cities by name", async () => {
    const { pick, picker, shown } = await open();
    await pick('feedback-one-state', KARNATAKA);
    await pick('feedback-one-city', BENGALURU);
    // State 31 is left out because of its delete flag, and 29 stays ahead of 27 as stored.
    expect(picker.opened[0]).toEqual({ name: 'Select State', statelist: [KARNATAKA, MAHARASHTRA] });
    expect(picker.opened[1].name).toBe('Select City');
    // Pune belongs to state 27 and is filtered out; the other two appear in the reverse of their
    // stored order.
    expect(picker.opened[1].citylist!.map((c) => c.name)).toEqual(['Bengaluru', 'Mysuru']);
    expect(shown('feedback-one-state')).toBe('Karnataka');
    expect(shown('feedback-one-city')).toBe('Bengaluru');
  });

  it('a new state empties the city, and sending then asks for a city', async () => {
    const { fill, pick, picker, shown, tap, bodies, ionic } = await open();
    await fill();
    await pick('feedback-one-state', MAHARASHTRA);
    expect(shown('feedback-one-state')).toBe('Maharashtra');
    expect(shown('feedback-one-city')).toBe('');
    // Every other field is still filled, so the emptied city is the only check that can fail.
    await tap('feedback-one-submit');
    expect(ionic.toast.messages).toEqual(['Select city!']);
    expect(bodies()).toEqual([]);
    // A cancelled pick is enough here, as only the list the picker was opened with matters: it now
    // follows state 27.
    await pick('feedback-one-city');
    expect(picker.opened.at(-1)!.citylist!.map((c) => c.name)).toEqual(['Pune']);
  });

  it('the city picker before any state shows "Please select state" and stays shut', async () => {
    const { tap, picker, ionic } = await open();
    await tap('feedback-one-city');
    expect(ionic.toast.messages).toEqual(['Please select state']);
    expect(picker.opened).toEqual([]);
  });

  it('cancelling either picker keeps the earlier choice', async () => {
    const { pick, shown } = await open();
    await pick('feedback-one-state', KARNATAKA);
    await pick('feedback-one-city', BENGALURU);
    await pick('feedback-one-state');
    await pick('feedback-one-city');
    expect(shown('feedback-one-state')).toBe('Karnataka');
    expect(shown('feedback-one-city')).toBe('Bengaluru');
  });

  it.each([
    ['the state list', (sql: string) => sql.includes('master_data'), 'FAILED statelist onInit:'],
    [
      'the city list',
      (sql: string) => sql.includes('master_data') && sql.includes('parent'),
      'FAILED onChangeState:',
    ],
  ])('a failed read of %s leaves it empty and is logged', async (_label, failing, line) => {
    // The first predicate hits every statement on master_data. The second also needs "parent" in
    // the text, so the states still load and only the cities fail.
    const { pick, picker, logText } = await open({ body: THANKS }, failing);
    await pick('feedback-one-state', KARNATAKA);
    await pick('feedback-one-city');
    // The expected text stops inside the message, so whatever follows "injected failure" is left
    // unchecked.
    expect(await logText()).toContain(`${line}{"name":"Error","message":"injected failure`);
    // Joining the lists of all opened pickers gives the same result whether a picker opens empty
    // or not at all. With failed states nothing is offered; with failed cities only the two states
    // are.
    expect(picker.opened.flatMap((data) => data.statelist ?? data.citylist ?? [])).toEqual(
      line.includes('statelist') ? [] : [KARNATAKA, MAHARASHTRA],
    );
  });
});

describe('FeedbackOnePage, SUBMIT FEEDBACK', () => {
  it('sends the token first, the texts untrimmed and the codes as numbers, then goes back', async () => {
    const { fill, tap, bodies, ionic, logText } = await open();
    await fill();
    await tap('feedback-one-submit');
    const [body] = bodies();
    // The key order is checked separately because toMatchObject does not look at it.
    expect(Object.keys(body)).toEqual(['accessToken', 'serviceType', 'version', 'submitGeneralFeedback']);
    expect(body).toMatchObject({
      accessToken: 'tok-77c1',
      serviceType: 'submitGeneralFeedback',
      version: '1',
    });
    expect(body.submitGeneralFeedback).toEqual({
      customerName: ' Asha Menon ',
      customerPhoneNumber: '9876543210',
      customerEmailId: 'a.b@cd.co.uk',
      billNumber: 'INV-2291',
      stateCode: 29,
      cityCode: 2901,
      customerAddress: '14 Lake View Road ',
      feedbakRemarks: 'Good showroom',
    });
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);
    // One overlay was created, and none may remain once the answer is handled.
    expect(ionic.loading.onScreen).toEqual([]);
    expect(ionic.toast.messages).toEqual(['Thank you! We will get back to you.']);
    expect(ionic.nav.popped).toBe(1);
    const log = await logText();
    // The token, the customer's words and the server's message must all stay out of the stored
    // log.
    expect(log).not.toContain('tok-77c1');
    expect(log).not.toContain('Good showroom');
    expect(log).not.toContain('Thank you!');
  });

  it('an empty form gives only "Enter Name!" and sends nothing', async () => {
    const { tap, bodies, ionic } = await open();
    await tap('feedback-one-submit');
    expect(ionic.toast.messages).toEqual(['Enter Name!']);
    expect(bodies()).toEqual([]);
  });

  it('an answer with wSState 0 shows its text and keeps the form filled', async () => {
    const refused = { ...THANKS, wSState: 0, messageDescription: 'Bill number not found.' };
    const { fill, tap, bodies, ionic, shown, find } = await open({ body: refused });
    await fill();
    await tap('feedback-one-submit');
    expect(ionic.toast.messages).toEqual(['Bill number not found.']);
    expect(ionic.nav.popped).toBe(0);
    expect(shown('feedback-one-city')).toBe('Bengaluru');
    expect((find('feedback-one-text') as HTMLTextAreaElement).value).toBe('Good showroom');
    await tap('feedback-one-submit');
    // Sending again without touching the form gives an equal body, which proves that every field
    // survived the refusal, not just the two read above.
    expect(bodies()[1]).toEqual(bodies()[0]);
  });

  it.each<[string, FakeOutcome]>([
    ['a transport failure', { failure: { status: 0, error: 'timeout' } }],
    ['a token to be renewed', { body: { ...THANKS, wSState: 0, messageCode: 'WAE000099' } }],
    [
      'an invalid token',
      { body: { ...THANKS, wSState: 0, messageCode: 'WAE000098', messageDescription: '' } },
    ],
    ['a refusal whose text is blanks', { body: { ...THANKS, wSState: 0, messageDescription: '  ' } }],
  ])('%s ends in the rejection toast with the form kept', async (_label, answer) => {
    const { fill, tap, ionic, shown } = await open(answer);
    await fill();
    await tap('feedback-one-submit');
    expect(ionic.toast.messages.at(-1)).toBe(GENERAL_FEEDBACK_FAILED);
    expect(ionic.loading.onScreen).toEqual([]);
    expect(ionic.nav.popped).toBe(0);
    expect(shown('feedback-one-state')).toBe('Karnataka');
  });

  it('a second tap while the request is under way, even before the overlay is up, sends nothing', async () => {
    // The executor runs at once, so the resolver is assigned before anything can call it. Calling
    // it later lets the fake server answer.
    let answer!: () => void;
    const held = new Promise<void>((go) => (answer = go));
    const { fill, find, bodies, stable, ionic } = await open(async () => {
      await held;
      return { status: 200, body: JSON.stringify(THANKS) };
    });
    await fill();
    // Set after filling, so that only the overlay of the submission is held back.
    ionic.loading.hold('create');
    // Two clicks without an await between them test that the guard is set synchronously. The third
    // click comes after things have settled, while overlay and answer are both still held.
    find('feedback-one-submit').click();
    find('feedback-one-submit').click();
    await stable();
    find('feedback-one-submit').click();
    answer();
    await ionic.loading.release();
    await stable();
    expect(bodies()).toHaveLength(1);
    // A single pop shows that the extra taps did not lead to a second way back either.
    expect(ionic.nav.popped).toBe(1);
  });
});
