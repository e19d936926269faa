import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  LocalNotification,
  LocalNotifications,
} from '../../platform/local-notifications/local-notifications';
import { isWebAddress } from '../browser/in-app-browser';
import { errorJson } from '../log/error-json';
import { LogService } from '../log/log.service';
import { NavigationService, PageQueueEntry } from '../navigation/navigation.service';
import { inboxPages, isPictureAddress, linkPages, picturePages, unwrapLink } from './push-pages';

export const DEFAULT_NOTIFICATION_TITLE = 'IOT Product';
export const ANDROID_SMALL_ICON = 'file://assets/images/myicon';

/**
 * The local notifications of push messages: scheduling, and the pages a tapped one opens (its
 * link in the inbox, its picture in the photo viewer over the inbox, or the inbox).
 */
@Injectable({ providedIn: 'root' })
export class PushLocalNotifications {
  private readonly local = inject(LocalNotifications);
  private readonly log = inject(LogService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);

  /** Counter of local notification ids, raised before each use: the first one is 2. */
  notificationId = 1;
  /** Local notifications scheduled and not yet tapped. */
  arrayOfNotifications: LocalNotification[] = [];
  /** Local notification id to the picture it was scheduled with (iOS). */
  promotionalImageMap = new Map<number, string>();

  private tapListener = false;

  private get ios(): boolean {
    return this.platform.is('ios');
  }

  /** Schedules one local notification; its tap opens its link, its picture or the inbox. */
  async showNotification(text: string, picture?: string, link?: string, title?: string): Promise<void> {
    this.notificationId += 1;
    const id = this.notificationId;
    this.listenForTaps();
    const notification: LocalNotification = {
      id,
      title: title || DEFAULT_NOTIFICATION_TITLE,
      text: text || '',
      foreground: true,
      ...(link ? { data: { url: link } } : {}),
    };
    const shownPicture = picture && isPictureAddress(picture) ? picture : '';
    if (picture && !shownPicture)
      console.warn('A notification picture that is no picture address was left out');
    this.log.saveEvent(`local notification ${id} scheduled`);
    try {
      if (this.ios) {
        if (shownPicture) {
          this.promotionalImageMap.set(id, shownPicture);
          try {
            notification.attachment = await this.local.keepPicture(id, shownPicture);
          } catch (error) {
            console.warn('Notification picture could not be fetched; not shown', errorJson(error));
            return;
          }
        }
        this.arrayOfNotifications.push(notification);
        await this.local.schedule(notification);
      } else {
        notification.smallIcon = ANDROID_SMALL_ICON;
        if (shownPicture) notification.attachment = shownPicture;
        this.arrayOfNotifications.push(notification);
        await this.local.schedule([...this.arrayOfNotifications]);
      }
    } catch (error) {
      console.warn('Local notification could not be scheduled', errorJson(error));
    }
  }

  private listenForTaps(): void {
    if (this.tapListener) return;
    this.tapListener = true;
    this.local.onTap((id) => this.onTap(id));
  }

  private onTap(id: number): void {
    const notification = this.arrayOfNotifications.find((n) => n.id === id);
    if (!notification) return;
    this.log.saveEvent(`local notification ${id} tapped`);
    const link = notification.data?.url;
    const picture = this.ios ? this.promotionalImageMap.get(id) : notification.attachment;
    let opened = false;
    if (link) opened = this.openBrowser(unwrapLink(link), id);
    else if (picture) opened = this.openPhotoViewer(picture, id);
    else if (this.ios) opened = this.openBlankNotification(id);
    if (this.ios) {
      if (opened) this.arrayOfNotifications = [];
    } else {
      this.removePending(id);
    }
  }

  /** Opens the inbox with the link; a link that is no web address is ignored. */
  openBrowser(link: string, notificationId?: number): boolean {
    this.removePending(notificationId);
    if (!isWebAddress(link)) {
      this.log.saveEvent('notification link ignored: no web address');
      return false;
    }
    return this.openPages(linkPages(link));
  }

  /** Opens the photo viewer over the inbox; an address that is no picture is ignored. */
  openPhotoViewer(picture: string, notificationId?: number): boolean {
    this.removePending(notificationId);
    if (!isPictureAddress(picture)) {
      this.log.saveEvent('notification picture ignored: no picture address');
      return false;
    }
    return this.openPages(picturePages(picture));
  }

  openBlankNotification(notificationId?: number): boolean {
    this.log.saveEvent('blank notification openBlankNotification called: ');
    this.removePending(notificationId);
    return this.openPages(inboxPages());
  }

  private removePending(notificationId: number | undefined): void {
    if (notificationId === undefined) return;
    this.arrayOfNotifications = this.arrayOfNotifications.filter((n) => n.id !== notificationId);
  }

  /** Opens the first of the pages and queues the rest. */
  openPages(pages: PageQueueEntry[]): boolean {
    this.navigation.setPages(pages);
    this.navigation.navigateToNextPage();
    return true;
  }
}
