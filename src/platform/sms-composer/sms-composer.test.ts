// @vitest-environment jsdom
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { PositionBoxMapView } from '../map-view/position-box-map-view';
import { addressOf, checkCall } from '../testing/plugin-call-check';
import { AddressSmsComposer } from './address-sms-composer';
import { NativeSmsComposer } from './native-sms-composer';
import { smsAddress } from './sms-composer';

describe('message address and map box', () => {
  it('encodes recipient and text, which come from outside', () => {
    // The `+`, blank and `&` of the recipient become %2B, %20 and %26, and the `?` and `#` of the
    // text %3F and %23; left as they are, they could split the address or cut the text short.
    expect(smsAddress('+91 98450&x', 'https://www.google.com/maps/place/12.97,77.59?a=1#b')).toBe(
      'sms:%2B91%2098450%26x?body=https%3A%2F%2Fwww.google.com%2Fmaps%2Fplace%2F12.97%2C77.59%3Fa%3D1%23b',
    );
  });

  it('hands the address to the system in a browser and to the messaging app on a phone', async () => {
    const opened: string[] = [];
    await new AddressSmsComposer((url) => opened.push(url)).compose('9845012345', 'hi');
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>(async (options) => {
      checkCall('openUrl', options, { options: { url: addressOf('sms:') }, required: ['url'] });
      return { completed: true };
    });
    await new NativeSmsComposer({ openUrl }).compose('9845012345', 'hi');
    expect(opened).toEqual(['sms:9845012345?body=hi']);
    expect(openUrl.mock.calls).toEqual([[{ url: 'sms:9845012345?body=hi' }]]);
  });

  it('draws the position with a link to its place page into the box', async () => {
    const box = document.createElement('div');
    await new PositionBoxMapView().create(box, {
      id: 'map',
      apiKey: '',
      center: { latitude: 12.9715987, longitude: 77.594566 },
      zoom: 8,
    });
    // The box is not attached to the document, so the map is searched for inside the box.
    const map = box.querySelector('#map')!;
    expect(map.textContent).toContain('12.9715987, 77.594566');
    // `getAttribute` gives the address as it was written, not as the DOM resolves it.
    expect(map.querySelector('a')!.getAttribute('href')).toBe(
      'https://www.google.com/maps/place/12.9715987,77.594566',
    );
  });
});
