// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { ACCEPTED, BRANNOCK, openSubmission, PICTURE } from '../testing/submission-fixture';

// Discards the module and its injector, so services created in one test, with their signals and
// recorded requests, are not carried into the next.
afterEach(() => TestBed.resetTestingModule());

describe('the request body', () => {
  it('in this edition: no version, the record in order, the address without id and coordinates', async () => {
    // The default setup takes the prompt path: send(false) adds no version, and with no picker
    // confirmed registerServicePrompt() falls back to tomorrow at PRESET_TIME, hence 06-MAR-2024
    // at 09:00:00 below.
    const screen = await openSubmission();
    screen.form.remark.set('No hot water');
    for (const [image, fileType] of [
      [`${PICTURE}1`, 'jpg'],
      [`${PICTURE}2`, 'png'],
      [`${PICTURE}3`, 'jpeg'],
    ]) {
      // The url and fileName given here must not reach the server: buildRecord() copies only
      // image, fileSize and fileType. The type goes out as entered, so "jpg" and "jpeg" stay
      // distinct.
      screen.form.addPicture({
        image,
        fileSize: image.length,
        fileType,
        url: `blob:${fileType}`,
        fileName: `p.${fileType}`,
      });
    }
    await screen.done();
    const [body] = screen.bodies();
    // Checked apart from the values because toEqual ignores key order and would also accept a
    // version key holding undefined.
    expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'submitRegisterService']);
    // Each fileSize is 401 because the picture text has 400 characters and one digit is appended
    // to tell the three apart.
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
    const screen = await openSubmission();
    await screen.done();
    const record = screen.bodies()[0].submitRegisterService;
    // An untouched remark is undefined, and buildRecord() deletes the key for it. An emptied box
    // is different: it sends "", as the test of the cleared form shows.
    expect(record).not.toHaveProperty('remarks');
    expect(record['imageArray']).toEqual([]);
  });

  // The inline path forms an appointment only when both pickers hold a value, so a date alone is
  // dropped without a toast and the request still goes out. With both, 2024-03-08 and 16:45 become
  // "08-MAR-2024   16:45:00": month in capitals, three blanks, seconds set to zero.
  it.each([
    ['no picker value', {}, undefined],
    ['a date and no time', { date: '2024-03-08' }, undefined],
    ['a date and a time', { date: '2024-03-08', time: '16:45' }, '08-MAR-2024   16:45:00'],
  ])(
    'Brannock with %s: version "1" and the appointment only from both pickers',
    async (_name, picked: { date?: string; time?: string }, sent) => {
      // Brannock is not among the editions of isPromptEdition(), so registerService() ends in
      // registerServiceInline(), which sends with API_VERSION.
      const screen = await openSubmission({ companyCode: BRANNOCK });
      if (picked.date) screen.form.onDateConfirmed(picked.date);
      if (picked.time) screen.form.onTimeConfirmed(picked.time);
      await screen.done();
      const [body] = screen.bodies();
      expect(Object.keys(body)).toEqual(['serviceType', 'accessToken', 'version', 'submitRegisterService']);
      expect(body['version']).toBe('1');
      const contact = body.submitRegisterService['contactPerson'] as Record<string, unknown>;
      // Absence of the key is the rule here, not an empty text: buildRecord() adds it only when
      // appointmentFormed is true.
      if (sent === undefined) expect(contact).not.toHaveProperty('appointmentDateTime');
      else expect(contact['appointmentDateTime']).toBe(sent);
    },
  );

  it('the log file carries neither the token, the picture data nor personal data', async () => {
    const screen = await openSubmission();
    screen.form.remark.set('Gate code 4711, call first');
    screen.form.addPicture({
      image: PICTURE,
      fileSize: PICTURE.length,
      fileType: 'jpg',
      url: 'blob:x',
      fileName: 'x.jpg',
    });
    await screen.done();
    const log = await screen.logText();
    // saveEvent() gets the label and the redacted body as one string, so the label finds the line
    // that holds the whole request.
    const line = log.split('\n').find((l) => l.includes('requestJSON - service register'));
    // These two positive checks prove that the body was logged at all; without them an empty log
    // would satisfy the exclusions that follow.
    expect(line).toContain('"serviceType":"submitRegisterService"');
    expect(line).toContain('"fileType":"jpg"');
    // The exclusions search the whole log, not just the request line, so an entry written by
    // another step would fail them too.
    expect(log).not.toContain('tok-77c1');
    expect(log).not.toContain('QUJDQUJD');
    for (const personal of ['9876543210', '12 Lake Road', 'Gate code 4711']) {
      expect(log).not.toContain(personal);
    }
  });
});

describe('the answer', () => {
  it('accepted with a call id: the server text, the success dialog, then the event', async () => {
    const screen = await openSubmission();
    await screen.done();
    expect(screen.toasts()).toEqual(['Service registered']);
    expect(screen.alerts().at(-1)?.['message']).toBe(
      'You have successfully registered your service. We will update you soon.',
    );
    // Nothing has been tapped yet: send() waits only until the dialog is presented, then
    // publishes, so listeners hear of the new request whichever button is chosen later.
    expect(screen.published).toEqual([{}]);
    expect(screen.ionic.loading.onScreen).toHaveLength(0);
    // The finally block of registerService() has already enabled "Done" while the dialog is still
    // up, which is why the dialog must not close by a tap beside it.
    expect(screen.form.isDisabled()).toBe(false);
  });

  it('a tap beside the success dialog leaves it up: only its buttons close it', async () => {
    const screen = await openSubmission();
    await screen.done();
    screen.ionic.alert.tapBeside();
    await screen.stable();
    expect(screen.ionic.alert.onScreen).toHaveLength(1);
    expect(screen.bodies()).toHaveLength(1);
    screen.ionic.alert.tap('Register another Service?');
    await screen.stable();
    expect(screen.ionic.alert.onScreen).toHaveLength(0);
  });

  it('Brannock words the success dialog its own way', async () => {
    const screen = await openSubmission({ companyCode: BRANNOCK });
    await screen.done();
    expect(screen.alerts().at(-1)?.['message']).toBe(
      'You have successfully registered for service. We will get in touch with you soon',
    );
  });

  // The rows follow the order of the checks in send(). The first two pass the wSState test and
  // fail on the call id, so even the server's "Done" is not shown. The three refusals go through
  // messageOr(), which falls back to the fixed text when the server's is missing or blank. The
  // last three make postCallStrict() reject and end in the catch branch.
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
      'a refusal whose text is only blanks',
      { body: envelope({ wSState: 0, messageCode: 'WAE000004', messageDescription: '  ' }) },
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
      const screen = await openSubmission({ answer });
      screen.form.remark.set('Leaking');
      await screen.done();
      expect(screen.toasts()).toContain(toast);
      expect(screen.alerts()).toHaveLength(0);
      expect(screen.published).toEqual([]);
      // Only the dialog's "Register another Service?" clears the form, so after a failure the
      // customer can send the same entries again.
      expect(screen.form.remark()).toBe('Leaking');
      expect(screen.form.isDisabled()).toBe(false);
      expect(screen.ionic.loading.onScreen).toHaveLength(0);
      // This toast comes from the catch branch, which also logs the error; the refusals, with
      // "Unable to register service !" or the server's text, leave no such entry.
      if (toast.startsWith('Unable to process'))
        expect(await screen.logText()).toContain('FAILED registerService:');
    },
  );

  it('a double tap sends one request; "Done" stays disabled until the answer', async () => {
    let answer!: (value: { status: number; body: string }) => void;
    // The promise stays open until the test resolves it, which holds the first request in flight
    // during the later taps.
    const screen = await openSubmission({ answer: () => new Promise((resolve) => (answer = resolve)) });
    await screen.done();
    await screen.done();
    // Calls the method directly, so the guard at its top is tested too: isDisabled is set before
    // the first await, leaving no gap for a second call.
    await screen.submission.registerService();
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
    // The fixed clock makes both appointments predictable: 10 May is in the future, and the
    // default for the second request is 2 May at 09:00.
    const screen = await openSubmission({ now: '2024-05-01T10:00:00+05:30' });
    const { form } = screen;
    form.onDateConfirmed('2024-05-10');
    form.onTimeConfirmed('15:00');
    form.remark.set('Leaking');
    form.mobile.set('9123456780');
    form.addPicture({
      image: PICTURE,
      fileSize: PICTURE.length,
      fileType: 'jpg',
      url: 'blob:x',
      fileName: 'x.jpg',
    });
    await screen.done();
    expect(screen.bodies()[0].submitRegisterService['contactPerson']).toMatchObject({
      appointmentDateTime: '10-MAY-2024   15:00:00',
    });
    screen.ionic.alert.tap('Register another Service?');
    await screen.stable();
    // The remark is now "" and no longer undefined, so the next request carries an empty remarks
    // key.
    expect([form.appDate(), form.appTime(), form.appointment(), form.remark()]).toEqual(['', '', '', '']);
    expect([form.damageImages(), form.damageImagesView()]).toEqual([[], []]);
    expect([form.serviceTypeId(), form.isDateChange(), form.isTimeChange()]).toEqual([
      undefined,
      false,
      false,
    ]);
    // The mobile number is the one typed in this test, so the clear keeps edits to the contact and
    // does not restore the earlier number.
    expect([form.name(), form.mobile(), form.userAddress()]).toEqual([
      'Asha Menon',
      '9123456780',
      '12 Lake Road',
    ]);
    // Zero for the sum means neither nav.pop() nor navigateRoot() ran, so the form stayed open.
    expect(screen.ionic.nav.popped + screen.ionic.nav.root.length).toBe(0);

    // The clear removed the call type, so this tap stops at the first check and sends nothing; the
    // next accepted one is therefore bodies()[1].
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
    // The picked code "1" arrives as the number 1 because serviceTypeIdOf() converts numeric text.
    expect([record['remarks'], record['imageArray'], record['serviceTypeId']]).toEqual(['', [], 1]);
  });

  it('after a clear, the inline path sends the empty appointment text', async () => {
    const screen = await openSubmission({ companyCode: BRANNOCK });
    await screen.done();
    screen.ionic.alert.tap('Register another Service?');
    // The call type has to be chosen again, and only after the tap, since clearForAnother() would
    // wipe an earlier choice.
    screen.form.onChangeServiceType('3');
    await screen.done();
    const contacts = screen.bodies().map((b) => b.submitRegisterService['contactPerson']);
    expect(contacts[0]).not.toHaveProperty('appointmentDateTime');
    // Both pickers are empty, so no appointment is formed, yet the key is sent: after a clear
    // appointmentFormed is true and buildRecord() copies the empty text.
    expect(contacts[1]).toHaveProperty('appointmentDateTime', '');
  });

  // leave() pops when form.back is set and otherwise makes the dashboard the root; the columns
  // give the call type at opening, the pops and the root pages expected.
  it.each([
    ['without a call type, back to the previous screen', 0, 1, []],
    ['with a call type, to the dashboard', 3, 0, ['dashboard']],
  ])('"Done" %s', async (_name, serviceType, popped, roots) => {
    const screen = await openSubmission({ serviceType });
    // Without a type the request would be refused and no dialog would appear. Choosing one here
    // does not change the way out: the form still goes back.
    if (!serviceType) screen.form.onChangeServiceType('1');
    await screen.done();
    screen.ionic.alert.tap('Done');
    await screen.stable();
    expect(screen.ionic.nav.popped).toBe(popped);
    expect(screen.ionic.nav.root.map((r) => r.url)).toEqual(roots);
  });
});
