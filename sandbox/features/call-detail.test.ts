/*
 * Drives a running sandbox server through its requests and checks the call detail and the pictures
 * of a call. Small helpers wrap the requests for reading a detail, uploading a picture and
 * deleting one, and the tests chain them: the addresses in a detail's imageArray are fetched, and
 * their last segment is the name a deletion needs. The helpers read the shared accessToken when
 * they are called, so a test that resets the sandbox only has to assign a new token before going
 * on.
 */
import { API_PREFIX } from '../server';
import { MAX_PICTURE_BYTES, pictureBytes } from './product-pictures';
import { useSandbox } from './test-kit';

/**
 * The token is taken anew before each test, so no test depends on a token that an earlier one
 * used.
 */
const t = useSandbox();
let accessToken: string;
beforeEach(() => {
  accessToken = t.token();
});
/**
 * Table rows and helpers go through this wrapper, which looks up `t.api` at the time of the call.
 */
const client = { call: (endpoint: string, body: Record<string, unknown>) => t.api(endpoint, body) };

/** A 2 × 2 PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/**
 * Names just the two lists that the tests index and map; the other fields stay unknown and are
 * compared with matchers.
 */
type Detail = Record<string, unknown> & { imageArray: string[]; serviceSteps: Record<string, unknown>[] };

const detail = async (callId: unknown) =>
  (await client.call('getCallDetail', { accessToken, callId })).callDetail as Detail;

/**
 * The defaults describe a valid upload, and `fields` is spread last so that a test can spoil
 * exactly one of them. The fileSize is the length of the base64 text, here 108, not the 79 bytes
 * it decodes to.
 */
const upload = (responseId: unknown, fields: Record<string, unknown> = {}) =>
  client.call('submitData', {
    serviceType: 'submitImage',
    accessToken,
    submitImage: [
      {
        responseId,
        documentTypeId: '0',
        image: PNG,
        fileSize: PNG.length,
        fileType: 'png',
        eventType: 'CALL',
        ...fields,
      },
    ],
  });

const deletePicture = (callId: unknown, imgName: string) =>
  client.call('submitData', {
    serviceType: 'deletePhoto',
    accessToken,
    deletePhoto: { photoType: 'CALL', callId, imgName },
  });

/**
 * Gives the part after the last slash, which is the name the server stores:
 * ".../media/call/tripped-breaker.svg" becomes "tripped-breaker.svg".
 */
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

describe('getCallDetail', () => {
  it('reports an open seeded call with its steps, engineer, amounts, address and pictures', async () => {
    const call = await detail('DSK24110231');
    expect(call).toMatchObject({
      callId: 'DSK24110231',
      callStatusDesc: 'Engineer Assigned',
      productName: 'Bathroom geyser',
      serialNo: 'DSKWH25S2300417',
      brand: 1,
      productCategory: 1,
      product: 101,
      model: 'DSK-WH25S',
      serviceType: 2,
      engineer: { engId: 3107, name: 'Ravi Kumar', mobile: '9845098450' },
      amountPaid: 0,
      dueAmount: 450,
      addressObj: {
        type: 1,
        address: '14 Lake View Road, Indiranagar',
        city: 2901,
        state: 29,
        pin: '560038',
      },
    });
    expect((call.engineer as { photo: string }).photo).toBe(`${t.origin}/media/engineer/ravi-kumar.svg`);
    // The seeded appointment is counted in days from a registration date that moves with the
    // clock, so only the format and the fixed time can be compared.
    expect(call.appointmentDateTime).toMatch(/^\d{2}-[A-Z]{3}-\d{4} {3}10:30:00$/);
    // A step has a date only when its status is 2, hence the empty createDate of the last two.
    expect(call.serviceSteps.map((s) => [s.statusDescription, s.statusId, s.createDate !== ''])).toEqual([
      ['Registered', 2, true],
      ['Assigned', 2, true],
      ['Visited', 1, false],
      ['Resolved', 1, false],
    ]);
    expect(call.imageArray).toEqual([`${t.origin}/media/call/tripped-breaker.svg`]);
    expect((await fetch(call.imageArray[0])).status).toBe(200);
  });

  it('reports the closed call and an engineer without an id', async () => {
    expect(await detail('DSK24090077')).toMatchObject({ callStatusDesc: 'Closed', amountPaid: 1250 });
    // An engineer record without an id is still sent, unlike a call whose seed has no engineer at
    // all, where the field is absent.
    expect((await detail('DSK24110198')).engineer).toMatchObject({ engId: null, name: '' });
  });

  it('reports a call the run registered, with the pictures of its request', async () => {
    const registered = await client.call('submitData', {
      serviceType: 'submitRegisterService',
      accessToken,
      submitRegisterService: {
        serviceTypeId: 2,
        productId: '90002',
        remarks: 'Leaks at night',
        contactPerson: {
          name: 'Asha',
          phoneNumber: '9876543210',
          appointmentDateTime: '06-MAR-2030   09:00:00',
        },
        addressObj: {
          address: '22 Garden Street',
          state: '29',
          city: '2901',
          area: 'HSR Layout',
          pin: '560102',
        },
        imageArray: [{ image: PNG, fileSize: PNG.length, fileType: 'png' }],
      },
    });
    const call = await detail(registered.callId);
    expect(call).toMatchObject({
      productName: 'Kitchen purifier',
      serviceType: 2,
      remarks: 'Leaks at night',
      appointmentDateTime: '06-MAR-2030   09:00:00',
      addressObj: { address: '22 Garden Street', area: 'HSR Layout', city: '2901' },
    });
    // Only seed details carry an engineer, so the key itself must be missing for a call registered
    // in the run.
    expect(call).not.toHaveProperty('engineer');
    expect(call.serviceSteps.map((s) => s.statusId)).toEqual([2, 1, 1, 1]);
    // A registered call has no seeded pictures, which puts the picture of the request at index 0.
    const picture = await fetch(call.imageArray[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(PNG);
  });

  it.each([
    ['a call of nobody', { callId: 'DSK00000000' }, 'WAE000005'],
    ['no call id', {}, 'WAE000002'],
    ['an unknown token', { callId: 'DSK24110231', accessToken: 'nobody' }, 'WAE000098'],
  ])('refuses %s', async (_case, fields, messageCode) => {
    // The row's fields come after the token, so the row with its own accessToken replaces the
    // valid one. The rows cannot use the shared token themselves, because the table is built
    // before beforeEach runs.
    expect(await client.call('getCallDetail', { accessToken, ...fields })).toMatchObject({
      wSState: 0,
      messageCode,
    });
  });
});

describe('call pictures', () => {
  it('an uploaded picture is served among the call pictures until it is deleted', async () => {
    expect(await upload('DSK24110231')).toMatchObject({ wSState: 1 });
    // Uploads are appended after the seeded pictures, so index 0 is the seeded one and index 1 the
    // upload.
    const pictures = (await detail('DSK24110231')).imageArray;
    expect(pictures).toHaveLength(2);
    const sent = await fetch(pictures[1]);
    expect(Buffer.from(await sent.arrayBuffer()).toString('base64')).toBe(PNG);

    expect(await deletePicture('DSK24110231', nameOf(pictures[1]))).toMatchObject({ wSState: 1 });
    expect((await detail('DSK24110231')).imageArray).toEqual([pictures[0]]);
    // The address from the earlier detail has to stop working as soon as the picture is off the
    // list.
    expect((await fetch(pictures[1])).status).toBe(404);
    expect(await deletePicture('DSK24110231', nameOf(pictures[1]))).toMatchObject({
      wSState: 0,
      messageDescription: 'Photo not found.',
    });

    t.sandbox.reset();
    accessToken = t.token();
    expect((await detail('DSK24110231')).imageArray).toEqual([pictures[0]]);
  });

  it('keeps the pictures of a run up to a bound in bytes: one more is refused until a delete or reset frees room', async () => {
    // Posts with fetch directly, because this test checks the HTTP status of the answer.
    const sendPicture = () =>
      fetch(`${t.origin}${API_PREFIX}submitData`, {
        method: 'POST',
        body: JSON.stringify({
          serviceType: 'submitImage',
          accessToken,
          submitImage: [
            {
              responseId: 'DSK24110231',
              documentTypeId: '0',
              image: PNG,
              fileSize: PNG.length,
              fileType: 'png',
              eventType: 'CALL',
            },
          ],
        }),
      });
    // The bound counts decoded bytes, so the size is measured after decoding: 79 for this picture.
    const png = Buffer.from(PNG, 'base64').length;
    expect(await upload('DSK24110231')).toMatchObject({ wSState: 1 });
    // The rest of the bound is taken, as by pictures of earlier requests.
    pictureBytes(t.sandbox.context).take(MAX_PICTURE_BYTES - png - png / 2);
    // The upload took 79 bytes and the line above all but 39.5 of the rest, so another 79 cannot
    // fit. Deleting the upload leaves 118.5 free, which is room for one picture and not for two;
    // the statuses 200 and then 507 further down rest on this.
    const full = await sendPicture();
    expect(full.status).toBe(507);
    // A refused upload must leave the list as it was: the seeded picture and the first upload.
    expect((await detail('DSK24110231')).imageArray).toHaveLength(2);

    const pictures = (await detail('DSK24110231')).imageArray;
    expect(await deletePicture('DSK24110231', nameOf(pictures[1]))).toMatchObject({ wSState: 1 });
    expect((await sendPicture()).status).toBe(200);
    expect((await sendPicture()).status).toBe(507);
    t.sandbox.reset();
    accessToken = t.token();
    expect((await sendPicture()).status).toBe(200);
  });

  it('a seeded picture can be deleted; a name the call does not have is refused', async () => {
    // Seeded pictures are deleted by the last segment of their path, just as uploads are by their
    // generated name.
    expect(await deletePicture('DSK24090077', 'filter-before.svg')).toMatchObject({ wSState: 1 });
    expect((await detail('DSK24090077')).imageArray.map(nameOf)).toEqual(['filter-after.svg']);
    expect(await deletePicture('DSK24090077', 'picture-1700000000.jpg')).toMatchObject({ wSState: 0 });
  });

  // The server checks the call, the event type, the base64 text, the size and the file type in
  // that order, and each row fails at the check it is named for. "not base64!" also has a wrong
  // size, 11 characters against 108, but the base64 check comes first.
  it.each([
    ['a call of nobody', { responseId: 'DSK00000000' }, 'No call found for this ticket number.'],
    ['another event type', { eventType: 'CPP' }, expect.stringMatching(/eventType/)],
    ['a wrong size', { fileSize: 3 }, 'The fileSize does not match the picture.'],
    ['text that is not base64', { image: 'not base64!' }, 'A picture is not valid base64 text.'],
    ['a GIF', { fileType: 'gif' }, 'Only jpg, jpeg and png pictures are accepted.'],
  ])('refuses an upload with %s and keeps the pictures', async (_case, fields, text) => {
    // Only the first row brings its own responseId; the others aim at the seeded call, whose
    // single picture is counted below.
    const responseId = 'responseId' in fields ? fields.responseId : 'DSK24110231';
    expect(await upload(responseId, fields)).toMatchObject({ wSState: 0, messageDescription: text });
    expect((await detail('DSK24110231')).imageArray).toHaveLength(1);
  });
});
