import { redact, redactForLog } from './redact';

const PICTURE = '/9j/4AAQSkZJRgABAQ' + 'A'.repeat(400);

describe('redact', () => {
  it.each([
    ['access token', { accessToken: 'tok-123', version: '1' }, { version: '1' }],
    ['token column', { access_token: 'tok-123', name: 'Asha' }, { name: 'Asha' }],
    ['password', { password: 'pw', Password: 'pw', newPassword: 'pw', loginId: 'a' }, { loginId: 'a' }],
    [
      'Wi-Fi password',
      { wifiName: 'home', wifiPassword: 'pw', SSID: 'home' },
      { wifiName: 'home', SSID: 'home' },
    ],
    [
      'one-time password',
      { otp: '123456', otpNum: '123456', mobileNo: '9876543210' },
      { mobileNo: '9876543210' },
    ],
    ['inline picture', { image: 'abc', fileSize: 3, fileType: 'jpg' }, { fileSize: 3, fileType: 'jpg' }],
    ['picture under any key', { profile: PICTURE, note: 'x' }, { note: 'x' }],
    ['data URL', { bill: 'data:image/png;base64,iVBOR' }, {}],
    ['picture address stays', { photo: 'https://cdn.test/p.jpg' }, { photo: 'https://cdn.test/p.jpg' }],
  ])('drops the %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('cleans nested records, lists and JSON texts inside values', () => {
    const body = {
      serviceType: 'submitRegisterService',
      accessToken: 'tok-123',
      submitRegisterService: {
        remarks: 'noisy',
        attachments: [{ image: PICTURE, fileType: 'jpg' }, PICTURE],
      },
    };
    const answer = { status: 200, body: JSON.stringify({ wSState: 1, accessToken: 'new-tok', list: [1] }) };
    const text = redactForLog({ body, answer });
    expect(text).not.toMatch(/tok-123|new-tok|4AAQ/);
    expect(JSON.parse(text)).toEqual({
      body: {
        serviceType: 'submitRegisterService',
        submitRegisterService: { remarks: 'noisy', attachments: [{ fileType: 'jpg' }] },
      },
      answer: { status: 200, body: '{"wSState":1,"list":[1]}' },
    });
  });

  it("leaves the caller's value untouched and copes with cycles and errors", () => {
    const value: Record<string, unknown> = { accessToken: 't', n: 1 };
    value['self'] = value;
    expect(redact(value)).toEqual({ n: 1, self: '[circular]' });
    expect(value['accessToken']).toBe('t');
    expect(redact(new Error('{"otp":"123456","a":1}'))).toEqual({ name: 'Error', message: '{"a":1}' });
  });

  it.each([
    ['plain text', 'Internal error', '"Internal error"'],
    ['text that only looks like JSON', '{not json', '"{not json"'],
    ['nothing', undefined, 'undefined'],
    ['a number', 5, '5'],
  ])('writes %s as it is', (_name, value, text) => {
    expect(redactForLog(value)).toBe(text);
  });
});
