import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { Downloader } from '../downloader/downloader';
import { Handlers } from '../push/push-messaging';
import { LocalNotification, LocalNotifications } from './local-notifications';

type LocalNotificationsPlugin = Pick<typeof Plugin, 'schedule' | 'addListener' | 'requestPermissions'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'getUri'>;

/** The folder of the data directory that holds the pictures of notifications. */
export const NOTIFICATION_PICTURES_DIR = 'notification-pictures';
/** The largest picture iOS attaches to a notification. */
export const NOTIFICATION_PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/**
 * The phone's own notifications. A picture is attached by the address of a file of the app (the
 * plugin takes only `file://` and `res://` addresses), so a remote one is downloaded first.
 */
export class NativeLocalNotifications extends LocalNotifications {
  private readonly taps = new Handlers<number>();
  private listening = false;

  constructor(
    private readonly downloader: Downloader,
    private readonly filesystem: FilesystemPlugin = Filesystem,
    private readonly plugin: LocalNotificationsPlugin = Plugin,
  ) {
    super();
  }

  async schedule(notifications: LocalNotification | readonly LocalNotification[]): Promise<void> {
    const list = Array.isArray(notifications) ? notifications : [notifications as LocalNotification];
    await this.plugin.requestPermissions();
    await this.plugin.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.text,
        extra: n.data,
        smallIcon: n.smallIcon,
        foreground: n.foreground,
        // Shown at once: no alarm, so Android never asks for the exact-alarm permission.
        isExactNotification: false,
        attachments: n.attachment ? [{ id: `picture-${n.id}`, url: n.attachment }] : undefined,
      })),
    });
  }

  onTap(handler: (id: number) => void): () => void {
    if (!this.listening) {
      // Set before the plugin call and not after it, so a second onTap cannot add another plugin
      // listener, which would report each tap twice.
      this.listening = true;
      void this.plugin.addListener('localNotificationActionPerformed', (action) =>
        this.taps.emit(action.notification.id),
      );
    }
    return this.taps.add(handler);
  }

  /** Downloads the picture into the data directory, one file per notification id. */
  async keepPicture(id: number, pictureUrl: string): Promise<string> {
    if (!Number.isSafeInteger(id)) throw new Error(`No notification id: ${id}`);
    const path = `${NOTIFICATION_PICTURES_DIR}/picture-${id}.${pictureExtension(pictureUrl)}`;
    await this.downloader.download(pictureUrl, path, NOTIFICATION_PICTURE_MAX_BYTES);
    const { uri } = await this.filesystem.getUri({ path, directory: Directory.Data });
    return uri;
  }
}

/** The picture's kind by its address, which iOS reads from the file's name; png otherwise. */
function pictureExtension(address: string): string {
  let name = '';
  try {
    name = new URL(address).pathname;
  } catch {
    // Not an address: the downloader refuses it.
  }
  const ext = /\.(png|jpe?g|gif)$/i.exec(name)?.[1].toLowerCase();
  return ext ?? 'png';
}
