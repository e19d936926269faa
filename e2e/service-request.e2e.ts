/*
 * Walks from a call type tile through the product chooser to the request form, then out to the
 * address screen and back. The tile's type and the chosen product reach the form as preset values.
 * Saving the address returns to the form, which shows the new line, and also changes the
 * customer's row in the app's database.
 */
import { checkScreen } from './accessibility';
import { storedRows } from './app-database';
import { expect, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

test('a call type tile leads through the product chooser to the request form, whose address changes through the address screen', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);

  await app.getByTestId('service-type-tile').filter({ hasText: 'Preventive Maintenance' }).click();
  await expect(app).toHaveURL(/\/service-product$/);
  await checkScreen(app, 'service-product');
  const cells = app.getByTestId('service-product-cell');
  // Fixes the order of the products as well as their names; letter case is left open because the
  // screen may style it.
  await expect(cells.locator('.name')).toHaveText(['Bathroom geyser', 'Kitchen purifier', 'Bedroom AC'], {
    ignoreCase: true,
  });
  await expect(cells.first().locator('.category')).toHaveText('Water Heater');
  await expect(cells.first().locator('img')).toHaveAttribute('src', /water-heater\.svg$/);

  await cells.first().click();
  await expect(app).toHaveURL(/\/service-product-detail$/);
  await checkScreen(app, 'service-product-detail');
  await expect(app.getByTestId('brand-name')).toHaveText('Daskel');
  await expect(app.getByTestId('product-name')).toHaveText('Storage Water Heater');
  // The form takes its type from the tile clicked at the start: "Preventive Maintenance" is option
  // '3'.
  await expect(app.getByTestId('service-type')).toHaveValue('3');

  await app.getByTestId('address-heading').click();
  await expect(app.getByTestId('address-line')).toContainText('14 Lake View Road, Indiranagar');
  await app.getByTestId('edit-address').click();
  await expect(app).toHaveURL(/\/new-address$/);
  await checkScreen(app, 'new-address');
  const house = app.getByTestId('address-house').locator('input');
  // Waiting for the stored address first makes sure that it is loaded and cannot overwrite the
  // text filled in next.
  await expect(house).toHaveValue('14 Lake View Road, Indiranagar');
  await house.fill('22 Garden Street');
  await app.getByTestId('address-save').click();

  await expect(app).toHaveURL(/\/service-product-detail$/);
  await expect(app.getByTestId('address-line')).toContainText('22 Garden Street');
  // Polled because the screen can show the new address before the row is written.
  await expect
    .poll(() => storedRows(app, 'SELECT address FROM user'))
    .toEqual([{ address: '22 Garden Street' }]);
});
