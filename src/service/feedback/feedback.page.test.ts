// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { createScreen, FORM_USER, master, Row, ScreenSetup } from '../testing/service-screen-fixture';
import { FEEDBACK_ROUTE } from './feedback-record';
import { FeedbackPage } from './feedback.page';

/**
 * These codes are passed as companyCode and select the edition: with this one the screen shows a
 * face, with the other three it shows stars.
 */
const DASKEL = '73007';
const BRANNOCK = '76005';
const VELMORA = '78007';
const ZORRIN = '83003';
const CALL = 'DSK24090077';

/**
 * The row with code 4 carries delete_flag 'T' and must not be listed. That leaves three questions,
 * so the indexes 0, 1 and 2 used with tick() stand for the codes 1, 2 and 3.
 */
const QUESTIONS: Row[] = [
  master('CSTFDBCK', 1, 'The engineer arrived on time'),
  master('CSTFDBCK', 2, 'The problem was explained'),
  master('CSTFDBCK', 4, 'Retired question', { delete_flag: 'T' }),
  master('CSTFDBCK', 3, 'The work area was left clean'),
];
/**
 * The accepted answer. The refused ones below are copies of it with wSState set to 0 and another
 * message.
 */
const THANKS = envelope({ messageDescription: 'Thank you for your feedback.' });

/**
 * Adds to the fixture's options the reply to submitData and the rows of the user table.
 */
interface Setup extends ScreenSetup {
  answer?: FakeOutcome;
  users?: Row[];
}

type Body = Record<string, unknown> & { submitFeedback: Record<string, unknown> };

/**
 * Builds the screen, enters it and returns the fixture's members together with helpers for acting
 * on it. The helpers await stable(), so a test can check the result right after them.
 */
async function open(setup: Setup = {}) {
  // The setup is spread last, so a test's own companyCode or routerState replaces the default
  // given here.
  const screen = await createScreen(FeedbackPage, FEEDBACK_ROUTE, {
    companyCode: DASKEL,
    routerState: { callId: CALL },
    tables: { master_data: QUESTIONS, user: setup.users ?? [FORM_USER] },
    ...setup,
  });
  // The reply is registered before the view is entered, so it is in place for whatever a test
  // submits.
  screen.platform.http.on('submitData', setup.answer ?? { body: THANKS });
  // Called by hand, because this hook belongs to Ionic's page navigation and Angular does not run
  // it when creating a component.
  screen.page.ionViewWillEnter();
  await screen.stable();
  // Queries the DOM anew on each call, so elements added or removed by a redraw are seen.
  const all = (id: string) => [...screen.element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const tap = async (id: string, index = 0) => {
    all(id)[index].click();
    await screen.stable();
  };
  // Setting value from a script fires no event, so the input event has to be dispatched for the
  // page to notice the text.
  const type = async (text: string) => {
    const area = all('feedback-remarks')[0] as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await screen.stable();
  };
  // Imitates the checkbox by sending its ionChange event with the new state in detail.checked;
  // passing false unticks.
  const tick = async (index: number, checked = true) => {
    all('feedback-question')
      [index].querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await screen.stable();
  };
  const bodies = () => screen.platform.http.requestsTo('submitData').map((r) => r.body as Body);
  // The record sent last, or undefined when nothing was sent. Tests that submit twice therefore
  // see the second request.
  const record = () => bodies().at(-1)?.submitFeedback;
  // One boolean per star from left to right, so [true, true, false, false, false] means a rating
  // of two.
  const stars = () => all('feedback-star').map((s) => s.classList.contains('filled'));
  return { ...screen, all, tap, type, tick, bodies, record, stars };
}

// Discards the configured module and its instances, so no service state reaches the next test.
afterEach(() => TestBed.resetTestingModule());
// Keeps console output out of the test report; no test here checks these calls.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('FeedbackPage in this edition (faces)', () => {
  it('lists the live questions in stored order, unticked, under the title', async () => {
    const { all } = await open();
    expect(all('feedback-title')[0].textContent).toBe('Tell Us What We Got Right?');
    expect(all('feedback-question').map((q) => q.textContent?.trim())).toEqual([
      'The engineer arrived on time',
      'The problem was explained',
      'The work area was left clean',
    ]);
    expect(all('feedback-remarks')[0].getAttribute('placeholder')).toBe('Let Us Know More...');
  });

  it('an immediate Submit sends the happy face, every question unticked and no remarks, then goes back', async () => {
    const { tap, bodies, ionic } = await open();
    await tap('feedback-submit');
    expect(bodies()).toHaveLength(1);
    const [body] = bodies();
    // The key order is compared separately, since toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'version', 'submitFeedback']);
    expect(body).toMatchObject({ serviceType: 'submitFeedback', accessToken: 'tok-77c1', version: '1' });
    expect(body.submitFeedback).toEqual({
      callId: CALL,
      smileyID: '1',
      ratingList: [
        { questionID: 1, status: 0 },
        { questionID: 2, status: 0 },
        { questionID: 3, status: 0 },
      ],
    });
    // The first list holds the overlays ever created, the second those still showing. Together
    // they prove that one overlay appeared and was taken away.
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please Wait...']);
    expect(ionic.loading.onScreen).toEqual([]);
    expect(ionic.toast.messages).toEqual(['Thank you for your feedback.']);
    expect(ionic.nav.popped).toBe(1);
  });

  // The fake navigation leaves the screen in place after a successful submit, so the same page can
  // submit again. This also shows that a finished request lets a later one through.
  it('"Change my answer " switches the face: once sends "0", twice "1" again', async () => {
    const { tap, all, record } = await open();
    expect(all('feedback-change')[0].textContent).toContain('Change my answer');
    await tap('feedback-change');
    expect(all('feedback-face')[0].getAttribute('aria-label')).toBe('Sad');
    await tap('feedback-submit');
    expect(record()?.['smileyID']).toBe('0');
    await tap('feedback-change');
    expect(all('feedback-face')[0].getAttribute('aria-label')).toBe('Happy');
    await tap('feedback-submit');
    expect(record()?.['smileyID']).toBe('1');
    expect(all('feedback-star')).toEqual([]);
  });

  // Question 0 is ticked and then unticked, so its 0 comes from the reverted tick, while question
  // 2 was not touched at all.
  it('ticking the second of three questions gives the statuses 0, 1, 0 in question order', async () => {
    const { tick, tap, record } = await open();
    await tick(0);
    await tick(1);
    await tick(0, false);
    await tap('feedback-submit');
    expect(record()?.['ratingList']).toEqual([
      { questionID: 1, status: 0 },
      { questionID: 2, status: 1 },
      { questionID: 3, status: 0 },
    ]);
  });

  // The erased case marks the difference between empty and untouched: feedbackRecord leaves
  // remarks out only for undefined, so '' is still sent.
  it.each([
    ['typed', 'Quick and tidy work', 'Quick and tidy work'],
    ['typed and then erased', '', ''],
  ])('a free text %s is sent as remarks', async (_label, text, remarks) => {
    const { type, tap, record } = await open();
    // Typing a first text in both cases makes sure the field has been used before it is set to its
    // final content.
    await type('Quick');
    await type(text);
    await tap('feedback-submit');
    expect(record()).toHaveProperty('remarks', remarks);
    // No overAllRating key may appear, as this edition has no star index.
    expect(Object.keys(record()!)).toEqual(['callId', 'smileyID', 'remarks', 'ratingList']);
  });

  // A message made only of blanks counts as no message, so the fallback text takes its place.
  it('a refused answer whose text is blanks shows the fixed text and stays', async () => {
    const refused = { ...THANKS, wSState: 0, messageDescription: '  ' };
    const { tick, tap, ionic } = await open({ answer: { body: refused } });
    await tap('feedback-change');
    await tick(1);
    await tap('feedback-submit');
    expect(ionic.toast.messages).toEqual([UNABLE_TO_PROCESS]);
    expect(ionic.nav.popped).toBe(0);
  });

  it('a refused answer shows its text and keeps every entry', async () => {
    const refused = { ...THANKS, wSState: 0, messageDescription: 'Feedback already given for this call.' };
    const { tick, type, tap, all, record, ionic } = await open({ answer: { body: refused } });
    await tap('feedback-change');
    await tick(1);
    await type('Late by an hour');
    await tap('feedback-submit');
    expect(ionic.toast.messages).toEqual(['Feedback already given for this call.']);
    expect(ionic.nav.popped).toBe(0);
    expect(ionic.loading.onScreen).toEqual([]);
    expect((all('feedback-remarks')[0] as HTMLTextAreaElement).value).toBe('Late by an hour');
    expect(all('feedback-face')[0].getAttribute('aria-label')).toBe('Sad');
    // The second submit shows that the entries survive in the page's state and not just on the
    // display: the sad face, the text and the tick go out again.
    await tap('feedback-submit');
    expect(record()).toMatchObject({ smileyID: '0', remarks: 'Late by an hour' });
    expect((record()?.['ratingList'] as { status: number }[]).map((q) => q.status)).toEqual([0, 1, 0]);
  });

  it.each<[string, FakeOutcome]>([
    ['a transport failure', { failure: { status: 0, error: 'timeout' } }],
    ['a token to be renewed', { body: { ...THANKS, wSState: 0, messageCode: 'WAE000099' } }],
  ])('%s hides the overlay and leaves the screen as it is', async (_label, answer) => {
    const { tap, ionic } = await open({ answer });
    await tap('feedback-submit');
    expect(ionic.loading.onScreen).toEqual([]);
    expect(ionic.nav.popped).toBe(0);
    // Only the client's own report of a transport failure is shown; this screen adds nothing.
    expect(ionic.toast.messages.every((m) => m.includes('timeout'))).toBe(true);
  });

  // Two things are held back, the creation of the overlay and the server's answer, so the taps
  // fall into both waiting periods.
  it('a second tap while the request is under way, even before the overlay is up, sends nothing', async () => {
    let answer!: () => void;
    // The promise executor runs at once, so answer is assigned before anything can call it; the
    // exclamation mark tells TypeScript so.
    const held = new Promise<void>((go) => (answer = go));
    const { all, bodies, stable, ionic } = await open({
      answer: async () => {
        await held;
        return { status: 200, body: JSON.stringify(THANKS) };
      },
    });
    ionic.loading.hold('create');
    const submit = all('feedback-submit')[0];
    // Both clicks happen in the same turn with no await between them, so the page must block the
    // second one synchronously. The third comes after the pending work has settled, with the
    // request still unfinished.
    submit.click();
    submit.click();
    await stable();
    submit.click();
    await stable();
    answer();
    await ionic.loading.release();
    await stable();
    expect(bodies()).toHaveLength(1);
    expect(ionic.nav.popped).toBe(1);
  });

  // The empty routerState overrides the default call number, leaving the hand-off as its only
  // source. The empty users array is kept too, since ?? replaces only null and undefined.
  it('takes the ticket number from the hand-off too, and sends no token without a user row', async () => {
    const { tap, bodies } = await open({ handoff: { callId: 'DSK24110231' }, routerState: {}, users: [] });
    await tap('feedback-submit');
    expect(bodies()[0]).not.toHaveProperty('accessToken');
    expect(bodies()[0].submitFeedback['callId']).toBe('DSK24110231');
  });

  it('leaving writes only its marker line to the log, never the token', async () => {
    const { tap, page, logText } = await open();
    // Submitting first matters: the token has then been used in a request, so its absence from the
    // log means something.
    await tap('feedback-submit');
    page.ionViewDidLeave();
    const log = await logText();
    expect(log).toContain('LEAVE FeedbackPage');
    expect(log).not.toContain('tok-77c1');
    expect(log).not.toContain('submitFeedback');
  });
});

describe('FeedbackPage in the star editions', () => {
  // Stars and face exclude each other: five stars and no face, or one face and no stars. Only the
  // first row expects the other title.
  it.each([
    [ZORRIN, 'Tell Us What We Got Wrong?', true],
    [VELMORA, 'Tell Us What We Got Right?', true],
    [BRANNOCK, 'Tell Us What We Got Right?', true],
    [DASKEL, 'Tell Us What We Got Right?', false],
  ])('edition %s: the title reads %j, stars shown: %s', async (companyCode, title, stars) => {
    const { all } = await open({ companyCode });
    expect(all('feedback-title')[0].textContent).toBe(title);
    expect(all('feedback-star')).toHaveLength(stars ? 5 : 0);
    expect(all('feedback-face')).toHaveLength(stars ? 0 : 1);
  });

  // Tapping index 4 fills five stars, then index 1 lowers that to two. The record holds the index
  // plus one, 1 + 1 = 2, and smileyID is '1' because stars are shown.
  it('tapping the fifth and then the second star fills two and sends 2 as the last field', async () => {
    const { tap, stars, record } = await open({ companyCode: BRANNOCK });
    await tap('feedback-star', 4);
    expect(stars()).toEqual([true, true, true, true, true]);
    await tap('feedback-star', 1);
    expect(stars()).toEqual([true, true, false, false, false]);
    await tap('feedback-submit');
    expect(record()).toMatchObject({ smileyID: '1', overAllRating: 2 });
    expect(Object.keys(record()!).at(-1)).toBe('overAllRating');
  });

  // The rating starts at index 4 and is sent as 4 + 1 = 5, so submitting without a tap still
  // carries a rating.
  it('before any tap the five filled stars are sent as 5', async () => {
    const { tap, stars, record } = await open({ companyCode: ZORRIN });
    expect(stars()).toEqual([true, true, true, true, true]);
    await tap('feedback-submit');
    expect(record()?.['overAllRating']).toBe(5);
  });
});
