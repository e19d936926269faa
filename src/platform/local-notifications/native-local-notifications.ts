/*
 * Translates notifications into the plugin's format and spreads the plugin's tap events to any
 * number of handlers. One plugin listener, added at the first onTap, feeds them all.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { Handlers } from '../push/push-messaging';
import { LocalNotification, LocalNotifications } from './local-notifications';

type LocalNotificationsPlugin = Pick<typeof Plugin, 'schedule' | 'addListener' | 'requestPermissions'>;

/** The phone's own notifications. */
export class NativeLocalNotifications extends LocalNotifications {
  private readonly taps = new Handlers<number>();
  private listening = false;

  constructor(private readonly plugin: LocalNotificationsPlugin = Plugin) {
    super();
  }

  async schedule(notifications: LocalNotification | readonly LocalNotification[]): Promise<void> {
    const list = Array.isArray(notifications) ? notifications : [notifications as LocalNotification];
    await this.plugin.requestPermissions();
    // Waits for the permission request, so a rejection there keeps anything from being scheduled
    // and reaches the caller. The picture's id is derived from the notification's: 4 gives
    // 'picture-4'; without an address the whole attachments field stays undefined.
    await this.plugin.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.text,
        extra: n.data,
        smallIcon: n.smallIcon,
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

  /** The plugin attaches a picture by its address. */
  async keepPicture(_id: number, pictureUrl: string): Promise<string> {
    return pictureUrl;
  }
}
