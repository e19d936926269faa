/*
 * Checks the pure functions behind the call detail screen with tables of cases: how steps are
 * split and numbered, which settings turn a switch, and how amounts are written. No page, database
 * or server is involved; each case feeds a value in and compares the whole result.
 */
import { amountText, buildTimeline, readSwitches, TimelineStep } from './call-detail';

/**
 * The date defaults to one made from the name, so a date attached to the wrong step shows up. Only
 * undefined takes the default: '' and null reach `buildTimeline` as they are.
 */
const step = (statusId: unknown, name: string, createDate: unknown = `${name} date`) => ({
  statusId,
  statusDescription: name,
  createDate,
});

/** A shown step as "number name date done|open". */
const brief = (s: TimelineStep) => `${s.number} ${s.description} ${s.date} ${s.done ? 'done' : 'open'}`;

describe('the timeline', () => {
  it.each([
    {
      case: 'done, pending, done: the done steps first, the pending one numbered after them',
      steps: [step(2, 'a'), step(1, 'b'), step(2, 'c')],
      current: ['1 a a date done', '2 c c date done'],
      upcoming: ['3 b b date open'],
    },
    {
      case: 'none done: the first stands as the current step, still open',
      steps: [step(1, 'a'), step(1, 'b'), step(1, 'c')],
      current: ['1 a a date open'],
      upcoming: ['2 b b date open', '3 c c date open'],
    },
    {
      case: 'all done: nothing upcoming',
      steps: [step(2, 'a'), step(2, 'b')],
      current: ['1 a a date done', '2 b b date done'],
      upcoming: [],
    },
    { case: 'no steps', steps: [], current: [], upcoming: [] },
    {
      case: '"2" as text counts as done; an empty date shows "--"',
      steps: [step('2', 'a', ''), step(3, 'b', null)],
      current: ['1 a -- done'],
      upcoming: ['2 b -- open'],
    },
    {
      case: 'a malformed list: entries that are no steps are skipped',
      steps: [null, 'x', step(2, 'a'), [1]],
      current: ['1 a a date done'],
      upcoming: [],
    },
  ])('$case', ({ steps, current, upcoming }) => {
    // With none done, `a` moves to the current steps before numbering, so `b` and `c` continue at
    // 2 and 3; its mark still follows its own `statusId` and stays open.
    const timeline = buildTimeline(steps);
    expect(timeline.current.map(brief)).toEqual(current);
    expect(timeline.upcoming.map(brief)).toEqual(upcoming);
  });

  // The object looks like a done step, yet a lone record is not taken as a list of one.
  it('a list that is not a list gives no steps', () => {
    expect(buildTimeline({ statusId: 2 })).toEqual({ current: [], upcoming: [] });
  });
});

describe('the switches', () => {
  const row = (value: string, description: string | null) => ({ value, description });

  // The last column holds only what differs from the start values; {} means that nothing turned.
  it.each([
    ['COMM_HIST_BUTTON_HIDE', 'TRUE', { showCommunicationHistory: false }],
    ['COMM_HIST_BUTTON_HIDE', 'true', {}],
    ['PAYEMENT_SUMMARY_HIDE', 'TRUE', { showPaymentSummary: false }],
    ['PAYEMENT_SUMMARY_HIDE', 'true', {}],
    ['FOLLOWUP_BUTTON_HIDE', 'TRUE', { hideFollowUp: true }],
    ['FOLLOWUP_BUTTON_HIDE', 'true', {}],
    ['FOLLOWUP_BUTTON_HIDE', null, {}],
  ])('%s with %j', (value, description, changed) => {
    // The unrelated "TRUE" row comes first, so a setting must count only under a known name, and
    // the loop must go on past a row it does not use.
    expect(readSwitches([row('OTHER', 'TRUE'), row(value, description)])).toEqual({
      showCommunicationHistory: true,
      showPaymentSummary: true,
      hideFollowUp: false,
      ...changed,
    });
  });
});

// '1250.50' keeps its last zero because text is not converted to a number; the object becomes
// empty text and so "0".
describe('amounts', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [450, '450'],
    ['1250.50', '1250.50'],
    [{ value: 3 }, '0'],
  ])('%j shows as "%s"', (amount, shown) => expect(amountText(amount)).toBe(shown));
});
