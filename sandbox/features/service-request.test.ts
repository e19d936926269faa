/*
 * Checks service requests end to end: what a good one adds to the open calls, what is kept beside
 * the call, and which requests are refused. A single server runs for the whole set, and before
 * each test it is reset and the seeded customer signs in again. The helpers read the current token
 * at call time, so a test can swap it. Refusal cases compare the open calls before and after to
 * show that nothing was added.
 */
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import type { CallSummary } from './dashboard';
import { registeredCalls } from './service-request';

let sandbox: Sandbox;
let client: ReturnType<typeof sandboxClient>;
let accessToken: string;

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
  client = sandboxClient(sandbox);
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.reset();
  // Must follow the reset, so that the token belongs to the fresh state.
  accessToken = await client.signIn(SEEDED_MOBILE);
});

/**
 * Four times 11 characters plus 4 give 48. The repeated part carries no padding, since the server
 * accepts "=" only at the end.
 */
const PICTURE = 'iVBORw0KGgo'.repeat(4) + 'AA==';

/**
 * A valid request for a product the seeded customer owns. The given fields come last and win, and
 * an explicit undefined blanks out a default.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  serviceTypeId: 3,
  productId: '90001',
  remarks: 'No hot water',
  contactPerson: { name: 'Asha', phoneNumber: '9876543210', appointmentDateTime: '06-MAR-2030   09:00:00' },
  addressObj: {
    address: '14 Lake View Road',
    state: '29',
    city: '2901',
    area: 'x',
    pin: '560038',
    latitude: '',
    longitude: '',
  },
  imageArray: [{ image: PICTURE, fileSize: PICTURE.length, fileType: 'png' }],
  ...fields,
});

const submit = (fields?: Record<string, unknown>) =>
  client.call('submitData', {
    serviceType: 'submitRegisterService',
    accessToken,
    submitRegisterService: record(fields),
  });

/**
 * An answer without callList counts as no open calls.
 */
const openCalls = async () =>
  ((await client.call('getCallList', { accessToken, callStatus: '1', dateFrom: '01-AUG-2017', version: '1' }))
    .callList ?? []) as CallSummary[];

describe('submitData submitRegisterService', () => {
  it('registers a call that shows among the open calls at its first step and keeps its pictures', async () => {
    const before = await openCalls();
    const answer = await submit();
    // DSK, then two digits each for year and month and four for the running number.
    expect(answer).toMatchObject({ wSState: 1, callId: expect.stringMatching(/^DSK\d{8}$/) });
    const second = await submit({ imageArray: [] });
    // Two requests in the same month differ only in the running number.
    expect(second.callId).not.toBe(answer.callId);

    const after = await openCalls();
    // Counted against the list from before, because the seed may already hold open calls.
    expect(after).toHaveLength(before.length + 2);
    const call = after.find((c) => c.callId === answer.callId)!;
    // The request names only the product; brand and category are filled in from the customer's
    // product.
    expect(call).toMatchObject({ brand: '1', product: '101', productCategory: '1', callStatus: 1 });
    // Status 2 marks the step already reached, 1 those still to come.
    expect(call.serviceSteps!.map((s) => [s.stageDescription, s.statusId])).toEqual([
      ['Registered', 2],
      ['Assigned', 1],
      ['Visited', 1],
      ['Resolved', 1],
    ]);
    const kept = registeredCalls(sandbox.context).get(String(answer.callId))!;
    expect(kept.pictures).toEqual([{ image: PICTURE, fileSize: PICTURE.length, fileType: 'png' }]);
    // The pictures are kept in their own list and must not be stored a second time inside the
    // record.
    expect(kept.record).not.toHaveProperty('imageArray');

    // Resets in the middle of the test to show that the kept requests go too.
    sandbox.reset();
    expect(registeredCalls(sandbox.context).size).toBe(0);
  });

  // Each row breaks one part of the valid request. The expected text is either exact or a matcher.
  // In the base64 row the size 11 is the true length of the text, so only its characters can cause
  // the refusal.
  it.each([
    ['no call type', { serviceTypeId: 0 }, 'Please select Service Type!'],
    ['a product of nobody', { productId: '1' }, 'The product is not registered for this customer.'],
    ['no contact person', { contactPerson: 'Asha' }, 'The request needs contactPerson.'],
    [
      'a malformed appointment',
      { contactPerson: { appointmentDateTime: '06-03-2030 09:00' } },
      expect.stringMatching(/appointmentDateTime/),
    ],
    ['no address', { addressObj: undefined }, 'The request needs addressObj.'],
    [
      'a picture that is not base64',
      { imageArray: [{ image: 'not base64!', fileSize: 11, fileType: 'jpg' }] },
      'A picture is not valid base64 text.',
    ],
    [
      'a wrong picture size',
      { imageArray: [{ image: PICTURE, fileSize: 3, fileType: 'jpg' }] },
      'The fileSize does not match the picture.',
    ],
    [
      'a picture of another kind',
      { imageArray: [{ image: PICTURE, fileSize: PICTURE.length, fileType: 'gif' }] },
      'Only jpg, jpeg and png pictures are accepted.',
    ],
  ])('refuses %s and registers nothing', async (_name, fields, text) => {
    const before = (await openCalls()).length;
    expect(await submit(fields)).toMatchObject({ wSState: 0, messageDescription: text });
    expect(await openCalls()).toHaveLength(before);
  });

  // Both parts are optional: an empty appointment skips the format check, and a missing imageArray
  // counts as an empty list.
  it('accepts an empty appointment text and a request without pictures', async () => {
    expect(
      await submit({
        contactPerson: { name: '', phoneNumber: '', appointmentDateTime: '' },
        imageArray: undefined,
      }),
    ).toMatchObject({ wSState: 1 });
  });

  it('ends the login for an unknown token', async () => {
    // Needs no restoring, as the next test signs in again first.
    accessToken = 'nobody';
    expect(await submit()).toMatchObject({ wSState: 0, messageCode: 'WAE000098' });
  });
});
