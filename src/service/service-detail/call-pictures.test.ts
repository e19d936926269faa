// @vitest-environment jsdom
import { bytesToBase64 } from '../../platform/file-store/file-store';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { settle } from '../../testing/fake-ionic';
import { FORM_USER } from '../testing/service-screen-fixture';
import { answer, DETAIL, DETAIL_CALL_ID, NAV_ID, openDetail } from '../testing/call-detail-fixture';
import { CallPicturesService } from './call-pictures.service';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5, 4]);
/**
 * Ten bytes make 16 Base64 characters, four for each started group of three. That is the 16
 * expected as fileSize in the log further down.
 */
const BASE64 = bytesToBase64(BYTES);
/**
 * The delete of an added picture is expected to send only the last part of this path, and the
 * upload to send "jpg" as the file type.
 */
const FILE = 'pictures/damage-17.jpg';
/**
 * Two addresses, so an added picture is the third tile, at index 2.
 */
const SERVER_TILES = DETAIL.imageArray;

/**
 * Opens the call detail with a picture ready to be picked, so adding one succeeds unless a test
 * changes the camera's result first.
 */
async function open(setup: Parameters<typeof openDetail>[0] = {}) {
  const screen = await openDetail(setup);
  screen.platform.camera.result = FILE;
  screen.platform.files.files.set(FILE, BYTES);
  // Reads the addresses from the drawn images, so the tests check what the template shows and in
  // which order, not just the service's list.
  const tiles = () => screen.all('picture-tile').map((t) => t.querySelector('img')!.getAttribute('src'));
  // Needs the "Add More Images" tile on screen, so it cannot be used while another picture waits
  // for "Upload".
  const addPicture = async () => {
    await screen.tap('add-images');
    await screen.ionic.actionSheet.tap('Load from Library');
    await screen.stable();
  };
  // Only brings up the question; nothing is sent until a button of the alert is tapped. The index
  // counts an added picture's tile too.
  const trash = async (index: number) => {
    await screen.tap('picture-delete', index);
  };
  // The outcomes are queued before "Yes" is tapped, because the tap starts the request. Uploads go
  // to the same "submitData" address, so a second outcome can serve the upload that follows.
  const answerDelete = async (...outcomes: FakeOutcome[]) => {
    screen.http.on('submitData', ...outcomes);
    screen.ionic.alert.tap('Yes');
    await screen.stable();
  };
  return { ...screen, tiles, addPicture, trash, answerDelete };
}

describe('the call pictures', () => {
  it('a tile opens the picture viewer with its address; an empty one shows "Invalid url!"', async () => {
    // The empty address and the number 7 each keep a tile, which gives three and leaves the
    // positions as the server listed them.
    const screen = await open({ detail: { ...DETAIL, imageArray: [SERVER_TILES[0], '', 7] } });
    expect(screen.tiles()).toHaveLength(3);
    screen.all('picture-tile')[0].querySelector('img')!.click();
    screen.all('picture-tile')[1].querySelector('img')!.click();
    await screen.stable();
    expect(screen.forward()).toEqual([{ url: 'photo-viewer', state: { imgUrl: SERVER_TILES[0] } }]);
    expect(screen.toasts()).toEqual(['Invalid url!']);
  });

  it('an added picture gets a tile and waits for "Upload"; a cancelled one adds nothing', async () => {
    const screen = await open();
    // Null stands for a choice that was cancelled. The second attempt below also proves that the
    // service lets go of its "adding" flag after a cancel.
    screen.platform.camera.result = null;
    await screen.addPicture();
    expect(screen.tiles()).toEqual(SERVER_TILES);
    expect(screen.find('upload-image')).toBeNull();

    screen.platform.camera.result = FILE;
    await screen.addPicture();
    // The new tile goes to the end of the list and shows the picture as a data URL, since the
    // server has no address for it yet.
    expect(screen.tiles()).toEqual([...SERVER_TILES, `data:image/jpeg;base64,${BASE64}`]);
    expect(screen.find('add-images')).toBeNull();
    expect(screen.text('upload-image')).toBe('Upload');
  });

  it('"Upload" sends the picture with the detail\'s callId, is gone at once, and shows the answer', async () => {
    const screen = await open();
    await screen.addPicture();
    // Assigned only when the request reaches the fake transport. Until the test calls it the
    // upload stays open, so the screen can be checked in mid-flight.
    let answerUpload!: () => void;
    screen.http.on('submitData', async () => {
      await new Promise<void>((go) => (answerUpload = go));
      return {
        status: 200,
        body: JSON.stringify(answer({ wSState: 0, messageDescription: 'Too many pictures' })),
      };
    });
    await screen.tap('upload-image');
    // The add tile is back before any answer, because the service clears the waiting flag before
    // it sends.
    expect(screen.find('add-images')).not.toBeNull();
    expect(screen.overlays().at(-1)).toBe('Please wait...');
    // responseId is the callId from the detail, not the navigation id. fileSize is the length of
    // the Base64 text, 16 here, not the ten bytes of the file.
    expect(screen.submitted('submitImage')).toEqual([
      {
        serviceType: 'submitImage',
        accessToken: FORM_USER['access_token'],
        submitImage: [
          {
            responseId: DETAIL_CALL_ID,
            documentTypeId: '0',
            image: BASE64,
            fileSize: BASE64.length,
            fileType: 'jpg',
            eventType: 'CALL',
          },
        ],
      },
    ]);
    answerUpload();
    await screen.stable();
    expect(screen.toasts()).toEqual(['Too many pictures']);
    expect(screen.overlayUp()).toBe(false);
    // The server refused the picture, yet its tile stays: two from the server and the added one.
    expect(screen.tiles()).toHaveLength(3);
    const log = await screen.logText();
    // The logged request lacks both the access token and the image, while the body that was sent
    // holds them.
    expect(log).toContain(
      'REQUEST JSON addImagesOnCallId:{"serviceType":"submitImage","submitImage":[{"responseId":"DSK7001","documentTypeId":"0","fileSize":16,"fileType":"jpg","eventType":"CALL"}]}',
    );
    expect(log).toContain('RESPONSE JSON addImagesOnCallId:');
    // Checked against the whole log, so neither the picture nor the token may turn up in any other
    // entry.
    expect(log).not.toContain(BASE64);
    expect(log).not.toContain(String(FORM_USER['access_token']));
  });

  it('a rejected upload shows the fallback text; the picture keeps its tile and is no longer waiting', async () => {
    const screen = await open();
    await screen.addPicture();
    screen.http.on('submitData', { failure: { status: 0, error: 'offline' } });
    await screen.tap('upload-image');
    expect(screen.toasts()).toContain('Unable to process at this moment. Please try again later !');
    expect(screen.overlayUp()).toBe(false);
    expect(screen.tiles()).toHaveLength(3);
    // The waiting flag is not set again after a failure, so the same picture cannot be sent a
    // second time from its tile.
    expect(screen.find('upload-image')).toBeNull();
    expect(await screen.logText()).toContain('FAILED addImagesOnCallId:');
  });

  describe('delete', () => {
    it('asks first; "No" sends nothing', async () => {
      const screen = await open();
      await screen.trash(0);
      expect(screen.ionic.alert.created.at(-1)?.options).toMatchObject({
        header: 'Delete',
        message: 'Do You Want to Delete?',
      });
      expect(
        (screen.ionic.alert.created.at(-1)?.options['buttons'] as { text: string }[]).map((b) => b.text),
      ).toEqual(['No', 'Yes']);
      screen.ionic.alert.tap('No');
      await screen.stable();
      expect(screen.submitted('deletePhoto')).toEqual([]);
    });

    it('"Yes" sends the picture\'s name with the navigation id and removes the tile on success', async () => {
      const screen = await open();
      await screen.trash(0);
      // The state comes as the text "1" here, and it has to count as a success just like the
      // number 1.
      await screen.answerDelete({ body: answer({ wSState: '1', messageDescription: 'Photo deleted' }) });
      // The overlay's text is still on record after the overlay has gone, so both can be checked
      // once the answer is in.
      expect(screen.overlays().at(-1)).toBe('deleting, please wait');
      expect(screen.overlayUp()).toBe(false);
      // A delete carries the navigation id, unlike the upload, which carries the detail's callId.
      // The picture's name is the last part of its address.
      expect(screen.submitted('deletePhoto')).toEqual([
        {
          accessToken: FORM_USER['access_token'],
          serviceType: 'deletePhoto',
          deletePhoto: { photoType: 'CALL', callId: NAV_ID, imgName: 'front.jpg' },
        },
      ]);
      expect(screen.toasts()).toEqual(['Photo deleted']);
      expect(screen.tiles()).toEqual([SERVER_TILES[1]]);
    });

    it('of two tiles with the same address, the first goes', async () => {
      const same = 'https://crm.example/pictures/same.jpg';
      const screen = await open({ detail: { ...DETAIL, imageArray: [same, SERVER_TILES[1], same] } });
      // The third tile is tapped, but the service looks the tile up by address and finds index 0
      // first. The list [same, other, same] therefore becomes [other, same].
      await screen.trash(2);
      await screen.answerDelete({ body: answer() });
      expect(screen.tiles()).toEqual([SERVER_TILES[1], same]);
    });

    // In each case the tile has to stay, because the service takes it out of the list only after a
    // success. A text of blanks counts as no message and gives way to the fallback.
    it.each([
      [
        'a refusal shows its message',
        { body: answer({ wSState: 0, messageDescription: 'Photo not found.' }) },
        'Photo not found.',
      ],
      [
        'a refusal whose text is blanks shows "Try Later"',
        { body: answer({ wSState: 0, messageDescription: '  ' }) },
        'Try Later',
      ],
      ['a rejection shows "Try Later"', { failure: { status: 500, error: 'down' } }, 'Try Later'],
    ])('%s and keeps the tile', async (_case, outcome: FakeOutcome, toast) => {
      const screen = await open();
      await screen.trash(1);
      await screen.answerDelete(outcome);
      expect(screen.toasts().at(-1)).toBe(toast);
      expect(screen.overlayUp()).toBe(false);
      expect(screen.tiles()).toEqual(SERVER_TILES);
    });

    it('an empty tile shows "No Image Found" and asks nothing', async () => {
      const screen = await open({ detail: { ...DETAIL, imageArray: [''] } });
      await screen.trash(0);
      expect(screen.toasts()).toEqual(['No Image Found']);
      expect(screen.ionic.alert.created).toEqual([]);
    });

    it('a second "Yes" while a delete is under way sends nothing more', async () => {
      const screen = await open();
      await screen.trash(0);
      // The delay keeps the first delete open while the second "Yes" arrives; with an instant
      // answer the guard might not be put to the test.
      screen.http.on('submitData', { body: answer(), delayMs: 20 });
      screen.ionic.alert.tap('Yes');
      screen.ionic.alert.tap('Yes');
      // Waits 40 ms, longer than the 20 ms of the answer, so a second request would have shown up
      // by then.
      await new Promise((done) => setTimeout(done, 40));
      await screen.stable();
      expect(screen.submitted('deletePhoto')).toHaveLength(1);
      expect(screen.tiles()).toEqual([SERVER_TILES[1]]);
    });
  });

  describe('a waiting picture and deletes', () => {
    it('deleting another tile leaves the waiting picture waiting, and "Upload" still sends it', async () => {
      const screen = await open();
      await screen.addPicture();
      await screen.trash(0);
      // The delete's answer, then the upload's.
      await screen.answerDelete(
        { body: answer() },
        { body: answer({ messageDescription: 'Image uploaded' }) },
      );
      // Three tiles less the deleted one. The removed tile is not the waiting picture's own, so
      // the flag for "Upload" stays set.
      expect(screen.tiles()).toHaveLength(2);
      expect(screen.find('upload-image')).not.toBeNull();
      await screen.tap('upload-image');
      expect(screen.submitted('submitImage')).toHaveLength(1);
      expect(screen.toasts().at(-1)).toBe('Image uploaded');
    });

    it('deleting the waiting picture sends its local file name and ends its wait', async () => {
      const screen = await open();
      await screen.addPicture();
      // Index 2 is the added picture, after the two from the server. Its address is a data URL,
      // which holds no file name, so the service sends the name kept with the tile.
      await screen.trash(2);
      await screen.answerDelete({ body: answer() });
      expect((screen.submitted('deletePhoto')[0]['deletePhoto'] as Record<string, unknown>)['imgName']).toBe(
        'damage-17.jpg',
      );
      expect(screen.tiles()).toEqual(SERVER_TILES);
      expect(screen.find('upload-image')).toBeNull();
      expect(screen.find('add-images')).not.toBeNull();
    });

    it('a refused delete of the waiting picture keeps it waiting', async () => {
      const screen = await open();
      await screen.addPicture();
      await screen.trash(2);
      // After a refusal the service returns before it touches the list or the waiting flag.
      await screen.answerDelete({ body: answer({ wSState: 0, messageDescription: 'Photo not found.' }) });
      expect(screen.tiles()).toHaveLength(3);
      expect(screen.find('upload-image')).not.toBeNull();
    });
  });

  it('a picture that arrives after the screen closed adds nothing', async () => {
    const screen = await open();
    // Fetched while the screen still exists, because the list is read after the fixture has been
    // destroyed.
    const pictures = screen.fixture.debugElement.injector.get(CallPicturesService);
    screen.all('add-images')[0].click();
    await settle();
    screen.fixture.destroy();
    // The source is chosen only after the screen has gone. The service checks whether it is still
    // current once the picture arrives, and drops it before changing the list or the flag.
    await screen.ionic.actionSheet.tap('Use Camera');
    await settle();
    expect(pictures.pictureList().map((tile) => tile.url)).toEqual(SERVER_TILES);
    expect(pictures.isLocalImageUploaded()).toBe(false);
  });
});
