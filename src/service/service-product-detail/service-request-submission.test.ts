// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events/events.service';
import { UserState } from '../../core/session/user-state';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { SERVICE_PRODUCT_DETAIL_ROUTE } from '../service-product/service-product.service';
import { createScreen, FORM_USER, master, Row } from '../testing/service-screen-fixture';
import { APPOINTMENT_CLOCK } from './appointment-dates';
import { ServiceProductDetailPage } from './service-product-detail.page';
import { ServiceProductDetailService } from './service-product-detail.service';
import { CHARGES_TEXT } from './service-product-detail.service';
import { getAppointmentDateTime } from './service-request';

const DASKEL = '73007';
const BRANNOCK = '76005';
const ZORRIN = '83003';
const TZ = 'Asia/Kolkata';

const USER = FORM_USER;

const PRODUCT = {
  id: 1,
  server_product_id: 'SP-88',
  brand_id: '3',
  product_category_id: '12',
  product_id: '501',
};

const MASTERS: Row[] = [master('CTYP', 1, 'Installation'), master('CTYP', 3, 'Repair')];
const CHARGES_ON = master('APPCONF', 90, '', {
  value: 'CUSTOMER_PROMPT_AT_CALL_REGISTER',
  description: CHARGES_TEXT,
});

/** Long enough to count as picture data anywhere it might leak. */
const PICTURE = 'QUJD'.repeat(100);
const ACCEPTED = envelope({ messageDescription: 'Service registered', callId: 'DSK24120001' });

interface Setup {
  companyCode?: string;
  now?: string;
  serviceType?: unknown;
  chargesSwitch?: boolean;
  pending?: boolean;
  answer?: FakeOutcome;
}

type Body = Record<string, unknown> & { submitRegisterService: Record<string, unknown> };

async function open(setup: Setup = {}) {
  const { companyCode = DASKEL, now = '2024-03-05T11:00:00+05:30' } = setup;
  const serviceType = 'serviceType' in setup ? setup.serviceType : 3;
  const screen = await createScreen(ServiceProductDetailPage, SERVICE_PRODUCT_DETAIL_ROUTE, {
    companyCode,
    handoff: { product: PRODUCT, serviceType },
    tables: { master_data: [...MASTERS, ...(setup.chargesSwitch ? [CHARGES_ON] : [])], user: [USER] },
    providers: [{ provide: APPOINTMENT_CLOCK, useValue: { now: () => new Date(now), timeZone: TZ } }],
  });
  TestBed.inject(UserState).setHasPendingCall(setup.pending ?? false);
  screen.platform.http.on('submitData', setup.answer ?? { body: ACCEPTED });
  const form = screen.fixture.debugElement.injector.get(ServiceProductDetailService);
  const published: unknown[] = [];
  TestBed.inject(EventsService).subscribe('updated:service', (payload) => published.push(payload));
  const done = async () => {
    screen.element.querySelector<HTMLElement>('[data-testid="done"]')!.click();
    await screen.stable();
  };
  const bodies = () => screen.platform.http.requestsTo('submitData').map((r) => r.body as Body);
  const toasts = () => screen.ionic.toast.messages;
  const alerts = () => screen.ionic.alert.created.map((a) => a.options);
  return { ...screen, form, done, bodies, toasts, alerts, published };
}

afterEach(() => TestBed.resetTestingModule());

describe('getAppointmentDateTime', () => {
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
  type Case = [
    string,
    Setup & { mobile?: string; date?: string },
    string | null,
    'sent' | 'charges' | 'none',
  ];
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
    const screen = await open(setup);
    if (setup.mobile !== undefined) screen.form.mobile.set(setup.mobile);
    if (setup.date) {
      screen.form.onDateConfirmed(setup.date);
      screen.form.onTimeConfirmed('10:00');
    }
    await screen.done();
    expect(screen.toasts().filter((t) => t !== 'Service registered')).toEqual(toast ? [toast] : []);
    expect(screen.bodies()).toHaveLength(outcome === 'sent' ? 1 : 0);
    expect(screen.alerts().some((a) => a['header'] === CHARGES_TEXT)).toBe(outcome === 'charges');
    expect(screen.form.isDisabled()).toBe(false);
  });

  it('Zorrin charges question: "Cancel" sends nothing, "Yes" runs the gate, then sends without a version', async () => {
    const screen = await open({ companyCode: ZORRIN, chargesSwitch: true, pending: true });
    await screen.done();
    screen.ionic.alert.tap('Cancel');
    await screen.stable();
    expect(screen.bodies()).toHaveLength(0);
    expect(screen.form.isDisabled()).toBe(false);

    await screen.done();
    screen.ionic.alert.tap('Yes');
    await screen.stable();
    expect(screen.toasts()).toEqual([expect.stringMatching(/^One service is already registered/)]);
    expect(screen.bodies()).toHaveLength(0);

    TestBed.inject(UserState).setHasPendingCall(false);
    await screen.done();
    screen.ionic.alert.tap('Yes');
    await screen.stable();
    expect(screen.bodies()).toHaveLength(1);
    expect(screen.bodies()[0]).not.toHaveProperty('version');
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toMatchObject({
      appointmentDateTime: '06-MAR-2024   09:00:00',
    });
  });
});

describe('the appointment of this edition', () => {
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
    const screen = await open({ now });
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

  it('is sent even while the appointment rows are hidden', async () => {
    const screen = await open();
    screen.form.isShowAppointmentTime.set(false);
    await screen.done();
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toHaveProperty(
      'appointmentDateTime',
      '06-MAR-2024   09:00:00',
    );
  });
});

describe('the request body', () => {
  it('in this edition: no version, the record in order, the address without id and coordinates', async () => {
    const screen = await open();
    screen.form.remark.set('No hot water');
    for (const [image, fileType] of [
      [`${PICTURE}1`, 'jpg'],
      [`${PICTURE}2`, 'png'],
      [`${PICTURE}3`, 'jpeg'],
    ]) {
      screen.form.addPicture({ image, fileSize: image.length, fileType, url: `blob:${fileType}` });
    }
    await screen.done();
    const [body] = screen.bodies();
    expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'submitRegisterService']);
    expect(body).toEqual({
      serviceType: 'submitRegisterService',
      accessToken: 'tok-77c1',
      submitRegisterService: {
        serviceTypeId: 3,
        productId: 'SP-88',
        remarks: 'No hot water',
        contactPerson: {
          name: 'Asha Menon',
          phoneNumber: '9876543210',
          appointmentDateTime: '06-MAR-2024   09:00:00',
        },
        addressObj: {
          address: '12 Lake Road',
          state: '7',
          city: '701',
          area: 'Baner',
          pin: '411045',
          latitude: '',
          longitude: '',
        },
        imageArray: [
          { image: `${PICTURE}1`, fileSize: 401, fileType: 'jpg' },
          { image: `${PICTURE}2`, fileSize: 401, fileType: 'png' },
          { image: `${PICTURE}3`, fileSize: 401, fileType: 'jpeg' },
        ],
      },
    });
    expect(Object.keys(body.submitRegisterService)).toEqual([
      'serviceTypeId',
      'productId',
      'remarks',
      'contactPerson',
      'addressObj',
      'imageArray',
    ]);
  });

  it('leaves the remarks out while the box was never typed in; no photos give an empty list', async () => {
    const screen = await open();
    await screen.done();
    const record = screen.bodies()[0].submitRegisterService;
    expect(record).not.toHaveProperty('remarks');
    expect(record['imageArray']).toEqual([]);
  });

  it.each([
    ['no picker value', {}, undefined],
    ['a date and no time', { date: '2024-03-08' }, undefined],
    ['a date and a time', { date: '2024-03-08', time: '16:45' }, '08-MAR-2024   16:45:00'],
  ])(
    'Brannock with %s: version "1" and the appointment only from both pickers',
    async (_name, picked: { date?: string; time?: string }, sent) => {
      const screen = await open({ companyCode: BRANNOCK });
      if (picked.date) screen.form.onDateConfirmed(picked.date);
      if (picked.time) screen.form.onTimeConfirmed(picked.time);
      await screen.done();
      const [body] = screen.bodies();
      expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'version', 'submitRegisterService']);
      expect(body['version']).toBe('1');
      const contact = body.submitRegisterService['contactPerson'] as Record<string, unknown>;
      if (sent === undefined) expect(contact).not.toHaveProperty('appointmentDateTime');
      else expect(contact['appointmentDateTime']).toBe(sent);
    },
  );

  it('the log file carries neither the token, the picture data nor personal data', async () => {
    const screen = await open();
    screen.form.remark.set('Gate code 4711, call first');
    screen.form.addPicture({ image: PICTURE, fileSize: PICTURE.length, fileType: 'jpg', url: 'blob:x' });
    await screen.done();
    const log = await screen.logText();
    const line = log.split('\n').find((l) => l.includes('requestJSON - service register'));
    expect(line).toContain('"serviceType":"submitRegisterService"');
    expect(line).toContain('"fileType":"jpg"');
    expect(log).not.toContain('tok-77c1');
    expect(log).not.toContain('QUJDQUJD');
    for (const personal of ['9876543210', '12 Lake Road', 'Gate code 4711']) {
      expect(log).not.toContain(personal);
    }
  });
});

describe('the answer', () => {
  it('accepted with a call id: the server text, the success dialog, then the event', async () => {
    const screen = await open();
    await screen.done();
    expect(screen.toasts()).toEqual(['Service registered']);
    expect(screen.alerts().at(-1)?.['message']).toBe(
      'You have successfully registered your service. We will update you soon.',
    );
    expect(screen.published).toEqual([{}]);
    expect(screen.ionic.loading.onScreen).toHaveLength(0);
    expect(screen.form.isDisabled()).toBe(false);
  });

  it('Brannock words the success dialog its own way', async () => {
    const screen = await open({ companyCode: BRANNOCK });
    await screen.done();
    expect(screen.alerts().at(-1)?.['message']).toBe(
      'You have successfully registered for service. We will get in touch with you soon',
    );
  });

  it.each([
    [
      '"1" without a call id',
      { status: 200, body: envelope({ wSState: '1', messageDescription: 'Done' }) },
      'Unable to register service !',
    ],
    [
      '"1" with an empty call id',
      { body: envelope({ wSState: '1', callId: ' ' }) },
      'Unable to register service !',
    ],
    [
      'a refusal',
      { body: envelope({ wSState: 0, messageCode: 'WAE000004', messageDescription: 'Product not found' }) },
      'Product not found',
    ],
    [
      'a refusal without a text',
      { body: envelope({ wSState: 0, messageCode: 'WAE000004', messageDescription: undefined }) },
      'Unable to register service !',
    ],
    [
      'a token renewal',
      { body: envelope({ wSState: 0, messageCode: 'WAE000099', messageDescription: 'Token expired' }) },
      'Unable to process at this moment. Please try again later !',
    ],
    [
      'a server error',
      { status: 500, body: 'oops' },
      'Unable to process at this moment. Please try again later !',
    ],
    ['not JSON', { body: '<html>' }, 'Unable to process at this moment. Please try again later !'],
  ] as [string, FakeOutcome, string][])(
    '%s: no dialog, no event, the entries stay',
    async (_name, answer, toast) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const screen = await open({ answer });
      screen.form.remark.set('Leaking');
      await screen.done();
      expect(screen.toasts()).toContain(toast);
      expect(screen.alerts()).toHaveLength(0);
      expect(screen.published).toEqual([]);
      expect(screen.form.remark()).toBe('Leaking');
      expect(screen.form.isDisabled()).toBe(false);
      expect(screen.ionic.loading.onScreen).toHaveLength(0);
      if (toast.startsWith('Unable to process'))
        expect(await screen.logText()).toContain('FAILED registerService:');
    },
  );

  it('a double tap sends one request; "Done" stays disabled until the answer', async () => {
    let answer!: (value: { status: number; body: string }) => void;
    const screen = await open({ answer: () => new Promise((resolve) => (answer = resolve)) });
    await screen.done();
    await screen.done();
    await screen.form.registerService();
    expect(screen.bodies()).toHaveLength(1);
    expect(screen.form.isDisabled()).toBe(true);
    answer({ status: 200, body: JSON.stringify(ACCEPTED) });
    await screen.stable();
    expect(screen.form.isDisabled()).toBe(false);
    expect(screen.published).toEqual([{}]);
  });
});

describe('the success dialog', () => {
  it('"Register another Service?" clears the request entries and keeps contact and address', async () => {
    const screen = await open({ now: '2024-05-01T10:00:00+05:30' });
    const { form } = screen;
    form.onDateConfirmed('2024-05-10');
    form.onTimeConfirmed('15:00');
    form.remark.set('Leaking');
    form.mobile.set('9123456780');
    form.addPicture({ image: PICTURE, fileSize: PICTURE.length, fileType: 'jpg', url: 'blob:x' });
    await screen.done();
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toMatchObject({
      appointmentDateTime: '10-MAY-2024   15:00:00',
    });
    screen.ionic.alert.tap('Register another Service?');
    await screen.stable();
    expect([form.appDate(), form.appTime(), form.appointment(), form.remark()]).toEqual(['', '', '', '']);
    expect([form.damageImages(), form.damageImagesView()]).toEqual([[], []]);
    expect([form.serviceTypeId(), form.isDateChange(), form.isTimeChange()]).toEqual([
      undefined,
      false,
      false,
    ]);
    expect([form.name(), form.mobile(), form.userAddress()]).toEqual([
      'Asha Menon',
      '9123456780',
      '12 Lake Road',
    ]);
    expect(screen.ionic.nav.popped + screen.ionic.nav.root.length).toBe(0);

    await screen.done();
    expect(screen.toasts().at(-1)).toBe('Please select Service Type!');
    form.onChangeServiceType('1');
    await screen.done();
    const record = screen.bodies()[1].submitRegisterService;
    expect(record['contactPerson']).toEqual({
      name: 'Asha Menon',
      phoneNumber: '9123456780',
      appointmentDateTime: '02-MAY-2024   09:00:00',
    });
    expect([record['remarks'], record['imageArray'], record['serviceTypeId']]).toEqual(['', [], 1]);
  });

  it('after a clear, the inline path sends the empty appointment text', async () => {
    const screen = await open({ companyCode: BRANNOCK });
    await screen.done();
    screen.ionic.alert.tap('Register another Service?');
    screen.form.onChangeServiceType('3');
    await screen.done();
    const contacts = screen.bodies().map((b) => b.submitRegisterService['contactPerson']);
    expect(contacts[0]).not.toHaveProperty('appointmentDateTime');
    expect(contacts[1]).toHaveProperty('appointmentDateTime', '');
  });

  it.each([
    ['without a call type, back to the previous screen', 0, 1, []],
    ['with a call type, to the dashboard', 3, 0, ['dashboard']],
  ])('"Done" %s', async (_name, serviceType, popped, roots) => {
    const screen = await open({ serviceType });
    if (!serviceType) screen.form.onChangeServiceType('1');
    await screen.done();
    screen.ionic.alert.tap('Done');
    await screen.stable();
    expect(screen.ionic.nav.popped).toBe(popped);
    expect(screen.ionic.nav.root.map((r) => r.url)).toEqual(roots);
  });
});
