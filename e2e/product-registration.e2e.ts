/*
 * Takes a customer through the three registration steps, in which he chooses brand and category,
 * then a product type, then enters the details. The first test writes the catalogue straight into
 * the app's database and checks how the choices travel from step to step in the address. The
 * second starts without products, waits for the app to obtain the catalogue itself, and registers
 * a product with photo and bill, ending at the request sent and the row stored. Both share a login
 * that ends only when the user row exists.
 */
import { checkScreen } from './accessibility';
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SEEDED_MOBILE } from '../sandbox/testing';
import { SeedStatement, seedAppDatabase, storedRows } from './app-database';
import { expect, navigateInApp, test } from './fixtures';
import { pickOnWheels, pickPicture } from './journeys';

interface SeedMasterRow {
  lookupCode: number;
  value: string;
  description: string;
  /**
   * The optional fields may be missing in the seed file; catalogueRows then stores F for this
   * flag, NULL for the parent fields and an empty string for the image.
   */
  deleteFlag?: string;
  parentLookupType?: string;
  parentLookupCode?: number;
  imageUrl?: string;
}

/**
 * The path is resolved from this module and not from the working directory. T is only the caller's
 * claim about the JSON; nothing checks it at run time.
 */
const seedFile = <T>(name: string): T =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../sandbox/data/${name}.json`, import.meta.url)), 'utf8'));

/** The stand-in server's catalogue as the dashboard's master-data download stores it. */
function catalogueRows(): SeedStatement[] {
  const lists = seedFile<Record<string, SeedMasterRow[]>>('master-data');
  const statements: SeedStatement[] = [];
  // Just these four lists are copied. The name must exist in the file, as looping over a missing
  // list would throw.
  for (const type of ['BRND', 'PCAT', 'PROD', 'BRNDCUST']) {
    for (const row of lists[type]) {
      // A statement is a pair of SQL text and values; the values must keep the order of the
      // columns named in the text.
      statements.push([
        'INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag, ' +
          'parent_lookup_type, parent_lookup_code, image_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          type,
          row.lookupCode,
          row.value,
          row.description,
          row.deleteFlag ?? 'F',
          row.parentLookupType ?? null,
          row.parentLookupCode ?? null,
          row.imageUrl ?? '',
        ],
      ]);
    }
  }
  for (const model of seedFile<{ model: string; descEng: string; product: string; brand: string }[]>(
    'models',
  )) {
    statements.push([
      'INSERT INTO model_master (model, description, product_code, brand_code) VALUES (?, ?, ?, ?)',
      [model.model, model.descEng, model.product, model.brand],
    ]);
  }
  return statements;
}

/**
 * The code comes through a function because it is asked for only after the login button has been
 * clicked, not before the login starts.
 */
async function logIn(app: Page, otp: (mobile: string) => Promise<string>): Promise<void> {
  await app.goto('/');
  await app.getByTestId('mobile-input').locator('input').fill(SEEDED_MOBILE);
  await app.getByTestId('login-button').click();
  await app
    .getByTestId('otp-input')
    .locator('input')
    .fill(await otp(SEEDED_MOBILE));
  await app.getByTestId('otp-ok').click();
  await expect(app).toHaveURL(/\/dashboard$/);
  // The dashboard's address can appear before the user is stored, so callers get control back only
  // once the row is there.
  await expect
    .poll(() => storedRows(app, 'SELECT mobile_no FROM user'))
    .toEqual([{ mobile_no: SEEDED_MOBILE }]);
}

test('a customer picks brand and category, then a product type, and step three opens with his choices', async ({
  app,
  server,
}) => {
  // The dashboard's master-data download is not part of this journey: its catalogue is stored up front.
  await seedAppDatabase(app, catalogueRows());
  await logIn(app, (mobile) => server.otp(mobile));
  await navigateInApp(app, '/register-product-one');

  const stepOne = app.locator('app-register-product-one');
  await expect(stepOne.getByTestId('step-one-title')).toHaveText('Choose A Product');
  await expect(stepOne.getByTestId('no-category')).toHaveText('No Product Category Found !');
  const brands = stepOne.getByTestId('brand-select').locator('select');
  // A list given to toHaveText must match in number and order, so hidden options have to be left
  // out of the comparison.
  await expect(brands.locator('option:not([hidden])')).toHaveText(['Daskel', 'Daskel Elite', 'Nuvora']);
  await expect(stepOne.getByTestId('brand-select')).toContainText('Select Brand');
  await brands.selectOption({ label: 'Nuvora' });
  // The categories depend on the brand: none were offered before the choice, and Nuvora brings
  // exactly these two.
  await expect(stepOne.getByTestId('category-name')).toHaveText(['Water Purifier', 'Fan']);

  await stepOne.getByTestId('category-tile').filter({ hasText: 'Water Purifier' }).click();
  // The choices are carried in the address: b=3 and c=4 here, and step two adds p=401 for the
  // product type.
  await expect(app).toHaveURL(/\/register-product-two\?b=3&c=4$/);
  await checkScreen(app, 'register-product-two');
  const stepTwo = app.locator('app-register-product-two');
  await expect(stepTwo.getByTestId('product-radio')).toHaveText(['RO Water Purifier', 'UV Water Purifier']);
  // Checked before a radio is chosen: step two must not let the customer continue without a
  // product type.
  await expect(stepTwo.getByTestId('next-button')).toHaveAttribute('aria-disabled', 'true');
  await stepTwo.getByTestId('product-radio').filter({ hasText: 'RO Water Purifier' }).click();
  await stepTwo.getByTestId('next-button').click();

  await expect(app).toHaveURL(/\/register-product-three\?b=3&c=4&p=401$/);
  await checkScreen(app, 'register-product-three');
  const stepThree = app.locator('app-register-product-three');
  // Step three has to preselect what was chosen earlier, which shows that it turned the codes in
  // the address back into names.
  await expect(stepThree.getByTestId('product-select').locator('select option:checked')).toHaveText(
    'RO Water Purifier',
  );
  await expect(stepThree.getByTestId('category-select').locator('select option:checked')).toHaveText(
    'Water Purifier',
  );
});

test('a customer without products registers his first one with a photo and a bill and finds it on the dashboard', async ({
  app,
  server,
}) => {
  // The seeded customer starts this run without products.
  await server.control('clearProducts');
  await logIn(app, (mobile) => server.otp(mobile));
  // No catalogue is seeded in this journey, so the registration may start only when the app has
  // set ultimate to 1. The longer timeout leaves room for the download.
  await expect
    .poll(() => storedRows(app, 'SELECT ultimate FROM user'), { timeout: 20_000 })
    .toEqual([{ ultimate: 1 }]);

  const card = app.getByTestId('add-product-card');
  await expect(card).toBeVisible();
  // The anchors demand the whole label, so a button whose text merely contains ADD is not clicked.
  await card.locator('button', { hasText: /^ADD$/ }).click();

  const stepOne = app.locator('app-register-product-one');
  await stepOne.getByTestId('brand-select').locator('select').selectOption({ label: 'Nuvora' });
  await stepOne.getByTestId('category-tile').filter({ hasText: 'Water Purifier' }).click();
  const stepTwo = app.locator('app-register-product-two');
  await stepTwo.getByTestId('product-radio').filter({ hasText: 'RO Water Purifier' }).click();
  await stepTwo.getByTestId('next-button').click();

  await expect(app).toHaveURL(/\/register-product-three/);
  const stepThree = app.locator('app-register-product-three');
  await expect(stepThree.getByTestId('product-select').locator('select option:checked')).toHaveText(
    'RO Water Purifier',
  );
  await pickPicture(app, () => stepThree.getByTestId('product-picture').click(), 'purifier.png');
  await expect(stepThree.getByTestId('product-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await stepThree.getByTestId('product-name').fill('Kitchen RO');
  await stepThree.getByTestId('serial').fill('NUV-RO-0042');
  await stepThree.getByTestId('dealer').fill('Lakeview Electricals');
  await pickOnWheels(app, stepThree.getByTestId('dop'), {
    'Select a month': 'January',
    'Select a day': '5',
    'Select a year': '2024',
  });
  // One date has two forms: the screen shows 05-01-2024 with the day first, while the request
  // below carries 05-Jan-2024.
  await expect(stepThree.getByTestId('dop-value')).toHaveText('05-01-2024');
  await pickPicture(app, () => stepThree.getByTestId('attach-bill').click(), 'bill.png');
  await expect(stepThree.getByTestId('bill-thumbnail')).toBeVisible();
  await stepThree.getByTestId('register').click();

  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('Thanks for Registering your Product');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(app).toHaveURL(/\/dashboard$/);
  await expect(app.getByTestId('product-tile').filter({ hasText: 'Kitchen RO' })).toBeVisible();

  const sent = (await server.requests('submitData')).filter(
    (r) => (r.body as { serviceType?: string }).serviceType === 'submitAddProduct',
  );
  // Exactly one request is allowed, so a registration sent twice would fail here even if the
  // dashboard looked right.
  expect(sent).toHaveLength(1);
  expect((sent[0].body as { submitAddProduct: Record<string, unknown> }).submitAddProduct).toMatchObject({
    productName: 'Kitchen RO',
    serialNo: 'NUV-RO-0042',
    dealerName: 'Lakeview Electricals',
    dop: '05-Jan-2024',
    productPhotoFileType: 'jpg',
    billPhotoFileType: 'jpg',
    productPhoto: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
  });
  // The row must carry the server's product id as well as the name, since later updates and
  // deletes refer to a product by that id.
  await expect
    .poll(() =>
      storedRows(
        app,
        "SELECT product_name, server_product_id FROM product WHERE product_name = 'Kitchen RO'",
      ),
    )
    .toEqual([{ product_name: 'Kitchen RO', server_product_id: '91001' }]);
});
