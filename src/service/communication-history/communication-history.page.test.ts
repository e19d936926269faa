// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { createScreen, FORM_USER, Row } from '../testing/service-screen-fixture';
import { CommunicationHistoryPage } from './communication-history.page';
import { COMMUNICATION_HISTORY_ROUTE } from './communication-history.service';

/**
 * Shared start of the expected picture paths; they are compared exactly, so the leading ../
 * counts.
 */
const ICONS = '../assets/images/communication-history/';

/**
 * Queues a single answer for the request. Passing {} as tables opens the page without a user row.
 */
async function open(answer: FakeOutcome, tables: Record<string, Row[]> = { user: [FORM_USER] }) {
  const screen = await createScreen(CommunicationHistoryPage, COMMUNICATION_HISTORY_ROUTE, {
    tables,
    answers: { getCommunicationHistory: [answer] },
  });
  // Reads the entries afresh on each call. An entry without a picture gives a null icon, while a
  // missing date or remark element would give undefined; the '' in the expectations therefore
  // means that the element is there but empty.
  const entries = () =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('[data-testid="communication"]')).map(
      (entry) => ({
        date: entry.querySelector('[data-testid="communication-date"]')?.textContent,
        icon: entry.querySelector('img')?.getAttribute('src') ?? null,
        remark: entry.querySelector('[data-testid="communication-remark"]')?.textContent,
      }),
    );
  return { ...screen, entries };
}

/**
 * The extra fields can set the envelope's state or description, which turns the same list into an
 * answer that is no success.
 */
const answered = (communications: unknown, fields: Record<string, unknown> = {}): FakeOutcome => ({
  body: envelope({ communications, ...fields }),
});

afterEach(() => TestBed.resetTestingModule());

describe('the communication history', () => {
  // Types 0, 1 and 2 have the call, reason and mail pictures, and '2' as text works like the
  // number. Types 5 and 'x' have none but keep their entry. The plain string is dropped, so seven
  // items give six entries.
  it('shows each entry in the answer order with the picture of its type; another type has none', async () => {
    const s = await open(
      answered([
        { date: '05-03-2024 10:00', communicationType: 0, remark: 'Engineer called' },
        { date: '06-03-2024 11:30', communicationType: 1, remark: 'Spare part awaited' },
        { date: '07-03-2024 09:15', communicationType: '2', remark: 'Visit confirmed by mail' },
        { date: '08-03-2024 16:45', communicationType: 5, remark: 'Unknown channel' },
        { date: '09-03-2024 08:00', communicationType: 1 },
        { communicationType: 'x', remark: 'No date' },
        'not a record',
      ]),
    );
    expect(s.entries()).toEqual([
      { date: '05-03-2024 10:00', icon: `${ICONS}ic_call.png`, remark: 'Engineer called' },
      { date: '06-03-2024 11:30', icon: `${ICONS}ic_reason.png`, remark: 'Spare part awaited' },
      { date: '07-03-2024 09:15', icon: `${ICONS}ic_mail.png`, remark: 'Visit confirmed by mail' },
      { date: '08-03-2024 16:45', icon: null, remark: 'Unknown channel' },
      { date: '09-03-2024 08:00', icon: `${ICONS}ic_reason.png`, remark: '' },
      { date: '', icon: null, remark: 'No date' },
    ]);
    expect(s.ionic.toast.messages).toEqual([]);
  });

  it('asks once under "Please Wait..." with the version and logs the request without the token', async () => {
    const s = await open(answered([]));
    const [request] = s.platform.http.requestsTo('getCommunicationHistory');
    // Comparing entries instead of the object also fixes the order of the fields, with the token
    // first.
    expect(Object.entries(request.body as object)).toEqual([
      ['accessToken', 'tok-77c1'],
      ['version', '1'],
    ]);
    expect(s.ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please Wait...']);
    expect(s.ionic.loading.onScreen).toEqual([]);
    const log = await s.logText();
    // The token is left out of the logged request altogether, not masked, so version is the only
    // field.
    expect(log).toContain('REQUEST JSON getCommunicationHistory:{"version":"1"}');
    expect(log).toContain('RESPONSE JSON getCommunicationHistory:{"wSState":1');
    expect(log).not.toContain('tok-77c1');
  });

  it.each<[string, FakeOutcome | null]>([
    ['an empty list', answered([])],
    ['a list that is no list', answered('none')],
  ])('%s shows the header only, without a toast', async (_name, answer) => {
    const s = await open(answer!);
    expect(s.entries()).toEqual([]);
    expect(s.ionic.toast.messages).toEqual([]);
    // The header text shows that the page was drawn; an empty entry list alone would also hold for
    // a page that failed to render.
    expect(s.element.textContent).toContain('Communication History');
  });

  // The answer carries an entry on purpose: with wSState 0 it has to be ignored, and only the
  // description is shown.
  it('an answer other than success shows its description and no entries', async () => {
    const s = await open(
      answered([{ date: 'd', remark: 'r' }], { wSState: 0, messageDescription: 'Try later' }),
    );
    expect(s.entries()).toEqual([]);
    expect(s.ionic.toast.messages).toEqual(['Try later']);
  });

  // The overlay has to come down on the failure path too, or it would stay over the screen.
  it('a failed request takes the overlay down and is logged', async () => {
    const s = await open({ status: 503, body: 'down' });
    expect(s.ionic.loading.onScreen).toEqual([]);
    expect(s.entries()).toEqual([]);
    expect(await s.logText()).toContain('FAILED getCommunicationHistory:');
  });

  // The request needs the user's token, so without a user row the page stops before sending and
  // leaves only the log line.
  it('without a user row asks nothing and logs why', async () => {
    const s = await open(answered([]), {});
    expect(s.platform.http.requestsTo('getCommunicationHistory')).toEqual([]);
    expect(await s.logText()).toContain('FAILED ACCESS_TOKEN constructor:');
  });
});
