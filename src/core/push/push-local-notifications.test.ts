/*
 * Follows local notifications from scheduling to the pages their tap opens, on Android and iOS,
 * through a fake platform that records schedule calls and can trigger taps. Ids start at 2 because
 * the counter is raised before use, and a tap is matched to its pending entry by that id. The
 * platforms differ in what they schedule and in how a tap clears the pending list.
 */
import { notifications, opened, platform, start, usePushFixture } from '../../testing/push-fixture';
import { inboxPages, picturePages } from './push-pages';

usePushFixture();

describe('local notifications', () => {
  it('on Android schedules the whole pending list again and drops a tapped entry', async () => {
    await notifications.showNotification('one', 'https://img.test/1.png');
    await notifications.showNotification('two');
    expect(platform.localNotifications.calls.map((call) => call.map((n) => n.id))).toEqual([[2], [2, 3]]);
    platform.localNotifications.tap(2);
    expect(opened()).toEqual(picturePages('https://img.test/1.png'));
    // This one has neither link nor picture: on Android its tap opens no page but still removes
    // the entry, so "four" is later scheduled alone.
    platform.localNotifications.tap(3);
    expect(notifications.arrayOfNotifications).toEqual([]);
    await notifications.showNotification('four');
    expect(platform.localNotifications.calls.at(-1)?.map((n) => n.id)).toEqual([4]);
    expect(platform.localNotifications.tapListeners).toBe(1);
  });

  it('on iOS keeps one picture copy per notification and opens the tapped one', async () => {
    await start('ios');
    await notifications.showNotification('one', 'https://img.test/1.png');
    await notifications.showNotification('two', 'https://img.test/2.png');
    expect(platform.localNotifications.keptPictures).toEqual([
      { id: 2, url: 'https://img.test/1.png' },
      { id: 3, url: 'https://img.test/2.png' },
    ]);
    // The attachment is the local copy, while the tap below opens the original address, looked up
    // by notification id.
    expect(platform.localNotifications.calls.map((call) => call.map((n) => n.attachment))).toEqual([
      ['file:///data/notification-pictures/2.png'],
      ['file:///data/notification-pictures/3.png'],
    ]);
    platform.localNotifications.tap(2);
    expect(opened()).toEqual(picturePages('https://img.test/1.png'));
    // One tap that opens a page empties the whole list on iOS, including the untapped entry 3.
    expect(notifications.arrayOfNotifications).toEqual([]);
  });

  it('on iOS shows nothing when the picture cannot be fetched, and a plain tap opens the inbox', async () => {
    await start('ios');
    platform.localNotifications.failPicture = true;
    await notifications.showNotification('one', 'https://img.test/1.png');
    expect(platform.localNotifications.calls).toEqual([]);
    await notifications.showNotification('plain');
    // The failed notification had already used up id 2, so the plain one is 3.
    platform.localNotifications.tap(3);
    expect(opened()).toEqual(inboxPages());
  });

  it('leaves out a picture that is no picture address and opens no page for it', async () => {
    await notifications.showNotification('odd', 'file:///etc/passwd');
    // The notification is still scheduled, only without its picture.
    expect(platform.localNotifications.calls[0][0].attachment).toBeUndefined();
    expect(notifications.openPhotoViewer('javascript:alert(1)')).toBe(false);
    expect(notifications.openPhotoViewer('data:image/png;base64,AAAA')).toBe(true);
  });
});
