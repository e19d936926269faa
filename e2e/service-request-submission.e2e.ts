/*
 * Takes one service request from the dashboard tile through photo, date and time to the success
 * dialog, then checks both ends: the body the server received and the new card on the dashboard.
 * The appointment is worked out from the app's own clock, and the same `day` value drives the
 * wheels, the displayed date and the expected request. The submission is counted before and after
 * the dialog is closed, to show that closing it sends nothing more.
 */
import { checkScreen } from './accessibility';
import { appNow, expect, test } from './fixtures';
import { logIn, masterDataComplete, pickOnWheels } from './journeys';

/** A 2 × 2 PNG: enough for the browser to decode, scale and crop. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Pads to two digits, as dates on screen and in the request need: 7 becomes "07", while 12 stays
 * "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The month as the server's date texts write it: "MAR". */
const month = (day: Date) => day.toLocaleString('en-US', { month: 'short' }).toUpperCase();

test('a new customer raises a service request with a photo and finds the new call among his open calls', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await expect(app.getByTestId('open-call')).toHaveCount(2);

  await app.getByTestId('service-type-tile').filter({ hasText: 'Preventive Maintenance' }).click();
  await expect(app).toHaveURL(/\/service-product$/);
  await checkScreen(app, 'service-product');
  await app.getByTestId('service-product-cell').first().click();
  await expect(app).toHaveURL(/\/service-product-detail$/);
  await checkScreen(app, 'service-product-detail');
  await expect(app.getByTestId('product-name')).toHaveText('Storage Water Heater');

  await app.getByTestId('service-type').selectOption({ label: 'Repair' });
  await app.getByTestId('remarks').fill('No hot water since Monday');

  // The wait starts before the taps and is awaited only afterwards. Started later, it could miss
  // the chooser's event.
  const chooser = app.waitForEvent('filechooser');
  await app.getByTestId('add-images').click();
  await app.locator('ion-action-sheet').getByText('Load from Library').click();
  await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PNG });
  await expect(app.getByTestId('photo-tile')).toHaveCount(1);

  const day = await appNow(app);
  // `setDate` rolls over the month's end: on 30 January it is given 32, which becomes 1 February.
  // Month and year are therefore read from `day` only after this step.
  day.setDate(day.getDate() + 2);
  await app.getByTestId('appointment-heading').click();
  const dateButton = app.getByTestId('date-button');
  const wheelDate = {
    'Select a month': day.toLocaleString('en-US', { month: 'long' }),
    'Select a day': String(day.getDate()),
    'Select a year': String(day.getFullYear()),
  };
  // Cancel keeps the preset date; Done takes the wheels' date and time.
  const preset = await app.getByTestId('date-value').textContent();
  // The final `false` leaves the picker through Cancel although the wheels were turned, so the
  // preset date must still be shown.
  await pickOnWheels(app, dateButton, wheelDate, false);
  await expect(app.getByTestId('date-value')).toHaveText(preset ?? '');
  await pickOnWheels(app, dateButton, wheelDate);
  await expect(app.getByTestId('date-value')).toHaveText(
    `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
  );
  await pickOnWheels(app, app.getByTestId('time-button'), {
    'Select an hour': '10',
    'Select a minute': '30',
  });
  await expect(app.getByTestId('time-value')).toHaveText('10:30');

  await app.getByTestId('done').click();
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText(
    'You have successfully registered your service. We will update you soon.',
  );

  const requests = await server.requests('submitData');
  expect(requests).toHaveLength(1);
  const body = requests[0].body as Record<string, Record<string, unknown>>;
  // This body carries no `version` field at its top level.
  expect(body).not.toHaveProperty('version');
  // `toMatchObject` ignores fields not listed here. The expected date text has three spaces
  // between date and time, as in "05-MAR-2025   10:30:00".
  expect(body.submitRegisterService).toMatchObject({
    serviceTypeId: 2,
    productId: '90001',
    remarks: 'No hot water since Monday',
    contactPerson: {
      phoneNumber: '9876543210',
      appointmentDateTime: `${pad(day.getDate())}-${month(day)}-${day.getFullYear()}   10:30:00`,
    },
    addressObj: { latitude: '', longitude: '' },
  });
  const [photo] = body.submitRegisterService.imageArray as {
    image: string;
    fileSize: number;
    fileType: string;
  }[];
  // The image is bare base64: a `data:` prefix would fail, since the pattern allows neither colon
  // nor comma. `fileSize` counts the characters of that text, not the decoded bytes, so 300 bytes
  // would be given as 400.
  expect(photo.image).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(photo.fileSize).toBe(photo.image.length);

  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  const calls = app.getByTestId('open-call');
  await expect(calls).toHaveCount(3);
  // The new ticket's number is not known beforehand, so its card is found by excluding the two
  // calls that were there at the start.
  const fresh = calls.filter({ hasNotText: /DSK24110231|DSK24110198/ });
  await expect(fresh).toContainText('Tkt no: DSK');
  await expect(fresh.locator('app-status-track .name')).toHaveText([
    'Registered',
    'Assigned',
    'Visited',
    'Resolved',
  ]);
  // Of the four stages, only one is marked as done on a call just registered.
  await expect(fresh.locator('app-status-track .dot.done')).toHaveCount(1);
  expect(await server.requests('submitData')).toHaveLength(1);
});
