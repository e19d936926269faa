/*
 * Checks getEngLastLocation for an engineer with a position, one without, a call the customer does
 * not have and a missing engineer id.
 */
import { useSandbox } from './test-kit';

describe('getEngLastLocation', () => {
  const t = useSandbox();

  // Both rows succeed: an unknown position is answered with empty texts, not refused.
  it.each([
    ['a known engineer', '3107', { latitude: 12.9715987, longitude: 77.594566 }],
    ['an engineer with no position', '9999', { latitude: '', longitude: '' }],
  ])('answers %s', async (_name, engId, position) => {
    const answer = await t.api('getEngLastLocation', {
      accessToken: t.token(),
      engId,
      callId: 'DSK24110231',
      version: '1',
    });
    expect(answer).toMatchObject({ wSState: 1, ...position });
  });

  it.each([
    ["another customer's call", { engId: '3107', callId: 'NOPE' }],
    ['no engineer', { callId: 'DSK24110231' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await t.api('getEngLastLocation', { accessToken: t.token(), ...fields })).toMatchObject({
      wSState: 0,
    });
  });
});
