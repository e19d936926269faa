/*
 * Checks how the text of one stream event becomes an arrival, or null, without opening a stream.
 */
import { arrivalOf } from './event-source-push-messaging';

describe('a push event of the stream', () => {
  it('gives the title, the message and the record with foreground', () => {
    const text = JSON.stringify({
      pushType: 'PROMOTIONAL',
      title: 'Offer',
      message: 'Half price',
      notId: 9001,
    });
    expect(arrivalOf(text, false)).toEqual({
      title: 'Offer',
      message: 'Half price',
      data: {
        pushType: 'PROMOTIONAL',
        title: 'Offer',
        message: 'Half price',
        notId: 9001,
        foreground: false,
      },
    });
  });

  // Only the first case fails to parse; the other three are valid JSON but an array, null and a
  // string, each refused by the check for a plain object.
  it.each(['not json', '[1,2]', 'null', '"text"'])('drops %s', (text) => {
    expect(arrivalOf(text, true)).toBeNull();
  });

  // Only the two top fields are compared: data still carries the raw 5 and {}.
  it('leaves out a title or message that is no text', () => {
    expect(arrivalOf(JSON.stringify({ pushType: 'ALERTS', title: 5, message: {} }), true)).toMatchObject({
      title: undefined,
      message: undefined,
    });
  });
});
