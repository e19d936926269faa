// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { createScreen, FORM_USER, master, Row } from '../testing/service-screen-fixture';
import { FollowUpPage } from './follow-up.page';
import { FOLLOW_UP_ROUTE, SubmitFollowUpBody } from './follow-up.service';

/**
 * The row with code 7 is flagged deleted, so the tests expect two options, and a recorded
 * follow-up that still carries 7 gets an empty reason text.
 */
const REASONS: Row[] = [
  master('FLWUPRES', 1, '', { value: 'Engineer did not visit' }),
  master('FLWUPRES', 12, '', { value: 'Spare part awaited' }),
  master('FLWUPRES', 7, '', { value: 'Withdrawn reason', delete_flag: 'T' }),
];

/**
 * The reason ids mix the text '12' with the numbers 7 and 1, so the right texts appear only if
 * codes are compared across types. The last entry has neither date nor remark, and both must come
 * out as empty strings.
 */
const LIST = envelope({
  followUps: [
    { reasonId: '12', followUpDate: '05-03-2024 10:00', remark: 'Still waiting' },
    { reasonId: 7, followUpDate: '06-03-2024 11:00', remark: 'Old reason' },
    { reasonId: 1 },
  ],
});

/**
 * What a test may vary. Without `list` or `submit` the server answers with success, so a test
 * names only the outcome it is about.
 */
interface Setup {
  companyCode?: string;
  submit?: FakeOutcome[];
  list?: FakeOutcome[];
}

async function open(setup: Setup = {}) {
  const screen = await createScreen(FollowUpPage, FOLLOW_UP_ROUTE, {
    companyCode: setup.companyCode,
    routerState: { callId: 'DSK24110231' },
    tables: { master_data: REASONS, user: [FORM_USER] },
    answers: {
      getFollowupList: setup.list ?? [{ body: LIST }],
      submitData: setup.submit ?? [{ body: envelope({ messageDescription: 'Follow up submitted' }) }],
    },
  });
  screen.page.ionViewDidEnter();
  await screen.stable();
  const el = <T extends HTMLElement = HTMLElement>(testId: string) =>
    screen.element.querySelector<T>(`[data-testid="${testId}"]`);
  const choose = async (code: string) => {
    const select = el<HTMLSelectElement>('follow-up-reason')!;
    select.value = code;
    select.dispatchEvent(new Event('change'));
    await screen.stable();
  };
  const write = async (text: string) => {
    const box = el<HTMLTextAreaElement>('follow-up-remark')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await screen.stable();
  };
  const send = async () => {
    el('follow-up-send')!.click();
    await screen.stable();
  };
  const sent = () =>
    screen.platform.http.requestsTo('submitData').map((r) => (r.body as SubmitFollowUpBody).submitFollowUp);
  const entries = () =>
    Array.from(screen.element.querySelectorAll('[data-testid="follow-up-entry"]')).map((entry) =>
      Array.from(entry.querySelectorAll('[data-testid^="follow-up-entry-"]')).map((e) => e.textContent),
    );
  // The switch as drawn: the toggle's checked state; a turn of it is the toggle's change event.
  const escalateOn = () => String(el<HTMLIonToggleElement>('follow-up-escalate-toggle')?.checked);
  const switchEscalate = async () => {
    const toggle = el<HTMLIonToggleElement>('follow-up-escalate-toggle')!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked } }));
    await screen.stable();
  };
  return { ...screen, el, choose, write, send, sent, entries, escalateOn, switchEscalate };
}

afterEach(() => TestBed.resetTestingModule());

describe('the follow-up screen', () => {
  it('offers the live reasons and lists the recorded follow-ups with their reason texts', async () => {
    const s = await open();
    // The first option is the empty, disabled one that stands for "nothing chosen", so it is cut
    // off before the comparison.
    const options = Array.from(s.el<HTMLSelectElement>('follow-up-reason')!.options).slice(1);
    expect(options.map((o) => o.textContent!.trim())).toEqual([
      'Engineer did not visit',
      'Spare part awaited',
    ]);
    expect(s.entries()).toEqual([
      ['Spare part awaited', '05-03-2024 10:00', 'Still waiting'],
      ['', '06-03-2024 11:00', 'Old reason'],
      ['Engineer did not visit', '', ''],
    ]);
    // Comparing entries checks the order of the keys as well, which toEqual on the object itself
    // would ignore.
    const [request] = s.platform.http.requestsTo('getFollowupList');
    expect(Object.entries(request.body as object)).toEqual([
      ['accessToken', 'tok-77c1'],
      ['callId', 'DSK24110231'],
      ['version', '1'],
    ]);
    expect(s.ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);
  });

  it('an answer other than success shows its description and lists nothing', async () => {
    // The answer carries a record although wSState is 0, so the empty list shows that the state
    // decides and not the presence of data.
    const s = await open({
      list: [{ body: envelope({ wSState: 0, messageDescription: 'No follow ups', followUps: [{}] }) }],
    });
    expect(s.entries()).toEqual([]);
    expect(s.ionic.toast.messages).toEqual(['No follow ups']);
  });
});

describe('"Send" checks the reason, then the remark', () => {
  // A null reason leaves the select untouched and an empty remark is not typed. The first two rows
  // fix the order of the checks: without a reason the remark is not looked at.
  it.each<[string, string | null, string, string[], number]>([
    ['nothing chosen and nothing written', null, '', ['Please select Reason !'], 0],
    ['a remark without a reason', null, 'Please hurry', ['Please select Reason !'], 0],
    ['a reason without a remark', '1', '', ['Please provide remark !'], 0],
    ['a reason and a remark of three blanks', '1', '   ', ['Follow up submitted'], 1],
  ])('%s', async (_name, reason, remark, toasts, sends) => {
    const s = await open();
    if (reason) await s.choose(reason);
    if (remark) await s.write(remark);
    await s.send();
    expect(s.ionic.toast.messages).toEqual(toasts);
    expect(s.sent()).toHaveLength(sends);
    // The three blanks must arrive unchanged, since the remark is compared with '' and not
    // trimmed.
    if (sends) expect(s.sent()[0].remark).toBe(remark);
  });

  it('sends the record in its order with the reason "12" as the integer 12 and the switch as a boolean', async () => {
    const s = await open();
    await s.choose('12');
    await s.write(' Still no engineer ');
    await s.switchEscalate();
    await s.send();
    const [request] = s.platform.http.requestsTo('submitData');
    const body = request.body as SubmitFollowUpBody;
    expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'version', 'submitFollowUp']);
    expect(body).toMatchObject({ serviceType: 'submitFollowUp', accessToken: 'tok-77c1', version: '1' });
    expect(Object.entries(body.submitFollowUp)).toEqual([
      ['callId', 'DSK24110231'],
      ['reasonId', 12],
      ['remark', ' Still no engineer '],
      ['isEscalated', false],
    ]);
  });
});

describe('after "Send"', () => {
  it('a success clears the form, turns escalate back on and fetches the list once more', async () => {
    const s = await open();
    await s.choose('12');
    await s.write('Please call');
    expect(s.escalateOn()).toBe('true');
    await s.switchEscalate();
    expect(s.escalateOn()).toBe('false');
    await s.send();
    expect(s.ionic.toast.messages).toEqual(['Follow up submitted']);
    expect(s.platform.http.requestsTo('getFollowupList')).toHaveLength(2);
    expect(s.el<HTMLSelectElement>('follow-up-reason')!.value).toBe('');
    expect(s.el<HTMLTextAreaElement>('follow-up-remark')!.value).toBe('');
    expect(s.escalateOn()).toBe('true');
    expect(s.ionic.loading.onScreen).toEqual([]);
    // The next send starts from nothing chosen again.
    await s.send();
    expect(s.ionic.toast.messages.at(-1)).toBe('Please select Reason !');
  });

  it.each<[string, FakeOutcome]>([
    ['an answer with wSState 0', { body: envelope({ wSState: 0, messageDescription: 'Call is closed' }) }],
    ['a failed request', { failure: { status: 0, error: 'offline' } }],
  ])('%s keeps the reason, the remark and the switch', async (_name, answer) => {
    const s = await open({ submit: [answer] });
    await s.choose('1');
    await s.write('Please call');
    await s.switchEscalate();
    await s.send();
    expect(s.el<HTMLSelectElement>('follow-up-reason')!.value).toBe('1');
    expect(s.el<HTMLTextAreaElement>('follow-up-remark')!.value).toBe('Please call');
    expect(s.escalateOn()).toBe('false');
    expect(s.platform.http.requestsTo('getFollowupList')).toHaveLength(1);
    expect(s.ionic.loading.onScreen).toEqual([]);
  });

  it('a second tap before the overlay has appeared sends nothing more', async () => {
    const s = await open();
    await s.choose('1');
    await s.write('Please call');
    // Holds back the overlay's creation, so both taps land while nothing covers the button and
    // only the service's own flag can stop the second.
    s.ionic.loading.hold('create');
    s.el('follow-up-send')!.click();
    s.el('follow-up-send')!.click();
    await s.ionic.loading.release();
    await s.stable();
    // By now the answer is in and the flag is down again. This tap stops at the missing reason,
    // because the success has cleared the form.
    s.el('follow-up-send')!.click();
    await s.stable();
    expect(s.sent()).toHaveLength(1);
  });

  it('writes nothing to the log', async () => {
    const s = await open();
    await s.choose('1');
    await s.write('Please call');
    await s.send();
    expect(await s.logText()).toBe('');
  });
});

describe('the edition switches', () => {
  it.each([
    ['Daskel', '73007', true, false],
    ['Ravelle', '90007', true, true],
    ['Zorrin', '83003', false, false],
  ])('%s: escalate row %s, minimum-time note %s', async (_name, companyCode, escalate, note) => {
    const s = await open({ companyCode });
    expect(s.el('follow-up-escalate-toggle') !== null).toBe(escalate);
    expect(s.el('follow-up-note')?.textContent ?? null).toBe(
      note ? '*The minimum time for followup- Local -> 24~ 48hr- Up country -> 48 ~72hr' : null,
    );
  });

  // Without the row nothing can flip the switch, so its starting value true is what gets sent.
  it('Zorrin sends every follow-up escalated', async () => {
    const s = await open({ companyCode: '83003' });
    await s.choose('1');
    await s.write('Please call');
    await s.send();
    expect(s.sent()[0].isEscalated).toBe(true);
  });
});
