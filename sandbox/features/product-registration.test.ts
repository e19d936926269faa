/*
 * Drives registered products through the sandbox's API: update, delete, and adding a product in
 * the short form. Changes go in through "submitData" and are read back through "getProducts", so a
 * passing case shows that both calls work on the same kept data. Refusals are told by wSState 0
 * and their message. The expected ids 90001 to 90003 are products the customer already has before
 * a case starts.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();
const PNG = 'iVBORw0KGgo=';

async function productsOf(accessToken: string) {
  const answer = await t.api('getProducts', { accessToken, version: '1' });
  return answer.products as Record<string, unknown>[];
}

describe('product update and delete', () => {
  // The size sent is the length of the base64 text, 12 characters here, not the number of picture
  // bytes.
  it('an update shows in "getProducts": name, remarks, installation base and a new bill', async () => {
    const accessToken = t.token();
    const answer = await t.api('submitData', {
      serviceType: 'submitUpdateProduct',
      accessToken,
      version: '1',
      submitUpdateProduct: {
        productId: '90001',
        productName: 'Geyser upstairs',
        remarks: '',
        installationBaseAreaId: 5,
        installationBaseLocationId: 7,
        billPhoto: PNG,
        billPhotoFileType: 'png',
        billPhotoFileSize: PNG.length,
      },
    });
    expect(answer).toMatchObject({ wSState: 1, messageDescription: 'Product updated successfully.' });
    const product = (await productsOf(accessToken)).find((p) => p.productId === '90001')!;
    // Empty remarks are kept as the text 'null', and the numeric codes 5 and 7 come back as texts.
    // No product photo was sent, so that field stays empty.
    expect(product).toMatchObject({
      productName: 'Geyser upstairs',
      remarks: 'null',
      installationBaseAreaId: '5',
      installationBaseAreaLocId: '7',
      productPhoto: '',
      billPhoto: expect.stringMatching(/^\/media\/upload\/90001-bill-\d+\.png$/),
    });
    // The bill is kept as a path without a host, so the sandbox's origin has to go in front before
    // it can be fetched.
    const picture = await fetch(t.origin + String(product.billPhoto));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(PNG);
  });

  it('the stored bill sent back as its address stays as it is', async () => {
    const accessToken = t.token();
    const update = (fields: Record<string, unknown>) =>
      t.api('submitData', {
        serviceType: 'submitUpdateProduct',
        accessToken,
        submitUpdateProduct: { productId: '90002', productName: 'Kitchen RO', ...fields },
      });
    await update({ billPhoto: PNG, billPhotoFileType: 'png', billPhotoFileSize: PNG.length });
    const kept = (await productsOf(accessToken)).find((p) => p.productId === '90002')!.billPhoto;
    // No billPhotoFileType goes with the address, which is how the handler tells a kept bill from
    // a new picture. With a type, the address would be checked as base64.
    expect(await update({ billPhoto: kept })).toMatchObject({ wSState: 1 });
    expect((await productsOf(accessToken)).find((p) => p.productId === '90002')!.billPhoto).toBe(kept);
  });

  // The product is looked up before the name is checked, so the last two cases need an existing id
  // to reach their own refusal. In the photo case 3 is declared for a text of 12 characters.
  it.each([
    ['an unknown product', { productId: '1', productName: 'X' }, 'Product not found.'],
    ['an empty name', { productId: '90001', productName: ' ' }, 'The field productName is missing.'],
    [
      'a photo whose size does not match',
      {
        productId: '90001',
        productName: 'X',
        productPhoto: PNG,
        productPhotoFileType: 'png',
        productPhotoFileSize: 3,
      },
      'The productPhotoFileSize does not match the picture.',
    ],
  ])('an update of %s is refused', async (_case, record, message) => {
    const answer = await t.api('submitData', {
      serviceType: 'submitUpdateProduct',
      accessToken: t.token(),
      submitUpdateProduct: record,
    });
    expect(answer).toMatchObject({ wSState: 0, messageDescription: message });
  });

  it('a delete removes the product from "getProducts"; a second delete is refused', async () => {
    const accessToken = t.token();
    // The id goes out as a number although "getProducts" lists texts; the handler compares both as
    // text.
    const remove = () =>
      t.api('submitData', {
        serviceType: 'submitDeleteProduct',
        accessToken,
        version: '1',
        submitDeleteProduct: { productId: 90003 },
      });
    expect(await remove()).toMatchObject({ wSState: 1, messageDescription: 'Product deleted successfully.' });
    expect((await productsOf(accessToken)).map((p) => p.productId)).toEqual(['90001', '90002']);
    expect(await remove()).toMatchObject({ wSState: 0, messageDescription: 'Product not found.' });
  });
});

describe('a product of the short form', () => {
  // The presence of customerProductCategory makes this the short form, so the missing
  // productCategoryId and productId are no error, and neither is the empty name.
  const shortRecord = (fields: Record<string, unknown> = {}) => ({
    brandId: '48',
    modelId: '',
    productName: '',
    dealerName: 'Corner Store',
    dop: '05-Jan-2024',
    warrantyEndDate: '',
    remarks: '',
    isExternal: false,
    addressObj: { addressId: '7001', address: '12 Lake Road', state: 29, city: 2901, area: 'x', pin: 560038 },
    customerProductCategory: '48',
    customerOtherProductCategory: 'Tiles',
    customerProductCodeName: '',
    customerDealerName: 'Corner Store',
    ...fields,
  });
  const add = (accessToken: string, record: Record<string, unknown>) =>
    t.api('submitData', {
      serviceType: 'submitAddProduct',
      accessToken,
      version: '1',
      submitAddProduct: record,
    });

  it('is kept without a catalogue category, product or name, with its own texts', async () => {
    const accessToken = t.token();
    const answer = await add(accessToken, shortRecord());
    expect(answer).toMatchObject({ wSState: 1, productId: expect.any(String) });
    // The server chooses the id, so the product is found by the id in the answer.
    const product = (await productsOf(accessToken)).find((p) => p.productId === answer.productId)!;
    expect(product).toMatchObject({
      brandId: '48',
      productCategoryId: '',
      product: '',
      customerProductCategory: '48',
      customerOtherProductCategory: 'Tiles',
      customerDealerName: 'Corner Store',
    });
  });

  it('needs its category', async () => {
    // Zero counts as no code, but the key is still present. The record therefore stays a short
    // form and the refusal names this field, not productCategoryId.
    const answer = await add(t.token(), shortRecord({ customerProductCategory: 0 }));
    expect(answer).toMatchObject({
      wSState: 0,
      messageDescription: 'The field customerProductCategory is missing.',
    });
  });
});
