import { storedRows } from './app-database';
import { expect, test } from './fixtures';
import { logIn, masterDataComplete, toast } from './journeys';

test('a customer renames a product, deletes another, and the dashboard follows, also after a reload', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  // A locator is looked up afresh at each use, so this one constant counts the tiles correctly
  // before the delete, after it and after the reload.
  const tiles = app.getByTestId('product-tile');
  await expect(tiles).toHaveCount(3);

  // Rename the first product and change its remarks.
  await tiles.filter({ hasText: 'Bathroom geyser' }).click();
  await expect(app).toHaveURL(/\/product-detail$/);
  const detail = app.locator('app-product-detail');
  // Waiting for the brand shows that the product has reached the screen; text typed before that
  // could be overwritten by the loaded values.
  await expect(detail.getByTestId('brand-text')).not.toBeEmpty();
  await expect(detail.getByTestId('product-name-input')).toHaveValue('Bathroom geyser');
  await detail.getByTestId('product-name-input').fill('Upstairs geyser');
  await detail.getByTestId('remarks').fill('Moved to the upstairs bathroom');
  await app.screenshot({ path: test.info().outputPath('product-detail-edit.png'), fullPage: true });
  await detail.getByTestId('update-button').click();
  await expect(toast(app, 'Product updated successfully.')).toBeVisible();
  await expect(detail.getByTestId('product-name')).toHaveText('Upstairs geyser');
  // A count of 0 requires the button to be gone from the page, so the screen must have left its
  // editing state.
  await expect(detail.getByTestId('update-button')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('product-detail-view.png'), fullPage: true });

  // Several services share the submitData endpoint, and only serviceType in the body tells them
  // apart. Without a matching request, update is undefined and the next statement fails.
  const [update] = (await server.requests('submitData')).filter(
    (r) => (r.body as { serviceType?: string }).serviceType === 'submitUpdateProduct',
  );
  expect((update.body as { submitUpdateProduct: unknown }).submitUpdateProduct).toMatchObject({
    productId: '90001',
    productName: 'Upstairs geyser',
    remarks: 'Moved to the upstairs bathroom',
    customerProductCodeName: 'Upstairs geyser',
  });

  await detail.locator('ion-back-button').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(tiles.filter({ hasText: 'Upstairs geyser' })).toBeVisible();
  await expect(tiles.filter({ hasText: 'Bathroom geyser' })).toHaveCount(0);

  // Delete the second product.
  await tiles.filter({ hasText: 'Kitchen purifier' }).click();
  await expect(app).toHaveURL(/\/product-detail$/);
  await detail.getByTestId('delete-button').click();
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to delete this product?');
  // Without exact, a role name matches as a case-insensitive substring, so "Agree" would also fit
  // a button named "Disagree".
  await alert.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: 'Kitchen purifier' })).toHaveCount(0);
  // Polled because the row may disappear later than the tile. The order in the query matters,
  // since toEqual compares the rows by position.
  await expect
    .poll(() => storedRows(app, 'SELECT server_product_id FROM product ORDER BY id'))
    .toEqual([{ server_product_id: '90001' }, { server_product_id: '90003' }]);

  await app.reload();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: 'Upstairs geyser' })).toBeVisible();
  await expect(tiles.filter({ hasText: 'Kitchen purifier' })).toHaveCount(0);
});

test.describe('failure paths', () => {
  // The failed delete's answer is logged by the browser itself.
  test.use({ allowedConsoleErrors: [/status of 500/] });

  test('a refused update keeps the entries, and a failed delete keeps the product', async ({
    app,
    server,
  }) => {
    await logIn(app, server);
    await masterDataComplete(app);
    await app.getByTestId('product-tile').filter({ hasText: 'Bathroom geyser' }).click();
    const detail = app.locator('app-product-detail');
    await detail.getByTestId('product-name-input').fill('Renamed');

    // The refusal must be scripted before the click, and naming the serviceType confines it to
    // updates.
    await server.script({
      endpoint: 'submitData',
      serviceType: 'submitUpdateProduct',
      messageCode: 'WAE000001',
      messageDescription: 'Product is under service.',
    });
    await detail.getByTestId('update-button').click();
    await expect(toast(app, 'Product is under service.')).toBeVisible();
    await expect(detail.getByTestId('product-name-input')).toHaveValue('Renamed');
    await app.screenshot({ path: test.info().outputPath('product-detail-refused.png'), fullPage: true });

    // This body is not JSON and carries no description, so the toast expected below is the app's
    // general message and not a text from the server.
    await server.script({
      endpoint: 'submitData',
      serviceType: 'submitDeleteProduct',
      status: 500,
      rawBody: 'down',
    });
    await detail.getByTestId('delete-button').click();
    await app.locator('ion-alert').getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(toast(app, 'Unable to process at this moment. Please try again later !')).toBeVisible();
    await expect(app).toHaveURL(/\/product-detail$/);
    // One row proves two things: the product still exists after the failed delete, and its old
    // name shows that the refused "Renamed" never reached the database.
    await expect
      .poll(() => storedRows(app, "SELECT product_name FROM product WHERE server_product_id = '90001'"))
      .toEqual([{ product_name: 'Bathroom geyser' }]);
  });
});
