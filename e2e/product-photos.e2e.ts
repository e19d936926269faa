/*
 * Replaces a product's picture and bill on the detail screen and follows both from the picked file
 * to the server and back. Until a reload the database row holds the pictures as data addresses;
 * afterwards it holds the server's media paths, so the same query is checked in both states.
 * Deleting the bill needs a stored one, which is why the long journey does it last, while the
 * short test uses a product that already has a bill. That second test has the server refuse the
 * delete and expects the bill to stay.
 */
import { Page } from '@playwright/test';
import { storedRows } from './app-database';
import { expect, test } from './fixtures';
import { logIn, masterDataComplete, pickPicture, toast } from './journeys';

async function openGeyser(app: Page) {
  await app.getByTestId('product-tile').filter({ hasText: 'Bathroom geyser' }).click();
  await expect(app).toHaveURL(/\/product-detail$/);
  return app.locator('app-product-detail');
}

test('a customer replaces a product photo, attaches a bill, views it, sends both and deletes the bill', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  let detail = await openGeyser(app);
  const picture = detail.getByTestId('product-picture');
  // Remembered before the picture is replaced, to prove after the reload that the screen shows
  // something other than this address.
  const catalogue = await picture.getAttribute('src');

  // The click is passed as a function, so that pickPicture itself decides when the file chooser is
  // opened.
  await pickPicture(app, () => picture.click(), 'geyser.png');
  // A PNG is picked, but the screen shows JPEG data; this agrees with the file type jpg in the
  // request checked further down.
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(detail.getByTestId('delete-product-photo')).toBeVisible();
  await expect(detail.getByTestId('bill-button')).toHaveText(/Attach Bill/);
  await pickPicture(app, () => detail.getByTestId('bill-button').click(), 'bill.png');
  const thumbnail = detail.getByTestId('bill-thumbnail');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // The bill full screen, and back.
  await thumbnail.click();
  await expect(app).toHaveURL(/\/photo-viewer$/);
  await expect(app.getByTestId('photo-viewer-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await app.getByTestId('photo-viewer-back').click();
  await expect(app).toHaveURL(/\/product-detail$/);
  await app.screenshot({ path: test.info().outputPath('product-photos-picked.png') });

  await detail.getByTestId('update-button').click();
  await expect(toast(app, 'Product updated successfully.')).toBeVisible();
  const [update] = (await server.requests('submitData')).filter(
    (r) => (r.body as { serviceType?: string }).serviceType === 'submitUpdateProduct',
  );
  // The pattern admits base64 characters only. A value that still had its
  // "data:image/jpeg;base64," prefix would fail on the colon, so the photo must be sent bare.
  expect((update.body as { submitUpdateProduct: unknown }).submitUpdateProduct).toMatchObject({
    productPhoto: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
    productPhotoFileType: 'jpg',
    billPhotoFileType: 'jpg',
  });

  // This edition's tiles show the catalogue picture; the row keeps the new photo's address.
  await detail.locator('ion-back-button').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // A function and not a result, so that each round of polling runs the query again; it serves
  // both before and after the reload.
  const stored = () =>
    storedRows(app, "SELECT product_photo, bill_photo FROM product WHERE server_product_id = '90001'");
  await expect.poll(stored).toEqual([
    {
      product_photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
      bill_photo: expect.stringMatching(/^data:image\/jpeg;base64,/),
    },
  ]);

  // After a restart the product list comes from the server, with the addresses of both pictures.
  await app.reload();
  await expect(app).toHaveURL(/\/dashboard$/);
  // The digits in the file names are chosen by the server, so the patterns fix only the product id
  // and the kind of picture.
  await expect.poll(stored).toEqual([
    {
      product_photo: expect.stringMatching(/^\/media\/upload\/90001-photo-\d+\.jpg$/),
      bill_photo: expect.stringMatching(/^\/media\/upload\/90001-bill-\d+\.jpg$/),
    },
  ]);
  detail = await openGeyser(app);
  await expect(detail.getByTestId('product-picture')).toHaveAttribute(
    'src',
    /^\/media\/upload\/90001-photo-\d+\.jpg$/,
  );
  expect(await detail.getByTestId('product-picture').getAttribute('src')).not.toBe(catalogue);
  // The label depends on whether a bill exists: "Change Bill" with one, "Attach Bill" without, as
  // it reads again after the delete.
  await expect(detail.getByTestId('bill-button')).toHaveText(/Change Bill/);
  await expect(detail.getByTestId('bill-thumbnail')).toHaveAttribute(
    'src',
    /^\/media\/upload\/90001-bill-\d+\.jpg$/,
  );
  await app.screenshot({ path: test.info().outputPath('product-photos-stored.png') });

  await detail.getByTestId('delete-bill').click();
  await expect(toast(app, 'Photo deleted successfully')).toBeVisible();
  await expect(detail.getByTestId('bill-thumbnail')).toHaveCount(0);
  await expect(detail.getByTestId('bill-button')).toHaveText(/Attach Bill/);
  const [deleted] = await server
    .requests('submitData')
    .then((all) => all.filter((r) => (r.body as { serviceType?: string }).serviceType === 'deletePhoto'));
  // Compared with toEqual, so an additional field would fail. The image is named by its file name
  // alone, without the /media/upload/ path that the row holds.
  expect((deleted.body as { deletePhoto: Record<string, unknown> }).deletePhoto).toEqual({
    photoType: 'CPP',
    productId: '90001',
    imgName: expect.stringMatching(/^90001-bill-\d+\.jpg$/),
  });
  // A deleted bill leaves an empty string in the column and not NULL, which toEqual would tell
  // apart.
  await expect
    .poll(() => storedRows(app, "SELECT bill_photo FROM product WHERE server_product_id = '90001'"))
    .toEqual([{ bill_photo: '' }]);
});

test('a refused bill delete keeps the bill', async ({ app, server }) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await app.getByTestId('product-tile').filter({ hasText: 'Bedroom AC' }).click();
  const detail = app.locator('app-product-detail');
  await expect(detail.getByTestId('bill-thumbnail')).toHaveAttribute(
    'src',
    '/media/bill/bedroom-ac-bill.svg',
  );
  // Refused through a message code for deletePhoto only; the toast must then show the server's own
  // description.
  await server.script({
    endpoint: 'submitData',
    serviceType: 'deletePhoto',
    messageCode: 'WAE000004',
    messageDescription: 'Photo not found.',
  });
  await detail.getByTestId('delete-bill').click();
  await expect(toast(app, 'Photo not found.')).toBeVisible();
  await expect(detail.getByTestId('bill-thumbnail')).toBeVisible();
  await expect(detail.getByTestId('bill-button')).toHaveText(/Change Bill/);
});
