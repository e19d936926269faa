/*
 * Checks the address list and the profile save through the API, and looks into the sandbox's
 * shared customer to see what was really kept. Several cases first change that customer directly
 * to set up a state, such as a missing address or an older picture. The first customer in the
 * shared state is the one the test token logs in.
 */
import { SEEDED_MOBILE } from '../testing';
import { useSandbox } from './test-kit';

const t = useSandbox();

describe('getAddressList', () => {
  it("gives the customer's kept address as the one entry, with codes and position", async () => {
    const answer = await t.api('getAddressList', { accessToken: t.token(), version: '1' });
    expect(answer).toMatchObject({ wSState: 1 });
    // The array fixes the number of entries at one, while objectContaining leaves room for further
    // address fields.
    expect(answer.addressList).toEqual([
      expect.objectContaining({ addressId: 7001, type: 1, state: 29, city: 2901, area: 'Indiranagar' }),
    ]);
  });

  it('gives an empty book to a customer without an address', async () => {
    const customer = t.sandbox.context.shared.customers[0];
    delete customer.addressId;
    expect(await t.api('getAddressList', { accessToken: t.token(), version: '1' })).toMatchObject({
      wSState: 1,
      addressList: [],
    });
  });

  it('ends the login for an unknown token', async () => {
    expect(await t.api('getAddressList', { accessToken: 'nope', version: '1' })).toMatchObject({
      messageCode: 'WAE000098',
    });
  });
});

describe('submitData submitEditProfile', () => {
  const PHOTO = 'iVBORw0KGgo=';
  // Starts from a valid record without a picture; the given fields come last and so replace the
  // defaults. The default token is made anew for each call.
  const save = (fields: Record<string, unknown>, accessToken: unknown = t.token()) =>
    t.api('submitData', {
      serviceType: 'submitEditProfile',
      accessToken,
      version: '1',
      submitEditProfile: {
        mobileNumber: SEEDED_MOBILE,
        profilePhoto: '',
        fileSize: 0,
        fileType: '',
        emailAddress: 'asha.new@mail.example',
        ...fields,
      },
    });
  // A function, so each use reads the current first customer and not one captured while the tests
  // are being declared.
  const customer = () => t.sandbox.context.shared.customers[0];

  it('keeps the e-mail address (unverified once changed) and the picture', async () => {
    expect(await save({ profilePhoto: PHOTO, fileSize: PHOTO.length, fileType: 'png' })).toMatchObject({
      wSState: 1,
      messageDescription: 'Profile updated successfully.',
    });
    expect(customer()).toMatchObject({
      email: 'asha.new@mail.example',
      isVerifiedEmail: 'N',
      profilePhoto: `data:image/png;base64,${PHOTO}`,
    });
  });

  it('without a picture keeps the one it had', async () => {
    customer().profilePhoto = 'https://media.example/asha.jpg';
    expect(await save({})).toMatchObject({ wSState: 1 });
    expect(customer().profilePhoto).toBe('https://media.example/asha.jpg');
  });

  // Each record breaks a single rule. 'not base64!' has 11 characters and declares 11, so its size
  // is right and just the characters are wrong.
  it.each([
    [{ mobileNumber: '9000000001' }, 'The mobile number cannot be changed here.'],
    [{ emailAddress: 'asha@' }, 'Please provide valid Email !'],
    [{ profilePhoto: 'not base64!', fileSize: 11, fileType: 'jpg' }, 'The picture is not valid base64 text.'],
    [{ profilePhoto: PHOTO, fileSize: 3, fileType: 'jpg' }, 'The fileSize does not match the picture.'],
    [
      { profilePhoto: PHOTO, fileSize: PHOTO.length, fileType: 'exe' },
      'Only jpg, jpeg and png pictures are accepted.',
    ],
  ])('refuses %j and keeps the customer as he was', async (fields, messageDescription) => {
    // The handler changes the customer in place, so a copy is needed to compare with. The default
    // e-mail address is a new one, so a save that wrote it before checking the picture would show
    // up here.
    const before = { ...customer() };
    expect(await save(fields)).toMatchObject({ wSState: 0, messageDescription });
    expect(customer()).toEqual(before);
  });

  it('refuses a body without the record and an unknown token', async () => {
    expect(
      await t.api('submitData', { serviceType: 'submitEditProfile', accessToken: t.token(), version: '1' }),
    ).toMatchObject({ wSState: 0, messageCode: 'WAE000002' });
    expect(await save({}, 'nope')).toMatchObject({ messageCode: 'WAE000098' });
  });
});
