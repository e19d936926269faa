import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { isWebAddress } from '../../core/browser/in-app-browser';
import { NotificationTable } from '../../core/db/notification-table';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { ToastService } from '../../core/ui/toast.service';
import { InAppBrowser } from '../../platform/browser/in-app-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { linkOf, NotificationListItem, toListItem } from './notification-list-item';

/** The inbox's route, as the page queue names it. */
export const NOTIFICATION_PAGE = 'notification';
export const INBOX_TITLE = 'Notifications';
export const NO_NOTIFICATIONS = 'No notification(s) found!';
export const DELETED_ONE = 'Notification deleted successfully.';
export const DELETED_ALL = 'All notifications deleted successfully.';
export const NOTHING_TO_DELETE = 'No notification exists to be deleted.';
const DB_FAILURE = 'FAILED CREATE DB Notification:';
/** The inbox's back handler sits at the level of ordinary page navigation. */
const BACK_PRIORITY = 0;

/** The inbox's work: reading and deleting the stored push messages, opening links and pictures. */
@Injectable({ providedIn: 'root' })
export class NotificationInboxService {
  private readonly notificationTable = inject(NotificationTable);
  private readonly log = inject(LogService);
  private readonly toast = inject(ToastService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly inAppBrowser = inject(InAppBrowser);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** The stored messages, newest first; an empty list (and a log line) when they cannot be read. */
  async load(): Promise<NotificationListItem[]> {
    try {
      const rows = await this.notificationTable.getNotifications();
      this.log.saveEvent(`List Notification: ${rows.length}`);
      if (rows.length === 0) this.toast.showToast(NO_NOTIFICATIONS);
      return rows.map(toListItem);
    } catch (error) {
      this.log.saveEvent(`${DB_FAILURE}${errorJson(error)}`);
      return [];
    }
  }

  /** Opens the card's link in the system browser; a row without a web link opens nothing. */
  openLink(item: NotificationListItem): void {
    const url = linkOf(item.main_content);
    if (url === undefined) return;
    if (!isWebAddress(url)) {
      console.warn(`Notification link is no web page, not opened: ${url.slice(0, 80)}`);
      return;
    }
    this.systemBrowser.open(url);
  }

  /** Shows the card's picture in the photo viewer. */
  openPicture(item: NotificationListItem): Promise<boolean> {
    if (!item.image) return Promise.resolve(false);
    return this.nav
      .navigateForward('/photo-viewer', { state: { imgUrl: item.image, pageTitle: INBOX_TITLE } })
      .catch((error: unknown) => {
        console.warn('The photo viewer could not be opened', error);
        return false;
      });
  }

  /** Deletes one message; true once the statement has run (then the list is to be read again). */
  deleteOne(id: number): Promise<boolean> {
    return this.remove(
      'DeleteNotification',
      () => this.notificationTable.deleteNotification(id),
      DELETED_ONE,
    );
  }

  /** Deletes every message, unless the list shows none; true once the statement has run. */
  async deleteAll(shown: number): Promise<boolean> {
    if (shown === 0) {
      this.toast.showToast(NOTHING_TO_DELETE);
      return false;
    }
    return this.remove(
      'DeleteAllNotification',
      () => this.notificationTable.deleteAllNotifications(),
      DELETED_ALL,
    );
  }

  /** Runs a delete; only a statement that ran is reported to the customer, a failure is logged. */
  private async remove(
    label: string,
    statement: () => Promise<{ rowsAffected: number }>,
    done: string,
  ): Promise<boolean> {
    try {
      this.log.saveEvent(`${label}: ${JSON.stringify(await statement())}`);
    } catch (error) {
      this.log.saveEvent(`${DB_FAILURE}${errorJson(error)}`);
      return false;
    }
    this.toast.showToast(done);
    return true;
  }

  /**
   * Opens the link the inbox was entered with: on iOS in a browser window without location bar,
   * elsewhere in the system browser. Only web pages are opened.
   */
  openEntryLink(url: string | null | undefined): void {
    if (!url) return;
    if (!isWebAddress(url)) {
      console.warn(`Notification link is no web page, not opened: ${url.slice(0, 80)}`);
      return;
    }
    if (this.platform.is('ios')) {
      this.inAppBrowser.open(url, {
        title: '',
        location: false,
        hideUrlBar: true,
        hideNavigationButtons: false,
        clearCache: false,
        footer: false,
      });
    } else {
      this.systemBrowser.open(url);
    }
  }

  /** Back goes to the previous screen while the inbox is shown; the result removes the handler. */
  watchBackButton(): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => {
      this.nav.back();
    });
    return () => subscription.unsubscribe();
  }
}
