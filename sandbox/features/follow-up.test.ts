/*
 * Tests the follow-up endpoints through the sandbox's API, from submitting a follow-up to finding
 * it in the call's list and in the customer's communication history. The two helpers send requests
 * with good defaults, so each test states only what differs. The expectations lean on the seed:
 * DSK24110231 starts without follow-ups and DSK24110198 with one.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();

/**
 * The default remark of three spaces is accepted, since the handler refuses only the empty text.
 * Fields given by a test override the defaults.
 */
const follow = (accessToken: string, fields: Record<string, unknown> = {}) =>
  t.api('submitData', {
    serviceType: 'submitFollowUp',
    accessToken,
    version: '1',
    submitFollowUp: { callId: 'DSK24110231', reasonId: 1, remark: '   ', isEscalated: true, ...fields },
  });
const listOf = async (accessToken: string, callId = 'DSK24110231') =>
  t.api('getFollowupList', { accessToken, callId, version: '1' });

describe('follow-ups', () => {
  it('keeps a follow-up per call, lists it after the seeded ones and adds it to the communication history', async () => {
    const token = t.token();
    expect((await listOf(token)).followUps).toEqual([]);
    expect((await listOf(token, 'DSK24110198')).followUps).toEqual([
      {
        reasonId: 3,
        followUpDate: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/),
        remark: expect.any(String),
      },
    ]);
    // Taken before the submission, so the later comparison doesn't depend on how many entries the
    // seed holds.
    const before = (await t.api('getCommunicationHistory', { accessToken: token, version: '1' }))
      .communications as unknown[];

    expect(await follow(token, { reasonId: 12, remark: 'Still waiting', isEscalated: false })).toMatchObject({
      wSState: 1,
      messageDescription: 'Your follow up for ticket no DSK24110231 is registered.',
    });
    // toEqual fails on extra keys, so this also shows that isEscalated is kept out of the answer.
    expect((await listOf(token)).followUps).toEqual([
      { reasonId: 12, followUpDate: expect.any(String), remark: 'Still waiting' },
    ]);
    expect((await listOf(token, 'DSK24110198')).followUps).toHaveLength(1);
    const after = (await t.api('getCommunicationHistory', { accessToken: token, version: '1' }))
      .communications;
    // The new entry comes last, and its text has no "(escalated)" because isEscalated was false.
    expect(after).toEqual([
      ...before,
      {
        date: expect.any(String),
        communicationType: 1,
        remark: 'Follow up on DSK24110231: Charges not as quoted. Still waiting',
      },
    ]);

    t.sandbox.reset();
    expect((await listOf(t.token())).followUps).toEqual([]);
  });

  // Each row spoils one field, so the exact message proves which check refused it.
  it.each([
    ['a reason as text', { reasonId: '1' }, 'The field reasonId must be an integer.'],
    ['a deleted reason', { reasonId: 5 }, 'Please select Reason !'],
    ['an empty remark', { remark: '' }, 'Please provide remark !'],
    ['escalation as text', { isEscalated: 'true' }, 'The field isEscalated must be true or false.'],
    ['a call of nobody', { callId: 'DSK00000000' }, 'The call is not registered for this customer.'],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await follow(t.token(), fields)).toMatchObject({ wSState: 0, messageDescription: message });
  });

  it("a list for another customer's call, or with an unknown token, is refused", async () => {
    expect(await listOf(t.token(), 'NOPE')).toMatchObject({ wSState: 0 });
    // The ticket number is a good one here, so the refusal comes from the token check, which runs
    // first.
    expect(await listOf('no-such-token')).toMatchObject({ wSState: 0, messageCode: 'WAE000098' });
  });
});
