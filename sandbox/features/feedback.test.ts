/*
 * Tests feedback on a call and general feedback, both sent through submitData with a serviceType.
 * One server runs for all the tests and is reset before each, followed by a new sign-in. What was
 * kept is checked in several ways: directly on the server context, through the control call and in
 * the call's detail answer.
 */
import { startSandbox, type Sandbox } from '../server';
import { SEEDED_MOBILE, sandboxClient } from '../testing';
import { feedbackOfCall } from './feedback';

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
  accessToken = await client.signIn(SEEDED_MOBILE);
});

/**
 * A seeded call of the signed-in customer.
 */
const CLOSED_CALL = 'DSK24090077';

/**
 * Sends a valid record unless fields replaces parts of it. The default token is read at call time,
 * so it is the one from the latest sign-in.
 */
const callFeedback = (fields: Record<string, unknown> = {}, token: unknown = accessToken) =>
  client.call('submitData', {
    serviceType: 'submitFeedback',
    accessToken: token,
    version: '1',
    submitFeedback: {
      callId: CLOSED_CALL,
      smileyID: '1',
      remarks: 'Tidy work',
      ratingList: [
        { questionID: 1, status: 1 },
        { questionID: 2, status: 0 },
      ],
      ...fields,
    },
  });

/**
 * A complete valid record; the codes are numbers, which the refusal of "29" below depends on.
 */
const GENERAL = {
  customerName: 'Asha Menon',
  customerPhoneNumber: '9876543210',
  customerEmailId: 'asha@mail.co.in',
  billNumber: 'INV-2291',
  stateCode: 29,
  cityCode: 2901,
  customerAddress: '14 Lake View Road',
  feedbakRemarks: 'Helpful showroom',
};

const generalFeedback = (fields: Record<string, unknown> = {}) =>
  client.call('submitData', {
    accessToken,
    serviceType: 'submitGeneralFeedback',
    version: '1',
    submitGeneralFeedback: { ...GENERAL, ...fields },
  });

describe('submitData submitFeedback', () => {
  it('keeps the feedback on the call, the latest one replacing an earlier one', async () => {
    // The first feedback has smiley "0", so finding "1" afterwards shows that the second one took
    // its place.
    expect(await callFeedback({ smileyID: '0' })).toMatchObject({ wSState: 1 });
    const answer = await callFeedback({ overAllRating: 4 });
    expect(answer).toMatchObject({ wSState: 1, messageDescription: 'Thank you for your valuable feedback.' });
    // Read from the server's context without a request.
    expect(feedbackOfCall(sandbox.context, CLOSED_CALL)).toMatchObject({
      smileyID: '1',
      remarks: 'Tidy work',
      overAllRating: 4,
      ratingList: [
        { questionID: 1, status: 1 },
        { questionID: 2, status: 0 },
      ],
    });
    const kept = (await client.control('feedback')) as { calls: Record<string, unknown> };
    // Two submissions leave one key, because feedback is kept per call.
    expect(Object.keys(kept.calls)).toEqual([CLOSED_CALL]);
  });

  it("shows on the call's detail answer as given, and only on that call", async () => {
    await callFeedback();
    const detailOf = async (callId: string) =>
      (await client.call('getCallDetail', { accessToken, callId })).callDetail as Record<string, unknown>;
    expect((await detailOf(CLOSED_CALL)).feedback).toMatchObject({
      smileyID: '1',
      remarks: 'Tidy work',
      ratingList: [
        { questionID: 1, status: 1 },
        { questionID: 2, status: 0 },
      ],
    });
    // Another call of the same customer has no feedback field at all.
    expect(await detailOf('DSK24110231')).not.toHaveProperty('feedback');
  });

  // The smiley must be text: "1" is taken, the number 1 is not. Setting ratingList to undefined
  // overrides the helper's valid list.
  it.each<[string, Record<string, unknown>]>([
    ['a call of nobody', { callId: 'DSK00000000' }],
    ['a smiley other than "0" and "1"', { smileyID: 1 }],
    ['a rating of 6', { overAllRating: 6 }],
    ['a status of 2', { ratingList: [{ questionID: 1, status: 2 }] }],
    ['no rating list', { ratingList: undefined }],
  ])('refuses %s and keeps nothing', async (_label, fields) => {
    expect(await callFeedback(fields)).toMatchObject({ wSState: 0, messageCode: 'WAE000002' });
    expect(feedbackOfCall(sandbox.context, CLOSED_CALL)).toBeUndefined();
  });

  it('ends the login of an unknown token', async () => {
    // A different code from the bad requests above, as an unknown token ends the login.
    expect(await callFeedback({}, 'not-a-token')).toMatchObject({ wSState: 0, messageCode: 'WAE000098' });
  });
});

describe('submitData submitGeneralFeedback', () => {
  it('keeps the feedback for the run and drops it on reset', async () => {
    expect(await generalFeedback()).toMatchObject({ wSState: 1 });
    const kept = (await client.control('feedback')) as { general: { record: unknown }[] };
    // The record is kept exactly as sent, with no field added or converted.
    expect(kept.general.map((g) => g.record)).toEqual([GENERAL]);
    sandbox.reset();
    expect(((await client.control('feedback')) as { general: unknown[] }).general).toEqual([]);
  });

  // Each row spoils one field of the valid record, so the refusal can only come from that field.
  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { customerName: '' }],
    ['a state code as text', { stateCode: '29' }],
    ['no feedback text', { feedbakRemarks: undefined }],
  ])('refuses %s', async (_label, fields) => {
    expect(await generalFeedback(fields)).toMatchObject({ wSState: 0, messageCode: 'WAE000002' });
  });
});
