/*
 * Follows both directions of the engineer screen flow: the customer's position goes out as an SMS
 * link, and the engineer's last position comes in on the map. The browser's position is fixed, so
 * the links can be compared exactly.
 */
import { expect, test } from './fixtures';
import { checkScreen } from './accessibility';
import { logIn, masterDataComplete } from './journeys';

const OPEN_CALL = 'DSK24110231';
const HERE = { latitude: 12.9352, longitude: 77.6245 };

// Granting the permission up front keeps the browser from asking, which would hold up the position
// request.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

test("an open call's engineer: his last position on the map, and my position sent to him by SMS", async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
  await expect(app.getByTestId('ticket-no')).toHaveText(OPEN_CALL);

  // The message row: the messaging app gets the engineer's number and a link to where I am.
  await app.evaluate(() => {
    // One array is shared by the replaced `window.open` and the window property the test reads
    // later. It is put in place before the tap, so no messaging app is launched and the address is
    // recorded instead.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
  });
  // The whole link is encoded as the message body, so its `:` becomes `%3A` and its `,` becomes
  // `%2C`.
  await expect(app.getByTestId('location-message')).toContainText('SMS my location to Engineer');
  await app.getByTestId('location-message-send').click();
  await expect
    .poll(() => app.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      `sms:9845098450?body=${encodeURIComponent(`https://www.google.com/maps/place/${HERE.latitude},${HERE.longitude}`)}`,
    ]);

  // The engineer's last position.
  await app.getByTestId('locate-engineer').click();
  await expect(app).toHaveURL(/\/locateengineer$/);
  await expect(app.locator('ion-title').filter({ hasText: 'Engineer Location' })).toBeVisible();
  const map = app.getByTestId('map-box').locator('#map');
  await expect(map).toContainText('12.9715987, 77.594566');
  await expect(map.getByRole('link')).toHaveAttribute(
    'href',
    'https://www.google.com/maps/place/12.9715987,77.594566',
  );
  await checkScreen(app, 'locateengineer');
  // The comparison is strict about types: `engId` is a number, `version` a string.
  const [request] = await server.requests('getEngLastLocation');
  expect(request.body).toMatchObject({ engId: 3107, callId: OPEN_CALL, version: '1' });

  await app.getByTestId('locate-back').click();
  await expect(app).toHaveURL(/\/service-detail$/);
});
