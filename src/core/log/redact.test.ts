/*
 * Pins down what may reach the log once a value has been redacted. Secrets and inline pictures
 * disappear together with their keys, while personal data keeps its key and has its value masked
 * or, for a position, rounded. The tables run redact on single records; the other tests add
 * nesting, JSON held as text, cycles, errors and plain values, partly through redactForLog, which
 * gives the result as text.
 */
import { redact, redactForLog } from './redact';

/**
 * 418 characters in all. It also stands under a key that names no picture and as a bare list item,
 * where only the value itself can give it away.
 */
const PICTURE = '/9j/4AAQSkZJRgABAQ' + 'A'.repeat(400);

describe('redact', () => {
  // Each row pairs an input with what must remain, so the neighbouring keys prove that nothing
  // else is lost. Under picture keys the value decides: base64 text goes, while a file path or web
  // address stays.
  it.each([
    ['access token', { accessToken: 'tok-123', version: '1' }, { version: '1' }],
    ['token column', { access_token: 'tok-123', version: '1' }, { version: '1' }],
    ['password', { password: 'pw', Password: 'pw', newPassword: 'pw', loginId: 'a' }, { loginId: 'a' }],
    [
      'Wi-Fi password',
      { wifiName: 'home', wifiPassword: 'pw', SSID: 'home' },
      { wifiName: 'home', SSID: 'home' },
    ],
    ['one-time password', { otp: '123456', otpNum: '123456', version: '1' }, { version: '1' }],
    ['inline picture', { image: 'abc', fileSize: 3, fileType: 'jpg' }, { fileSize: 3, fileType: 'jpg' }],
    ['picture under any key', { profile: PICTURE, note: 'x' }, { note: 'x' }],
    ['data URL', { bill: 'data:image/png;base64,iVBOR' }, {}],
    ['picture address stays', { photo: 'https://cdn.test/p.jpg' }, { photo: 'https://cdn.test/p.jpg' }],
    [
      'token-like keys',
      { fcmToken: 'f', deviceToken: 'd', apiKey: 'k', sessionId: 's', clientSecret: 'c', os: 'android' },
      { os: 'android' },
    ],
    [
      'short base64 under picture keys',
      { productPhoto: 'aGVsbG8=', billImage: '/9j/4AA', profilePic: 'QUJD', fileType: 'jpg' },
      { fileType: 'jpg' },
    ],
    [
      'nothing of a picture file path',
      { productPhoto: 'file:///data/pictures/p1.jpg', imgName: 'bill.jpg' },
      { productPhoto: 'file:///data/pictures/p1.jpg', imgName: 'bill.jpg' },
    ],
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
    // The body is a text, as in a raw HTTP answer, so it has to be parsed, cleaned and turned back
    // into text.
    const answer = { status: 200, body: JSON.stringify({ wSState: 1, accessToken: 'new-tok', list: [1] }) };
    const text = redactForLog({ body, answer });
    expect(text).not.toMatch(/tok-123|new-tok|4AAQ/);
    // Parsing shows that the log text is still valid JSON. The list shrinks from two items to one,
    // because the bare picture leaves no placeholder behind.
    expect(JSON.parse(text)).toEqual({
      body: {
        serviceType: 'submitRegisterService',
        submitRegisterService: { remarks: '[masked]', attachments: [{ fileType: 'jpg' }] },
      },
      answer: { status: 200, body: '{"wSState":1,"list":[1]}' },
    });
  });

  // In these rows a masked text of six or more characters keeps its last two, so "560001" ends in
  // "01", while "Asha" or "101" shows nothing. Context counts as well: addressId is masked inside
  // addressObj but stays elsewhere. A rounded position keeps its type, number or text.
  it.each([
    ['mobile number', { mobileNumber: '9876543210' }, { mobileNumber: '[masked] …10' }],
    ['alternate number', { alternateMobileNo: 9123456789 }, { alternateMobileNo: '[masked] …89' }],
    ['e-mail', { emailAddress: 'asha@example.test' }, { emailAddress: '[masked] …st' }],
    [
      'name',
      { name: 'Asha', customerName: 'Asha Menon' },
      { name: '[masked]', customerName: '[masked] …on' },
    ],
    ['remarks', { remarks: 'door code 4711', remark: '' }, { remarks: '[masked] …11', remark: '' }],
    [
      'the whole address record',
      { addressObj: { house: '12 Park Road', city: '101', pinCode: '560001', addressId: 7 } },
      {
        addressObj: {
          house: '[masked] …ad',
          city: '[masked]',
          pinCode: '[masked] …01',
          addressId: '[masked]',
        },
      },
    ],
    [
      'e-mail addresses under keys ending in "id"',
      { emailId: 'asha@example.test', customerEmailId: 'ravi@example.test', email_id: 'a@b.co' },
      { emailId: '[masked] …st', customerEmailId: '[masked] …st', email_id: '[masked] …co' },
    ],
    [
      'position, kept to two decimals',
      { latitude: 12.9715987, longitude: 77.594566, lat: '-33.868820', lng: 'north' },
      { latitude: 12.97, longitude: 77.59, lat: '-33.87', lng: '[masked]' },
    ],
    [
      'flags and codes about the fields, which stay',
      { isEmailManadtory: true, addressId: 7, cityCode: '101', brandName: 'Daskel' },
      { isEmailManadtory: true, addressId: 7, cityCode: '101', brandName: 'Daskel' },
    ],
  ])('masks the %s and keeps its key', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('masks personal data inside a JSON text, as in an answer body', () => {
    const text = redactForLog({
      body: JSON.stringify({ userProfile: { mobile: '9876543210', email: 'a@b.co' } }),
    });
    // Looks for the leading digits, since the last two may remain visible after the mask.
    expect(text).not.toMatch(/98765|a@b\.co/);
    expect(text).toContain('mobile');
  });

  it("leaves the caller's value untouched and copes with cycles and errors", () => {
    const value: Record<string, unknown> = { accessToken: 't', n: 1 };
    // A value that contains itself would make a plain JSON.stringify throw.
    value['self'] = value;
    expect(redact(value)).toEqual({ n: 1, self: '[circular]' });
    // The token is still here, so redact works on a copy and a request body can be logged before
    // it is sent.
    expect(value['accessToken']).toBe('t');
    // An error's message is not enumerable, so it must be read explicitly; being JSON text, it is
    // cleaned too and loses its otp.
    expect(redact(new Error('{"otp":"123456","a":1}'))).toEqual({ name: 'Error', message: '{"a":1}' });
  });

  // Text that does not parse as JSON is kept and quoted. For undefined, JSON.stringify gives no
  // string, yet the caller still gets the text "undefined".
  it.each([
    ['plain text', 'Internal error', '"Internal error"'],
    ['text that only looks like JSON', '{not json', '"{not json"'],
    ['nothing', undefined, 'undefined'],
    ['a number', 5, '5'],
  ])('writes %s as it is', (_name, value, text) => {
    expect(redactForLog(value)).toBe(text);
  });
});
