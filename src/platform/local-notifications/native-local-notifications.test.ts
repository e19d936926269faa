/*
 * Checks what the native notifications hand to the plugin, using fakes for the download, the file
 * address and the plugin itself. The plugin fake tests each scheduled notification against the
 * rules below and rejects a call that breaks them, so a wrong field fails the test as a refused
 * call. Pictures go through `keepPicture` first, and the address it returns is then scheduled as
 * the attachment. Taps travel the other way, from the listener the fake has kept to the handlers
 * added with `onTap`.
 */
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { FakeDownloader } from '../testing/fake-downloader';
import { FakeFileStore } from '../testing/fake-file-store';
import { DIRECTORY_ROOTS, fakeGetUri } from '../testing/native-plugin-fakes';
import { addressOf, checkCall, listOf } from '../testing/plugin-call-check';
import { NativeLocalNotifications } from './native-local-notifications';

/** The documented fields of a notification that the app may set; attachments are app files only. */
const NOTIFICATION_RULES = {
  options: {
    // Whole numbers from -2147483647 to 2147483647 pass, so 2147483648 or 1.5 is refused.
    id: (v: unknown) => Number.isInteger(v) && Math.abs(v as number) <= 2 ** 31 - 1,
    title: 'string',
    body: 'string',
    extra: () => true,
    smallIcon: 'string',
    foreground: 'boolean',
    isExactNotification: 'boolean',
    attachments: listOf('attachments', {
      options: { id: 'string', url: addressOf('file:', 'res:'), options: 'object' },
      required: ['id', 'url'],
    }),
  },
  required: ['id', 'title', 'body'],
} as const;

/**
 * Stands in for the plugin with the permission granted. It keeps the last listener added, and the
 * returned `tap` plays a tap on the notification of the given id; before `onTap` has been called
 * there is no listener and `tap` does nothing.
 */
function pluginFake() {
  let tap: ((action: never) => void) | undefined;
  const plugin = {
    requestPermissions: vi.fn<LocalNotificationsPlugin['requestPermissions']>(async () => ({
      display: 'granted',
    })),
    schedule: vi.fn<LocalNotificationsPlugin['schedule']>(async (options: ScheduleOptions) => {
      checkCall('schedule', options, {
        options: { notifications: listOf('notifications', NOTIFICATION_RULES) },
        required: ['notifications'],
      });
      // Reached only when the check has passed; a throw above turns into a rejection of
      // `schedule`, as this function is async.
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    }),
    addListener: (async (event: string, listener: typeof tap) => {
      expect(event).toBe('localNotificationActionPerformed');
      tap = listener;
      return { remove: async () => undefined };
    }) as LocalNotificationsPlugin['addListener'],
  };
  return { plugin, tap: (id: number) => tap?.({ actionId: 'tap', notification: { id } } as never) };
}

describe('native local notifications', () => {
  it('schedules with the texts, the link data, the app file of the picture, and reports taps by id', async () => {
    const { plugin, tap } = pluginFake();
    const files = new FakeFileStore();
    const notifications = new NativeLocalNotifications(
      new FakeDownloader(files),
      { getUri: fakeGetUri() },
      plugin,
    );
    const taps: number[] = [];
    // The first `onTap` registers the plugin listener, so it has to come before `tap(4)` below.
    notifications.onTap((id) => taps.push(id));
    // Gives the address of the stored file, not the remote one, and that address is expected
    // unchanged as the attachment's `url` below.
    const picture = await notifications.keepPicture(4, 'https://cdn.test/p.jpg');
    await notifications.schedule({
      id: 4,
      title: 'Offer',
      text: '10% off',
      foreground: true,
      data: { url: 'https://shop.test/x' },
      attachment: picture,
    });
    // The list form, without link or picture: `extra` and `attachments` are expected as undefined
    // rather than as empty values.
    await notifications.schedule([
      { id: 5, title: 'T', text: 'M', foreground: false, smallIcon: 'file://assets/images/myicon' },
    ]);
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            {
              id: 4,
              title: 'Offer',
              body: '10% off',
              extra: { url: 'https://shop.test/x' },
              smallIcon: undefined,
              foreground: true,
              isExactNotification: false,
              attachments: [
                { id: 'picture-4', url: `${DIRECTORY_ROOTS.DATA}notification-pictures/picture-4.jpg` },
              ],
            },
          ],
        },
      ],
      [
        {
          notifications: [
            {
              id: 5,
              title: 'T',
              body: 'M',
              extra: undefined,
              smallIcon: 'file://assets/images/myicon',
              foreground: false,
              isExactNotification: false,
              attachments: undefined,
            },
          ],
        },
      ],
    ]);
    tap(4);
    expect(taps).toEqual([4]);
  });

  it('keeps one downloaded picture per notification id, named by its kind', async () => {
    const files = new FakeFileStore();
    const downloader = new FakeDownloader(files);
    const getUri = fakeGetUri();
    const notifications = new NativeLocalNotifications(downloader, { getUri }, pluginFake().plugin);
    // The kind is read from the path '/a.png' alone, so the query '?v=2' does not end up in the
    // file name.
    expect(await notifications.keepPicture(7, 'https://cdn.test/a.png?v=2')).toBe(
      `${DIRECTORY_ROOTS.DATA}notification-pictures/picture-7.png`,
    );
    // The path '/picture' has no known ending, so the name falls back to png. The id keeps the two
    // files apart although both are png.
    expect(await notifications.keepPicture(8, 'https://cdn.test/picture')).toBe(
      `${DIRECTORY_ROOTS.DATA}notification-pictures/picture-8.png`,
    );
    expect(downloader.downloads).toEqual([
      { url: 'https://cdn.test/a.png?v=2', path: 'notification-pictures/picture-7.png' },
      { url: 'https://cdn.test/picture', path: 'notification-pictures/picture-8.png' },
    ]);
    // The address is asked for with the same relative path the download was given; a different
    // path would attach a file that was not downloaded.
    expect(getUri.mock.calls).toEqual([
      [{ path: 'notification-pictures/picture-7.png', directory: 'DATA' }],
      [{ path: 'notification-pictures/picture-8.png', directory: 'DATA' }],
    ]);
  });

  it('rejects when the picture cannot be downloaded, so no notification goes out with it', async () => {
    const downloader = new FakeDownloader(new FakeFileStore());
    // The downloader answers this address with an error. `keepPicture` awaits the download before
    // it asks for the file's address, so the error reaches the caller and there is no address to
    // schedule.
    downloader.answers.set('https://cdn.test/gone.jpg', new Error('Download failed with HTTP 404'));
    const notifications = new NativeLocalNotifications(
      downloader,
      { getUri: fakeGetUri() },
      pluginFake().plugin,
    );
    await expect(notifications.keepPicture(9, 'https://cdn.test/gone.jpg')).rejects.toThrow('HTTP 404');
  });

  it('the plugin refuses a remote picture as an attachment', async () => {
    const { plugin } = pluginFake();
    const notifications = new NativeLocalNotifications(
      new FakeDownloader(new FakeFileStore()),
      { getUri: fakeGetUri() },
      plugin,
    );
    // `schedule` passes the attachment's address on as it is. The fake accepts `file:` and `res:`
    // addresses only, so the https one is refused, and the rejection names the field at fault.
    // This is why a remote picture has to go through `keepPicture` first.
    await expect(
      notifications.schedule({
        id: 1,
        title: 'T',
        text: 'M',
        foreground: true,
        attachment: 'https://cdn.test/p.jpg',
      }),
    ).rejects.toThrow('attachments');
  });
});
