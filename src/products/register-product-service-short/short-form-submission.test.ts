// @vitest-environment jsdom
import { holdNextCall } from '../testing/catalogue-fixture';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { DONE, REGISTER_ANOTHER, THANKS_TEXT } from '../new-product';
import { NOT_REGISTERED_TEXT, SUCCESS_TEXT } from '../../shared/calls/service-registration';
import {
  fillIn,
  productAccepted,
  refused,
  renderShortForm,
  silenceConsole,
  serviceAccepted,
  ShortFormOptions,
} from '../testing/short-form-fixture';
import { envelope } from '../../testing/envelope';
import { RegistrationType } from '../public';
import { CATEGORY_MISSING } from './short-form';

type Body = Record<string, unknown>;
/**
 * The record lies in the body under the name of its service type, and a request carries one of the
 * two keys, so `??` picks the one that is there.
 */
const record = (body: Body) => (body['submitAddProduct'] ?? body['submitRegisterService']) as Body;

/**
 * A row as the local table holds it, with text values throughout and the purchase date as
 * day-month-year. In SERVICE mode the form is filled from it: `brand_id` "42" goes out as the
 * category and `product_name` as the product code and name.
 */
const STORED = {
  server_product_id: '90002',
  brand_id: '42',
  product_name: 'Tap 7',
  dealer_name: 'Bath World',
  dop: '15-06-2023',
  remarks: 'Drips',
  bill_photo: '/media/upload/90002-bill-1.jpg',
};

const PRODUCT = { registrationType: RegistrationType.PRODUCT };
/**
 * The 3 is the call type that must come back as `serviceTypeId` in the service request.
 */
const BOTH = { registrationType: RegistrationType.PRODUCT_SERVICE, serviceType: 3 };
const SERVICE = { registrationType: RegistrationType.SERVICE, serviceType: 3, product: STORED };

/**
 * `options` is spread last, so an `input` given there would replace the first argument.
 */
async function open(input: Record<string, unknown>, options: ShortFormOptions = {}) {
  const s = await renderShortForm({ input, ...options });
  // In SERVICE mode the values come from the stored product; filling in the form would overwrite
  // what those tests check. In the other modes the form holds category "41" and the date
  // 2024-01-03 afterwards.
  if (input['registrationType'] !== RegistrationType.SERVICE) fillIn(s);
  return s;
}

silenceConsole();

describe('Register in PRODUCT mode', () => {
  it('sends the short record, stores the row, thanks, and publishes "updated:products"', async () => {
    const s = await open(PRODUCT);
    // Answers are listed by service type and used up in order, one for each request of that type.
    s.answer({ submitAddProduct: [productAccepted()] });
    await s.register();

    const [body] = s.sent();
    expect(body).toMatchObject({ serviceType: 'submitAddProduct', accessToken: 'tok-1', version: '1' });
    // The category "41" goes out twice, as `brandId` and as `customerProductCategory`. The date,
    // held by the form as 2024-01-03, is sent as 03-Jan-2024.
    expect(record(body)).toMatchObject({
      brandId: '41',
      modelId: '',
      dop: '03-Jan-2024',
      customerProductCategory: '41',
      customerProductCodeName: 'Basin 40',
      customerDealerName: 'Corner Store',
      // The current city of the user row, not the login's.
      addressObj: { addressId: 'A7', state: 29, city: 2902, pin: 560038, latitude: 12.9716 },
    });
    // The key has to be missing from the request altogether, while the local row has the column
    // with null. The city also differs in type: the number 2902 in the request, the text "2902" in
    // the row.
    expect(record(body)).not.toHaveProperty('productCategoryId');
    expect(await s.products()).toMatchObject([
      {
        server_product_id: '91001',
        brand_id: '41',
        product_category_id: null,
        city: '2902',
        dop: '03-Jan-2024',
      },
    ]);
    expect(s.ionic.toast.messages).toEqual(['Product registered successfully.']);
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([THANKS_TEXT]);
    // The publishing callback is run when the dialog is asked for and again in a `finally`; the
    // exact list proves that the event still goes out just once.
    expect(s.published).toEqual([['updated:products', {}]]);
    s.ionic.alert.tap(DONE);
    expect(s.ionic.nav.root.map((r) => r.url)).toEqual(['dashboard']);
  });

  it('"Register another Product?" empties the product: the next Register asks for a category, then sends empties', async () => {
    const s = await open(PRODUCT);
    s.answer({ submitAddProduct: [productAccepted('91001'), productAccepted('91002')] });
    s.form.chooseCategory('48');
    s.form.customerOtherProductCategory.set('Tiles');
    await s.register();
    s.ionic.alert.tap(REGISTER_ANOTHER);
    await s.stable();
    expect(s.texts('dop-value')).toEqual(['']);
    await s.register();
    expect(s.ionic.toast.messages.at(-1)).toBe(CATEGORY_MISSING);
    expect(s.sent()).toHaveLength(1);

    s.form.chooseCategory('42');
    s.form.onDateChange('2024-01-04');
    await s.register();
    expect(record(s.sent()[1])).toMatchObject({
      brandId: '42',
      serialNo: '',
      modelId: '',
      productName: '',
      productPhoto: '',
      productPhotoFileSize: '',
      billPhotoFileType: '',
      installationBaseArea: '',
      customerOtherProductCategory: 'Tiles',
    });
    expect((await s.products()).map((row) => row['serial_no'])).toEqual([null, '']);
  });

  it.each([
    ['a refusal shows its text', { submitAddProduct: [refused('Duplicate product.')] }, 'Duplicate product.'],
    ['a refusal of blanks shows the fixed text', { submitAddProduct: [refused('  ')] }, UNABLE_TO_PROCESS],
    ['a failure shows the fixed text', { submitAddProduct: [new Error('offline')] }, UNABLE_TO_PROCESS],
  ])('%s; nothing is stored and the form keeps its entries', async (_case, answers, message) => {
    const s = await open(PRODUCT);
    s.answer(answers);
    await s.register();
    expect(s.ionic.toast.messages).toContain(message);
    expect(await s.products()).toEqual([]);
    expect(s.published).toEqual([]);
    expect(s.form.snapshot()).toMatchObject({ productCategory: '41', dop: '2024-01-03' });
    expect(s.ionic.loading.onScreen).toEqual([]);
  });

  it('accepted but not stored: logged, still thanked, and the product list is fetched anew', async () => {
    const s = await open(PRODUCT, {
      // The insert rejects after the server has accepted the product. `storeProductRow` logs that
      // and reports it as not stored, which changes the event but not the dialog.
      prepare: ({ records }) =>
        vi.spyOn(records, 'insertShortProduct').mockRejectedValue(new Error('disk full')),
    });
    s.answer({ submitAddProduct: [productAccepted()] });
    await s.register();
    expect(s.logged.filter((l) => l.startsWith('FAILED registerProduct insert product:'))).toHaveLength(1);
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([THANKS_TEXT]);
    expect(s.published).toEqual([['force:get-products', {}]]);
  });
});

describe('Register in PRODUCT_SERVICE mode', () => {
  it('registers the product, then at once its service request; "updated:products" goes out before the service answer', async () => {
    const s = await open(BOTH);
    // The bill is set directly in the form, without the photo picker. It must reach both requests:
    // as `billPhoto` in the product, and as an entry of `imageArray` in the service request.
    s.form.billPhoto.set('QkJCQg==');
    s.form.billPhotoFileType.set('jpg');
    s.form.billPhotoFileSize.set(8);
    s.answer({ submitAddProduct: [productAccepted('91007')] });
    let publishedBeforeAnswer: unknown[] = [];
    // One handler answers both requests by type. When the service request arrives it notes the
    // events published so far, which shows that the product list is told without waiting for the
    // service answer.
    s.platform.http.on('submitData', (request) => {
      const type = (request.body as Body)['serviceType'];
      if (type === 'submitAddProduct') return { status: 200, body: JSON.stringify(productAccepted('91007')) };
      publishedBeforeAnswer = s.published.map(([name]) => name);
      return { status: 200, body: JSON.stringify(serviceAccepted()) };
    });
    await s.register();

    const [product, service] = s.sent();
    expect(record(product)['billPhoto']).toBe('QkJCQg==');
    expect(service).toMatchObject({
      serviceType: 'submitRegisterService',
      accessToken: 'tok-1',
      version: '1',
    });
    expect(record(service)).toMatchObject({
      serviceTypeId: 3,
      productId: '91007',
      imageArray: [{ image: 'QkJCQg==', fileSize: 8, fileType: 'jpg' }],
      contactPerson: { name: '', phoneNumber: '', appointmentDateTime: '' },
      addressObj: { addressId: 'A7', city: 2902 },
    });
    expect(publishedBeforeAnswer).toEqual(['updated:products']);
    expect(s.published.map(([name]) => name)).toEqual(['updated:products', 'updated:service']);
    // The combined mode shows only the success dialog of the service, not the thanks dialog of a
    // product.
    expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([SUCCESS_TEXT]);
    s.ionic.alert.tap(DONE);
    expect(s.ionic.nav.root.map((r) => r.url)).toEqual(['dashboard']);
  });

  // In all three cases the accepted product stays remembered, because it is cleared only after an
  // answer with a call id. The second tap therefore goes straight to the service request with
  // "91007".
  it.each([
    ['refused', refused('No engineer in your area.')],
    ['failed', new Error('timeout')],
    ['accepted without a ticket', envelope({ messageDescription: 'OK' })],
  ])(
    'a service request %s: the next Register sends only the service request, one product in all',
    async (_case, first) => {
      const s = await open(BOTH);
      s.answer({
        submitAddProduct: [productAccepted('91007')],
        submitRegisterService: [first, serviceAccepted()],
      });
      await s.register();
      expect(s.ionic.alert.created).toEqual([]);
      await s.register();

      expect(s.sent('submitAddProduct')).toHaveLength(1);
      expect(s.sent('submitRegisterService').map((b) => record(b)['productId'])).toEqual(['91007', '91007']);
      expect(await s.products()).toHaveLength(1);
      expect(s.ionic.alert.created.map((a) => a.options['message'])).toEqual([SUCCESS_TEXT]);
    },
  );

  it('an acceptance that names no product is not kept: the next Register starts with the product', async () => {
    const s = await open(BOTH);
    s.answer({
      submitAddProduct: [envelope({ messageDescription: 'OK' }), productAccepted('91008')],
      submitRegisterService: [refused('No product.'), serviceAccepted()],
    });
    await s.register();
    await s.register();
    // Product records have no `productId`, hence undefined in the first and third pair. In the
    // second it is undefined because the server named no product; nothing was remembered, so the
    // second tap starts over and gets "91008".
    expect(s.sent().map((b) => [b['serviceType'], record(b)['productId']])).toEqual([
      ['submitAddProduct', undefined],
      ['submitRegisterService', undefined],
      ['submitAddProduct', undefined],
      ['submitRegisterService', '91008'],
    ]);
  });

  it('a refused product sends no service request', async () => {
    const s = await open(BOTH);
    s.answer({ submitAddProduct: [refused('Not now.')] });
    await s.register();
    expect(s.sent().map((b) => b['serviceType'])).toEqual(['submitAddProduct']);
  });

  // The service request takes its id from the server's answer and not from the local row, so a
  // failed insert does not stop it.
  it('accepted but not stored: logged, and the service request still goes out for the server id', async () => {
    const s = await open(BOTH, {
      prepare: ({ records }) =>
        vi.spyOn(records, 'insertShortProduct').mockRejectedValue(new Error('disk full')),
    });
    s.answer({ submitAddProduct: [productAccepted('91007')], submitRegisterService: [serviceAccepted()] });
    await s.register();
    expect(s.logged.some((l) => l.startsWith('FAILED registerProduct insert product:'))).toBe(true);
    expect(s.sent('submitRegisterService').map((b) => record(b)['productId'])).toEqual(['91007']);
    expect(s.published.map(([name]) => name)).toEqual(['force:get-products', 'updated:service']);
  });
});

describe('Register in SERVICE mode', () => {
  it('sends the service request for the stored product with its own values and no picture of it', async () => {
    const s = await open(SERVICE);
    // The state comes as the text "1" here and must count as accepted just like the number 1.
    s.answer({ submitRegisterService: [{ ...serviceAccepted(), wSState: '1' }] });
    await s.register();
    const [body] = s.sent();
    // `imageArray` is empty although the stored row has a `bill_photo`: that path is not sent as a
    // picture.
    expect(record(body)).toMatchObject({
      serviceTypeId: 3,
      productId: '90002',
      remarks: 'Drips',
      imageArray: [],
      customerProductCategory: '42',
      customerProductCodeName: 'Tap 7',
    });
    expect(record(body)).not.toHaveProperty('dop');
    expect(s.ionic.toast.messages).toEqual(['Ticket no: DSK24015001']);
    expect(s.published).toEqual([['updated:service', {}]]);
  });

  // The form does not check the call type itself. The request goes out without the key, and the
  // user sees the server's refusal.
  it('a navigation state without a call type sends none', async () => {
    const s = await open({ ...SERVICE, serviceType: undefined });
    s.answer({ submitRegisterService: [refused('Please select Service Type!')] });
    await s.register();
    expect(record(s.sent()[0])).not.toHaveProperty('serviceTypeId');
    expect(s.ionic.toast.messages).toEqual(['Please select Service Type!']);
  });

  it.each([
    ['without a ticket', envelope({ messageDescription: 'OK', callId: ' ' }), NOT_REGISTERED_TEXT],
    ['refused', refused('Product not covered.'), 'Product not covered.'],
    ['refused with a text of blanks', refused('  '), UNABLE_TO_PROCESS],
    ['refused without a text', envelope({ wSState: 0, messageDescription: undefined }), UNABLE_TO_PROCESS],
    ['failed', new Error('timeout'), UNABLE_TO_PROCESS],
  ])('an answer %s: its message, no dialog, no event', async (_case, answer, message) => {
    const s = await open(SERVICE);
    s.answer({ submitRegisterService: [answer] });
    await s.register();
    expect(s.ionic.toast.messages).toContain(message);
    expect(s.ionic.alert.created).toEqual([]);
    expect(s.published).toEqual([]);
  });

  // The same check runs in SERVICE mode: a null `brand_id` leaves the form without a category, and
  // nothing is sent.
  it('a stored product without a category stops at the check', async () => {
    const s = await open({ ...SERVICE, product: { ...STORED, brand_id: null } });
    await s.register();
    expect(s.ionic.toast.messages).toEqual([CATEGORY_MISSING]);
    expect(s.sent()).toEqual([]);
  });
});

describe('the outcome dialogs close only through their buttons', () => {
  it.each([
    ['PRODUCT', PRODUCT, { submitAddProduct: [productAccepted()] }, THANKS_TEXT],
    ['SERVICE', SERVICE, { submitRegisterService: [serviceAccepted()] }, SUCCESS_TEXT],
    [
      'PRODUCT_SERVICE',
      BOTH,
      { submitAddProduct: [productAccepted()], submitRegisterService: [serviceAccepted()] },
      SUCCESS_TEXT,
    ],
  ])(
    '%s: a tap beside the dialog leaves it up, and nothing is sent again',
    async (_mode, input, answers, text) => {
      const s = await open(input);
      s.answer(answers);
      await s.register();
      const sent = s.sent().length;
      expect(s.ionic.alert.onScreen.map((a) => a.options['message'])).toEqual([text]);
      s.ionic.alert.tapBeside();
      await s.stable();
      expect(s.ionic.alert.onScreen.map((a) => a.options['message'])).toEqual([text]);
      expect(s.sent()).toHaveLength(sent);
      s.ionic.alert.tap(DONE);
      expect(s.ionic.nav.root.map((r) => r.url)).toEqual(['dashboard']);
    },
  );
});

describe('one request per tap', () => {
  it('Register waits for the user row: the request carries its token and address', async () => {
    let release!: () => void;
    // The read of the user row is held back here, so the test cannot wait for the form to be fully
    // loaded before it taps.
    const s = await open(PRODUCT, {
      noWait: true,
      prepare: ({ session }) => (release = holdNextCall(session, 'getUser')),
    });
    s.answer({ submitAddProduct: [productAccepted()] });
    // Deliberately not awaited: the attempt hangs at `form.userRead` until `release()` is called,
    // and the empty list of requests shows that it does.
    const tapped = s.submission.register();
    await s.stable();
    expect(s.sent()).toEqual([]);
    release();
    await tapped;
    expect(s.sent()).toHaveLength(1);
    expect(s.sent()[0]['accessToken']).toBe('tok-1');
    expect(record(s.sent()[0])['addressObj']).toMatchObject({ addressId: 'A7', city: 2902 });
  });

  it('a second tap before the overlay has come up, and one while the request is out, send nothing', async () => {
    const s = await open(BOTH);
    let answerProduct!: () => void;
    const held = new Promise<void>((go) => (answerProduct = go));
    s.platform.http.on('submitData', async (request) => {
      if ((request.body as Body)['serviceType'] === 'submitRegisterService') {
        return { status: 200, body: JSON.stringify(serviceAccepted()) };
      }
      await held;
      return { status: 200, body: JSON.stringify(productAccepted()) };
    });
    // Holding back the creation of the overlay opens the gap in which a second tap could still
    // reach the button.
    s.ionic.loading.hold('create');
    const first = s.submission.register();
    // The first call sets its busy flag before its first `await`, so this one, made in the same
    // turn, returns at once.
    const early = s.submission.register();
    await s.ionic.loading.release();
    await s.stable();
    expect(s.ionic.loading.onScreen).toHaveLength(1);
    const during = s.submission.register();
    answerProduct();
    await Promise.all([first, early, during]);
    await s.stable();
    // Three taps give one product request and the service request that follows from it.
    expect(s.sent().map((b) => b['serviceType'])).toEqual(['submitAddProduct', 'submitRegisterService']);
    expect(s.ionic.loading.onScreen).toEqual([]);
  });
});
