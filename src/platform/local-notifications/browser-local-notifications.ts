/*
 * Sends each notification either to the browser's system notifications or to a toast inside the
 * app, depending on the permission at that moment. A system notification that throws on creation
 * falls back to the toast. Both ways report a tap through the same handlers, so a listener cannot
 * tell which one was shown. `schedule` resolves without waiting for the toasts, and a toast that
 * fails is logged rather than passed to the caller.
 */
import { inject, Injectable } from '@angular/core';
import { TOAST_CONTROLLER, withController } from '../overlays/overlay-controllers';
import { Handlers } from '../push/push-messaging';
import { LocalNotification, LocalNotifications } from './local-notifications';

/** How long an in-app notification stays, in milliseconds. */
export const IN_APP_NOTIFICATION_MS = 8000;

/**
 * Local notifications in a browser: system notifications where the site may show them, otherwise
 * a banner inside the app with an "Open" button. A notification already shown is renewed (the
 * system replaces it by its tag; a banner still on screen stays as it is).
 */
@Injectable()
export class BrowserLocalNotifications extends LocalNotifications {
  private readonly toasts = inject(TOAST_CONTROLLER);
  private readonly taps = new Handlers<number>();
  /**
   * Holds an id from the moment its toast is requested until it is dismissed or fails. The promise
   * is stored before the toast exists, so two quick calls with the same id open one banner.
   */
  private readonly banners = new Map<number, Promise<HTMLIonToastElement | null>>();

  async schedule(notifications: LocalNotification | readonly LocalNotification[]): Promise<void> {
    const list: readonly LocalNotification[] = Array.isArray(notifications)
      ? notifications
      : [notifications as LocalNotification];
    for (const notification of list) {
      // A browser without the Notification API gives undefined here and takes the banner way too.
      if (globalThis.Notification?.permission === 'granted') this.showSystem(notification);
      else this.showBanner(notification);
    }
  }

  onTap(handler: (id: number) => void): () => void {
    return this.taps.add(handler);
  }

  async keepPicture(_id: number, pictureUrl: string): Promise<string> {
    return pictureUrl;
  }

  private showSystem(notification: LocalNotification): void {
    try {
      // Some browsers, such as Chrome on Android, throw from this constructor even when the
      // permission is granted.
      const shown = new Notification(notification.title, {
        body: notification.text,
        tag: `local-${notification.id}`,
        icon: notification.attachment,
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.taps.emit(notification.id);
      };
    } catch (error) {
      console.debug('System notification refused; shown in the app', error);
      this.showBanner(notification);
    }
  }

  private showBanner(notification: LocalNotification): void {
    if (this.banners.has(notification.id)) return;
    const banner = withController(this.toasts, (controller) =>
      controller.create({
        header: notification.title,
        message: notification.text,
        position: 'top',
        duration: IN_APP_NOTIFICATION_MS,
        cssClass: 'local-notification',
        buttons: [{ text: 'Open', handler: () => this.taps.emit(notification.id) }],
      }),
    )
      .then(async (toast) => {
        // Not awaited, as it settles only when the toast goes. Releasing the id then lets the same
        // notification be shown again.
        void toast.onDidDismiss().then(() => this.banners.delete(notification.id));
        await toast.present();
        return toast;
      })
      .catch((error: unknown) => {
        console.warn('Notification could not be shown', error);
        // Without this, an id whose toast failed would count as shown and its later banners would
        // be skipped.
        this.banners.delete(notification.id);
        return null;
      });
    this.banners.set(notification.id, banner);
  }
}
