/*
 * Holds a range of endpoints to one rule for accessToken: an unknown or missing token gets the
 * expired-login code, a live one is accepted.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();

describe('endpoints that carry accessToken', () => {
  // Each row is an endpoint with a body that is valid apart from its token, so the token alone
  // decides the outcome.
  it.each([
    ['verifyAppVersion', {}],
    ['logout', { deviceUniqueId: 'd-1' }],
    ['getNotificationSetting', {}],
    ['withdrawalPolicy', { isAccountDelete: false }],
    [
      'submitData',
      { serviceType: 'notificationSetting', notificationSetting: [{ catName: 'alert', status: '0' }] },
    ],
    ['submitData', { serviceType: 'referFriend', referFriend: { name: 'Ravi', phone: '9123456780' } }],
    [
      'submitData',
      { serviceType: 'deletePhoto', deletePhoto: { photoType: 'CALL', callId: '900412', imgName: 'b.jpg' } },
    ],
    ['iot/multidashboard', { payloadType: 'data', products: [] }],
    ['iot/command', { productUniqueDetails: 'DWH2301A0452', payloadType: 'command', data: { Power: 'OFF' } }],
    ['iot/getScheduleData', {}],
    ['iot/deviceConnectDate', { products: [] }],
    [
      'iot/deviceConfiguration',
      { productUniqueDetails: 'DWH2301A0452', wifiName: 'home', wifiPassword: 'p' },
    ],
    ['iot/getGeoFenceSetting', {}],
  ])('%s refuses an unknown or missing token as expired and accepts a live one', async (endpoint, body) => {
    // JSON leaves out a field that is undefined, so the second round sends no accessToken at all.
    for (const accessToken of ['not-a-token', undefined]) {
      expect(await t.api(endpoint, { ...body, accessToken })).toMatchObject({
        wSState: 0,
        messageCode: 'WAE000098',
      });
    }
    // The same body must now succeed, which shows that the refusals above came from the token.
    expect(await t.api(endpoint, { ...body, accessToken: t.token() })).toMatchObject({ wSState: 1 });
  });
});
