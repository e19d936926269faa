/*
 * Checks that messageOr falls back to a usable text whenever an answer brings none, and otherwise
 * shows what the server sent.
 */
import { UNABLE_TO_PROCESS } from '../ui/system-texts';
import { messageOr, ResponseEnvelope } from './response-envelope';

describe('messageOr, the text of a refusal', () => {
  it.each([
    ['no messageDescription', { wSState: 0 }],
    ['a null one', { wSState: 0, messageDescription: null }],
    ['an empty one', { wSState: 0, messageDescription: '' }],
    ['blanks only', { wSState: 0, messageDescription: '  ' }],
    ['no answer at all', null],
    ['an undefined answer', undefined],
  ])('an answer with %s gives the fallback', (_case, answer) => {
    // Each row runs with the default text and with a screen's own one, as both take the same path.
    expect(messageOr(answer as ResponseEnvelope | null)).toBe(UNABLE_TO_PROCESS);
    expect(messageOr(answer as ResponseEnvelope | null, 'Try Later')).toBe('Try Later');
  });

  // The number 0 is falsy but not missing: messageOf turns it into "0", which is not blank, so the
  // fallback stays out.
  it.each([
    ['Invalid Pincode', 'Invalid Pincode'],
    [0, '0'],
  ])('an answer with the text %j shows it', (text, shown) => {
    expect(messageOr({ wSState: 0, messageDescription: text } as unknown as ResponseEnvelope)).toBe(shown);
  });
});
