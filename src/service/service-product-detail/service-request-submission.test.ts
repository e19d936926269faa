// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { UserState } from '../../core/session/user-state';
import { BRANNOCK, openSubmission, SubmissionSetup as Setup, ZORRIN } from '../testing/submission-fixture';
import { CHARGES_TEXT } from './service-product-detail.service';
import { getAppointmentDateTime } from './service-request';

// Each case opens a screen with its own edition, clock and rows, and TestBed cannot be configured
// again once its injector exists, so the old one is dropped here, along with the pending-call flag
// held in UserState.
afterEach(() => TestBed.resetTestingModule());

describe('getAppointmentDateTime', () => {
  // The third row passes full date-time texts twice: the day is taken from the first and the clock
  // from the second, so the first one's 10:00 is dropped. Month 13, hour 25 and a missing date
  // give null, because the text needs both parts.
  it.each([
    ['2024-03-05', '14:30', '05-MAR-2024   14:30:00'],
    ['2024-12-31', '00:05', '31-DEC-2024   00:05:00'],
    ['2024-02-29T10:00:00', '2024-02-29T23:59:00', '29-FEB-2024   23:59:00'],
    ['2024-13-01', '10:00', null],
    ['2024-03-05', '25:00', null],
    [undefined, '10:00', null],
  ])('%s at %s gives %s', (date, time, text) => {
    expect(getAppointmentDateTime(date, time)).toBe(text);
  });
});

describe('"Done" checks in their fixed order', () => {
  // Name, setup, expected toast and outcome: 'sent' means one request, 'charges' means the charges
  // question is up and nothing was sent, 'none' means neither.
  type Case = [
    string,
    Setup & { mobile?: string; date?: string },
    string | null,
    'sent' | 'charges' | 'none',
  ];
  // Several rows break two checks at once, and the toast shows which check came first. Brannock
  // with call type 0 and an empty phone gets the call type text; Zorrin with a pending call and an
  // empty phone gets the pending text. With the charges switch on, a bad phone stops Zorrin before
  // the question, while a pending call does not.
  const CASES: Case[] = [
    ['no call type', { serviceType: undefined }, 'Please select Service Type!', 'none'],
    ['call type 0', { serviceType: 0 }, 'Please select Service Type!', 'none'],
    [
      'Brannock, no call type before the phone',
      { companyCode: BRANNOCK, serviceType: 0, mobile: '' },
      'Please select Service Type!',
      'none',
    ],
    ['Daskel sends an empty phone as entered', { mobile: '' }, null, 'sent'],
    ['Daskel sends a malformed phone as entered', { mobile: '12345' }, null, 'sent'],
    ['Daskel ignores a pending call', { pending: true }, null, 'sent'],
    [
      'Brannock, empty phone',
      { companyCode: BRANNOCK, mobile: '' },
      'Please provide Mobile Number !',
      'none',
    ],
    [
      'Brannock, phone starting with 1',
      { companyCode: BRANNOCK, mobile: '1876543210' },
      'Please provide valid Mobile Number !',
      'none',
    ],
    [
      'Brannock, nine digits',
      { companyCode: BRANNOCK, mobile: '987654321' },
      'Please provide valid Mobile Number !',
      'none',
    ],
    [
      'Brannock, a past appointment before the phone',
      { companyCode: BRANNOCK, mobile: '', date: '2024-03-04' },
      'Please provide valid appointment date !',
      'none',
    ],
    ['Brannock ignores a pending call', { companyCode: BRANNOCK, pending: true }, null, 'sent'],
    [
      'Zorrin, switch off, pending call before the phone',
      { companyCode: ZORRIN, pending: true, mobile: '' },
      'One service is already registered. You can avail another service after that is completed.You can contact Customer Care to register another service.',
      'none',
    ],
    [
      'Zorrin, switch off, bad phone',
      { companyCode: ZORRIN, mobile: '12' },
      'Please provide valid Mobile Number !',
      'none',
    ],
    ['Zorrin, switch off', { companyCode: ZORRIN }, null, 'sent'],
    [
      'Zorrin, switch on, empty phone',
      { companyCode: ZORRIN, chargesSwitch: true, mobile: '' },
      'Please provide Mobile Number !',
      'none',
    ],
    [
      'Zorrin, switch on, bad phone',
      { companyCode: ZORRIN, chargesSwitch: true, mobile: 'abc' },
      'Please provide valid Mobile Number !',
      'none',
    ],
    [
      'Zorrin, switch on, pending call asks first',
      { companyCode: ZORRIN, chargesSwitch: true, pending: true },
      null,
      'charges',
    ],
  ];

  it.each(CASES)('%s', async (_name, setup, toast, outcome) => {
    const screen = await openSubmission(setup);
    // An empty phone is a case of its own, so the test is for undefined; without a value the phone
    // the form opened with stays.
    if (setup.mobile !== undefined) screen.form.mobile.set(setup.mobile);
    if (setup.date) {
      // 2024-03-04 lies one day before the fixture's default clock, 5 March 11:00, so the
      // appointment is past whatever the time of day.
      screen.form.onDateConfirmed(setup.date);
      screen.form.onTimeConfirmed('10:00');
    }
    await screen.done();
    // The server's own success message is filtered out, so a sent case can expect null as its
    // toast.
    expect(screen.toasts().filter((t) => t !== 'Service registered')).toEqual(toast ? [toast] : []);
    expect(screen.bodies()).toHaveLength(outcome === 'sent' ? 1 : 0);
    expect(screen.alerts().some((a) => a['header'] === CHARGES_TEXT)).toBe(outcome === 'charges');
    // The form must be usable again after a refusal, after sending and while the charges question
    // is open.
    expect(screen.form.isDisabled()).toBe(false);
  });

  it('Zorrin charges question: "Cancel" sends nothing, "Yes" runs the gate, then sends without a version', async () => {
    const screen = await openSubmission({ companyCode: ZORRIN, chargesSwitch: true, pending: true });
    await screen.done();
    screen.ionic.alert.tap('Cancel');
    await screen.stable();
    expect(screen.bodies()).toHaveLength(0);
    expect(screen.form.isDisabled()).toBe(false);

    await screen.done();
    screen.ionic.alert.tap('Yes');
    await screen.stable();
    // The whole toast list is compared, so this also shows that the first round with "Cancel"
    // raised no toast.
    expect(screen.toasts()).toEqual([expect.stringMatching(/^One service is already registered/)]);
    expect(screen.bodies()).toHaveLength(0);

    // The flag changes under the open form, so the next round passes only if the gate reads it at
    // that time and not once at opening.
    TestBed.inject(UserState).setHasPendingCall(false);
    await screen.done();
    screen.ionic.alert.tap('Yes');
    await screen.stable();
    expect(screen.bodies()).toHaveLength(1);
    expect(screen.bodies()[0]).not.toHaveProperty('version');
    // No picker was touched: the clock stands at 5 March 11:00, which gives the next day at 09:00.
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toMatchObject({
      appointmentDateTime: '06-MAR-2024   09:00:00',
    });
  });
});

describe('the appointment of this edition', () => {
  // Untouched pickers mean tomorrow at 09:00. The comparison with the clock works in whole
  // minutes: for 14:30, a tap at 14:30:45 is still accepted and one at 14:31:00 is refused.
  it.each([
    ['31 January, untouched pickers', '2024-01-31T10:00:00+05:30', {}, '01-FEB-2024   09:00:00'],
    ['31 December rolls the year', '2023-12-31T22:00:00+05:30', {}, '01-JAN-2024   09:00:00'],
    ['28 February of a leap year', '2024-02-28T08:00:00+05:30', {}, '29-FEB-2024   09:00:00'],
    ['today at 09:00, tapped after nine', '2024-03-05T09:01:00+05:30', { date: '2024-03-05' }, null],
    [
      'today at 14:30, tapped at 14:29',
      '2024-03-05T14:29:59+05:30',
      { date: '2024-03-05', time: '14:30' },
      '05-MAR-2024   14:30:00',
    ],
    [
      'today at 14:30, tapped during 14:30',
      '2024-03-05T14:30:45+05:30',
      { date: '2024-03-05', time: '14:30' },
      '05-MAR-2024   14:30:00',
    ],
    [
      'today at 14:30, tapped at 14:31',
      '2024-03-05T14:31:00+05:30',
      { date: '2024-03-05', time: '14:30' },
      null,
    ],
    [
      'a time confirmed alone goes with tomorrow',
      '2024-03-05T20:00:00+05:30',
      { time: '07:15' },
      '06-MAR-2024   07:15:00',
    ],
  ])('%s', async (_name, now, picked: { date?: string; time?: string }, sent) => {
    const screen = await openSubmission({ now });
    // Confirming one picker leaves the other at its default: a date alone keeps 09:00, a time
    // alone keeps tomorrow.
    if (picked.date) screen.form.onDateConfirmed(picked.date);
    if (picked.time) screen.form.onTimeConfirmed(picked.time);
    await screen.done();
    if (sent === null) {
      expect(screen.toasts()).toEqual(['Please provide valid appointment date !']);
      expect(screen.bodies()).toHaveLength(0);
    } else {
      expect(screen.bodies()[0].submitRegisterService['contactPerson']).toMatchObject({
        appointmentDateTime: sent,
      });
    }
  });

  // Hiding the rows is a matter of display; the default appointment still goes into the request.
  it('is sent even while the appointment rows are hidden', async () => {
    const screen = await openSubmission();
    screen.form.isShowAppointmentTime.set(false);
    await screen.done();
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toHaveProperty(
      'appointmentDateTime',
      '06-MAR-2024   09:00:00',
    );
  });
});
